import { readAudioStream, readAudioStreams } from './audio-stream-reader';
import { readAudioStreamTrack, readAudioStreamTracks } from './audio-stream-track-reader';
import { readCalendarEvents } from './calendar-event-reader';
import { readDevice } from './device-reader';
import { readIpEcho } from './ip-echo-reader';
import { forgetDroppedNotes, readRecordRef } from './record-reader';
import { readTrackVotes } from './track-vote-reader';

const stream = {
  id: 'st1',
  name: 'Main',
  streamUrl: 'https://radio.example/live.mp3',
  isOnline: true,
  createdAt: '2026-05-01T10:00:00.000Z',
};
const entry = {
  id: 'h1',
  audioStreamId: 'st1',
  trackId: 't1',
  track: { full: 'Ada - Song', artist: 'Ada', track: 'Song', cover: { url: 'https://c/1.jpg' } },
  createdAt: '2026-05-01T10:00:00.000Z',
};
const event = {
  id: 'e1',
  calendarId: 'c1',
  name: 'Morning show',
  eventType: 'recurring',
  recurringFrequency: 'weekly',
  recurringWhen: { hour: 8, minute: 0, dayOfTheWeek: 1 },
  timestampStart: 1_777_000_000_000,
  timezone: 'Europe/Berlin',
};
const vote = { id: 'v1', audioStreamTrackId: 'h1', deviceIdentifier: 'dev1' };

const long = 'x'.repeat(100 * 1024);

/** A record nested `depth` levels under `key`. */
function deep(key: string, depth: number): unknown {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level++) {
    value = { [key]: value };
  }
  return value;
}

/** The record without the given fields. */
function without<T extends object>(record: T, ...fields: string[]): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([field]) => !fields.includes(field)),
  ) as Partial<T>;
}

describe('readers of backend records', () => {
  beforeEach(() => {
    forgetDroppedNotes();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    // Streams
    ['streams: a good list', readAudioStreams, [stream], [stream]],
    ['streams: a list that is an object', readAudioStreams, { 0: stream }, []],
    ['streams: a list that is a text', readAudioStreams, 'junk', []],
    ['streams: a null entry beside a good one', readAudioStreams, [null, stream], [stream]],
    [
      'streams: entries without an id',
      readAudioStreams,
      [{ name: 'x' }, { id: 7 }, stream],
      [stream],
    ],
    [
      'streams: a streamUrl that is a number',
      readAudioStreams,
      [{ ...stream, streamUrl: 42 }],
      [without(stream, 'streamUrl')],
    ],
    [
      'streams: a 100 KB name',
      readAudioStream,
      { ...stream, name: long },
      { ...stream, name: long },
    ],
    [
      'streams: an invalid date',
      readAudioStream,
      { ...stream, createdAt: 'yesterday' },
      without(stream, 'createdAt'),
    ],
    [
      'streams: a flag that is a text',
      readAudioStream,
      { ...stream, isOnline: 'yes' },
      without(stream, 'isOnline'),
    ],
    [
      'streams: a deeply nested project',
      readAudioStream,
      { ...stream, project: deep('name', 2000) },
      { ...stream, project: {} },
    ],
    [
      'streams: a field that is null',
      readAudioStream,
      { ...stream, name: null },
      { ...stream, name: null },
    ],
    [
      'streams: keys no stream has',
      readAudioStream,
      { ...stream, toString: '<b>', innerHTML: '<b>' },
      stream,
    ],
    // History entries, the current track's read and its pushes
    ['tracks: a good entry', readAudioStreamTrack, entry, entry],
    ['tracks: a push that is a number', readAudioStreamTrack, -1, null],
    ['tracks: a push that is a text', readAudioStreamTrack, 'junk', null],
    ['tracks: a push that is a list', readAudioStreamTrack, [entry], null],
    ['tracks: an empty push', readAudioStreamTrack, null, null],
    [
      'tracks: a page with a null entry',
      readAudioStreamTracks,
      [entry, null, entry],
      [entry, entry],
    ],
    ['tracks: a page that is an object', readAudioStreamTracks, { entry }, []],
    [
      'tracks: a track that is a text',
      readAudioStreamTrack,
      { ...entry, track: 'Song' },
      without(entry, 'track'),
    ],
    [
      'tracks: a cover address that is a number',
      readAudioStreamTrack,
      { ...entry, track: { ...entry.track, cover: { url: 3 } } },
      { ...entry, track: { ...entry.track, cover: {} } },
    ],
    [
      'tracks: a 100 KB artist',
      readAudioStreamTrack,
      { ...entry, track: { ...entry.track, artist: long } },
      { ...entry, track: { ...entry.track, artist: long } },
    ],
    [
      'tracks: an invalid date',
      readAudioStreamTrack,
      { ...entry, createdAt: '2026-13-45T99:00:00Z' },
      without(entry, 'createdAt'),
    ],
    [
      'tracks: a date that is a number',
      readAudioStreamTrack,
      { ...entry, createdAt: 1e308 },
      without(entry, 'createdAt'),
    ],
    [
      'tracks: a deeply nested track',
      readAudioStreamTrack,
      { ...entry, track: deep('track', 2000) },
      { ...entry, track: {} },
    ],
    // Calendar events
    ['events: a good list', readCalendarEvents, [event], [event]],
    ['events: a list that is an object', readCalendarEvents, { events: [event] }, []],
    ['events: a null entry beside a good one', readCalendarEvents, [event, null], [event]],
    [
      'events: an unknown event type',
      readCalendarEvents,
      [{ ...event, eventType: 'sometimes' }],
      [without(event, 'eventType')],
    ],
    [
      'events: an unknown frequency',
      readCalendarEvents,
      [{ ...event, recurringFrequency: 'hourly' }],
      [without(event, 'recurringFrequency')],
    ],
    [
      'events: a start that is no date',
      readCalendarEvents,
      [{ ...event, timestampStart: 'soon' }],
      [without(event, 'timestampStart')],
    ],
    [
      'events: a start past the last date',
      readCalendarEvents,
      [{ ...event, timestampStart: 1e308 }],
      [without(event, 'timestampStart')],
    ],
    [
      'events: a start as a date text',
      readCalendarEvents,
      [{ ...event, timestampStart: '2026-05-01T08:00:00+02:00' }],
      [{ ...event, timestampStart: '2026-05-01T08:00:00+02:00' }],
    ],
    [
      'events: a 100 KB description',
      readCalendarEvents,
      [{ ...event, description: long }],
      [{ ...event, description: long }],
    ],
    [
      'events: recurrence settings that are a number',
      readCalendarEvents,
      [{ ...event, recurringWhen: 8 }],
      [without(event, 'recurringWhen')],
    ],
    [
      'events: a deeply nested calendar',
      readCalendarEvents,
      [{ ...event, calendar: deep('name', 2000) }],
      [{ ...event, calendar: {} }],
    ],
    // The device's votes
    ['votes: a good list', readTrackVotes, [vote], [vote]],
    ['votes: a list that is an object', readTrackVotes, { vote }, []],
    ['votes: a null entry beside a good one', readTrackVotes, [null, vote], [vote]],
    [
      'votes: an entry id that is a number',
      readTrackVotes,
      [{ ...vote, audioStreamTrackId: 5 }, vote],
      [without(vote, 'audioStreamTrackId'), vote],
    ],
    ['votes: a deeply nested entry', readTrackVotes, [deep('id', 2000), vote], [vote]],
    // The device, and the reply to its save
    [
      'device: the reply to a save',
      (value) => readRecordRef('device', value),
      { id: 'd1' },
      { id: 'd1' },
    ],
    ['device: a reply that is a number', (value) => readRecordRef('device', value), -1, null],
    ['device: a reply without an id', (value) => readRecordRef('device', value), { id: 1 }, null],
    [
      'device: a record with a version that is a text',
      readDevice,
      { id: 'd1', identifier: 'dev1', iOSVersion: '17', isVirtual: false },
      { id: 'd1', identifier: 'dev1', isVirtual: false },
    ],
    // The IP echo
    ['IP echo: an IPv4 address', readIpEcho, { ip: '203.0.113.7' }, '203.0.113.7'],
    [
      'IP echo: an IPv6 address',
      readIpEcho,
      { ip: '2001:db8::ff00:42:8329' },
      '2001:db8::ff00:42:8329',
    ],
    ['IP echo: an address that is a number', readIpEcho, { ip: 203 }, undefined],
    ['IP echo: a 100 KB text', readIpEcho, { ip: long }, undefined],
    ['IP echo: markup', readIpEcho, { ip: '<img src=x>' }, undefined],
    ['IP echo: a reply that is a list', readIpEcho, ['203.0.113.7'], undefined],
    ['IP echo: a reply that is a text', readIpEcho, '203.0.113.7', undefined],
  ])('%s', (_, read, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  it('names what was dropped once per kind and field, not per record', () => {
    const warn = vi.mocked(console.warn);
    const bad = { ...stream, streamUrl: 42 };
    readAudioStreams([bad, bad, null, null]);
    readAudioStreams([bad, { ...stream, name: 7 }]);
    readTrackVotes([{ ...vote, createdAt: 'never' }, null]);
    readAudioStreamTracks([{ ...entry, track: { ...entry.track, cover: { url: 1 } } }, 'junk']);
    expect(warn.mock.calls.map(([text]) => String(text))).toEqual([
      'Left out of audio stream records: "streamUrl" that is not a text (a number). Said once.',
      'Left out of audio stream records: an entry that is null. Said once.',
      'Left out of audio stream records: "name" that is not a text (a number). Said once.',
      'Left out of track vote records: "createdAt" that is not a date text (a string). Said once.',
      'Left out of track vote records: an entry that is null. Said once.',
      'Left out of audio stream track records: "track.cover.url" that is not a text (a number). Said once.',
      'Left out of audio stream track records: an entry that is not a record (a string). Said once.',
    ]);
  });

  it('says nothing of good records, null fields and empty answers', () => {
    readAudioStreams([stream, { ...stream, name: null }]);
    readAudioStreams(null);
    readAudioStreamTrack(null);
    readCalendarEvents([event]);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
