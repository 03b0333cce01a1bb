import type { Injector } from '@angular/core';
import type { Subscription } from 'rxjs';
import { AudioPlayerService } from '../audio/audio-player.service';
import { AudioStreamsPlaying, EnumAudioStatus, NowPlayingEntry } from '../audio/audio-status';
import { ErrorToastService } from '../audio/error-toast.service';
import { textOf } from '../core/readers';
import { LiveAnnouncerService } from './live-announcer.service';
import { t } from '../i18n/translate';

/** A screen reader hears at most one new track in this time; a later one waits for its turn. */
export const TRACK_ANNOUNCEMENT_GAP_MS = 10_000;

/** "Artist – Title", or whichever of the two is known; empty without either. */
export function trackAnnouncementText(entry: NowPlayingEntry): string {
  const track = entry.currentAudioStreamTrack?.track;
  return [textOf(track?.artist), textOf(track?.track)].filter((part) => part !== '').join(' – ');
}

/**
 * Says in the live region what the listener's own actions do to the streams in `followed`
 * ("Playing …", "Paused", "Connecting", "Stream error: …"), once per change, and the new track
 * of the stream that plays. Ends with the subscription it gives.
 */
export function announcePlayer(injector: Injector, followed: ReadonlySet<string>): Subscription {
  const announcements = new PlayerAnnouncements(
    injector.get(AudioPlayerService),
    injector.get(LiveAnnouncerService),
    injector.get(ErrorToastService),
    followed,
  );
  injector.get(LiveAnnouncerService).prepare();
  const subscription = announcements.player.audioStreamsPlayingObservable.subscribe((map) =>
    announcements.follow(map),
  );
  subscription.add(() => announcements.stop());
  return subscription;
}

class PlayerAnnouncements {
  private readonly statuses = new Map<string, EnumAudioStatus>();
  private readonly tracks = new Map<string, string>();
  private lastTrackAt = -Infinity;
  private pendingTrack: { audioStreamId: string; text: string } | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly player: AudioPlayerService,
    private readonly announcer: LiveAnnouncerService,
    private readonly toasts: ErrorToastService,
    private readonly followed: ReadonlySet<string>,
  ) {}

  stop(): void {
    clearTimeout(this.pendingTimer);
  }

  follow(map: AudioStreamsPlaying): void {
    // A status the player replaces within moments ("play" before "waiting") is not worth a word.
    const provisional = this.player.publishingProvisionalStatus;
    for (const [id, entry] of map) {
      const before = this.statuses.get(id);
      if (!provisional) {
        this.statuses.set(id, entry.status);
        // Loaded with the first request for a stream (one made before the first screen), this
        // code sees that request's status as new too.
        const changed =
          before === undefined ? entry.status !== EnumAudioStatus.default : before !== entry.status;
        if (changed && this.followed.has(id)) {
          this.announceStatus(entry);
        }
      }
      const text = trackAnnouncementText(entry);
      const knownText = this.tracks.get(id);
      this.tracks.set(id, text);
      if (
        entry.status === EnumAudioStatus.play &&
        knownText !== undefined &&
        text !== '' &&
        text !== knownText
      ) {
        this.announceTrack(id, text);
      }
    }
  }

  private announceStatus(entry: NowPlayingEntry): void {
    switch (entry.status) {
      case EnumAudioStatus.play:
        this.announcer.announce(
          this.player.casting
            ? t('Playing on a speaker')
            : playingText(textOf(entry.audioStream.name)),
        );
        break;
      case EnumAudioStatus.pause:
        this.announcer.announce(t('Paused'));
        break;
      case EnumAudioStatus.loading:
        this.announcer.announce(t('Connecting'));
        break;
      case EnumAudioStatus.error:
        // The player shows its toast right after it sets the status: its words come with it.
        queueMicrotask(() =>
          this.announcer.announce(
            t('Stream error: {message}', {
              message: this.toasts.lastMessage ?? t('An unknown error occurred.'),
            }),
          ),
        );
        break;
    }
  }

  private announceTrack(audioStreamId: string, text: string): void {
    const wait = this.lastTrackAt + TRACK_ANNOUNCEMENT_GAP_MS - Date.now();
    if (wait <= 0) {
      this.sayTrack(text);
      return;
    }
    this.pendingTrack = { audioStreamId, text };
    this.pendingTimer ??= setTimeout(() => {
      this.pendingTimer = undefined;
      const pending = this.pendingTrack;
      this.pendingTrack = null;
      const entry = pending && this.player.audioStreamsPlaying.get(pending.audioStreamId);
      // Only what still plays is worth saying late.
      if (
        pending &&
        entry?.status === EnumAudioStatus.play &&
        trackAnnouncementText(entry) === pending.text
      ) {
        this.sayTrack(pending.text);
      }
    }, wait);
  }

  private sayTrack(text: string): void {
    this.lastTrackAt = Date.now();
    this.announcer.announce(t('Now playing: {track}', { track: text }));
  }
}

function playingText(streamName: string): string {
  return streamName.trim() ? t('Playing {name}', { name: streamName }).trim() : t('Playing');
}
