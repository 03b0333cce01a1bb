import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, concatMap, of, share } from 'rxjs';
import { readAudioStreamTrack, readAudioStreamTracks } from '../core/audio-stream-track-reader';
import { AudioStreamTracksCollectionService } from './audio-stream-tracks-collection.service';
import { childrenOf, countParams, searchParams } from './list-params';
import { ListParams } from './operation-descriptor';
import { AudioStreamTrack, RecordRef } from './records';

/**
 * The play history of audio streams and what each stream plays now; what the backend answers and
 * pushes is read by `readAudioStreamTrack`.
 */
@Injectable({ providedIn: 'root' })
export class AudioStreamTracksService {
  private readonly collection = inject(AudioStreamTracksCollectionService);

  /** One live stream per audio stream id, shared by all its subscribers. */
  readonly observablesByAudioStream = new Map<string, Observable<AudioStreamTrack | null>>();

  create(entry: Partial<AudioStreamTrack>): Promise<RecordRef | null> {
    return this.collection.create('create', entry);
  }

  update(entry: Partial<AudioStreamTrack> & { id: string }): Promise<RecordRef | null> {
    return this.collection.update('update', entry);
  }

  delete(id: string): Promise<RecordRef | null> {
    return this.collection.delete('delete', { id });
  }

  deleteAll(ids: string[]): Promise<unknown> {
    return this.collection.deleteAllByIds('deleteAllByIds', ids);
  }

  getFromId(id: string): Promise<AudioStreamTrack | null> {
    return this.collection.getFromId('getFromId', id).then(readAudioStreamTrack);
  }

  getAll(params: ListParams = {}): Promise<AudioStreamTrack[]> {
    return this.collection.getAll('getAll', params).then(readAudioStreamTracks);
  }

  getAllFromProject(projectId: string): Promise<AudioStreamTrack[]> {
    return this.collection
      .getAll('getAll', childrenOf('projectId', projectId))
      .then(readAudioStreamTracks);
  }

  count(params: ListParams = {}): Promise<number> {
    return this.collection.count('count', countParams(params));
  }

  search(text: string): Promise<AudioStreamTrack[]> {
    return this.collection.getAll('getAll', searchParams(text)).then(readAudioStreamTracks);
  }

  /** The stream's current history entry, or null when it has none. */
  getCurrentForAudioStream(audioStreamId: string): Promise<AudioStreamTrack | null> {
    return this.collection
      .getFromId('getCurrentForAudioStream', audioStreamId)
      .then(readAudioStreamTrack);
  }

  /**
   * Each change of what the stream plays (null for an empty event); a pushed entry of the wrong
   * shape is left out, so the track shown stays. Every call for one stream id returns the same
   * stream, and its subscribers share one backend subscription.
   */
  listenCurrentForAudioStream(audioStreamId: string): Observable<AudioStreamTrack | null> {
    let stream = this.observablesByAudioStream.get(audioStreamId);
    if (!stream) {
      stream = this.collection
        .listen<unknown>('currentAudioStreamTrackSubscription', { audioStreamId })
        .pipe(
          concatMap((pushed) => {
            if (pushed === null) {
              return of(null);
            }
            const entry = readAudioStreamTrack(pushed);
            return entry ? of(entry) : EMPTY;
          }),
          share(),
        );
      this.observablesByAudioStream.set(audioStreamId, stream);
    }
    return stream;
  }
}
