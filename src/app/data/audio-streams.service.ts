/*
 * Reads and writes audio stream records through the collection service, naming each operation by
 * its key. Keyed reads of records pass their result through a reader before callers see it, while
 * create, update and delete hand back the reply's entry unread. Fetching a stream's configuration
 * skips the keyed path and handles missing data and logging itself.
 */
import { Injectable, inject } from '@angular/core';
import { readAudioStream, readAudioStreams } from '../core/audio-stream-reader';
import { AudioStream } from '../core/mobile-app-config';
import { AudioStreamsCollectionService } from './audio-streams-collection.service';
import { childrenOf, countParams, searchParams } from './list-params';
import { ListParams } from './operation-descriptor';
import { RecordRef } from './records';

/** The project's audio streams; what the backend answers is read by `readAudioStream`. */
@Injectable({ providedIn: 'root' })
export class AudioStreamsService {
  private readonly collection = inject(AudioStreamsCollectionService);

  create(stream: Partial<AudioStream>): Promise<RecordRef | null> {
    return this.collection.create('create', stream);
  }

  update(stream: Partial<AudioStream> & { id: string }): Promise<RecordRef | null> {
    return this.collection.update('update', stream);
  }

  delete(id: string): Promise<RecordRef | null> {
    return this.collection.delete('delete', { id });
  }

  deleteAll(ids: string[]): Promise<unknown> {
    return this.collection.deleteAllByIds('deleteAllByIds', ids);
  }

  getFromId(id: string): Promise<AudioStream | null> {
    return this.collection.getFromId('getFromId', id).then(readAudioStream);
  }

  getAll(params: ListParams = {}): Promise<AudioStream[]> {
    return this.collection.getAll('getAll', params).then(readAudioStreams);
  }

  getAllFromProject(projectId: string): Promise<AudioStream[]> {
    return this.collection
      .getAll('getAll', childrenOf('projectId', projectId))
      .then(readAudioStreams);
  }

  count(params: ListParams = {}): Promise<number> {
    return this.collection.count('count', countParams(params));
  }

  search(text: string): Promise<AudioStream[]> {
    return this.collection.getAll('getAll', searchParams(text)).then(readAudioStreams);
  }

  /** What the backend reads from a stream's address; null when the reply's entry is null. */
  async getAudioStreamDataFromUrl(url: string): Promise<unknown> {
    // `getOne` would complete with null on a reply without data; running the descriptor directly
    // lets that case fail instead.
    const descriptor = this.collection.grahqlQueries['fetchAudioStreamConfiguration'];
    try {
      const data = await this.collection.runQuery(descriptor, { url });
      // GraphQL errors alone do not reject `runQuery`: it logs them and may still return null,
      // which becomes a failure here.
      if (!data) {
        throw new Error('The reply carries no data');
      }
      // The first value is the root field's. Only null or undefined becomes null; 0, false or an
      // empty string is kept, unlike in keyed reads.
      return Object.values(data)[0] ?? null;
    } catch (failure) {
      // `runQuery` does not log what it throws, so the failure is logged here before it is passed
      // on.
      console.error(failure);
      throw failure;
    }
  }
}
