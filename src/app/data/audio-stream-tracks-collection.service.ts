/*
 * Declares the GraphQL operations on play history entries as plain objects, which
 * AudioStreamTracksService picks by key and the inherited GraphqlService methods run. Queries and
 * mutations answer once, while the subscription feeds the service's live streams. The list, the
 * current entry and the subscription share one selection, so their entries have the same shape.
 */
import { Injectable } from '@angular/core';
import { GraphqlService } from './graphql.service';
import { COUNT_VARIABLES, LIST_VARIABLES } from './list-params';
import { DescriptorTable, Selection } from './operation-descriptor';

/** A history entry with the track's own id; only "getFromId" reads the track without it. */
const TRACK_ENTRY_SELECTION: Selection = {
  id: true,
  audioStreamId: true,
  trackId: true,
  sourceUrl: true,
  track: { id: true, full: true, artist: true, track: true, album: true, cover: true },
  createdAt: true,
  updatedAt: true,
};

/** Backend operations on the play history of audio streams. */
@Injectable({ providedIn: 'root' })
export class AudioStreamTracksCollectionService extends GraphqlService {
  /**
   * A field added to TRACK_ENTRY_SELECTION reaches getAll, getCurrentForAudioStream and the
   * subscription, but getFromId spells out its own fields and needs the change separately.
   * Variable names must match what the service sends: the current entry is asked for with the
   * stream's id under id, the subscription with it under audioStreamId. In update only id is
   * marked with !, so a caller may send part of an entry, such as { id, sourceUrl }.
   */
  readonly grahqlQueries: DescriptorTable = {
    create: {
      mutation: {
        __variables: { audioStreamId: 'String!', trackId: 'String!', sourceUrl: 'String' },
        addAudioStreamTrack: { id: true },
      },
    },
    update: {
      mutation: {
        __variables: {
          id: 'ID!',
          audioStreamId: 'String',
          trackId: 'String',
          sourceUrl: 'String',
        },
        updateAudioStreamTrack: { id: true },
      },
    },
    delete: {
      mutation: { __variables: { id: 'ID!' }, deleteAudioStreamTrack: { id: true } },
    },
    deleteAllByIds: {
      mutation: { __variables: { ids: '[ID]!' }, deleteAllAudioStreamTracks: {} },
    },
    getFromId: {
      query: {
        __variables: { id: 'ID!' },
        audioStreamTrack: {
          id: true,
          audioStreamId: true,
          trackId: true,
          sourceUrl: true,
          track: { full: true, artist: true, track: true, album: true, cover: true },
          createdAt: true,
          updatedAt: true,
        },
      },
    },
    getAll: {
      query: { __variables: LIST_VARIABLES, audioStreamTracks: TRACK_ENTRY_SELECTION },
    },
    getCurrentForAudioStream: {
      // The backend declares this id as a plain String, not an ID.
      query: { __variables: { id: 'String!' }, currentAudioStreamTrack: TRACK_ENTRY_SELECTION },
    },
    count: {
      query: { __variables: COUNT_VARIABLES, countAudioStreamTracks: {} },
    },
    currentAudioStreamTrackSubscription: {
      subscription: {
        __variables: { audioStreamId: 'ID!' },
        currentAudioStreamTrackSubscription: TRACK_ENTRY_SELECTION,
      },
    },
  };
}
