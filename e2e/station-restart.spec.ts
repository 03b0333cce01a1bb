import { expect, stationHost, test } from './stack';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import data from '../src/assets/json/data.json' with { type: 'json' };
import {
  currentTime,
  entries,
  expectPushesArrive,
  report,
  soundAt,
  status,
  toggle,
} from './player';

// A station server of this file's own, killed and started again, with a copy of the app pointed
// at it: the worker's shared one has to stay up. Ports beside the shared ones, at the worker's
// address.
const stationPort = 3100;
const appPort = 8101;
const station = `http://${stationHost}:${stationPort}`;
const appBuild = `dist/e2e-restart-${stationHost}`;
const app = `http://localhost:${appPort}`;
const [main] = data.mobileAppConfig.audioStreams;
const base = data.mobileAppConfig;
const home = base.screens.find((screen) => screen.id === base.firstScreenId)!;

let server: ChildProcess | undefined;
let appServer: ChildProcess | undefined;

async function waitUntilUp(url: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts the station server; resolves once it answers, with the moment it did. */
async function startStation(): Promise<number> {
  server = spawn(process.execPath, ['--import', 'tsx', 'station-server/src/main.ts'], {
    env: {
      ...process.env,
      STATION_DB: ':memory:',
      STATION_HOST: stationHost,
      STATION_PORT: String(stationPort),
      STATION_APP_URL: `http://localhost:${appPort}`,
    },
    stdio: 'ignore',
  });
  await waitUntilUp(`${station}/health`);
  return Date.now();
}

function killStation(): void {
  server?.kill('SIGKILL');
  server = undefined;
}

test.describe('with a station server that goes away', () => {
  test.beforeAll(async () => {
    // The browser tests' build, its backend addresses moved to this file's station server.
    execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      `import { deployBuild } from './bench/lib/builds.mjs';
       deployBuild('dist/e2e', '${appBuild}', 'http://localhost:${stationPort}');`,
    ]);
    appServer = spawn(process.execPath, ['scripts/serve-static.mjs', appBuild, String(appPort)], {
      env: { ...process.env, STATIC_HOST: stationHost },
      stdio: 'ignore',
    });
    await waitUntilUp(`http://${stationHost}:${appPort}/`);
  });

  test.afterEach(() => killStation());
  test.afterAll(() => {
    appServer?.kill();
  });

  test('(1b) the station killed mid-play and started 8 s later: sound within 5 s of its return', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await startStation();
    const quiet = base.screens.find((screen) => screen.events.length === 0)!;
    await page.goto(`${app}/${quiet.id}`);
    await expect(page.locator('ion-header ion-title').first()).toContainText('· live');
    await expect.poll(async () => (await entries(page))[main.id]?.trackId).toBeTruthy();
    await toggle(page, main.id);
    await soundAt(page, main.id, 10_000);

    killStation();
    await expect.poll(() => status(page, main.id), { timeout: 30_000 }).toBe('loading');
    await page.waitForTimeout(8000);
    const back = await startStation();

    const at = await soundAt(page, main.id, 15_000);
    report('(1b) station process restarted', at - back);
    expect(at - back).toBeLessThan(5000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const from = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 5000 }).toBeGreaterThan(from + 0.5);
    // The live data came back too: a track the station advances reaches the player.
    await expectPushesArrive(page, request, main.id, station);
  });

  test('(7) started with the station down: its document, the current title and sound come within 10 s of its return, with no tap', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    // The home screen's opening action asks for the main stream, which cannot load.
    await page.goto(`${app}/`);
    const title = page.locator('ion-header ion-title').first();
    await expect(title).toHaveText(home.title);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1, { timeout: 15_000 });
    await page.waitForTimeout(3000);
    const back = await startStation();

    await expect(title).toHaveText(`${home.title} · live`, { timeout: 10_000 });
    const documentAfter = Date.now() - back;
    await expect
      .poll(async () => (await entries(page))[main.id]?.title, { timeout: 10_000 })
      .toBeTruthy();
    const titleAfter = Date.now() - back;
    const soundAfter = (await soundAt(page, main.id, 10_000)) - back;
    report('(7) document after the station started', documentAfter);
    report('(7) current title after the station started', titleAfter);
    report('(7) sound after the station started', soundAfter);
    expect(Math.max(documentAfter, titleAfter, soundAfter)).toBeLessThan(10_000);
    await expect(toast).toHaveCount(0);
    const shownTitle = (await entries(page))[main.id]!.title!;
    await expect(page.getByText(shownTitle).first()).toBeVisible();
    // Track changes show from then on.
    await expectPushesArrive(page, request, main.id, station);
  });
});
