/** The Remote Playback object of a media element, driven by the test. */
export class FakeRemotePlayback extends EventTarget {
  state: RemotePlaybackState = 'disconnected';
  /** What the next prompt() does: resolves as a picked device, or rejects as the browser would. */
  promptOutcome: () => Promise<void> = () => Promise.resolve();
  prompts = 0;
  private readonly watchers = new Map<number, (available: boolean) => void>();
  private nextId = 1;

  watchAvailability(callback: (available: boolean) => void): Promise<number> {
    const id = this.nextId++;
    this.watchers.set(id, callback);
    return Promise.resolve(id);
  }

  cancelWatchAvailability(id?: number): Promise<void> {
    if (id === undefined) {
      this.watchers.clear();
    } else {
      this.watchers.delete(id);
    }
    return Promise.resolve();
  }

  prompt(): Promise<void> {
    this.prompts++;
    return this.promptOutcome();
  }

  /** How many callbacks still watch. */
  get watching(): number {
    return this.watchers.size;
  }

  /** A device shows up on the network, or goes. */
  device(available: boolean): void {
    for (const watcher of this.watchers.values()) {
      watcher(available);
    }
  }

  /** The browser moves the playback to or from a device, with the event it sends. */
  moveTo(state: RemotePlaybackState): void {
    this.state = state;
    const event = { connecting: 'connecting', connected: 'connect', disconnected: 'disconnect' };
    this.dispatchEvent(new Event(event[state]));
  }
}
