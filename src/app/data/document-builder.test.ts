/*
 * Checks the documents built from the descriptor tables at three levels. Small descriptors and two
 * table entries are compared with exact text, the request layout is compared with urql's own
 * printing, and the tables are checked against a catalogue of keys and the station schema. The
 * catalogue drives the loops, so a collection service missing from it is not tested. Tables are
 * read through TestBed, which has to be configured first, so they are fetched inside the tests and
 * not while the cases are being listed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createRequest, stringifyDocument } from '@urql/core';
import { buildSchema, parse, validate } from 'graphql';
import { AudioStreamTrackVotesCollectionService } from './audio-stream-track-votes-collection.service';
import { AudioStreamTracksCollectionService } from './audio-stream-tracks-collection.service';
import { AudioStreamsCollectionService } from './audio-streams-collection.service';
import { CalendarEventsCollectionService } from './calendar-events-collection.service';
import { DevicesCollectionService } from './devices-collection.service';
import { buildDocument, printDocument } from './document-builder';
import { GRAPHQL_CLIENT } from './graphql-client';
import { GraphqlService } from './graphql.service';
import { MobileAppConfigsCollectionService } from './mobile-app-configs-collection.service';
import { OperationDescriptor } from './operation-descriptor';

/**
 * Each service is paired with the keys of its table, in table order. The lengths add up to 2 + 8 +
 * 9 + 5 + 6 + 7 = 37, the total two tests below expect, so a new operation needs its key here and
 * that number raised in both.
 */
const catalogue: [Type<GraphqlService>, string[]][] = [
  [MobileAppConfigsCollectionService, ['getFromId', 'currentMobileAppConfigSubscription']],
  [
    AudioStreamsCollectionService,
    [
      'create',
      'update',
      'delete',
      'deleteAllByIds',
      'getFromId',
      'getAll',
      'count',
      'fetchAudioStreamConfiguration',
    ],
  ],
  [
    AudioStreamTracksCollectionService,
    [
      'create',
      'update',
      'delete',
      'deleteAllByIds',
      'getFromId',
      'getAll',
      'getCurrentForAudioStream',
      'count',
      'currentAudioStreamTrackSubscription',
    ],
  ],
  [
    AudioStreamTrackVotesCollectionService,
    ['toggle', 'deleteAllByIds', 'getAll', 'count', 'replaceAllForAudioStream'],
  ],
  [DevicesCollectionService, ['save', 'delete', 'deleteAllByIds', 'getFromId', 'getAll', 'count']],
  [
    CalendarEventsCollectionService,
    ['create', 'update', 'delete', 'deleteAllByIds', 'getFromId', 'getAll', 'count'],
  ],
];

/**
 * Works only once the beforeEach below has run, since the service is created by the injector
 * configured there.
 */
function table(service: Type<GraphqlService>): GraphqlService['grahqlQueries'] {
  return TestBed.inject(service).grahqlQueries;
}

// The empty object replaces the client's own factory, so creating a collection service sets up no
// connection.
beforeEach(() => {
  // Only the tables are read here; no request goes out.
  TestBed.configureTestingModule({ providers: [{ provide: GRAPHQL_CLIENT, useValue: {} }] });
});

describe('buildDocument', () => {
  // Pins the written layout: four blanks a level, a blank before the arguments and no line break
  // at the end.
  it('writes the configuration read exactly', () => {
    expect(buildDocument(table(MobileAppConfigsCollectionService)['getFromId'])).toBe(
      [
        'query ($id: ID!) {',
        '    mobileAppConfig (id: $id) {',
        '        id',
        '        theme',
        '        screens',
        '        tabsConfig',
        '        firstScreenId',
        '        createdAt',
        '        updatedAt',
        '    }',
        '}',
      ].join('\n'),
    );
  });

  // The {} selection yields no lines, so the field ends after its arguments; empty braces would
  // not be valid GraphQL.
  it('writes the vote count, a root field without selection, exactly', () => {
    expect(buildDocument(table(AudioStreamTrackVotesCollectionService)['count'])).toBe(
      [
        'query ($query: String, $conditions: [JSON]) {',
        '    countAudioStreamTrackVotes (query: $query, conditions: $conditions)',
        '}',
      ].join('\n'),
    );
  });

  // Each case gives a title, a descriptor and the expected lines. In the second, project selects
  // only a field flagged false, so its nested lines come out empty and project itself is dropped,
  // while track survives through cover and url. In the third, b stays before a because the order
  // is that of the object's keys, not the alphabet.
  it.each<[string, OperationDescriptor, string[]]>([
    [
      'no variables: no parentheses, no arguments',
      { query: { projects: { id: true } } },
      ['query {', '    projects {', '        id', '    }', '}'],
    ],
    [
      'fields flagged false and nested selections left empty are left out',
      {
        subscription: {
          __variables: { id: 'ID!' },
          stream: {
            id: true,
            name: false,
            project: { id: false },
            track: { cover: { url: true } },
          },
        },
      },
      [
        'subscription ($id: ID!) {',
        '    stream (id: $id) {',
        '        id',
        '        track {',
        '            cover {',
        '                url',
        '            }',
        '        }',
        '    }',
        '}',
      ],
    ],
    [
      'every root field receives every variable, in declaration order',
      {
        mutation: {
          __variables: { b: 'String', a: 'Int!' },
          first: {},
          second: { id: true },
        },
      },
      [
        'mutation ($b: String, $a: Int!) {',
        '    first (b: $b, a: $a)',
        '    second (b: $b, a: $a) {',
        '        id',
        '    }',
        '}',
      ],
    ],
  ])('%s', (_case, descriptor, lines) => {
    expect(buildDocument(descriptor)).toBe(lines.join('\n'));
  });
});

describe('printDocument', () => {
  // Requests have always carried the document as urql printed it; browser tests and the
  // backend's logs look for that text.
  const edgeCases: OperationDescriptor[] = [
    { query: { projects: { id: true } } },
    { subscription: { stream: { id: true } } },
    { mutation: { __variables: { b: 'String', a: 'Int!' }, first: {}, second: { id: true } } },
    { query: { __variables: { id: 'ID!' }, a: { b: { c: { d: true } } } } },
  ];

  // The edge cases cover what the tables might not: a query without variables, which opens with a
  // bare {, a subscription without variables, which keeps its keyword, two root fields in one
  // document, and deep nesting.
  it('writes every document of the tables, and the edge cases, as urql printed them', () => {
    const descriptors = [
      ...catalogue.flatMap(([service]) => Object.values(table(service))),
      ...edgeCases,
    ];
    // urql parses the text of buildDocument and prints it again, and printDocument must match that
    // to the character. Filtering keeps the descriptors that differ, so a failure shows which ones
    // they are.
    const differing = descriptors.filter(
      (descriptor) =>
        printDocument(descriptor) !==
        stringifyDocument(createRequest(buildDocument(descriptor), {}).query),
    );
    expect(differing).toEqual([]);
    // With four edge cases this is 41; without the check, a table that came back empty would pass
    // the comparison above.
    expect(descriptors).toHaveLength(37 + edgeCases.length);
  });
});

describe('descriptor tables', () => {
  // Only class names and keys are read while the cases are listed; the table waits for the test
  // body, when the injector is ready.
  it.each(catalogue.map(([service, keys]) => [service.name, service, keys] as const))(
    '%s holds the keys of the catalogue',
    (_name, service, keys) => {
      // Array equality includes order, so moving an entry within a table fails here as well.
      expect(Object.keys(table(service))).toEqual(keys);
    },
  );

  it('builds every document so that the station schema accepts it', () => {
    // The path starts from the working directory, so the tests must be run from the folder that
    // contains station-server.
    const schema = buildSchema(
      readFileSync(resolve(process.cwd(), 'station-server/schema.graphql'), 'utf8'),
    );
    // Schema errors are gathered with service and key, so one run reports them all; a syntax error
    // makes parse throw and ends the test at once.
    const problems: string[] = [];
    let checked = 0;
    for (const [service] of catalogue) {
      for (const [key, descriptor] of Object.entries(table(service))) {
        checked++;
        for (const error of validate(schema, parse(buildDocument(descriptor)))) {
          problems.push(`${service.name} ${key}: ${error.message}`);
        }
      }
    }
    expect(problems).toEqual([]);
    // Shows that the loops really visited the documents, since an empty list of problems alone
    // would also result from visiting none.
    expect(checked).toBe(37);
  });

  // Each case names a table entry, lines its document must have and lines it must not. The leading
  // blanks matter: 8 mark a field directly under the root field, 12 a field one level deeper. The
  // history entry case thus forbids an id inside track without forbidding the entry's own id.
  it.each<[string, Type<GraphqlService>, string, string[], string[]]>([
    [
      'the current track is read by a String! id',
      AudioStreamTracksCollectionService,
      'getCurrentForAudioStream',
      ['query ($id: String!) {', '    currentAudioStreamTrack (id: $id) {', '            id'],
      [],
    ],
    [
      'the track subscription declares an ID!',
      AudioStreamTracksCollectionService,
      'currentAudioStreamTrackSubscription',
      ['subscription ($audioStreamId: ID!) {', '            id'],
      [],
    ],
    [
      "a history entry read by id lacks the track's id",
      AudioStreamTracksCollectionService,
      'getFromId',
      ['        track {', '            full'],
      ['            id'],
    ],
    [
      'a device read by id lacks the app and address fields',
      DevicesCollectionService,
      'getFromId',
      ['        identifier', '        pushNotificationToken'],
      [
        '        projectId',
        '        mobileAppId',
        '        mobileAppName',
        '        mobileAppIdentifier',
        '        mobileAppBuild',
        '        mobileAppVersion',
        '        ipAddress',
      ],
    ],
    [
      'the device list has the app and address fields',
      DevicesCollectionService,
      'getAll',
      ['        projectId', '        mobileAppVersion', '        ipAddress'],
      [],
    ],
    [
      'a stream read by id has the project languages and rewrites',
      AudioStreamsCollectionService,
      'getFromId',
      ['            languages {', '                title', '        rewrites {'],
      [],
    ],
    [
      'the stream list reads the project without languages and has no rewrites',
      AudioStreamsCollectionService,
      'getAll',
      ['        project {', '            name'],
      ['            languages {', '        rewrites {'],
    ],
  ])('%s', (_case, service, key, present, absent) => {
    const lines = buildDocument(table(service)[key]).split('\n');
    // Order and further lines are ignored here, so a selection may grow without breaking a case.
    expect(lines).toEqual(expect.arrayContaining(present));
    for (const line of absent) {
      // On an array, toContain compares whole elements, so a longer line that merely includes this
      // text does not count.
      expect(lines).not.toContain(line);
    }
  });
});
