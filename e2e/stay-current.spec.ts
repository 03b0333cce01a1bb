/*
 * Breaks the link between the app and the station and watches the home screen's title to see the
 * app catch up. The tests inject a failed read or close the sockets through the station's admin
 * endpoints, then publish a new title. Where a title is published in a retry loop, live delivery
 * is being tested; where it is published once, the app has to fetch what it missed.
 */
import { expect, test, type APIRequestContext, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };

// The app keeps up with the station through failed starts and dropped connections.
const base = data.mobileAppConfig;
const homeTitle = base.screens.find((screen) => screen.id === base.firstScreenId)!.title;

/**
 * The reply's text is the assertion's message, so a refused call shows the station's own answer.
 */
async function admin(request: APIRequestContext, path: string, body: object = {}) {
  const reply = await request.post(`${station}/admin/${path}`, { data: body });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Publishes the station's document with a new title for the home screen. */
const publishTitle = (request: APIRequestContext, title: string) =>
  admin(request, 'config', {
    patch: {
      screens: base.screens.map((screen) =>
        screen.id === base.firstScreenId ? { ...screen, title } : screen,
      ),
    },
  });

test.describe('staying current with the station', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  test('a start whose first read fails shows the built-in document, then catches up', async ({
    page,
    request,
  }) => {
    // Set before the page opens, so that the app's first read uses up the single fault and its
    // retry can succeed.
    await admin(request, 'faults', { mode: 'fail', status: 503, count: 1, scope: 'graphql' });
    await page.goto('/');
    const title = page.locator('ion-header ion-title');
    // The text must match in full, so a title with anything added to it fails here.
    await expect(title).toHaveText(homeTitle);

    await publishTitle(request, 'Published after the failure');
    // The first retry comes after about 5 s.
    await expect(title).toHaveText('Published after the failure', { timeout: 12_000 });
    // From then on, live updates arrive.
    await expect(async () => {
      await publishTitle(request, 'Pushed live');
      await expect(title).toHaveText('Pushed live', { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  });

  test('a version published while the connection is down arrives after the reconnect', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const title = page.locator('ion-header ion-title');
    // Proves that the subscription works before it is cut; otherwise the titles below would say
    // nothing about reconnecting.
    await expect(async () => {
      await publishTitle(request, 'Live before');
      await expect(title).toHaveText('Live before', { timeout: 1000 });
    }).toPass({ timeout: 10_000 });

    for (const close of [{ code: 1012 }, { terminate: true }]) {
      await admin(request, 'websockets/close', close);
      // The title names the way of closing, so the second round cannot pass on the first round's
      // text.
      const missed = `Missed during ${JSON.stringify(close)}`;
      await publishTitle(request, missed);
      await expect(title).toHaveText(missed, { timeout: 10_000 });
    }
  });
});
