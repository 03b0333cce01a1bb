/** The page's media session in memory: what the controls show, and their handlers to press. */
export class FakeMediaSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, (() => void) | null>();

  setActionHandler(action: string, handler: (() => void) | null) {
    this.handlers.set(action, handler);
  }
}
