import { expect, test, type APIRequestContext, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import type {} from '../src/app/shell/test-hooks';
import { collectConsoleErrors } from './console-errors';
import { entries } from './player';

const config = data.mobileAppConfig;
// A screen without opening actions that lists a stream's plays (the Chill screen).
const chillScreen = config.screens.find(
  (screen) =>
    !screen.events.length && screen.content.some((block) => block.type === 'lastPlayedTracks'),
)!;
const chillBlock = chillScreen.content.find((block) => block.type === 'lastPlayedTracks') as {
  audioStreamId: string;
  value: string;
};
const chillStreamId = chillBlock.audioStreamId;
const pageSize = Number(chillBlock.value);
const chillTab = config.tabsConfig.tabs.find((tab) => tab.id === chillScreen.id)!;
const aboutTab = config.tabsConfig.tabs.find((tab) => tab.title === 'About')!;

const block = (page: Page) => page.locator('app-block-last-played-tracks');
const rows = (page: Page) => block(page).locator('ion-item.track:not(.placeholder)');
const titleOf = (row: ReturnType<typeof rows>) => row.locator('.title strong');
/**
 * The titles of the rows. A row that has just joined can read as "" through `innerText` in the
 * frame it joins, between the toolkit's render of the row and the frame's layout; the layout
 * that frame paints has its title. So the text is read from the page, not from its layout.
 */
const titlesOf = (list: ReturnType<typeof rows>) => titleOf(list).allTextContents();

async function graphql<T>(request: APIRequestContext, query: string, variables = {}): Promise<T> {
  const reply = await request.post(`${station}/graphql`, { data: { query, variables } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

const countPlays = (request: APIRequestContext) =>
  graphql<{ countAudioStreamTracks: number }>(
    request,
    'query ($conditions: [JSON]) { countAudioStreamTracks(conditions: $conditions) }',
    { conditions: [{ field: 'audioStreamId', operator: '==', value: chillStreamId }] },
  ).then((reply) => reply.countAudioStreamTracks);

/** Votes for the chill stream; the seed has none, so these are the test's own. */
const chillVotes = (request: APIRequestContext) =>
  graphql<{ audioStreamTrackVotes: { audioStreamTrackId: string; deviceIdentifier: string }[] }>(
    request,
    'query ($conditions: [JSON]) { audioStreamTrackVotes(conditions: $conditions) { audioStreamTrackId deviceIdentifier } }',
    { conditions: [{ field: 'audioStreamId', operator: '==', value: chillStreamId }] },
  ).then((reply) => reply.audioStreamTrackVotes);

const playOf = (request: APIRequestContext, id: string) =>
  graphql<{ audioStreamTrack: { track: { track: string } } }>(
    request,
    'query ($id: ID!) { audioStreamTrack(id: $id) { track { track } } }',
    { id },
  ).then((reply) => reply.audioStreamTrack.track.track);

async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('app-screen ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

test.describe('last played tracks block with the station server', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
  });

  test('pages through the history as the list is scrolled, until a short page', async ({
    page,
    request,
  }) => {
    const errors = collectConsoleErrors(page);
    const pages: { variables: Record<string, unknown>; rows: Promise<number> }[] = [];
    page.on('request', (sent) => {
      const body = sent.postDataJSON() as { query?: string; variables?: Record<string, unknown> };
      if (sent.url().endsWith('/graphql') && body?.query?.includes('audioStreamTracks')) {
        const reply = sent.response().then((response) => response!.json());
        pages.push({
          variables: body.variables ?? {},
          rows: reply.then((json: { data: { audioStreamTracks: unknown[] } }) => {
            return json.data.audioStreamTracks.length;
          }),
        });
      }
    });

    // The station plays only when this test asks it to, so that the counts below hold still.
    expect((await request.post(`${station}/admin/clock`, { data: { running: false } })).ok()).toBe(
      true,
    );
    await page.goto(`/${chillScreen.id}`);
    await expect(rows(page)).toHaveCount(pageSize);
    expect(pages[0].variables).toEqual({
      itemsPerPage: pageSize,
      page: 0,
      orderBy: 'createdAt',
      direction: 'desc',
      conditions: [{ field: 'audioStreamId', operator: '==', value: chillStreamId }],
    });
    await expect(rows(page).first().locator('img.cover')).toHaveAttribute('src', /getFile\?id=/);
    await expect(rows(page).first().locator('.played-at')).toHaveText(/ (ago|from now)$/);

    // The app follows the stream once it shows the station's current track.
    const stationTrack = async () =>
      (
        (await (await request.get(`${station}/admin/state`)).json()) as {
          streams: { id: string; currentTrack: { id: string } }[];
        }
      ).streams.find((stream) => stream.id === chillStreamId)!.currentTrack.id;
    const current = await stationTrack();
    await expect.poll(async () => (await entries(page))[chillStreamId]?.trackId).toBe(current);

    // The second page is held on its way until the test lets it go.
    let heldPage = false;
    let releasePage = () => undefined as void;
    const pageHeld = new Promise<void>((resolve) => (releasePage = resolve));
    await page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as {
        query?: string;
        variables?: { page?: number };
      } | null;
      if (!heldPage && body?.query?.includes('audioStreamTracks') && body.variables?.page === 1) {
        heldPage = true;
        await pageHeld;
      }
      await route.fallback();
    });

    const trigger = block(page).locator('ion-infinite-scroll');
    let shown = pageSize;
    let played = false;
    while (!(await trigger.evaluate((element: HTMLIonInfiniteScrollElement) => element.disabled))) {
      // The toolkit's trigger ignores scrolls until it is done with the page before.
      await expect(trigger).not.toHaveClass(/infinite-scroll-loading/);
      await scrollToEnd(page);
      if (!played) {
        // The station plays while the second page is on its way: that page starts a row later.
        await expect.poll(() => heldPage).toBe(true);
        const reply = await request.post(`${station}/admin/streams/${chillStreamId}/advance`, {
          data: {},
        });
        const { track } = (await reply.json()) as { track: { id: string } };
        await expect(titleOf(rows(page).first())).toHaveText(await playOf(request, track.id));
        releasePage();
        played = true;
      }
      await expect.poll(async () => rows(page).count()).toBeGreaterThan(shown);
      shown = await rows(page).count();
    }
    // Every page but the last was full; the short one switched the scrolling off.
    const sizes = await Promise.all(pages.map((sent) => sent.rows));
    expect(sizes.slice(0, -1).every((size) => size === pageSize)).toBe(true);
    expect(sizes.at(-1)).toBeLessThan(pageSize);
    expect(pages.map((sent) => sent.variables['page'])).toEqual(pages.map((_, index) => index));
    // Plays from more than an hour ago show their time of day, with the date before today.
    await expect(rows(page).last().locator('.played-at')).toHaveText(
      /^(\d{4}-\d{2}-\d{2} )?\d{2}:\d{2}$/,
    );
    // Every play is shown once: the one that came while the list paged, and the history.
    expect(played).toBe(true);
    expect(await rows(page).count()).toBe(await countPlays(request));
    expect(errors).toEqual([]);
  });

  test('a like turns the button green and is stored; a second one takes it back', async ({
    page,
    request,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(`/${chillScreen.id}`);
    const row = rows(page).nth(2);
    await expect(row.locator('ion-button.vote-button')).not.toHaveAttribute('disabled');
    const title = (await titleOf(row).textContent())!;
    // Held by its element: the station's clock may put a new play above it meanwhile.
    const button = (await row.locator('ion-button.vote-button').elementHandle())!;
    const colour = () => button.evaluate((element) => element.getAttribute('color'));
    expect(await colour()).toBe('primary');

    await button.click();
    await expect(page.locator('ion-loading')).toContainText('Vote saved!');
    await expect.poll(colour).toBe('success');
    // The theme's success colour, #2bb673, on the button the listener sees.
    expect(
      await button.evaluate(
        (element) => getComputedStyle(element.shadowRoot!.querySelector('button')!).color,
      ),
    ).toBe('rgb(43, 182, 115)');
    const [stored] = await chillVotes(request);
    expect(await chillVotes(request)).toHaveLength(1);
    expect(await playOf(request, stored.audioStreamTrackId)).toBe(title);
    expect(stored.deviceIdentifier).toBe(
      await page.evaluate(() => localStorage.getItem('_capuid')),
    );
    // The overlay closes by itself after 2 s.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

    await button.click();
    await expect(page.locator('ion-loading')).toContainText('Vote removed!');
    await expect.poll(colour).toBe('primary');
    expect(await chillVotes(request)).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

    // A new visit reads the likes back from the station.
    await button.click();
    await expect(page.locator('ion-loading')).toContainText('Vote saved!');
    await page.reload();
    const liked = rows(page).filter({ has: page.locator('ion-button.ion-color-success') });
    await expect(liked).toHaveCount(1);
    await expect(titleOf(liked)).toHaveText(title);
    expect(errors).toEqual([]);
  });

  test('a track the station plays next joins the top of the list once', async ({
    page,
    request,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(`/${chillScreen.id}`);
    await expect(rows(page)).toHaveCount(pageSize);
    const before = await titlesOf(rows(page));

    // A play pushed before the app follows the stream is missed, as by any client: advance
    // until one arrives.
    let title = '';
    await expect(async () => {
      const reply = await request.post(`${station}/admin/streams/${chillStreamId}/advance`, {
        data: {},
      });
      expect(reply.ok()).toBe(true);
      const { track: played } = (await reply.json()) as { track: { id: string } };
      title = await playOf(request, played.id);
      await expect(titleOf(rows(page).first())).toHaveText(title, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });

    // Only the play that came joined the list, at its top; the station's own clock may have
    // played one more just before it. The list keeps its page of rows: the oldest make room.
    const after = await titlesOf(rows(page));
    expect(after[0]).toBe(title);
    expect(after[1]).not.toBe(title);
    expect(after).toHaveLength(before.length);
    const shiftedBy = (added: number) =>
      JSON.stringify(after.slice(added)) === JSON.stringify(before.slice(0, before.length - added));
    expect([1, 2].filter(shiftedBy)).not.toEqual([]);
    await expect(rows(page).first().locator('.played-at')).toHaveText(/seconds? (ago|from now)$/);
    expect(errors).toEqual([]);
  });

  test('a first page that fails offers to try again, and then shows the list', async ({
    page,
    request,
  }) => {
    // The start-up read, and the read once the live connection is open: the faults below must
    // meet the block's requests, not these.
    let configReads = 0;
    page.on('request', (sent) => {
      if (sent.postData()?.includes('mobileAppConfig(id:')) configReads += 1;
    });
    await page.goto(`/${aboutTab.id}`);
    await expect(page.locator('ion-header ion-title').first()).toContainText('· live');
    await expect.poll(() => configReads).toBe(2);
    await expect
      .poll(() =>
        page.evaluate(() => window.appTestHooks?.audioPlayer.audioStreamsPlaying.size ?? 0),
      )
      .toBe(2);

    // The block's first page and its load of the device's likes, whichever comes first.
    const fault = await request.post(`${station}/admin/faults`, {
      data: { mode: 'fail', count: 2, status: 503 },
    });
    expect(fault.ok()).toBe(true);
    await page.locator('ion-tab-bar ion-tab-button', { hasText: chillTab.title }).click();

    const failed = block(page).locator('.load-failed');
    await expect(failed).toContainText('The last played tracks could not be loaded.');
    await expect(block(page).locator('app-block-placeholder')).toHaveCount(0);
    await expect
      .poll(
        async () =>
          (
            (await (await request.get(`${station}/admin/state`)).json()) as {
              pendingFaults: number;
            }
          ).pendingFaults,
      )
      .toBe(0);

    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(pageSize);
    await expect(failed).toHaveCount(0);
    // The likes' load is tried again by itself, so the buttons come on.
    await expect(rows(page).first().locator('ion-button.vote-button')).not.toHaveAttribute(
      'disabled',
      { timeout: 10_000 },
    );
  });
});
