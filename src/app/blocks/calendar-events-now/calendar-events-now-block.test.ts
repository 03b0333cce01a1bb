/*
 * Renders the calendar block inside a small host screen against a test GraphQL backend and a clock
 * the tests can set. The resolver answers from `calendars`, `render` mounts a block and waits for
 * its events, and the helpers read the cards back from the DOM. The first suite covers fetching,
 * paging, empty calendars and bad replies; the second covers order, the badge for events on now,
 * and the content of a card. `now`, `calendars` and the backend's state are shared, so they are
 * reset before each test.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonContent, provideIonicAngular } from '@ionic/angular';
import { DateTime } from 'luxon';
import { Block } from '../../core/mobile-app-config';
import { GRAPHQL_CLIENT } from '../../data/graphql-client';
import { CalendarEvent } from '../../data/records';
import { SCHEDULE_CLOCK } from '../../schedule/schedule-clock-token';
import { ScheduleClock } from '../../schedule/schedule-clock';
import { startTestBackend, TestBackend } from '../../testing/graphql-test-backend';
import { CalendarEventsNowBlock } from './calendar-events-now-block';

const calendarId = '6650a1b2c3d4e5f601234581';
const emptyCalendarId = '6650a1b2c3d4e5f601234583';
const paris = 'Europe/Paris';

/** The stored stamp that reads as this date and time on the device's clock. */
const stamp = (time: string) =>
  DateTime.fromISO(time, { zone: paris }).toISO({ includeOffset: true })!;

/**
 * The clock reads this variable at each call, so a test moves time by assigning it. The view
 * learns of the change only when it asks the clock again.
 */
let now = DateTime.fromISO('2026-05-13T12:00', { zone: paris }).toMillis();
const clock: ScheduleClock = { now: () => now, zone: paris };

/**
 * Builds a one-time event that starts `n` hours after midnight on 14 May: `Session 0` at 00:00
 * that day, `Session 39` at 15:00 on the 15th. All of these lie after the clock's noon on 13 May.
 * `extra` is spread last, so it can replace any field, also with null.
 */
function event(n: number, extra: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    id: `6650a1b2c3d4e5f6012347${String(n).padStart(2, '0')}`,
    calendarId,
    name: `Session ${n}`,
    who: null,
    location: null,
    url: null,
    imageId: null,
    description: null,
    timezone: paris,
    eventType: 'oneTime',
    // An hour apart from tomorrow on, so the fetched order is the shown order.
    timestampStart: DateTime.fromISO('2026-05-14T00:00', { zone: paris })
      .plus({ hours: n })
      .toISO(),
    timestampEnd: null,
    recurringFrequency: null,
    recurringWhen: null,
    recurringDuration: null,
    createdAt: '2026-04-01T08:00:00.000Z',
    updatedAt: '2026-04-01T08:00:00.000Z',
    ...extra,
  };
}

const forty = Array.from({ length: 40 }, (_, n) => event(n));
let calendars: Record<string, CalendarEvent[]> = {};

/**
 * The block sits in an `ion-content` because Ionic's infinite scroll looks for one around itself.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CalendarEventsNowBlock, IonContent],
  template: `<ion-content><app-block-calendar-events-now [block]="block()" /></ion-content>`,
})
class Screen {
  readonly block = input.required<Block>();
}

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend(() => ({
    Query: {
      // Only the `calendarId` condition is honoured; the requested order and page size are
      // ignored. Events come back as listed in `calendars`, so any sorting seen on screen is the
      // block's own. An unknown id gives an empty list.
      calendarEvents: (_: unknown, args: { conditions?: { field: string; value: string }[] }) => {
        const wanted = args.conditions?.find((condition) => condition.field === 'calendarId');
        return calendars[wanted?.value ?? ''] ?? [];
      },
    },
  }));
});

afterAll(() => backend.close());

// Emptying `received` by its length keeps the same array. Clearing `replyWith` matters as much: a
// reply left by an earlier test would also make `settle` stop waiting for the placeholders to go.
beforeEach(() => {
  backend.received.length = 0;
  backend.replyWith = undefined;
  now = DateTime.fromISO('2026-05-13T12:00', { zone: paris }).toMillis();
  calendars = { [calendarId]: forty, [emptyCalendarId]: [] };
});

/**
 * Mounts the host with the given fields over a minimal block. The input is set before the first
 * wait, because reading a required input without a value throws.
 */
async function render(block: Partial<Block>): Promise<ComponentFixture<Screen>> {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: GRAPHQL_CLIENT, useValue: backend.client },
      { provide: SCHEDULE_CLOCK, useValue: clock },
    ],
  });
  const fixture = TestBed.createComponent(Screen);
  fixture.componentRef.setInput('block', { id: 'events01', type: 'calendarEventsNow', ...block });
  await settle(fixture);
  return fixture;
}

/** Waits until the view shows the fetched events; a failing backend keeps the placeholders. */
async function settle(fixture: ComponentFixture<Screen>): Promise<void> {
  await fixture.whenStable();
  // With `replyWith` set this wait ends at once, whether or not the placeholders are gone. Tests
  // that set it therefore need a wait of their own after `render`.
  await vi.waitUntil(() => !view(fixture).querySelector('.placeholder') || !!backend.replyWith);
  await fixture.whenStable();
}

const view = (fixture: ComponentFixture<Screen>) => fixture.nativeElement as HTMLElement;
/**
 * Placeholder cards are left out, so the list is empty while nothing has loaded.
 */
const titles = (fixture: ComponentFixture<Screen>) =>
  [...view(fixture).querySelectorAll('ion-card.event:not(.placeholder) ion-card-title')].map(
    (title) => title.textContent?.trim(),
  );
const trigger = (fixture: ComponentFixture<Screen>) =>
  view(fixture).querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;

/**
 * Sends the toolkit's event by hand, so no real scrolling or layout is needed to ask for the next
 * page.
 */
async function scrollToEnd(fixture: ComponentFixture<Screen>): Promise<void> {
  trigger(fixture).dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  await fixture.whenStable();
}

describe('CalendarEventsNowBlock', () => {
  // With 40 events and pages of 15, the cards go from 15 to 30 to 40. The trigger stays enabled at
  // 30 and is disabled once nothing is left. Paging happens in the view: the backend still has one
  // request at the end.
  it('fetches the whole calendar once, newest first, and pages by the block value', async () => {
    const fixture = await render({ calendarId, value: '15' });
    expect(backend.received.map((request) => request.variables)).toEqual([
      {
        itemsPerPage: 9999,
        page: 0,
        orderBy: 'createdAt',
        direction: 'desc',
        conditions: [{ field: 'calendarId', operator: '==', value: calendarId }],
      },
    ]);
    // The spy can be set only after `render`, when the trigger element exists. Each page must call
    // `complete` once, or the toolkit would keep its loading state and ask for no more.
    const complete = vi.spyOn(trigger(fixture), 'complete').mockResolvedValue();
    expect(titles(fixture)).toEqual(forty.slice(0, 15).map((e) => e.name));
    expect(trigger(fixture).disabled).toBe(false);

    await scrollToEnd(fixture);
    expect(titles(fixture)).toHaveLength(30);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(trigger(fixture).disabled).toBe(false);

    await scrollToEnd(fixture);
    expect(titles(fixture)).toEqual(forty.map((e) => e.name));
    expect(trigger(fixture).disabled).toBe(true);
    expect(complete).toHaveBeenCalledTimes(2);
    expect(backend.received).toHaveLength(1);
  });

  // Leading digits count, so `12abc` gives 12. A text without a usable number, a zero, or a value
  // that is not a text falls back to 10; that is why the number 15 shows 10 cards. The 40 events
  // are enough for every size here.
  it.each([
    [undefined, 10],
    ['', 10],
    ['12abc', 12],
    ['abc', 10],
    ['0', 10],
    [15, 10],
  ])('with the value %j shows %d cards a page', async (value, size) => {
    const fixture = await render({ calendarId, value: value as string });
    expect(titles(fixture)).toHaveLength(size);
  });

  // Without a usable id the block must settle on the empty message by itself, since no reply will
  // ever come to replace placeholders.
  it.each([
    ['no calendar id', {}],
    ['a calendar id that is not a text', { calendarId: 42 as unknown as string }],
  ])('with %s fetches nothing and shows "No events to display"', async (_case, block) => {
    const fixture = await render(block);
    expect(view(fixture).querySelector('.no-events')?.textContent?.trim()).toBe(
      'No events to display',
    );
    expect(view(fixture).querySelector('.no-events ion-text')?.getAttribute('color')).toBe(
      'warning',
    );
    expect(backend.received).toHaveLength(0);
  });

  // Unlike the failed fetch below, an empty calendar is a finished answer: the message appears and
  // the trigger is present but disabled.
  it('shows "No events to display" and a disabled trigger for a calendar without events', async () => {
    const fixture = await render({ calendarId: emptyCalendarId });
    expect(view(fixture).querySelector('.no-events')?.textContent?.trim()).toBe(
      'No events to display',
    );
    expect(trigger(fixture).disabled).toBe(true);
  });

  it('keeps the placeholder cards when the fetch fails', async () => {
    // The spy keeps the expected error out of the output and also serves as the sign that the
    // failure has arrived.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.replyWith = () => new Response('Service Unavailable', { status: 503 });
    const fixture = await render({ calendarId });
    // The data layer logs the failure as it hands it to the block.
    await vi.waitUntil(() => errors.mock.calls.length > 0);
    await fixture.whenStable();
    expect(view(fixture).querySelectorAll('ion-card.placeholder')).toHaveLength(10);
    const bars = view(fixture).querySelectorAll<HTMLElement>(
      'ion-card.placeholder:first-child ion-skeleton-text',
    );
    expect([...bars].map((bar) => bar.style.width)).toEqual([
      '70%',
      '50%',
      '20%',
      '20%',
      '40%',
      '60%',
    ]);
    // A failure must not look like an empty calendar, so neither the message nor the trigger may
    // appear.
    expect(view(fixture).querySelector('.no-events, ion-infinite-scroll')).toBeNull();
  });

  const three = () => forty.slice(0, 3);
  // Bad entries are dropped one by one and the rest still shows. In the third case `Session 0`
  // goes because of its unknown type, while `Session 1` stays although its start is no date. A
  // record in place of the list counts as no events, so the message appears.
  it.each<[string, unknown, (string | undefined)[]]>([
    ['a null entry beside good ones', [null, ...three()], ['Session 0', 'Session 1', 'Session 2']],
    ['an entry that is a text', [three()[0], 'junk', three()[1]], ['Session 0', 'Session 1']],
    [
      'an unknown event type and a start that is no date',
      [
        { ...three()[0], eventType: 'sometimes' },
        { ...three()[1], timestampStart: 'soon' },
      ],
      ['Session 1'],
    ],
    ['a list that is a record', { 0: three()[0] }, []],
  ])('shows what is good of a reply with %s', async (_, events, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy may be one an earlier case left in place.
    errors.mockClear();
    // The reply is given whole instead of through the resolver, so it can hold entries such as a
    // plain text among the events.
    backend.replyWith = (request) =>
      request.query.includes('calendarEvents') ? { data: { calendarEvents: events } } : undefined;
    const fixture = await render({ calendarId });
    // `settle` did not wait for the cards here, because `replyWith` is set.
    await vi.waitUntil(async () => {
      await fixture.whenStable();
      return !view(fixture).querySelector('.placeholder');
    });
    expect(titles(fixture)).toEqual(shown);
    expect(view(fixture).querySelector('.no-events') !== null).toBe(shown.length === 0);
    // Malformed data may cause warnings, which are silenced above, but it must not be reported as
    // an error.
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('CalendarEventsNowBlock cards', () => {
  // Runs from 11:00 to 13:00, so it is on at the clock's noon. The script and the `onerror`
  // attribute are there for the sanitising test.
  const evening = event(1, {
    name: 'Lighthouse Marathon',
    who: 'Juno & friends',
    location: 'The lantern room',
    imageId: '6650a1b2c3d4e5f601234596',
    description:
      '<p>Sixteen hours of <strong>requests</strong>.</p><script>alert(1)</script>' +
      '<img src="x" onerror="alert(1)">',
    timestampStart: stamp('2026-05-13T11:00'),
    timestampEnd: stamp('2026-05-13T13:00'),
  });
  // Ends on the following day, which makes the card show its two dates on separate lines.
  const night = event(2, {
    name: 'New Moon Night Session',
    timestampStart: stamp('2026-05-13T22:00'),
    timestampEnd: stamp('2026-05-14T02:00'),
  });
  const lastYear = event(3, {
    name: 'Spring Fundraiser',
    timestampStart: stamp('2025-04-10T18:00'),
    timestampEnd: stamp('2025-04-10T21:00'),
  });
  // The zone does not exist, but the stamps carry their own offset, so the event still has a
  // definite place at 14:00 Paris time.
  const elsewhere = event(4, {
    name: 'Mystery Broadcast',
    timezone: 'Atlantis/Lost_City',
    timestampStart: stamp('2026-05-13T14:00'),
    timestampEnd: stamp('2026-05-13T15:00'),
  });
  // Has no start stamp: its occurrences come from the daily rule, each from 11:30 for three hours,
  // so until 14:30.
  const daily = event(5, {
    name: 'Morning Light',
    eventType: 'recurring',
    recurringFrequency: 'daily',
    recurringWhen: { hour: 11, minute: 30 },
    recurringDuration: { hour: 3 },
    timestampStart: null,
  });
  const unknownType = event(6, { name: 'Draft', eventType: 'draft' });

  // Runs after the file's own `beforeEach` and replaces its calendars. The events are listed out
  // of start order, so the order test depends on the block's sorting.
  beforeEach(() => {
    calendars = { [calendarId]: [night, daily, elsewhere, evening, unknownType, lastYear] };
  });

  // Finds the first card with exactly this title, which for the daily event is its earliest
  // occurrence. A missing name gives undefined despite the `!`, and the next access fails the
  // test.
  const card = (fixture: ComponentFixture<Screen>, name: string) =>
    [...view(fixture).querySelectorAll<HTMLElement>('ion-card.event')].find(
      (element) => element.querySelector('ion-card-title')?.textContent?.trim() === name,
    )!;
  // Runs of white space become one space, so the template's line breaks do not matter. A `br` adds
  // no text and has to be checked separately.
  const lines = (element: HTMLElement) =>
    [...element.querySelectorAll('ion-card-subtitle')].map((line) =>
      line.textContent?.replace(/\s+/g, ' ').trim(),
    );

  it('lists past, ongoing and coming events by start, and a card per daily occurrence', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A page of 100 holds all the cards: 32 daily occurrences and four single events.
    const fixture = await render({ calendarId, value: '100' });
    const shown = titles(fixture);
    expect(shown.slice(0, 5)).toEqual([
      'Spring Fundraiser',
      'Lighthouse Marathon',
      'Morning Light',
      'Mystery Broadcast',
      'New Moon Night Session',
    ]);
    // Today's occurrence is under way; the last one starts before the horizon a month on.
    expect(shown.filter((name) => name === 'Morning Light')).toHaveLength(32);
    expect(shown).not.toContain('Draft');
    const zoneWarnings = warn.mock.calls.filter(([line]) => String(line).includes('time zone'));
    expect(zoneWarnings).toHaveLength(1);
    expect(zoneWarnings[0][0]).toContain('Atlantis/Lost_City');
  });

  it('marks the events on now, and follows the clock', async () => {
    // Only the interval functions are faked, before `render`, so that the block's interval is
    // under the test's control. Other timers stay real for the waits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const fixture = await render({ calendarId, value: '5' });
      const badged = () =>
        [...view(fixture).querySelectorAll('ion-card.event')]
          .filter((element) => element.querySelector('ion-badge'))
          .map((element) => element.querySelector('ion-card-title')?.textContent?.trim());
      // At noon the 11:00 and the 11:30 events are under way, while the one at 14:00 has not
      // begun.
      expect(badged()).toEqual(['Lighthouse Marathon', 'Morning Light']);
      expect(card(fixture, 'Morning Light').querySelector('ion-badge')?.textContent).toBe('Now');

      now = DateTime.fromISO('2026-05-13T14:30', { zone: paris }).toMillis();
      // Setting `now` alone changes nothing on screen; the interval has to fire before the badges
      // are worked out again. At 14:30 the daily event reaches its end and still has its badge, so
      // the end itself counts as on.
      vi.advanceTimersByTime(30_000);
      await fixture.whenStable();
      expect(badged()).toEqual(['Morning Light', 'Mystery Broadcast']);
    } finally {
      // In `finally`, so that a failed check does not leave the fake intervals to later tests.
      vi.useRealTimers();
    }
  });

  it('shows a same-day event on one line and a night on two, with who, where and the picture', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await render({ calendarId, value: '5' });
    const full = card(fixture, 'Lighthouse Marathon');
    expect(lines(full)).toEqual(['2026-05-13 11:00 - 13:00', 'Juno & friends', 'The lantern room']);
    expect(full.querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost:3000/getFile?id=6650a1b2c3d4e5f601234596',
    );

    const bare = card(fixture, 'New Moon Night Session');
    expect(lines(bare)).toEqual(['2026-05-13 22:00 2026-05-14 02:00']);
    // The collapsed text above cannot show the line break, so the element itself is looked for.
    expect(bare.querySelector('ion-card-subtitle br')).not.toBeNull();
    expect(bare.querySelectorAll('.event-icon.invisible')).toHaveLength(1);
    expect(bare.querySelector('img, ion-card-content')).toBeNull();
  });

  it('shows the description as sanitised HTML', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await render({ calendarId, value: '5' });
    const body = card(fixture, 'Lighthouse Marathon').querySelector('ion-card-content')!;
    expect(body.querySelector('strong')?.textContent).toBe('requests');
    expect(body.querySelector('script')).toBeNull();
    // This also requires the picture to survive: without an `img` the result would be undefined,
    // not false. Only the handler may be removed.
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('shows backend text as text', async () => {
    calendars = { [calendarId]: [event(7, { name: '<b>Loud</b>', who: '<i>Juno</i>' })] };
    const fixture = await render({ calendarId });
    // The card is found by its literal text, tags included, which works only if the name was not
    // parsed as HTML.
    const only = card(fixture, '<b>Loud</b>');
    expect(only.querySelector('b, i')).toBeNull();
    expect(lines(only)).toContain('<i>Juno</i>');
  });
});
