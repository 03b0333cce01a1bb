/*
 * Checks the variables that the list services send for counting, searching and fetching the
 * children of a parent. Each test runs against a fresh test backend whose list queries return
 * nothing and whose counts return 4; the proof lies in backend.received, the requests as they
 * arrived. Comparing that whole list also shows that each call made exactly one request.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startTestBackend, TestBackend } from '../testing/graphql-test-backend';
import { AudioStreamTrackVotesService } from './audio-stream-track-votes.service';
import { AudioStreamTracksService } from './audio-stream-tracks.service';
import { AudioStreamsService } from './audio-streams.service';
import { CalendarEventsService } from './calendar-events.service';
import { DevicesService } from './devices.service';
import { GRAPHQL_CLIENT } from './graphql-client';
import { ListParams } from './operation-descriptor';

/**
 * The part the services have in common, which lets one table drive the same test over all of them.
 */
interface ListSurface {
  count(params?: ListParams): Promise<number>;
  search(text: string): Promise<unknown[]>;
}

const parentId = '6650a1b2c3d4e5f6012345a1';
let backend: TestBackend;

beforeEach(async () => {
  const lists = [
    'audioStreams',
    'audioStreamTracks',
    'audioStreamTrackVotes',
    'devices',
    'calendarEvents',
  ];
  // Makes two resolvers per list by capitalising its first letter: devices gives devices,
  // answering an empty list, and countDevices, answering 4.
  backend = await startTestBackend(() => ({
    Query: Object.fromEntries(
      lists.flatMap((list): [string, () => unknown][] => [
        [list, () => []],
        [`count${list[0].toUpperCase()}${list.slice(1)}`, () => 4],
      ]),
    ),
  }));
  TestBed.configureTestingModule({
    providers: [{ provide: GRAPHQL_CLIENT, useValue: backend.client }],
  });
});

afterEach(() => backend.close());

const services: [string, Type<ListSurface>][] = [
  ['audio streams', AudioStreamsService],
  ['audio stream tracks', AudioStreamTracksService],
  ['track votes', AudioStreamTrackVotesService],
  ['devices', DevicesService],
  ['calendar events', CalendarEventsService],
];

describe('count', () => {
  it.each(services)('of %s sends the params without paging and ordering', async (_n, service) => {
    // Mixes what count must drop (page, itemsPerPage, orderBy, direction) with what it must keep,
    // including mood, a key of the caller's own.
    const params: ListParams = {
      query: 'night',
      conditions: [
        { field: 'deviceIdentifier', operator: '==', value: 'web-3f9c2a71' },
        { field: 'createdAt', operator: '>=', value: new Date('2026-05-03T10:00:00.000Z') },
      ],
      page: 2,
      itemsPerPage: 10,
      orderBy: 'createdAt',
      direction: 'desc',
      mood: 'calm',
    };
    // A deep copy, so the last check also notices a change inside the conditions. structuredClone
    // keeps the Date a Date, where a JSON copy would turn it into a string.
    const before = structuredClone(params);

    await expect(TestBed.inject(service).count(params)).resolves.toBe(4);

    // The Date arrives as its ISO string because the variables travel as JSON.
    expect(backend.received.map((request) => request.variables)).toEqual([
      {
        query: 'night',
        conditions: [
          { field: 'deviceIdentifier', operator: '==', value: 'web-3f9c2a71' },
          { field: 'createdAt', operator: '>=', value: '2026-05-03T10:00:00.000Z' },
        ],
        mood: 'calm',
      },
    ]);
    expect(params).toEqual(before);
  });
});

describe('search', () => {
  // Pages count from zero, so the first page is sent as page 0.
  it.each(services)('of %s sends the text and the first page of 20', async (_n, service) => {
    await expect(TestBed.inject(service).search('Nina Vale')).resolves.toEqual([]);
    expect(backend.received.map((request) => request.variables)).toEqual([
      { query: 'Nina Vale', itemsPerPage: 20, page: 0 },
    ]);
  });
});

describe('children of a parent', () => {
  // The calls are functions because the table is built before beforeEach has registered the
  // client; injecting a service at that point would be too early.
  it.each<[string, (id: string) => Promise<unknown[]>, string]>([
    [
      'streams of a project',
      (id) => TestBed.inject(AudioStreamsService).getAllFromProject(id),
      'projectId',
    ],
    [
      'history entries of a project',
      (id) => TestBed.inject(AudioStreamTracksService).getAllFromProject(id),
      'projectId',
    ],
    [
      'devices of a project',
      (id) => TestBed.inject(DevicesService).getAllFromProject(id),
      'projectId',
    ],
    [
      'votes of a stream',
      (id) => TestBed.inject(AudioStreamTrackVotesService).getAllFromAudioStream(id),
      'audioStreamId',
    ],
    [
      'events of a calendar',
      (id) => TestBed.inject(CalendarEventsService).getAllFromCalendar(id),
      'calendarId',
    ],
  ])('%s are asked for by one condition alone', async (_case, call, field) => {
    await expect(call(parentId)).resolves.toEqual([]);
    // No page or itemsPerPage is sent along with the condition, so the request itself puts no
    // limit on the number of children.
    expect(backend.received.map((request) => request.variables)).toEqual([
      { conditions: [{ field, operator: '==', value: parentId }] },
    ]);
  });
});
