/** A loading overlay on screen. */
export interface LoadingOverlay {
  setMessage(message: string): void;
  dismiss(): Promise<void>;
}
