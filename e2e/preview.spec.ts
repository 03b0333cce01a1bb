/*
 * Runs the app in a frame of a test editor page and checks the messages both ways: documents, edit
 * mode and screen ids go in, while taps and screen changes come back and are recorded by the
 * editor page. A message sent before the app listens is lost, so tests first repeat a send until
 * its title shows, or wait for the splash view, and send single messages after that. Host names
 * carry meaning: the usual editor shares the parent domain station.test with the app, and the
 * tests with other hosts expect the app to stay on its splash view. The station is reset before
 * each test because some change its config or order a fault.
 */
import { expect, test, type APIRequestContext, type Frame, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import type {} from '../src/app/shell/test-hooks';
import { config, screen, tab } from '../src/app/testing/documents';

/**
 * Compared as a whole with the recorded origins, so it must have no trailing slash; it also serves
 * as the prefix by which the app's frame and scripts are recognised.
 */
const app = 'http://app.station.test:8100';
const editor = 'http://editor.station.test:8100';

/**
 * The outer origin belongs to the message as the editor page recorded it, the inner one is what
 * the app states about itself, and the innermost data is the actual report.
 */
interface Received {
  origin: string;
  data: {
    fromSimulator: boolean;
    origin: string;
    data: { type: string; screenId?: string; blockId?: string };
  };
}

/**
 * The kind "nosuchkind" is drawn as its own name, which gives the tests a text to find and tap.
 * The cast to never lets the unknown kind past the type check.
 */
const previewDocument = config({
  screens: [
    screen('home1234', {
      title: 'Preview home',
      content: [
        { id: 'text0001', type: 'nosuchkind' },
        { id: 'text0002', type: 'row' },
      ] as never,
    }),
    screen('about123', { title: 'Preview about' }),
  ],
  tabsConfig: { display: true, position: 'bottom', tabs: [tab('home1234'), tab('about123')] },
});

/** The test editor (e2e/pages/editor.html) frames the app and records what it posts. */
async function openEditor(page: Page, origin = editor) {
  await page.goto(`${origin}/editor.html`);
  return page.frameLocator('#app');
}

/**
 * Returning means that the message was posted, not that the app has handled it, so callers wait
 * for a visible effect.
 */
const send = (page: Page, message: object) =>
  page.evaluate((data) => (window as unknown as { send(d: object): void }).send(data), message);

/**
 * Gives a copy of the list as it stands at that moment; a test that expects more has to read it
 * again.
 */
const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: Received[] }).received);

/** The app listens once it has started: send until it shows what was sent. */
async function sendUntilShown(page: Page, message: object, title: string) {
  // The app may handle the same message more than once, so this suits messages whose repetition
  // does no harm. Each try waits one second for the title, within 15 seconds overall.
  const frame = page.frameLocator('#app');
  await expect(async () => {
    await send(page, message);
    await expect(frame.locator('ion-title').first()).toHaveText(title, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** The app's own window inside the editor, where its test hooks live. */
function appFrame(page: Page): Frame {
  // A real Frame is needed to evaluate code in the app's window, which a frame locator does not
  // offer. Call it once the frame has loaded the app's address; before that nothing is found,
  // despite the assertion.
  return page.frames().find((frame) => frame.url().startsWith(app))!;
}

/** Once the app listens, the editor sends a document again and again: the splash view stays. */
async function expectIgnored(page: Page) {
  const frame = page.frameLocator('#app');
  await expect(frame.locator('app-splash-page')).toBeVisible();
  // Five sends, 300 ms apart, give the app about 1.5 seconds to react. A check for absence passes
  // at once, so without these pauses it would prove nothing.
  for (let attempt = 0; attempt < 5; attempt++) {
    await send(page, { mobileAppConfig: previewDocument, isEditMode: true });
    await page.waitForTimeout(300);
  }
  await expect(frame.locator('ion-title')).toHaveCount(0);
  await expect(frame.locator('app-splash-page')).toBeVisible();
}

async function admin(request: APIRequestContext, path: string, body: object = {}) {
  const reply = await request.post(`${station}/admin/${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

test.describe('the app as the editor preview', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  test('shows the sent document, navigates, and reports taps in edit mode only', async ({
    page,
  }) => {
    const frame = await openEditor(page);
    await sendUntilShown(page, { mobileAppConfig: previewDocument }, 'Preview home');
    // Showing a document outside edit mode posts nothing back to the editor.
    expect(await received(page)).toEqual([]);

    // Outside edit mode a tap on a block reports nothing, and there is no add button.
    await frame.getByText('nosuchkind').click();
    await expect(frame.locator('.add-block')).toHaveCount(0);
    await expect(frame.locator('.block-strip')).toHaveCount(0);

    // Sent without a document: the one on screen stays and gains the strips, so a message may
    // carry just the part that changes.
    await send(page, { isEditMode: true });
    await expect(frame.locator('.block-strip')).toHaveText(['nosuchkind', 'Row']);
    await expect(frame.locator('.add-block')).toBeVisible();
    // The strip repeats the block's name, so the text can match more than once, and a click needs
    // a single element.
    await frame.getByText('nosuchkind', { exact: true }).last().click();
    await frame.locator('.add-block').click();
    // Messages arrive asynchronously, hence the poll. A report from the earlier tap outside edit
    // mode would be in this list too, ahead of the two expected ones.
    await expect.poll(async () => (await received(page)).length).toBe(2);
    const [selected, added] = await received(page);
    // The full envelope is compared once here; the later checks look at the inner report.
    expect(selected).toEqual({
      origin: app,
      data: {
        fromSimulator: true,
        origin: app,
        data: { type: 'currentBlock', screenId: 'home1234', blockId: 'text0001' },
      },
    });
    expect(added.data.data).toEqual({ type: 'addBlockToScreen', screenId: 'home1234' });

    await send(page, { currentScreenId: 'about123' });
    // The covered page keeps its title in the stack, so the page just opened is the last match.
    await expect(frame.locator('ion-title').last()).toHaveText('Preview about');
    await frame.locator('ion-tab-button').first().click();
    await expect
      .poll(async () => (await received(page)).at(-1)?.data.data)
      .toEqual({ type: 'currentScreen', screenId: 'home1234' });
  });

  /** The easing of the toolkit's iOS page transition, which no other code of the first screen has. */
  const iosTransitionEasing = 'cubic-bezier(0.32,0.72,0,1)';

  test('the iOS look fetches its page transition on the first screen change, and runs it', async ({
    page,
  }) => {
    const scripts: { url: string; text: Promise<string> }[] = [];
    // Listening starts before the editor opens, so the scripts of the app's first load are
    // recorded as well. Testing the pathname keeps a query string from hiding the .js ending.
    page.on('response', (response) => {
      if (response.url().startsWith(app) && /\.js$/.test(new URL(response.url()).pathname)) {
        scripts.push({ url: response.url(), text: response.text() });
      }
    });
    // Finds the transition's code by a string literal, which survives bundling where function
    // names may not. The list is empty before the first screen change and holds one script after
    // it.
    const holding = async () => {
      const texts = await Promise.all(scripts.map((script) => script.text));
      return scripts.filter((_, index) => texts[index].includes(iosTransitionEasing));
    };
    const frame = await openEditor(page);
    await sendUntilShown(page, { mobileAppConfig: previewDocument }, 'Preview home');
    expect(await holding()).toEqual([]);

    await send(page, { currentScreenId: 'about123' });
    await expect(frame.locator('ion-title').last()).toHaveText('Preview about');
    await expect.poll(async () => (await holding()).length).toBe(1);
    // The transition ran to its end: the new screen is shown and the old one hidden.
    await expect(frame.locator('app-screen.ion-page-hidden')).toHaveCount(1);
    // Ionic keeps an entering page invisible until its transition starts, so a page left with this
    // class would mean that the transition got stuck.
    await expect(frame.locator('app-screen.ion-page-invisible')).toHaveCount(0);
    await expect(frame.locator('app-screen:not(.ion-page-hidden) ion-title')).toHaveText(
      'Preview about',
    );
  });

  test('a tap on a nested block reports the innermost block once, in edit mode only', async ({
    page,
  }) => {
    const nested = config({
      screens: [
        screen('home1234', {
          title: 'Nested home',
          content: [
            {
              id: 'grid0001',
              type: 'grid',
              children: [
                {
                  id: 'row00001',
                  type: 'row',
                  children: [
                    {
                      id: 'col00001',
                      type: 'column',
                      children: [{ id: 'inner001', type: 'nosuchkind' }],
                    },
                  ],
                },
              ],
            },
          ] as never,
        }),
      ],
      tabsConfig: { display: true, position: 'bottom', tabs: [tab('home1234')] },
    });
    const frame = await openEditor(page);
    await sendUntilShown(page, { mobileAppConfig: nested }, 'Nested home');
    // This tap comes before edit mode and must report nothing; if it did, its message would upset
    // the exact list compared at the end.
    await frame.getByText('nosuchkind', { exact: true }).last().click();

    await send(page, { isEditMode: true });
    // The row and the column get strips of this kind, in document order, while the enclosing grid
    // gets none.
    await expect(frame.locator('.grid-strip')).toHaveText(['Row', 'Column']);
    await frame.getByText('nosuchkind', { exact: true }).last().click();
    await frame.locator('.grid-strip', { hasText: 'Column' }).click();
    await expect.poll(async () => (await received(page)).length).toBe(2);
    // The two expected reports have arrived by now; the pause leaves time for a surplus one, since
    // the tapped block lies inside a column, a row and a grid that could report the same tap.
    await page.waitForTimeout(300);
    expect((await received(page)).map((message) => message.data.data)).toEqual([
      { type: 'currentBlock', screenId: 'home1234', blockId: 'inner001' },
      { type: 'currentBlock', screenId: 'home1234', blockId: 'col00001' },
    ]);
    expect((await received(page)).every((message) => message.origin === app)).toBe(true);
  });

  test('a page on another parent domain cannot drive the app', async ({ page }) => {
    // The same editor page under elsewhere.test, so the sender's host is the difference from the
    // tests in which the app obeys.
    await openEditor(page, 'http://editor.elsewhere.test:8100');
    await expectIgnored(page);
  });

  test('a site beside the app under a public suffix cannot drive it', async ({ page }) => {
    // The app at station.test: its parent is "test", a suffix under which anybody's site lives,
    // as "com" is. The test editor frames the app at app.station.test; frame this one instead.
    await page.goto('http://other.test:8100/editor.html');
    // The send function is replaced along with the frame's address, because the browser drops a
    // message whose target origin does not match the receiving window. The test would then pass
    // without the app having refused anything.
    await page.evaluate(() => {
      const frame = document.getElementById('app') as HTMLIFrameElement;
      frame.src = 'http://station.test:8100/?ionic:mode=ios';
      (window as unknown as { send(d: object): void }).send = (data) =>
        frame.contentWindow!.postMessage(data, 'http://station.test:8100');
    });
    // Until the frame has moved to the new address, the splash view found could still be that of
    // the app loaded before.
    await expect
      .poll(() => page.frames().some((f) => f.url().startsWith('http://station.test')))
      .toBe(true);
    await expectIgnored(page);
  });

  test('messages that come while the sender check gets ready are all handled, in order', async ({
    page,
  }) => {
    const frame = await openEditor(page);
    // The splash view shows once the app listens; each message goes once.
    await expect(frame.locator('app-splash-page')).toBeVisible();
    // One evaluate posts the three messages back to back. Separate calls would give the app time
    // to finish with one before the next came. The order matters, as the screen id refers to a
    // screen of the document sent first.
    await page.evaluate((document) => {
      const send = (window as unknown as { send(d: object): void }).send;
      send({ mobileAppConfig: document });
      send({ isEditMode: true });
      send({ currentScreenId: 'about123' });
    }, previewDocument);
    await expect(frame.locator('ion-title', { hasText: 'Preview about' })).toBeVisible();
    // The home page stays in the stack, hidden, with its own button.
    await expect(frame.locator('.add-block').last()).toBeVisible();
  });

  test('loads a mobile app named by the editor; a failed second load leaves the first app quiet', async ({
    page,
    request,
  }) => {
    const frame = await openEditor(page);
    const firstScreen = data.mobileAppConfig.screens.find(
      (candidate) => candidate.id === data.mobileAppConfig.firstScreenId,
    )!;
    // The "· live" ending marks the station's version of the title, so reaching it proves that the
    // document was loaded from there and is not the built-in one.
    await sendUntilShown(
      page,
      { mobileAppId: data.mobileAppId, projectId: data.projectId },
      `${firstScreen.title} · live`,
    );

    // The fault is ordered for a single request and must be in place before the second app is
    // named, so that this load is the one that fails.
    await admin(request, 'faults', { mode: 'fail', count: 1, status: 503 });
    await send(page, { mobileAppId: '6650a1b2c3d4e5f6012345ff', projectId: data.projectId });
    // The whole text is compared, so the title without "· live" shows that the app fell back to
    // the built-in document.
    await expect(frame.locator('ion-title').first()).toHaveText(firstScreen.title);

    const primary = () =>
      frame
        .locator('html')
        .evaluate(() => document.documentElement.style.getPropertyValue('--ion-color-primary'));
    const before = await primary();
    await admin(request, 'config', { patch: { theme: { colors: { primary: '#00aa88' } } } });
    // The patch changes the first app's colour on the station. Nothing visible is expected to
    // happen, so a fixed wait gives an unwanted update time to arrive before the colour is
    // compared.
    await page.waitForTimeout(2000);
    expect(await primary()).toBe(before);
    await expect(frame.locator('ion-title').first()).toHaveText(firstScreen.title);
  });

  test('a page that a navigation covered opens nothing when the editor publishes again', async ({
    page,
  }) => {
    // The station's own document: its home screen starts the main stream when it opens.
    const document = data.mobileAppConfig;
    // Relies on the order in the demo document: the home screen comes first, the chill screen
    // second, and the first action of the home screen's first event names the main stream.
    const [home, chill] = document.screens;
    const main = home.events[0].actions[0].audioStreamId!;
    const frame = await openEditor(page);
    await sendUntilShown(page, { mobileAppConfig: document }, home.title);
    const status = () =>
      appFrame(page).evaluate(
        (id) => window.appTestHooks!.audioPlayer.audioStreamsPlaying.get(id)?.status,
        main,
      );
    await expect.poll(status).toBe('play');

    // Forward to another screen: the home page stays in the stack, under it.
    await send(page, { currentScreenId: chill.id });
    await expect(frame.locator('ion-title', { hasText: chill.title })).toBeVisible();
    // The listener pauses; from then on, every status the player publishes is recorded.
    await appFrame(page).evaluate((id) => window.appTestHooks!.audioPlayer.toggleStream(id), main);
    await expect.poll(status).toBe('pause');
    // Recording statuses as they are published also catches a stream that starts and stops again
    // between two reads. The template string turns a missing entry into "undefined", which the
    // later filter would report as well.
    await appFrame(page).evaluate((id) => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      window.appTestHooks!.audioPlayer.audioStreamsPlayingObservable.subscribe((map) =>
        seen.push(`${map.get(id)?.status}`),
      );
    }, main);

    await send(page, { mobileAppConfig: document });
    await send(page, { mobileAppConfig: document });
    // A last publication that the listener sees tells that the two before it were handled.
    const renamed = structuredClone(document);
    // Renames a clone, because the imported document is shared by the tests of this file that run
    // in the same worker.
    renamed.screens[1].title = 'Lumen Chill, renamed';
    await send(page, { mobileAppConfig: renamed });
    await expect(frame.locator('ion-title', { hasText: 'Lumen Chill, renamed' })).toBeVisible();
    await page.waitForTimeout(1000);
    const seen = await appFrame(page).evaluate(
      () => (window as unknown as { seen: string[] }).seen,
    );
    // A list of nothing but "pause" filters down to empty, while a restart would leave its own
    // statuses behind and show them in the failure.
    expect(seen.filter((value) => value !== 'pause')).toEqual([]);
    expect(await status()).toBe('pause');

    // Going back to the home screen opens it again, and its opening action plays the stream.
    await appFrame(page).evaluate(() => history.back());
    await expect(frame.locator('ion-title', { hasText: home.title })).toBeVisible();
    await expect.poll(status).toBe('play');
  });
});
