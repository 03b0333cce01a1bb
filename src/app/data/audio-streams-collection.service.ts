/*
 * Declares the GraphQL operations on audio streams as plain objects, keyed by operation name and
 * run through what the class inherits from GraphqlService. Besides creating, changing, deleting,
 * listing and counting streams, it has a query that takes a stream address and returns the
 * configuration found for it. Reading one stream by id gives more than the list does: the
 * project's languages and the ids of the rewrites come with getFromId alone.
 */
import { Injectable } from '@angular/core';
import { GraphqlService } from './graphql.service';
import { COUNT_VARIABLES, LIST_VARIABLES } from './list-params';
import { DescriptorTable } from './operation-descriptor';

/** Backend operations on audio streams. */
@Injectable({ providedIn: 'root' })
export class AudioStreamsCollectionService extends GraphqlService {
  /**
   * A plain stream field such as isOnline stands in four places: the variables of create and
   * update, and the selections of getFromId and getAll. A new field needs the same four, or it
   * will be saved but not read back, or the reverse. create demands projectId and type, while
   * update demands just id. An empty {} selects no subfields, so audioStreamConfiguration comes
   * back whole, for example as { bitrate: 128, format: 'mp3' }, and a new key in it needs no
   * change here.
   */
  readonly grahqlQueries: DescriptorTable = {
    create: {
      mutation: {
        __variables: {
          projectId: 'String!',
          type: 'String!',
          streamHasNoTitle: 'Boolean',
          mountPoint: 'String',
          url: 'String',
          streamUrl: 'String',
          streamHasNoCoverImage: 'Boolean',
          currentTrackUrl: 'String',
          coverUrl: 'String',
          name: 'String',
          isOnline: 'Boolean',
        },
        addAudioStream: { id: true },
      },
    },
    update: {
      mutation: {
        __variables: {
          id: 'ID!',
          projectId: 'String',
          type: 'String',
          streamHasNoTitle: 'Boolean',
          mountPoint: 'String',
          url: 'String',
          streamUrl: 'String',
          streamHasNoCoverImage: 'Boolean',
          currentTrackUrl: 'String',
          coverUrl: 'String',
          name: 'String',
          isOnline: 'Boolean',
        },
        updateAudioStream: { id: true },
      },
    },
    delete: {
      mutation: { __variables: { id: 'ID!' }, deleteAudioStream: { id: true } },
    },
    deleteAllByIds: {
      mutation: { __variables: { ids: '[ID]!' }, deleteAllAudioStreams: {} },
    },
    getFromId: {
      query: {
        __variables: { id: 'ID!' },
        audioStream: {
          id: true,
          projectId: true,
          project: { id: true, name: true, languages: { id: true, title: true } },
          type: true,
          streamHasNoTitle: true,
          mountPoint: true,
          url: true,
          streamUrl: true,
          streamHasNoCoverImage: true,
          currentTrackUrl: true,
          coverUrl: true,
          name: true,
          isOnline: true,
          rewrites: { id: true },
          createdAt: true,
          updatedAt: true,
        },
      },
    },
    getAll: {
      query: {
        __variables: LIST_VARIABLES,
        audioStreams: {
          id: true,
          projectId: true,
          project: { id: true, name: true },
          type: true,
          streamHasNoTitle: true,
          mountPoint: true,
          url: true,
          streamUrl: true,
          streamHasNoCoverImage: true,
          currentTrackUrl: true,
          coverUrl: true,
          name: true,
          isOnline: true,
          createdAt: true,
          updatedAt: true,
        },
      },
    },
    count: {
      query: { __variables: COUNT_VARIABLES, countAudioStreams: {} },
    },
    fetchAudioStreamConfiguration: {
      query: { __variables: { url: 'String!' }, audioStreamConfiguration: {} },
    },
  };
}
