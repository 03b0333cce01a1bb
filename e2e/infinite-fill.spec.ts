import { expect, test, type APIRequestContext, type Locator, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { collectConsoleErrors } from './console-errors';

// Lists whose first page ends high on a phone's screen leave nothing to scroll: the next pages
// must come by themselves, and stop once the list ends or runs past the bottom.

const chillStreamId = data.mobileAppConfig.audioStreams.find(
  (stream) => stream.mountPoint === '/chill',
)!.id;
const calendarId = '6650a1b2c3d4e5f601234581';
const screenId = 'fill1';

async function graphql<T>(request: APIRequestContext, query: string, variables = {}): Promise<T> {
  const reply = await request.post(`${station}/graphql`, { data: { query, variables } });
  expect(reply.ok()).toBe(true);
  const json = (await reply.json()) as { data: T; errors?: unknown };
  expect(json.errors).toBeUndefined();
  return json.data;
}

/** Publishes a screen holding only the given block. */
async function publishScreen(request: APIRequestContext, block: Record<string, unknown>) {
  const screen = {
    id: screenId,
    title: 'Fill',
    hasHeader: true,
    displayHeaderTitle: true,
    content: [{ id: 'fill-block', ...block }],
  };
  const published = await request.post(`${station}/admin/config`, {
    data: { patch: { screens: [...data.mobileAppConfig.screens, screen] } },
  });
  expect(published.ok()).toBe(true);
}

/** The GraphQL requests whose document names `field`, with their variables, as they are sent. */
function recordRequests(page: Page, field: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { query?: string; variables?: Record<string, unknown> };
    if (body?.query?.includes(`${field}(`)) sent.push(body.variables ?? {});
  });
  return sent;
}

const content = (page: Page) => page.locator('app-screen ion-content');

/** Where the trigger stands against the visible part of the scrolling content. */
async function triggerPlace(page: Page, trigger: Locator) {
  const visibleBottom = await content(page).evaluate(async (element: HTMLIonContentElement) => {
    const scroller = await element.getScrollElement();
    return scroller.getBoundingClientRect().bottom;
  });
  const box = (await trigger.boundingBox())!;
  return { top: box.y, visibleBottom };
}

/** Waits until the rows have run past the bottom of the visible content. */
async function overflowed(page: Page, trigger: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const place = await triggerPlace(page, trigger);
        return place.top >= place.visibleBottom;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function scrollToEnd(page: Page): Promise<void> {
  await content(page).evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
}

/**
 * Waits until the pages have run past the bottom and stopped, and returns how many rows came.
 * The trigger stands below the visible content, still on, and the last page began on screen:
 * none came that the screen did not need.
 */
async function filledPast(page: Page, trigger: Locator, rows: Locator, pageSize: number) {
  await overflowed(page, trigger);
  const shown = await settledCount(rows);
  await expect(trigger).toHaveJSProperty('disabled', false);
  const place = await triggerPlace(page, trigger);
  expect(place.top).toBeGreaterThanOrEqual(place.visibleBottom);
  const lastPage = (await rows.nth(shown - pageSize).boundingBox())!;
  expect(lastPage.y).toBeLessThan(place.visibleBottom);
  return shown;
}

/** Waits until the count holds still for a while, and returns it. */
async function settledCount(rows: Locator): Promise<number> {
  let last = -1;
  let steady = 0;
  await expect
    .poll(
      async () => {
        const count = await rows.count();
        steady = count === last ? steady + 1 : 0;
        last = count;
        return steady;
      },
      { intervals: [500], timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(4);
  return last;
}

test.use({ viewport: { width: 390, height: 700 } });

let errors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
  errors = collectConsoleErrors(page);
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe('last played tracks on a screen taller than a page', () => {
  const block = (page: Page) => page.locator('app-block-last-played-tracks');
  const rows = (page: Page) => block(page).locator('ion-item.track:not(.placeholder)');
  const trigger = (page: Page) => block(page).locator('ion-infinite-scroll');
  let streamId = '';
  const expectedParams = (page: number) => ({
    itemsPerPage: 2,
    page,
    orderBy: 'createdAt',
    direction: 'desc',
    conditions: [{ field: 'audioStreamId', operator: '==', value: streamId }],
  });

  /**
   * A stream that played `plays` tracks and then went off the station, so that the station's
   * clock adds none while the test reads its history.
   */
  async function quietStream(request: APIRequestContext, plays: number): Promise<string> {
    const { audioStreamTracks } = await graphql<{ audioStreamTracks: { trackId: string }[] }>(
      request,
      'query ($conditions: [JSON]) { audioStreamTracks(conditions: $conditions, itemsPerPage: 50) { trackId } }',
      { conditions: [{ field: 'audioStreamId', operator: '==', value: chillStreamId }] },
    );
    const { addAudioStream } = await graphql<{ addAudioStream: { id: string } }>(
      request,
      'mutation ($projectId: String!) { addAudioStream(projectId: $projectId, type: "shoutcast", name: "Fill") { id } }',
      { projectId: data.projectId },
    );
    for (const { trackId } of audioStreamTracks.slice(0, plays)) {
      await graphql(
        request,
        'mutation ($audioStreamId: String!, $trackId: String!) { addAudioStreamTrack(audioStreamId: $audioStreamId, trackId: $trackId) { id } }',
        { audioStreamId: addAudioStream.id, trackId },
      );
    }
    await graphql(request, 'mutation ($id: ID!) { deleteAudioStream(id: $id) { id } }', {
      id: addAudioStream.id,
    });
    return addAudioStream.id;
  }

  /** Shows a list of pages of 2 from a quiet stream; returns the history requests it sends. */
  async function listPlays(page: Page, request: APIRequestContext, plays: number) {
    streamId = await quietStream(request, plays);
    await publishScreen(request, { type: 'lastPlayedTracks', audioStreamId: streamId, value: '2' });
    return recordRequests(page, 'audioStreamTracks');
  }
  const pagesUpTo = (count: number) => Array.from({ length: count }, (_, n) => expectedParams(n));

  test('loads pages without a scroll until they run past the bottom, then on scroll', async ({
    page,
    request,
  }) => {
    const sent = await listPlays(page, request, 30);

    await page.goto(`/${screenId}`);
    const shown = await filledPast(page, trigger(page), rows(page), 2);
    // Two rows fill a third of the screen; the pages after them came with no scroll, one at a
    // time, with the numbers a scroll asks for.
    expect(shown).toBeGreaterThan(2);
    expect(sent).toEqual(pagesUpTo(shown / 2));

    // From here the scroll takes over, with the next page number.
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(shown + 2);
    expect(sent.at(-1)).toEqual(expectedParams(shown / 2));
  });

  test('a scroll while the screen fills waits for the page on its way, then goes on', async ({
    page,
    request,
  }) => {
    const sent = await listPlays(page, request, 30);
    // The second page is held at the door until the scroll below has come.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as { variables?: { page?: number } };
      if (
        route.request().postData()?.includes('audioStreamTracks(') &&
        body.variables?.page === 1
      ) {
        await released;
      }
      await route.continue();
    });

    await page.goto(`/${screenId}`);
    await expect.poll(() => sent.length).toBe(2);
    await expect(rows(page)).toHaveCount(2);
    // Nothing overflows, so the trigger fires on any scroll event.
    await content(page).evaluate(async (element: HTMLIonContentElement) => {
      (await element.getScrollElement()).dispatchEvent(new Event('scroll'));
    });
    await expect(trigger(page)).toHaveClass(/infinite-scroll-loading/);
    await page.waitForTimeout(500);
    expect(sent).toEqual([expectedParams(0), expectedParams(1)]);

    release();
    const shown = await filledPast(page, trigger(page), rows(page), 2);
    expect(sent).toEqual(pagesUpTo(shown / 2));
    // The trigger was told that its page came, so a scroll can ask for the next one.
    await expect(trigger(page)).not.toHaveClass(/infinite-scroll-loading/);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(shown + 2);
  });

  test('loads pages without a scroll until a short page ends the list', async ({
    page,
    request,
  }) => {
    // Pages of 2, 2 and 1.
    const sent = await listPlays(page, request, 5);

    await page.goto(`/${screenId}`);
    await expect(rows(page)).toHaveCount(5, { timeout: 15_000 });
    await expect(trigger(page)).toHaveJSProperty('disabled', true);
    expect(await settledCount(rows(page))).toBe(5);
    expect(sent).toEqual(pagesUpTo(3));
  });

  test('takes back the rows that new plays pushed off the end of a list that had ended', async ({
    page,
    request,
  }) => {
    // The stream the app follows, down to its last three plays, in pages of 1.
    const { audioStreamTracks } = await graphql<{ audioStreamTracks: { id: string }[] }>(
      request,
      'query ($conditions: [JSON]) { audioStreamTracks(conditions: $conditions, orderBy: "createdAt", direction: "desc", itemsPerPage: 500) { id } }',
      { conditions: [{ field: 'audioStreamId', operator: '==', value: chillStreamId }] },
    );
    await graphql(request, 'mutation ($ids: [ID]!) { deleteAllAudioStreamTracks(ids: $ids) }', {
      ids: audioStreamTracks.slice(3).map((entry) => entry.id),
    });
    await publishScreen(request, {
      type: 'lastPlayedTracks',
      audioStreamId: chillStreamId,
      value: '1',
    });
    await page.goto(`/${screenId}`);
    // The station's own clock may play one more meanwhile: the list holds every play it has.
    const plays = () =>
      graphql<{ countAudioStreamTracks: number }>(
        request,
        'query ($conditions: [JSON]) { countAudioStreamTracks(conditions: $conditions) }',
        { conditions: [{ field: 'audioStreamId', operator: '==', value: chillStreamId }] },
      ).then((reply) => reply.countAudioStreamTracks);
    await expect
      .poll(async () => (await rows(page).count()) - (await plays()), { timeout: 15_000 })
      .toBe(0);
    await expect(trigger(page)).toHaveJSProperty('disabled', true);

    // The list keeps the rows of the pages it loaded: the second new play lets the oldest go,
    // and the page that brings it back must come with nothing to scroll.
    for (let played = 0; played < 2; played += 1) {
      await expect(async () => {
        const reply = await request.post(`${station}/admin/streams/${chillStreamId}/advance`, {
          data: {},
        });
        expect(reply.ok()).toBe(true);
        const { track } = (await reply.json()) as { track: { id: string } };
        const { audioStreamTrack } = await graphql<{
          audioStreamTrack: { track: { track: string } };
        }>(request, 'query ($id: ID!) { audioStreamTrack(id: $id) { track { track } } }', {
          id: track.id,
        });
        await expect(rows(page).first().locator('.title strong')).toHaveText(
          audioStreamTrack.track.track,
          { timeout: 1000 },
        );
      }).toPass({ timeout: 15_000 });
    }
    await expect.poll(async () => (await rows(page).count()) - (await plays())).toBe(0);
    await expect(trigger(page)).toHaveJSProperty('disabled', true);
  });
});

test.describe('ongoing events on a screen taller than a page', () => {
  // The cards read their times in the device's zone; UTC keeps them on one date line.
  test.use({ timezoneId: 'UTC' });

  const cards = (page: Page) =>
    page.locator('app-block-calendar-events-now ion-card.event:not(.placeholder)');
  const trigger = (page: Page) => page.locator('app-block-calendar-events-now ion-infinite-scroll');

  /** Replaces the calendar's events with `count` short one-time events, one a day from tomorrow. */
  async function replaceEvents(request: APIRequestContext, count: number): Promise<void> {
    const { calendarEvents } = await graphql<{ calendarEvents: { id: string }[] }>(
      request,
      'query ($conditions: [JSON]) { calendarEvents(conditions: $conditions, itemsPerPage: 500) { id } }',
      { conditions: [{ field: 'calendarId', operator: '==', value: calendarId }] },
    );
    await graphql(request, 'mutation ($ids: [ID]!) { deleteAllCalendarEvents(ids: $ids) }', {
      ids: calendarEvents.map((event) => event.id),
    });
    const day = 24 * 3600 * 1000;
    const tomorrow = Math.ceil(Date.now() / day) * day;
    for (let index = 0; index < count; index += 1) {
      const start = tomorrow + index * day + 10 * 3600 * 1000;
      await graphql(
        request,
        `
          mutation ($calendarId: String!, $name: String!, $start: Timestamp, $end: Timestamp) {
            addCalendarEvent(
              calendarId: $calendarId
              name: $name
              timezone: "UTC"
              eventType: "oneTime"
              timestampStart: $start
              timestampEnd: $end
            ) {
              id
            }
          }
        `,
        {
          calendarId,
          name: `Show ${index + 1}`,
          start: new Date(start).toISOString(),
          end: new Date(start + 3600 * 1000).toISOString(),
        },
      );
    }
  }

  test('shows pages without a scroll until they run past the bottom, then on scroll', async ({
    page,
    request,
  }) => {
    await replaceEvents(request, 14);
    await publishScreen(request, { type: 'calendarEventsNow', calendarId, value: '2' });
    const sent = recordRequests(page, 'calendarEvents');

    await page.goto(`/${screenId}`);
    const shown = await filledPast(page, trigger(page), cards(page), 2);
    expect(shown).toBeGreaterThan(2);
    expect(shown % 2).toBe(0);
    await expect(cards(page).locator('ion-card-title')).toHaveText(
      Array.from({ length: shown }, (_, index) => `Show ${index + 1}`),
    );
    // The events are fetched once; the pages come from that one list.
    expect(sent).toHaveLength(1);

    // A taller screen, as when the phone is turned, has room for more, still with no scroll.
    await page.setViewportSize({ width: 390, height: 1000 });
    const taller = await filledPast(page, trigger(page), cards(page), 2);
    expect(taller).toBeGreaterThan(shown);

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(taller + 2);
    expect(sent).toHaveLength(1);
  });

  test('shows pages without a scroll until the list ends', async ({ page, request }) => {
    await replaceEvents(request, 3);
    await publishScreen(request, { type: 'calendarEventsNow', calendarId, value: '1' });
    const sent = recordRequests(page, 'calendarEvents');

    await page.goto(`/${screenId}`);
    await expect(cards(page)).toHaveCount(3, { timeout: 15_000 });
    await expect(trigger(page)).toHaveJSProperty('disabled', true);
    expect(await settledCount(cards(page))).toBe(3);
    expect(sent).toHaveLength(1);
  });
});
