/*
 * Sends GraphQL documents to a running station and checks both the replies and the store behind
 * them. One station serves the whole file, so the tests share its data and their order matters:
 * the read cases count seeded rows and must run before the mutations change them. `mutate` records
 * the document of each mutation it sends. The last test validates those and the read documents
 * against the schema and demands that no mutation root field was left out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSchema, parse, validate } from 'graphql';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { calendarId } from '../seed/calendar';
import { chillStreamId, mainStreamId, mobileAppId, projectId } from '../seed/config-document';
import { demoDeviceIdentifier, historyLength, trackIdOf } from '../seed/seed';
import { serverRoot } from './settings';
import { startTestStation, type TestStation } from './test-station';

/**
 * UTC with exactly three decimals. In this fixed form text order is time order, which the paging
 * test relies on when it sorts the stamps as strings.
 */
const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * Goes together with `listCall`: a document that declares these variables must also use them, or
 * validation in the last test reports unused variables. None is required, so a test passes just
 * those it needs, and an omitted one counts as an argument not given.
 */
const listArgs =
  '$query: String, $page: Int, $itemsPerPage: Int, $orderBy: String, $direction: String, $conditions: [JSON]';
const listCall =
  'query: $query, page: $page, itemsPerPage: $itemsPerPage, orderBy: $orderBy, direction: $direction, conditions: $conditions';
/**
 * `cover` is selected without subfields although a check below finds a `url` inside it: the schema
 * treats it as one opaque value, so asking for its parts would not validate.
 */
const trackSelection =
  'id audioStreamId trackId sourceUrl track { id full artist track album cover } createdAt updatedAt';
const eq = (field: string, value: unknown) => ({ field, operator: '==', value });

let station: TestStation;
/**
 * These ids exist only once the station has been seeded, so they are filled in by `beforeAll` and
 * reach the read cases through a function argument.
 */
let historyId: string;
let eventId: string;
let deviceId: string;

beforeAll(async () => {
  station = await startTestStation();
  const { store } = station.server;
  // Taken straight from the store rather than through the API, so the read cases compare the
  // replies with an independent source.
  historyId = store.currentTrackOf(mainStreamId)!.id;
  eventId = store.events.list()[0]!.id;
  deviceId = store.devices.list()[0]!.id;
});
afterAll(() => station.server.close());

type Ids = { historyId: string; eventId: string; deviceId: string };
/**
 * `variables` is a function because the table is built while the file loads, before `beforeAll`
 * has run. The test calls it later, when the ids are known. The checks may use `station` and
 * `historyId` for the same reason: they too run late.
 */
type ReadCase = [
  field: string,
  document: string,
  variables: (ids: Ids) => Record<string, unknown>,
  check: (value: unknown) => void,
];

/**
 * The first item of a row is both the test's title and the key looked up in the reply, so it must
 * be the exact root field name. A new query field in the schema needs a row here, or the coverage
 * test below fails.
 */
const readCases: ReadCase[] = [
  [
    'mobileAppConfig',
    'query ($id: ID!) { mobileAppConfig (id: $id) { id theme screens tabsConfig firstScreenId createdAt updatedAt } }',
    () => ({ id: mobileAppId }),
    (value) =>
      expect(value).toMatchObject({ id: mobileAppId, createdAt: expect.stringMatching(iso) }),
  ],
  [
    'audioStream',
    'query ($id: ID!) { audioStream (id: $id) { id projectId project { id name languages { id title } } type streamUrl name isOnline rewrites { id } createdAt } }',
    () => ({ id: chillStreamId }),
    (value) =>
      expect(value).toMatchObject({
        name: 'Lumen Chill',
        project: {
          name: 'Lumen Radio',
          languages: expect.arrayContaining([{ id: 'en', title: 'English' }]),
        },
        rewrites: [],
      }),
  ],
  [
    'audioStreams',
    `query (${listArgs}) { audioStreams (${listCall}) { id project { id name } name } }`,
    () => ({ conditions: [eq('projectId', projectId)] }),
    (value) => expect(value).toHaveLength(2),
  ],
  [
    'countAudioStreams',
    'query ($query: String, $conditions: [JSON]) { countAudioStreams (query: $query, conditions: $conditions) }',
    () => ({ query: 'chill' }),
    (value) => expect(value).toBe(1),
  ],
  [
    'audioStreamConfiguration',
    'query ($url: String!) { audioStreamConfiguration (url: $url) }',
    () => ({ url: station.server.store.streams.get(mainStreamId)!['streamUrl'] }),
    (value) => expect(value).toMatchObject({ type: 'shoutcast', mountPoint: '/main' }),
  ],
  [
    'audioStreamTrack',
    'query ($id: ID!) { audioStreamTrack (id: $id) { id audioStreamId trackId track { full artist track album cover } createdAt } }',
    (ids) => ({ id: ids.historyId }),
    (value) =>
      expect(value).toMatchObject({
        audioStreamId: mainStreamId,
        track: { cover: { url: expect.stringMatching(/\/getFile\?id=[0-9a-f]{24}$/) } },
      }),
  ],
  [
    'audioStreamTracks',
    `query (${listArgs}) { audioStreamTracks (${listCall}) { ${trackSelection} } }`,
    () => ({ conditions: [eq('audioStreamId', mainStreamId)], itemsPerPage: 15, page: 0 }),
    (value) => expect(value).toHaveLength(15),
  ],
  [
    'currentAudioStreamTrack',
    `query ($id: String!) { currentAudioStreamTrack (id: $id) { ${trackSelection} } }`,
    () => ({ id: mainStreamId }),
    (value) => expect(value).toMatchObject({ id: historyId, track: { id: expect.any(String) } }),
  ],
  [
    'countAudioStreamTracks',
    'query ($query: String, $conditions: [JSON]) { countAudioStreamTracks (query: $query, conditions: $conditions) }',
    () => ({ conditions: [eq('audioStreamId', chillStreamId)] }),
    (value) => expect(value).toBe(historyLength),
  ],
  [
    'audioStreamTrackVotes',
    `query (${listArgs}) { audioStreamTrackVotes (${listCall}) { id audioStreamId audioStreamTrackId trackId deviceIdentifier createdAt updatedAt } }`,
    () => ({ conditions: [eq('deviceIdentifier', demoDeviceIdentifier)] }),
    (value) => expect(value).toHaveLength(3),
  ],
  [
    'countAudioStreamTrackVotes',
    'query ($query: String, $conditions: [JSON]) { countAudioStreamTrackVotes (query: $query, conditions: $conditions) }',
    () => ({}),
    (value) => expect(value).toBe(3),
  ],
  [
    'device',
    'query ($id: ID!) { device (id: $id) { id identifier isVirtual androidSDKVersion iOSVersion createdAt } }',
    (ids) => ({ id: ids.deviceId }),
    (value) =>
      expect(value).toMatchObject({
        identifier: demoDeviceIdentifier,
        isVirtual: true,
        androidSDKVersion: 34,
        iOSVersion: null,
      }),
  ],
  [
    'devices',
    `query (${listArgs}) { devices (${listCall}) { id projectId identifier } }`,
    () => ({ conditions: [eq('projectId', projectId)] }),
    (value) => expect(value).toHaveLength(1),
  ],
  [
    'countDevices',
    'query ($query: String, $conditions: [JSON]) { countDevices (query: $query, conditions: $conditions) }',
    () => ({ query: 'pixel' }),
    (value) => expect(value).toBe(1),
  ],
  [
    'calendarEvent',
    'query ($id: ID!) { calendarEvent (id: $id) { id calendarId calendar { name projectId } name eventType timestampStart timestampEnd } }',
    (ids) => ({ id: ids.eventId }),
    (value) =>
      expect(value).toMatchObject({
        calendar: { name: 'Lumen Radio schedule', projectId },
        timestampStart: expect.stringMatching(iso),
      }),
  ],
  [
    'calendarEvents',
    `query (${listArgs}) { calendarEvents (${listCall}) { id name recurringFrequency recurringWhen recurringDuration } }`,
    () => ({
      conditions: [eq('calendarId', calendarId)],
      orderBy: 'createdAt',
      direction: 'desc',
      page: 0,
      itemsPerPage: 9999,
    }),
    (value) => expect((value as unknown[]).length).toBeGreaterThanOrEqual(12),
  ],
  [
    'countCalendarEvents',
    'query ($query: String, $conditions: [JSON]) { countCalendarEvents (query: $query, conditions: $conditions) }',
    () => ({ conditions: [eq('eventType', 'recurring')] }),
    (value) => expect(value).toBe(8),
  ],
];

describe('reads', () => {
  it.each(readCases)(
    '%s answers for the seeded data',
    async (field, document, variables, check) => {
      const reply = await station.gql(document, variables({ historyId, eventId, deviceId }));
      // Checked before the data, so that a failing query shows its own error message instead of a
      // mismatch on an undefined value.
      expect(reply.errors).toBeUndefined();
      check(reply.data?.[field]);
    },
  );

  it('cover every query root field of the schema', () => {
    // `schema` is declared further down, which works because it is called only when the test runs.
    // Comparing sorted lists catches a field without a case, a case without a field, and a field
    // listed twice.
    const queryFields = Object.keys(schema().getQueryType()!.getFields()).sort();
    expect(readCases.map(([field]) => field).sort()).toEqual(queryFields);
  });
});

describe('list parameters', () => {
  const devices = `query (${listArgs}) { devices (${listCall}) { id } }`;
  /** The request is refused with that message alone, and the store answers as before. */
  const refusesClearly = async (params: Record<string, unknown>, message: string) => {
    // The station runs in this process, so the spy sees what the server logs. A refusal caused by
    // the caller's input must come back as a message and leave no entry in the error log.
    const logged = vi.spyOn(console, 'error');
    try {
      const reply = await station.gql(devices, params);
      expect(reply.errors?.map((error) => error.message)).toEqual([message]);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy on the console for the
      // tests that follow.
      logged.mockRestore();
    }
    const again = await station.gql<{ devices: unknown[] }>(devices, {});
    expect(again.data?.devices).toHaveLength(station.server.store.devices.count());
  };
  const history = `query (${listArgs}) { audioStreamTracks (${listCall}) { id createdAt } }`;
  // Pages count from 0, so with 20 a page, page 1 holds the 21st to the 40th newest entry of the
  // main stream.
  const page = async (pageNumber: number) =>
    (
      await station.gql<{ audioStreamTracks: { id: string; createdAt: string }[] }>(history, {
        conditions: [eq('audioStreamId', mainStreamId)],
        orderBy: 'createdAt',
        direction: 'desc',
        page: pageNumber,
        itemsPerPage: 20,
      })
    ).data!.audioStreamTracks;

  it('pages the history newest first without overlap, down to a short last page', async () => {
    // The pages are requested at the same time, so none may depend on an earlier one. The expected
    // lengths hold for a `historyLength` from 60 to 80: with 70, for example, the last page has 10
    // rows.
    const pages = await Promise.all([0, 1, 2, 3].map(page));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, historyLength - 60]);
    const all = pages.flat();
    // As many distinct ids as there are entries means that no row came twice and none was skipped
    // between pages.
    expect(new Set(all.map((row) => row.id)).size).toBe(historyLength);
    const stamps = all.map((row) => row.createdAt);
    expect(stamps).toEqual([...stamps].sort().reverse());
    expect(all[0]!.id).toBe(historyId);
  });

  it('compares dates as moments: ">=" with a moment in another notation', async () => {
    const { store } = station.server;
    const rows = store.history.findBy({ audioStreamId: mainStreamId });
    // Needs `findBy` to return the rows oldest first. The tenth from the end and the nine after it
    // are then at or after the cut, which gives the 10 expected below; `>` in place of `>=` would
    // give 9.
    const cut = rows[rows.length - 10]!['createdAt'] as string;
    const reply = await station.gql<{ countAudioStreamTracks: number }>(
      'query ($conditions: [JSON]) { countAudioStreamTracks (conditions: $conditions) }',
      {
        conditions: [
          eq('audioStreamId', mainStreamId),
          // The same moment in epoch milliseconds: compared as a moment, not as text.
          { field: 'createdAt', operator: '>=', value: Date.parse(cut) },
        ],
      },
    );
    expect(reply.data?.countAudioStreamTracks).toBe(10);
  });

  it('matches the free-text query on the played tracks', async () => {
    const reply = await station.gql<{ audioStreamTracks: { track: { full: string } }[] }>(
      `query (${listArgs}) { audioStreamTracks (${listCall}) { track { full } } }`,
      { query: 'meridian' },
    );
    const titles = reply.data!.audioStreamTracks.map((row) => row.track.full);
    // Needed because `every` is true for an empty list, so a search that found nothing would pass
    // the next check.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((title) => title.startsWith('Slow Meridian'))).toBe(true);
  });

  it('treats LIKE wildcards in the query as plain text', async () => {
    // Left unescaped, `%` would match any text and count the seeded device. The answer 0 shows
    // that it was looked for as a character.
    const reply = await station.gql('query ($query: String) { countDevices (query: $query) }', {
      query: '%',
    });
    expect(reply.data?.['countDevices']).toBe(0);
  });

  // The messages are compared whole, so their wording is part of what clients can rely on. A bad
  // name is repeated as it was sent, while a bad value is shown as JSON: `yesterday` appears in
  // quotes and the object as {"a":1}. `constructor` as a field shows that a lookup has to accept a
  // table's own columns only, not what objects inherit. The cast is there because the spread rows
  // lose their tuple type.
  it.each([
    [{ orderBy: 'x' }, 'Unknown field for orderBy: x'],
    [
      { orderBy: 'createdAt; DROP TABLE devices' },
      'Unknown field for orderBy: createdAt; DROP TABLE devices',
    ],
    [{ conditions: [eq('constructor', 1)] }, 'Unknown field for condition: constructor'],
    [
      { conditions: [{ field: 'identifier', operator: 'LIKE', value: 'a' }] },
      'Unknown operator: LIKE',
    ],
    [{ conditions: [eq('createdAt', 'yesterday')] }, 'Invalid value for createdAt: "yesterday"'],
    // Names that every object inherits are no operators either.
    ...['constructor', 'toString', 'valueOf', '__proto__', 'hasOwnProperty'].map((operator) => [
      { conditions: [{ field: 'identifier', operator, value: 'a' }] },
      `Unknown operator: ${operator}`,
    ]),
    [
      { conditions: [{ field: 'identifier', operator: '==', value: { a: 1 } }] },
      'Invalid value for identifier: {"a":1}',
    ],
    [{ direction: 'sideways' }, 'Unknown direction: sideways'],
    [{ itemsPerPage: 0 }, 'itemsPerPage must be at least 1'],
  ] as [Record<string, unknown>, string][])('refuses %j with a clear error', refusesClearly);

  // Both inputs lie far above the limits, and the message names the limit and the size received.
  // The title takes a short label through `%s`, since printing the parameters as the table above
  // does would put 50,000 characters into the test's name.
  it.each([
    [
      'a search of 50,000 characters',
      { query: 'x'.repeat(50_000) },
      'query must be at most 1000 characters long, got 50000',
    ],
    [
      '5,000 conditions',
      { conditions: Array.from({ length: 5000 }, () => eq('identifier', 'a')) },
      'At most 50 conditions are allowed, got 5000',
    ],
  ])('refuses %s with a clear error, before the store sees it', (_, params, message) =>
    refusesClearly(params, message),
  );
});

// The middle request has another shape and the outer two ask for different streams, so any swap of
// replies would show. The count of 13 holds because this runs before the calendar mutations; 8 of
// those events are the recurring ones counted above.
it('answers a batch of requests in order', async () => {
  const response = await fetch(`${station.server.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify([
      {
        query: 'query ($id: ID!) { audioStream (id: $id) { name } }',
        variables: { id: chillStreamId },
      },
      { query: '{ countCalendarEvents }' },
      {
        query: 'query ($id: ID!) { audioStream (id: $id) { name } }',
        variables: { id: mainStreamId },
      },
    ]),
  });
  expect(await response.json()).toEqual([
    { data: { audioStream: { name: 'Lumen Chill' } } },
    { data: { countCalendarEvents: 13 } },
    { data: { audioStream: { name: 'Lumen Radio' } } },
  ]);
});

/**
 * Built from the schema file at each call, not asked from the running server. The coverage tests
 * therefore compare against the file.
 */
const schema = () => buildSchema(readFileSync(join(serverRoot, 'schema.graphql'), 'utf8'));
/**
 * Holds one document per root field: a later call for the same field replaces the earlier
 * document, so the last one sent is the one validated at the end.
 */
const mutationDocuments = new Map<string, string>();
/**
 * For mutations that must succeed. Tests that expect a refusal call `station.gql` themselves, so a
 * field tested only by its refusals would still count as not exercised. `T` is the caller's word
 * for the shape of the answer; nothing checks it at run time.
 */
async function mutate<T = Record<string, unknown>>(
  field: string,
  document: string,
  variables: Record<string, unknown>,
) {
  // Recorded before the reply is checked, so a mutation that fails breaks its own test without
  // also making the last test report the field as unexercised.
  mutationDocuments.set(field, document);
  const reply = await station.gql<Record<string, T>>(document, variables);
  expect(reply.errors).toBeUndefined();
  return reply.data![field]!;
}

describe('votes', () => {
  const toggle =
    'mutation ($audioStreamId: String!, $audioStreamTrackId: String!, $trackId: String!, $deviceIdentifier: String!) { toggleAudioStreamTrackVote (audioStreamId: $audioStreamId, audioStreamTrackId: $audioStreamTrackId, trackId: $trackId, deviceIdentifier: $deviceIdentifier) { id } }';

  it('toggling twice adds the vote and then takes it back, answering its id both times', async () => {
    const entry = station.server.store.currentTrackOf(chillStreamId)!;
    const variables = {
      audioStreamId: chillStreamId,
      audioStreamTrackId: entry.id,
      trackId: entry['trackId'],
      deviceIdentifier: 'listener-a',
    };
    // A function, so that the store is read afresh after each toggle. The identifier is used by no
    // other test, which keeps the seeded votes out of the result.
    const votesOf = () => station.server.store.votes.findBy({ deviceIdentifier: 'listener-a' });
    const added = await mutate<{ id: string }>('toggleAudioStreamTrackVote', toggle, variables);
    expect(votesOf().map((vote) => vote.id)).toEqual([added.id]);
    const removed = await mutate<{ id: string }>('toggleAudioStreamTrackVote', toggle, variables);
    // The second call answers with the id of the vote it has just removed, although that record is
    // gone by then.
    expect(removed.id).toBe(added.id);
    expect(votesOf()).toEqual([]);
  });

  it('refuses a vote for a history entry of another stream', async () => {
    // The entry and the stream both exist but do not belong together, so looking up each on its
    // own would not be enough to refuse this vote.
    const entry = station.server.store.currentTrackOf(mainStreamId)!;
    const reply = await station.gql(toggle, {
      audioStreamId: chillStreamId,
      audioStreamTrackId: entry.id,
      trackId: entry['trackId'],
      deviceIdentifier: 'listener-b',
    });
    expect(reply.errors?.[0]?.message).toBe(
      `No history entry ${entry.id} on stream ${chillStreamId}`,
    );
  });

  it('replaces and deletes the votes of a stream', async () => {
    const entry = station.server.store.currentTrackOf(chillStreamId)!;
    // The votes carry no stream id of their own; it comes from the argument beside them. The
    // answer lists the ids of the two new votes, which the deletion below then uses.
    const ids = await mutate<string[]>(
      'replaceAllForAudioStream',
      'mutation ($audioStreamId: String!, $trackVotes: JSON!) { replaceAllForAudioStream (audioStreamId: $audioStreamId, trackVotes: $trackVotes) }',
      {
        audioStreamId: chillStreamId,
        trackVotes: ['x', 'y'].map((device) => ({
          audioStreamTrackId: entry.id,
          trackId: entry['trackId'],
          deviceIdentifier: device,
        })),
      },
    );
    expect(ids).toHaveLength(2);
    const deleted = await mutate<string[]>(
      'deleteAllAudioStreamTrackVotes',
      'mutation ($ids: [ID]!) { deleteAllAudioStreamTrackVotes (ids: $ids) }',
      { ids: [...ids, 'ffffffffffffffffffffffff'] },
    );
    // The unknown id is passed over without an error, and the answer names only what was really
    // deleted, in the order asked.
    expect(deleted).toEqual(ids);
    // An empty result also proves the replacement: a vote that the stream had before it would
    // still be here.
    expect(station.server.store.votes.findBy({ audioStreamId: chillStreamId })).toEqual([]);
  });

  it('refuses a replacement with a vote that does not fit, keeping the votes it would replace', async () => {
    const { store } = station.server;
    const before = store.votes.findBy({ audioStreamId: mainStreamId });
    // Guards the last comparison: with no votes to begin with, two empty lists would be equal and
    // the test would prove nothing.
    expect(before.length).toBeGreaterThan(0);
    const entry = store.currentTrackOf(mainStreamId)!;
    // The entry and the track fit the stream, so the date alone is at fault. The old votes have to
    // survive the refusal, which rules out deleting them for good before the new ones have been
    // accepted.
    const reply = await station.gql(
      'mutation ($audioStreamId: String!, $trackVotes: JSON!) { replaceAllForAudioStream (audioStreamId: $audioStreamId, trackVotes: $trackVotes) }',
      {
        audioStreamId: mainStreamId,
        trackVotes: [
          {
            audioStreamTrackId: entry.id,
            trackId: entry['trackId'],
            deviceIdentifier: 'listener-c',
            createdAt: 'some day',
          },
        ],
      },
    );
    expect(reply.errors?.map((error) => error.message)).toEqual(['createdAt must be a date']);
    expect(store.votes.findBy({ audioStreamId: mainStreamId })).toEqual(before);
  });
});

describe('devices', () => {
  // `memUsed` and `pushNotificationToken` are the nullable variables. One that is left out is an
  // absent argument, not a null, and this is what lets the server tell a field to keep from a
  // field to clear.
  const save =
    'mutation ($projectId: String!, $identifier: String!, $model: String!, $platform: String!, $operatingSystem: String!, $osVersion: String!, $manufacturer: String!, $isVirtual: Boolean!, $languageCode: String!, $languageTag: String!, $memUsed: Int, $pushNotificationToken: String) { saveDevice (projectId: $projectId, identifier: $identifier, model: $model, platform: $platform, operatingSystem: $operatingSystem, osVersion: $osVersion, manufacturer: $manufacturer, isVirtual: $isVirtual, languageCode: $languageCode, languageTag: $languageTag, memUsed: $memUsed, pushNotificationToken: $pushNotificationToken) { id } }';
  // Has a value for each required argument. Tests spread it first and then override, so what they
  // write after it wins.
  const browser = {
    projectId,
    identifier: 'browser-1',
    model: 'Chrome',
    platform: 'web',
    operatingSystem: 'linux',
    osVersion: '6.1',
    manufacturer: 'Google',
    isVirtual: false,
    languageCode: 'fr',
    languageTag: 'fr-FR',
  };

  it('updates the record of the same identifier instead of adding one, keeping fields left out', async () => {
    const first = await mutate<{ id: string }>('saveDevice', save, {
      ...browser,
      pushNotificationToken: 'token-1',
    });
    // Leaves out the token and adds `memUsed`. The stored record must end with both 2048 and
    // `token-1`, which shows a merge rather than a replacement.
    const second = await mutate<{ id: string }>('saveDevice', save, { ...browser, memUsed: 2048 });
    expect(second.id).toBe(first.id);
    const stored = station.server.store.devices.findBy({ identifier: 'browser-1' });
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      memUsed: 2048,
      pushNotificationToken: 'token-1',
      isVirtual: false,
    });
  });

  it('refuses a device of an unknown project', async () => {
    // The id has the usual form of 24 hexadecimal digits, so a check of its format would let it
    // through; only a lookup of the project can refuse it.
    const reply = await station.gql(save, { ...browser, projectId: 'ffffffffffffffffffffffff' });
    expect(reply.errors?.[0]?.message).toBe('No Project with id ffffffffffffffffffffffff');
  });

  it('deletes one device and then several', async () => {
    const { id } = await mutate<{ id: string }>('saveDevice', save, {
      ...browser,
      identifier: 'browser-2',
    });
    await mutate('deleteDevice', 'mutation ($id: ID!) { deleteDevice (id: $id) { id } }', { id });
    const { id: other } = await mutate<{ id: string }>('saveDevice', save, {
      ...browser,
      identifier: 'browser-3',
    });
    expect(
      await mutate('deleteAllDevices', 'mutation ($ids: [ID]!) { deleteAllDevices (ids: $ids) }', {
        ids: [other],
      }),
    ).toEqual([other]);
    // `browser-1` was saved by the first test of this group and is never deleted, so this
    // expectation fails when the test runs alone.
    expect(
      station.server.store.devices.findBy({ platform: 'web' }).map((d) => d['identifier']),
    ).toEqual(['browser-1']);
  });
});

describe('streams, history and calendar events through their mutations', () => {
  it('adds, updates and deletes an audio stream', async () => {
    const { id } = await mutate<{ id: string }>(
      'addAudioStream',
      'mutation ($projectId: String!, $type: String!, $name: String, $isOnline: Boolean) { addAudioStream (projectId: $projectId, type: $type, name: $name, isOnline: $isOnline) { id } }',
      { projectId, type: 'icecast', name: 'Lumen Jazz', isOnline: false },
    );
    await mutate(
      'updateAudioStream',
      'mutation ($id: ID!, $name: String) { updateAudioStream (id: $id, name: $name) { id } }',
      {
        id,
        name: 'Lumen Jazz Club',
      },
    );
    // The update sent only the name. The type and the false `isOnline` come from the first call,
    // and false must be stored as a value of its own, not lost as if it were empty.
    expect(station.server.store.streams.get(id)).toMatchObject({
      name: 'Lumen Jazz Club',
      type: 'icecast',
      isOnline: false,
    });
    await mutate(
      'deleteAudioStream',
      'mutation ($id: ID!) { deleteAudioStream (id: $id) { id } }',
      { id },
    );
    // The stream is already gone. Deleting a list skips unknown ids and answers with an empty
    // list, whereas deleting a single unknown record is an error, as the last test of this group
    // shows for devices.
    expect(
      await mutate(
        'deleteAllAudioStreams',
        'mutation ($ids: [ID]!) { deleteAllAudioStreams (ids: $ids) }',
        { ids: [id] },
      ),
    ).toEqual([]);
    expect(station.server.store.streams.get(id)).toBeNull();
  });

  it('adds, moves and deletes history entries; the newest one is the current track', async () => {
    const add =
      'mutation ($audioStreamId: String!, $trackId: String!, $sourceUrl: String) { addAudioStreamTrack (audioStreamId: $audioStreamId, trackId: $trackId, sourceUrl: $sourceUrl) { id } }';
    const { id } = await mutate<{ id: string }>('addAudioStreamTrack', add, {
      audioStreamId: chillStreamId,
      trackId: trackIdOf(25),
    });
    // No time was sent, so the server's own stamp has to make this entry newer than the seeded
    // ones for it to become the current track.
    expect(station.server.store.currentTrackOf(chillStreamId)?.id).toBe(id);
    await mutate(
      'updateAudioStreamTrack',
      'mutation ($id: ID!, $trackId: String) { updateAudioStreamTrack (id: $id, trackId: $trackId) { id } }',
      { id, trackId: trackIdOf(26) },
    );
    // The entry keeps its id and place in the history and only points at another track of the
    // catalogue.
    expect(station.server.store.history.get(id)?.['trackId']).toBe(trackIdOf(26));
    await mutate(
      'deleteAudioStreamTrack',
      'mutation ($id: ID!) { deleteAudioStreamTrack (id: $id) { id } }',
      { id },
    );
    expect(station.server.store.currentTrackOf(chillStreamId)?.id).not.toBe(id);
    const { id: other } = await mutate<{ id: string }>('addAudioStreamTrack', add, {
      audioStreamId: chillStreamId,
      trackId: trackIdOf(27),
    });
    await mutate(
      'deleteAllAudioStreamTracks',
      'mutation ($ids: [ID]!) { deleteAllAudioStreamTracks (ids: $ids) }',
      {
        ids: [other],
      },
    );
    expect(station.server.store.history.get(other)).toBeNull();
  });

  it('adds, updates and deletes a calendar event, with moments normalised to ISO text', async () => {
    const { id } = await mutate<{ id: string }>(
      'addCalendarEvent',
      'mutation ($calendarId: String!, $name: String!, $timezone: String!, $eventType: String!, $timestampStart: Timestamp, $timestampEnd: Timestamp) { addCalendarEvent (calendarId: $calendarId, name: $name, timezone: $timezone, eventType: $eventType, timestampStart: $timestampStart, timestampEnd: $timestampEnd) { id } }',
      {
        calendarId,
        name: 'Pop-up show',
        timezone: 'Europe/Paris',
        eventType: 'oneTime',
        timestampStart: Date.UTC(2030, 0, 1, 20),
        timestampEnd: '2030-01-01T22:00:00Z',
      },
    );
    // The start was sent as epoch milliseconds and the end as text without decimals; both come out
    // in one ISO form. Months count from 0 in `Date.UTC`, so 2030, 0, 1, 20 is 1 January at 20:00.
    expect(station.server.store.events.get(id)).toMatchObject({
      timestampStart: '2030-01-01T20:00:00.000Z',
      timestampEnd: '2030-01-01T22:00:00.000Z',
    });
    await mutate(
      'updateCalendarEvent',
      'mutation ($id: ID!, $recurringWhen: JSON) { updateCalendarEvent (id: $id, recurringWhen: $recurringWhen) { id } }',
      { id, recurringWhen: { hour: 20 } },
    );
    // The value comes back as an object, so the JSON column is parsed again when the store reads
    // it.
    expect(station.server.store.events.get(id)?.['recurringWhen']).toEqual({ hour: 20 });
    await mutate(
      'deleteCalendarEvent',
      'mutation ($id: ID!) { deleteCalendarEvent (id: $id) { id } }',
      { id },
    );
    expect(
      await mutate(
        'deleteAllCalendarEvents',
        'mutation ($ids: [ID]!) { deleteAllCalendarEvents (ids: $ids) }',
        { ids: [id] },
      ),
    ).toEqual([]);
  });

  it.each([
    ['an unknown time zone', { timezone: 'Mars/Olympus' }, 'Unknown timezone: Mars/Olympus'],
    ['an unknown event type', { eventType: 'sometimes' }, 'Unknown eventType: sometimes'],
    [
      'an unknown calendar',
      { calendarId: 'ffffffffffffffffffffffff' },
      'No Calendar with id ffffffffffffffffffffffff',
    ],
  ])('refuses a calendar event with %s', async (_, change, message) => {
    // `change` is spread last and replaces one field of an otherwise acceptable event, so the
    // message can be traced to that field.
    const reply = await station.gql(
      'mutation ($calendarId: String!, $name: String!, $timezone: String!, $eventType: String!) { addCalendarEvent (calendarId: $calendarId, name: $name, timezone: $timezone, eventType: $eventType) { id } }',
      { calendarId, name: 'Bad', timezone: 'UTC', eventType: 'oneTime', ...change },
    );
    expect(reply.errors?.[0]?.message).toBe(message);
  });

  it('answers a missing record with an error, not with a success', async () => {
    const reply = await station.gql('mutation ($id: ID!) { deleteDevice (id: $id) { id } }', {
      id: 'ffffffffffffffffffffffff',
    });
    expect(reply.errors?.[0]?.message).toBe('No Device with id ffffffffffffffffffffffff');
  });
});

// Runs last: the mutation tests above have recorded the documents they sent.
it('exercises every mutation root field with documents valid against the schema', () => {
  const sdl = schema();
  // Refused requests sent directly through `station.gql` are not included, only the read cases and
  // what `mutate` recorded.
  const documents = [...readCases.map(([, document]) => document), ...mutationDocuments.values()];
  // `validate` returns a list of errors, so an empty list means the document fits the schema: its
  // fields exist, its argument types agree and its declared variables are used.
  for (const document of documents) expect(validate(sdl, parse(document))).toEqual([]);
  const mutationFields = Object.keys(sdl.getMutationType()!.getFields()).sort();
  // Depends on the mutation tests having run in this same process. Run alone through a name
  // filter, the map is empty and this comparison fails.
  expect([...mutationDocuments.keys()].sort()).toEqual(mutationFields);
});
