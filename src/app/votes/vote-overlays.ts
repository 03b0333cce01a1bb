import { InjectionToken } from '@angular/core';
import type { LoadingOverlay } from './loading-overlay';

export type { LoadingOverlay };

/** The overlays a vote shows: its progress, and the failures the listener must know about. */
export interface VoteOverlays {
  /** Resolves once the overlay is shown. */
  showLoading(message: string): Promise<LoadingOverlay>;
  /** Resolves once the toast is shown; it closes by itself or with its button. */
  showErrorToast(message: string): Promise<void>;
}

/** The toolkit's overlay code loads with the first vote, not with the app. */
export const VOTE_OVERLAYS = new InjectionToken<VoteOverlays>('VOTE_OVERLAYS', {
  providedIn: 'root',
  factory: () => ({
    showLoading: (message) =>
      import('./overlays').then((overlays) => overlays.showLoading(message)),
    showErrorToast: (message) =>
      import('./overlays').then((overlays) => overlays.showErrorToast(message)),
  }),
});
