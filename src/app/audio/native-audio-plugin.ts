import { registerPlugin } from '@capacitor/core';
import { nativeAudioPluginName } from './native-audio-choice';

/** Every request but creation names the player only. */
export interface NativeAudioId {
  audioId: string;
}

export interface NativeAudioCreateOptions extends NativeAudioId {
  audioSource: string;
  /** Shown in the system's media notification. */
  friendlyTitle: string;
  useForNotification: boolean;
  isBackgroundMusic: boolean;
  showSeekBackward: boolean;
  showSeekForward: boolean;
  /** The service polls this address for the current song itself. */
  metadataUpdateUrl: string;
  /** Seconds between two polls. */
  metadataUpdateInterval: number;
}

/** What the service reads of the current-track report. Any field may be missing. */
export interface NativeAudioMetadata {
  artist_name?: string | null;
  song_title?: string | null;
  album_title?: string | null;
  artwork_source?: string | null;
}

export interface NativeAudioPlaybackStatus {
  /** "playing", "paused", or another state such as "stopped". */
  status: string;
}

export type NativeAudioCallbackId = string;

/** The phone's native audio service with its media notification. */
export interface NativeAudioPlugin {
  create(options: NativeAudioCreateOptions): Promise<void>;
  initialize(options: NativeAudioId): Promise<void>;
  play(options: NativeAudioId): Promise<void>;
  pause(options: NativeAudioId): Promise<void>;
  stop(options: NativeAudioId): Promise<void>;
  destroy(options: NativeAudioId): Promise<void>;
  onAudioReady(options: NativeAudioId, callback: () => void): Promise<NativeAudioCallbackId>;
  onAudioEnd(options: NativeAudioId, callback: () => void): Promise<NativeAudioCallbackId>;
  onPlaybackStatusChange(
    options: NativeAudioId,
    callback: (result: NativeAudioPlaybackStatus) => void,
  ): Promise<NativeAudioCallbackId>;
  onMetadataUpdate(
    options: NativeAudioId,
    callback: (metadata: NativeAudioMetadata) => void,
  ): Promise<NativeAudioCallbackId>;
}

export const NativeAudio = registerPlugin<NativeAudioPlugin>(nativeAudioPluginName);
