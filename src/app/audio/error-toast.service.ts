import { Injectable } from '@angular/core';

/** Error toasts; the toast's view code loads with the first one, not with the app. */
@Injectable({ providedIn: 'root' })
export class ErrorToastService {
  /** Resolves once the listener has closed the toast. */
  async show(message: string): Promise<void> {
    const { showErrorToast } = await import('./error-toast');
    await showErrorToast(message);
  }
}
