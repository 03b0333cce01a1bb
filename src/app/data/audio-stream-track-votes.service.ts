import { Injectable, inject } from '@angular/core';
import { readRecordRef } from '../core/record-reader';
import { readTrackVotes } from '../core/track-vote-reader';
import { AudioStreamTrackVotesCollectionService } from './audio-stream-track-votes-collection.service';
import { childrenOf, countParams, searchParams } from './list-params';
import { ListParams } from './operation-descriptor';
import { AudioStreamTrackVote, RecordRef } from './records';

/** What a vote toggle names: the history entry, its track, the stream and the voting device. */
export interface TrackVoteToggle {
  audioStreamId: string;
  audioStreamTrackId: string;
  trackId: string;
  deviceIdentifier: string;
}

/** Listeners' track votes as backend records, read by `readTrackVote`. */
@Injectable({ providedIn: 'root' })
export class AudioStreamTrackVotesService {
  private readonly collection = inject(AudioStreamTrackVotesCollectionService);

  /** Adds the device's vote for the entry, or takes it back when it exists. */
  toggle(vote: TrackVoteToggle): Promise<RecordRef | null> {
    return this.collection
      .update('toggle', { ...vote })
      .then((reply) => readRecordRef('track vote', reply));
  }

  deleteAll(ids: string[]): Promise<unknown> {
    return this.collection.deleteAllByIds('deleteAllByIds', ids);
  }

  getAll(params: ListParams = {}): Promise<AudioStreamTrackVote[]> {
    return this.collection.getAll('getAll', params).then(readTrackVotes);
  }

  getAllFromAudioStream(audioStreamId: string): Promise<AudioStreamTrackVote[]> {
    return this.collection
      .getAll('getAll', childrenOf('audioStreamId', audioStreamId))
      .then(readTrackVotes);
  }

  count(params: ListParams = {}): Promise<number> {
    return this.collection.count('count', countParams(params));
  }

  search(text: string): Promise<AudioStreamTrackVote[]> {
    return this.collection.getAll('getAll', searchParams(text)).then(readTrackVotes);
  }

  /** Replaces all votes of a stream; completes with the reply's data. */
  async replaceAll(audioStreamId: string, trackVotes: unknown): Promise<unknown> {
    const descriptor = this.collection.grahqlQueries['replaceAllForAudioStream'];
    try {
      return await this.collection.runMutation(descriptor, { audioStreamId, trackVotes });
    } catch (failure) {
      console.error(failure);
      throw failure;
    }
  }
}
