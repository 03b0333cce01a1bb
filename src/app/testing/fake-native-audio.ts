/*
 * Stands in for the native audio plugin, keeping what it was asked and what was registered with
 * it. The plugin's methods all go through `request`, which logs, waits and fails as the test has
 * arranged. Nothing plays and no callback fires by itself: the test takes a callback from
 * `callbacks` by audio id and calls it.
 */
import {
  NativeAudioCreateOptions,
  NativeAudioId,
  NativeAudioMetadata,
  NativeAudioPlaybackStatus,
  NativeAudioPlugin,
} from '../audio/native-audio-plugin';

interface Callbacks {
  ready?: () => void;
  end?: () => void;
  status?: (result: NativeAudioPlaybackStatus) => void;
  metadata?: (metadata: NativeAudioMetadata) => void;
}

/**
 * The phone's audio service in memory. Every request is logged as "name audioId"; the test makes
 * requests fail or wait, and calls the registered callbacks as the service would.
 */
export class FakeNativeAudio implements NativeAudioPlugin {
  readonly log: string[] = [];
  readonly created: NativeAudioCreateOptions[] = [];
  readonly callbacks = new Map<string, Callbacks>();
  /** Requests named here fail once with the given error. */
  readonly failures = new Map<string, Error>();
  /** Requests named here wait until the test resolves the gate. */
  readonly gates = new Map<string, Promise<void>>();

  async create(options: NativeAudioCreateOptions): Promise<void> {
    // Recorded ahead of the request, so the options are there even when the create waits or fails.
    this.created.push(options);
    await this.request('create', options);
  }

  initialize(options: NativeAudioId) {
    return this.request('initialize', options);
  }

  play(options: NativeAudioId) {
    return this.request('play', options);
  }

  pause(options: NativeAudioId) {
    return this.request('pause', options);
  }

  stop(options: NativeAudioId) {
    return this.request('stop', options);
  }

  destroy(options: NativeAudioId) {
    return this.request('destroy', options);
  }

  async onAudioReady(options: NativeAudioId, callback: () => void) {
    // The callback is stored only once the request has succeeded; while it is gated, or after a
    // failure, the test finds none from this call.
    await this.request('onAudioReady', options);
    this.on(options).ready = callback;
    return 'ready';
  }

  async onAudioEnd(options: NativeAudioId, callback: () => void) {
    await this.request('onAudioEnd', options);
    this.on(options).end = callback;
    return 'end';
  }

  async onPlaybackStatusChange(
    options: NativeAudioId,
    callback: (result: NativeAudioPlaybackStatus) => void,
  ) {
    await this.request('onPlaybackStatusChange', options);
    this.on(options).status = callback;
    return 'status';
  }

  async onMetadataUpdate(
    options: NativeAudioId,
    callback: (metadata: NativeAudioMetadata) => void,
  ) {
    await this.request('onMetadataUpdate', options);
    this.on(options).metadata = callback;
    return 'metadata';
  }

  private on({ audioId }: NativeAudioId): Callbacks {
    // One record per audio id gathers the four kinds of callback; registering a kind again
    // replaces the earlier one.
    const callbacks = this.callbacks.get(audioId) ?? {};
    this.callbacks.set(audioId, callbacks);
    return callbacks;
  }

  private async request(name: string, { audioId }: NativeAudioId): Promise<void> {
    this.log.push(`${name} ${audioId}`);
    // The log entry is already written here, so a test can see a request that is still waiting.
    // The failure is looked up after the gate, so it can be set during the wait. A gate stays in
    // the map, unlike a failure, which is used up by one request.
    await this.gates.get(name);
    const failure = this.failures.get(name);
    if (failure) {
      this.failures.delete(name);
      throw failure;
    }
  }
}
