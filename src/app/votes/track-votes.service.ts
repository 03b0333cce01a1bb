import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AudioPlayerService } from '../audio/audio-player.service';
import { CurrentAudioStreamTrack } from '../audio/audio-status';
import { AudioStreamTrackVotesService } from '../data/audio-stream-track-votes.service';
import { AudioStreamTrack, AudioStreamTrackVote } from '../data/records';
import { CLOCK } from './clock';
import { DEVICE_IDENTIFIER } from './device-identifier';
import { withRetries } from './retry';
import { LoadingOverlay, VOTE_OVERLAYS } from './vote-overlays';
import { textOf } from '../core/readers';
import { t } from '../i18n/translate';
import type { AppText } from '../i18n/english';

const dayMs = 24 * 60 * 60 * 1000;

/** How long the result of a vote stays on screen. */
export const VOTE_RESULT_MS = 2000;

export const VOTE_FAILED_TEXT: AppText = 'The vote could not be saved. Please try again.';
export const LIKES_UNAVAILABLE_TEXT: AppText = 'Likes are unavailable for now.';
const VOTE_SAVED_LIKES_UNAVAILABLE_TEXT: AppText =
  'Your vote was saved, but likes are unavailable for now.';

/** A history entry from the backend; what the phone's metadata describes has no ids to vote on. */
export function isHistoryEntry(
  track: CurrentAudioStreamTrack | null | undefined,
): track is AudioStreamTrack {
  return !!track && 'id' in track && typeof track.id === 'string' && track.id !== '';
}

/**
 * This device's likes of played tracks. A vote toggles: voting again for the same history entry
 * takes the like back. Votes are matched to history entries by `audioStreamTrackId`, never by
 * `trackId`, so two plays of one song are two separate likes.
 *
 * `voteForAudioStreamTrack` leaves the list of recent votes alone; callers either reload it
 * with `load24HoursDeviceVotes` or keep their own mark. Failures of both reach the caller: the
 * backend's are logged where they happen, the ones found here are logged here.
 */
@Injectable({ providedIn: 'root' })
export class TrackVotesService {
  private readonly votes = inject(AudioStreamTrackVotesService);
  private readonly deviceIdentifier = inject(DEVICE_IDENTIFIER);
  private readonly clock = inject(CLOCK);
  private readonly audioPlayer = inject(AudioPlayerService);
  private readonly overlays = inject(VOTE_OVERLAYS);

  /** This device's votes of the last 24 hours, newest first, as last loaded. */
  last24AudioStreamTrackVotes: AudioStreamTrackVote[] = [];
  readonly last24AudioStreamTrackVotesObservable = new BehaviorSubject<AudioStreamTrackVote[]>(
    this.last24AudioStreamTrackVotes,
  );

  constructor() {
    this.last24AudioStreamTrackVotesObservable.subscribe(
      (votes) => (this.last24AudioStreamTrackVotes = votes),
    );
  }

  /** Adds this device's like of the history entry, or takes it back; completes once it is stored. */
  async voteForAudioStreamTrack(entry: AudioStreamTrack): Promise<void> {
    // Asked on every vote: the identifier is the platform's, not ours to keep.
    const deviceIdentifier = await this.identifier();
    const vote = {
      audioStreamId: textOf(entry.audioStreamId),
      audioStreamTrackId: textOf(entry.id),
      trackId: textOf(entry.trackId),
      deviceIdentifier,
    };
    const missing = Object.entries(vote).filter(([, value]) => !value);
    if (missing.length > 0) {
      // Sending it would store a like that no history entry or device can be found by.
      const failure = new Error(`A vote needs ${missing.map(([name]) => name).join(', ')}`);
      console.error(failure);
      throw failure;
    }
    await this.votes.toggle(vote);
  }

  /** Replaces the recent votes with this device's votes of the last 24 hours, and publishes them. */
  async load24HoursDeviceVotes(): Promise<void> {
    const deviceIdentifier = await this.identifier();
    const since = new Date(this.clock() - dayMs).toISOString();
    const votes = await this.votes.getAll({
      conditions: [
        { field: 'deviceIdentifier', operator: '==', value: deviceIdentifier },
        { field: 'createdAt', operator: '>=', value: since },
      ],
      orderBy: 'createdAt',
      direction: 'desc',
    });
    this.last24AudioStreamTrackVotes = votes;
    this.setLast24AudioStreamTrackVotes(votes);
  }

  setLast24AudioStreamTrackVotes(votes: AudioStreamTrackVote[]): void {
    this.last24AudioStreamTrackVotesObservable.next(votes);
  }

  /**
   * The vote action of a button: likes what plays on the stream, or takes the like back, and
   * says which from the reloaded votes. A stream the player does not know does nothing.
   * Completes once the overlay is gone.
   */
  async voteForCurrentTrack(audioStreamId: string): Promise<void> {
    const entry = this.audioPlayer.audioStreamsPlaying.get(audioStreamId);
    if (!entry) {
      return;
    }
    let overlay: LoadingOverlay;
    try {
      overlay = await this.overlays.showLoading(t('Voting...'));
    } catch (failure) {
      console.error(failure);
      return;
    }
    const track = entry.currentAudioStreamTrack;
    if (track) {
      const failure = await this.voteAndReload(track);
      if (failure) {
        await this.fail(overlay, failure);
        return;
      }
      const liked =
        isHistoryEntry(track) &&
        this.last24AudioStreamTrackVotes.some((vote) => vote.audioStreamTrackId === track.id);
      overlay.setMessage(liked ? t('Vote added!') : t('Vote removed!'));
    }
    await new Promise((done) => setTimeout(done, VOTE_RESULT_MS));
    await overlay.dismiss().catch((err: unknown) => console.error(err));
  }

  /** Shows an error toast; a toast that cannot be shown is logged. */
  showErrorToast(message: AppText): void {
    this.overlays.showErrorToast(t(message)).catch((err: unknown) => console.error(err));
  }

  /** Sends the vote and reloads the votes; gives what the listener is to be told if either fails. */
  private async voteAndReload(track: CurrentAudioStreamTrack): Promise<AppText | null> {
    if (!isHistoryEntry(track)) {
      console.error(new Error(`The track playing on ${track.audioStreamId} has no history entry`));
      return VOTE_FAILED_TEXT;
    }
    try {
      await this.voteForAudioStreamTrack(track);
    } catch {
      return VOTE_FAILED_TEXT;
    }
    try {
      await withRetries(() => this.load24HoursDeviceVotes());
    } catch {
      // The backend holds the vote; only whether it was added or removed is unknown.
      return VOTE_SAVED_LIKES_UNAVAILABLE_TEXT;
    }
    return null;
  }

  private async fail(overlay: LoadingOverlay, message: AppText): Promise<void> {
    await overlay.dismiss().catch((err: unknown) => console.error(err));
    this.showErrorToast(message);
  }

  private async identifier(): Promise<string> {
    try {
      return await this.deviceIdentifier();
    } catch (failure) {
      console.error(failure);
      throw failure;
    }
  }
}
