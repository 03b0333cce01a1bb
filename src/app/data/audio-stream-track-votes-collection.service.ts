/*
 * Declares the GraphQL operations on track votes as plain objects. An entry pairs the variables an
 * operation takes, with their GraphQL types, and the fields to read from its reply.
 * AudioStreamTrackVotesService picks an entry by its key, and the methods inherited from
 * GraphqlService send it.
 */
import { Injectable } from '@angular/core';
import { GraphqlService } from './graphql.service';
import { COUNT_VARIABLES, LIST_VARIABLES } from './list-params';
import { DescriptorTable } from './operation-descriptor';

/** Backend operations on listeners' track votes. */
@Injectable({ providedIn: 'root' })
export class AudioStreamTrackVotesCollectionService extends GraphqlService {
  /**
   * The service passes these keys as strings, so a renamed key must change there too. An empty {}
   * selects no subfields, so the value comes back whole, as a count does.
   */
  readonly grahqlQueries: DescriptorTable = {
    toggle: {
      mutation: {
        __variables: {
          audioStreamId: 'String!',
          audioStreamTrackId: 'String!',
          trackId: 'String!',
          deviceIdentifier: 'String!',
        },
        toggleAudioStreamTrackVote: { id: true },
      },
    },
    deleteAllByIds: {
      mutation: { __variables: { ids: '[ID]!' }, deleteAllAudioStreamTrackVotes: {} },
    },
    getAll: {
      query: {
        __variables: LIST_VARIABLES,
        audioStreamTrackVotes: {
          id: true,
          audioStreamId: true,
          audioStreamTrackId: true,
          trackId: true,
          deviceIdentifier: true,
          createdAt: true,
          updatedAt: true,
        },
      },
    },
    count: {
      query: { __variables: COUNT_VARIABLES, countAudioStreamTrackVotes: {} },
    },
    replaceAllForAudioStream: {
      mutation: {
        __variables: { audioStreamId: 'String!', trackVotes: 'JSON!' },
        replaceAllForAudioStream: {},
      },
    },
  };
}
