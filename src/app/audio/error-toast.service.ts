import { Injectable } from '@angular/core';

/** Error toasts; the toast's view code loads with the first one, not with the app. */
@Injectable({ providedIn: 'root' })
export class ErrorToastService {
  /** The words of the last toast asked for, which screen readers hear with the error. */
  lastMessage: string | null = null;

  /** Resolves once the listener has closed the toast. */
  async show(message: string): Promise<void> {
    this.lastMessage = message;
    const { showErrorToast } = await import('./error-toast');
    await showErrorToast(message);
  }
}
