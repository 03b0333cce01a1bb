import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  station,
} from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { kindOf, mutateRecord, recordKinds, type RecordKind } from './fuzz/records';
import { scriptRan, settle, watch } from './fuzz/watch';

// Answers the app's reads, pushes and lookups with seeded mutants of what the station answered,
// then checks that nothing broke and that the next good record still shows. Each page load takes
// the mutants of eight consecutive seeds, one per record kind: streams, a track page, the current
// track's read and a push of it, calendar events, the device's votes, the device's save and the
// IP echo. RECORDS_FUZZ_MUTANTS and RECORDS_FUZZ_SEED choose how many and from where (npm run
// fuzz -- records); the mutants are shared out between RECORDS_FUZZ_PARTS tests.
const mutants = Number(process.env['RECORDS_FUZZ_MUTANTS'] ?? 240);
const firstSeed = Number(process.env['RECORDS_FUZZ_SEED'] ?? 1);
const parts = Number(process.env['RECORDS_FUZZ_PARTS'] ?? 2);

const config = data.mobileAppConfig;
// The pages start on a screen that starts no stream: a stream that starts puts the device steps
// off for seconds. It shows what its stream plays and the tracks played last.
const startScreen = config.screens.find(
  (screen) =>
    !screen.events.length && screen.content.some((block) => block.type === 'lastPlayedTracks'),
)!;
const streamId = (
  startScreen.content.find((block) => block.type === 'lastPlayedTracks') as {
    audioStreamId: string;
  }
).audioStreamId;
const tabOf = (screenId: string) => config.tabsConfig.tabs.find((tab) => tab.id === screenId)!;
const startTab = tabOf(startScreen.id);
const scheduleTab = tabOf(
  config.screens.find((screen) =>
    screen.content.some((block) => block.type === 'calendarEventsNow'),
  )!.id,
);

interface Armed {
  seed: number;
  served: boolean;
  changes: string[];
}

interface Failure {
  seeds: number[];
  changes: Record<string, string[]>;
  problems: string[];
}

/** The page's address of the station, as the test reaches it: the page knows it as localhost. */
const stationUrl = (url: string) => url.replace(/^https?:\/\/[^/]+/, station);

/** A root field of the query, as a selection names it (not a longer name that starts alike). */
const selects = (query: string, field: string) =>
  new RegExp(`[{\\s]${field}\\s*[({]`).test(query) || new RegExp(`[{\\s]${field}\\s*}`).test(query);

/**
 * Serves the armed mutants: GraphQL reads and the device's save over HTTP, the current track's
 * pushes over the WebSocket, and the IP echo. Each armed kind is served once, from the station's
 * own answer; everything else reaches the station unchanged.
 */
async function serveMutants(
  context: BrowserContext,
  armed: Map<RecordKind, Armed>,
  live: { following: boolean },
) {
  const mutateOnce = (kind: RecordKind, answer: unknown): unknown => {
    const entry = armed.get(kind)!;
    const mutant = mutateRecord(kind, answer, entry.seed);
    entry.served = true;
    entry.changes = mutant.changes;
    return mutant.value;
  };
  const httpKinds = (Object.keys(recordKinds) as RecordKind[]).filter(
    (kind) => kind !== 'currentTrackPush' && kind !== 'ipEcho',
  );
  await context.route(/\/graphql$/, async (route) => {
    const body = route.request().postDataJSON() as { query?: unknown } | null;
    const query = typeof body?.query === 'string' ? body.query : '';
    const kind = httpKinds.find(
      (candidate) =>
        armed.get(candidate)?.served === false && selects(query, recordKinds[candidate]),
    );
    if (!kind) {
      return route.fallback();
    }
    // Taken at once: the reads of both streams come together.
    armed.get(kind)!.served = true;
    const response = await route.fetch({ url: stationUrl(route.request().url()) });
    const reply = (await response.json()) as { data?: Record<string, unknown> | null };
    if (reply.data) {
      reply.data[recordKinds[kind]] = mutateOnce(kind, reply.data[recordKinds[kind]]);
    }
    await route.fulfill({ response, json: reply });
  });
  await context.route(/\/ip\?format=json$/, async (route) => {
    if (armed.get('ipEcho')?.served !== false) {
      return route.fallback();
    }
    armed.get('ipEcho')!.served = true;
    const response = await route.fetch({ url: stationUrl(route.request().url()) });
    const reply: unknown = await response.json();
    await route.fulfill({ response, body: JSON.stringify(mutateOnce('ipEcho', reply) ?? null) });
  });
  await context.routeWebSocket(/\/graphql$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      // The app follows the main stream once it asks for its pushes.
      if (typeof message === 'string' && message.includes(streamId)) {
        const request = JSON.parse(message) as {
          type?: string;
          payload?: { variables?: { audioStreamId?: unknown } };
        };
        if (
          request.type === 'subscribe' &&
          request.payload?.variables?.audioStreamId === streamId
        ) {
          live.following = true;
        }
      }
      server.send(message);
    });
    server.onMessage((message) => {
      if (armed.get('currentTrackPush')?.served === false && typeof message === 'string') {
        const event = JSON.parse(message) as {
          type?: string;
          payload?: { data?: Record<string, unknown> };
        };
        const field = recordKinds.currentTrackPush;
        const pushed = event.type === 'next' ? event.payload?.data?.[field] : undefined;
        if ((pushed as { audioStreamId?: unknown } | undefined)?.audioStreamId === streamId) {
          event.payload!.data![field] = mutateOnce('currentTrackPush', pushed);
          message = JSON.stringify(event);
        }
      }
      ws.send(message);
    });
  });
}

async function admin(request: APIRequestContext, path: string, body: object = {}) {
  const reply = await request.post(`${station}/admin/${path}`, { data: body });
  expect(reply.ok(), path).toBe(true);
  return reply.json() as Promise<{ track: { id: string; track?: { track?: string } } }>;
}

/** The id of what the player holds as the main stream's current track, if it follows it. */
const playerTrackId = (page: Page) =>
  page.evaluate((id) => {
    const entry = window.appTestHooks!.audioPlayer.audioStreamsPlaying.get(id);
    return (entry?.currentAudioStreamTrack as { id?: string } | null | undefined)?.id ?? null;
  }, streamId);

const tab = (page: Page, title: string) =>
  page.locator('ion-tab-bar ion-tab-button', { hasText: title });
const goodCards = (page: Page) => page.locator('ion-card.event:not(.placeholder)');
const goodRows = (page: Page) =>
  page.locator('app-block-last-played-tracks ion-item.track:not(.placeholder)');

/** Waits until the armed kinds are served, for a while; gives those that never were. */
async function served(armed: Map<RecordKind, Armed>, wanted: RecordKind[], timeout: number) {
  const pending = () => wanted.filter((kind) => armed.get(kind)?.served === false);
  await expect
    .poll(() => pending().length, { timeout })
    .toBe(0)
    .catch(() => undefined);
  return pending();
}

const seedsOfPart = (part: number) => {
  const perPart = Math.ceil(mutants / parts);
  const from = firstSeed + part * perPart;
  return { from, to: Math.min(firstSeed + mutants, from + perPart) };
};

for (let part = 0; part < parts; part++) {
  test(`records of any shape never break the app, and the next good record shows (part ${part + 1})`, async ({
    page,
    context,
    request,
  }) => {
    const { from, to } = seedsOfPart(part);
    test.setTimeout(60_000 + (to - from) * 1500);
    // Each part's worker has a station of its own; stopping its clock keeps the answers alike.
    await admin(request, 'reset');
    await admin(request, 'clock', { running: false });
    const armed = new Map<RecordKind, Armed>();
    const live = { following: false };
    await serveMutants(context, armed, live);
    const problems = watch(page);
    const failures: Failure[] = [];
    const unserved: Record<string, number> = {};
    let count = 0;

    const started = Date.now();
    for (let round = from; round < to; round += 8) {
      if (round > from && (round - from) % 1000 === 0) {
        const seconds = Math.round((Date.now() - started) / 1000);
        console.log(
          `records fuzz: ${round - from} of ${to - from} in ${seconds} s, ${failures.length} failed`,
        );
      }
      armed.clear();
      for (let seed = round; seed < Math.min(to, round + 8); seed++) {
        armed.set(kindOf(seed), { seed, served: false, changes: [] });
      }
      problems.length = 0;
      live.following = false;
      const notes: string[] = [];
      await page.goto(`/${startScreen.id}`);
      await settle(page.mainFrame());

      // The start-up reads, and the device steps a second or so after the first screen.
      const startUp: RecordKind[] = ['streams', 'currentTrack', 'trackPage', 'votes'];
      const deviceSteps: RecordKind[] = ['deviceReply', 'ipEcho'];
      await served(armed, startUp, 5000);
      await served(armed, deviceSteps, 20_000);

      // A pushed track of the wrong shape, then a good one, which must show.
      if (armed.has('currentTrackPush')) {
        // Without the main stream among the streams read, nothing follows it.
        const following = await expect
          .poll(() => live.following, { timeout: 3000 })
          .toBe(true)
          .then(() => true)
          .catch(() => false);
        if (following) {
          await expect(async () => {
            await admin(request, `streams/${streamId}/advance`);
            expect(armed.get('currentTrackPush')!.served).toBe(true);
          })
            .toPass({ timeout: 5000 })
            .catch(() => undefined);
          const { track } = await admin(request, `streams/${streamId}/advance`);
          await expect
            .poll(() => playerTrackId(page), { timeout: 5000 })
            .toBe(track.id)
            .catch(() => notes.push('the next good pushed track did not show'));
        }
      }

      // The calendar's events, then the good ones on the next visit of the screen.
      if (armed.has('calendarEvents')) {
        await tab(page, scheduleTab.title).click();
        await served(armed, ['calendarEvents'], 5000);
        await settle(page.mainFrame());
        await tab(page, startTab.title).click();
        await tab(page, scheduleTab.title).click();
        await expect(goodCards(page).first())
          .toBeVisible({ timeout: 5000 })
          .catch(() => notes.push('the good events did not show'));
      }

      // The next good track page shows its rows. A screen shown before may come back as it was,
      // and a list that read as empty asks for no further page: then the next load shows them.
      if (armed.has('trackPage')) {
        await tab(page, scheduleTab.title).click();
        await tab(page, startTab.title).click();
        const shown = await expect(goodRows(page).first())
          .toBeAttached({ timeout: 2000 })
          .then(() => true)
          .catch(() => false);
        if (!shown) {
          await page.reload();
          await expect(goodRows(page).first())
            .toBeAttached({ timeout: 5000 })
            .catch(() => notes.push('the next good track page did not show'));
        }
      }
      await settle(page.mainFrame());

      for (const [kind, entry] of armed) {
        if (!entry.served) {
          unserved[kind] = (unserved[kind] ?? 0) + 1;
        }
      }
      count += [...armed.values()].filter((entry) => entry.served).length;
      if (await scriptRan(page.mainFrame())) {
        notes.push('a script from a record ran');
      }
      if (problems.length || notes.length) {
        failures.push({
          seeds: [...armed.values()].map((entry) => entry.seed),
          changes: Object.fromEntries(
            [...armed].map(([kind, entry]) => [`${kind} ${entry.seed}`, entry.changes]),
          ),
          problems: [...problems, ...notes],
        });
      }
    }

    const summary = {
      mutants: to - from,
      firstSeed: from,
      served: count,
      unserved,
      failed: failures.length,
      pageErrors: failures.flatMap((f) => f.problems).filter((p) => p.startsWith('page error'))
        .length,
      consoleErrors: failures
        .flatMap((f) => f.problems)
        .filter((p) => p.startsWith('console error')).length,
    };
    console.log(`records fuzz: ${JSON.stringify(summary)}`);
    for (const failure of failures.slice(0, 20)) {
      console.log(`records fuzz failure: ${JSON.stringify(failure)}`);
    }
    expect(failures).toEqual([]);
  });
}
