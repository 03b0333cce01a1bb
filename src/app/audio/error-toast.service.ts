import { Injectable } from '@angular/core';

/** Error toasts; the toast's view code loads with the first one, not with the app. */
@Injectable({ providedIn: 'root' })
export class ErrorToastService {
  /** The words of the last toast asked for, which screen readers hear with the error. */
  lastMessage: string | null = null;

  /** Resolves once the toast is gone: closed by the listener, or by `signal` aborting. */
  async show(message: string, signal?: AbortSignal): Promise<void> {
    this.lastMessage = message;
    const { showErrorToast } = await import('./error-toast');
    await showErrorToast(message, signal);
  }
}
