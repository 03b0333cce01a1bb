/*
 * Checks how the root view turns published documents, router navigations and editor messages into
 * its route, tab and tab bar state. Most cases build a root with stubbed updater and collection
 * services, then drive it through the real config holder and router and read its signals or
 * rendered images. The editor cases replace the root's collaborators with spies that write to one
 * shared log, so the order of effects can be compared. The last group runs separately, because it
 * needs the first-screen wait released before the browser is made to look offline.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { markScreenShown } from '../core/after-paint';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { UpdaterService } from '../core/updater.service';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { SimulatorService } from '../preview/simulator.service';
import { config, screen } from '../testing/documents';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { AppRoot } from './app-root';
import { offlineMessage } from './offline-toast';

/**
 * Stands behind the catch-all route, so any address a test navigates to ends in a NavigationEnd,
 * which is what the root listens for.
 */
@Component({ selector: 'app-blank', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('AppRoot', () => {
  let root: AppRoot;
  let router: Router;
  let holder: MobileAppConfigService;
  let init: ReturnType<typeof vi.fn>;
  let loadMobileAppConfig: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    init = vi.fn().mockResolvedValue(undefined);
    loadMobileAppConfig = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([{ path: '**', component: Blank }]),
        { provide: UpdaterService, useValue: { init, loadMobileAppConfig } },
        { provide: MobileAppConfigsCollectionService, useValue: {} },
      ],
    });
    holder = TestBed.inject(MobileAppConfigService);
    router = TestBed.inject(Router);
    // The root subscribes to router events in its constructor, so it has to exist before the
    // navigation below; otherwise it would miss that event and its route would stay null.
    root = TestBed.createComponent(AppRoot).componentInstance;
    await router.navigateByUrl('/');
  });

  const state = () => ({
    route: root.currentRoute(),
    tabBar: root.tabBarDisplayed(),
    tab: root.selectedTab(),
  });

  it('starts the start-up sequence outside a frame', () => {
    expect(root.isInIframe).toBe(false);
    expect(init).toHaveBeenCalledTimes(1);
  });

  // At '/' the root leaves the tab bar flag as it is, and the empty first segment leaves the
  // selected tab alone. That is why the bar is still hidden after the first publication, yet both
  // values survive the return to '/'.
  it('shows the tab bar only once the route has left the splash view, and keeps it there', async () => {
    holder.setCurrentMobileAppConfig(config());
    expect(state()).toEqual({ route: '/', tabBar: false, tab: undefined });

    await router.navigateByUrl('/home1234');
    expect(state()).toEqual({ route: '/home1234', tabBar: true, tab: 'home1234' });

    await router.navigateByUrl('/');
    expect(state()).toEqual({ route: '/', tabBar: true, tab: 'home1234' });
  });

  // The default document shows the bar at /home1234 first, so the false at the end comes from the
  // second document and not from the signal's initial value.
  it.each([
    ['display false', config({ tabsConfig: { display: false, tabs: [] } })],
    ['no tab bar settings', config({ tabsConfig: null })],
  ])('hides the tab bar for a document with %s', async (_, document) => {
    holder.setCurrentMobileAppConfig(config());
    await router.navigateByUrl('/home1234');
    holder.setCurrentMobileAppConfig(document);
    expect(root.tabBarDisplayed()).toBe(false);
  });

  // The tab id is the text between the first slash and the next slash, '?' or '#': '/abc/def'
  // splits into '', 'abc' and 'def', and the second piece is taken. No document is published here,
  // so an id is selected without being looked up among the tabs.
  it.each([
    ['/abc', 'abc'],
    ['/abc/def', 'abc'],
    ['/abc?ionic:mode=ios', 'abc'],
    ['/abc?from=push', 'abc'],
    ['/nosuchtab', 'nosuchtab'],
  ])('the route %s selects the tab %s', async (url, tab) => {
    await router.navigateByUrl(url);
    expect(root.selectedTab()).toBe(tab);
  });

  it('drops the look query from the route it keeps', async () => {
    await router.navigateByUrl('/abc?ionic:mode=ios');
    expect(root.currentRoute()).toBe('/abc');
  });

  // A row's outer brackets hold the test's arguments, so the last row passes one list. Its null
  // and 5 are no records, and the id 7 is no text, which leaves nothing to preload.
  it.each([[true], [42], [{}], ['oops'], [[null, 5, { id: 'x', backgroundImageId: 7 }]]])(
    'reads screens given as %j as no backgrounds to preload',
    async (screens) => {
      // A fixture of its own, since the shared setup keeps only the component instance and this
      // test needs the rendered element.
      const fixture = TestBed.createComponent(AppRoot);
      holder.setCurrentMobileAppConfig(config({ screens: screens as never }));
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('img.preload')).toHaveLength(
        0,
      );
    },
  );

  it('preloads the background of every screen of the current document', async () => {
    const fixture = TestBed.createComponent(AppRoot);
    // Queries the page afresh on each call, so the same helper reads the images before and after
    // the document changes.
    const sources = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('img.preload')].map((image) =>
        image.getAttribute('src'),
      );
    holder.setCurrentMobileAppConfig(
      config({
        screens: [
          screen('home1234', { backgroundImageId: '6650a1b2c3d4e5f601234593' }),
          screen('about123', { backgroundImageId: '6650a1b2c3d4e5f601234595' }),
          screen('plain123'),
        ],
      }),
    );
    // The publication only sets a signal; the images are in the page once the resulting render has
    // settled. The screen without a background adds no entry, so three screens give two images.
    await fixture.whenStable();
    expect(sources()).toEqual([
      'http://localhost:3000/getFile?id=6650a1b2c3d4e5f601234593',
      'http://localhost:3000/getFile?id=6650a1b2c3d4e5f601234595',
    ]);

    // The second document replaces the list rather than adding to it: both earlier images must go.
    holder.setCurrentMobileAppConfig(
      config({ screens: [screen('about123', { backgroundImageId: '6650a1b2c3d4e5f601234596' })] }),
    );
    await fixture.whenStable();
    expect(sources()).toEqual(['http://localhost:3000/getFile?id=6650a1b2c3d4e5f601234596']);
  });

  it('selects a tapped tab at once and reports it to the editor', () => {
    const reported: string[] = [];
    // The spy keeps the real simulator from acting and records the id. No navigation takes place
    // here, so the selected tab can only come from openTab itself.
    vi.spyOn(TestBed.inject(SimulatorService), 'setCurrentScreen').mockImplementation(
      (id) => void reported.push(id),
    );
    root.openTab('about123');
    expect(root.selectedTab()).toBe('about123');
    expect(reported).toEqual(['about123']);
  });

  // The root runs outside a frame here and has added no message listener, so these tests call its
  // handler directly.
  describe("the editor's messages", () => {
    const editor = 'http://editor.station.test:8100';
    let calls: string[];

    // Each collaborator writes a line to the same list, which makes the order across services
    // visible. The document and the navigation are only logged, so neither changes the root's
    // state.
    beforeEach(() => {
      calls = [];
      const simulator = TestBed.inject(SimulatorService);
      vi.spyOn(simulator, 'acceptEditorMessage').mockImplementation(
        async (message) => message.origin === editor,
      );
      vi.spyOn(simulator, 'setIsEditMode').mockImplementation(
        (on) => void calls.push(`edit ${on}`),
      );
      vi.spyOn(holder, 'setCurrentMobileAppConfig').mockImplementation(
        (document) => void calls.push(`publish ${document?.firstScreenId}`),
      );
      loadMobileAppConfig.mockImplementation((project, app) =>
        calls.push(`load ${project} ${app}`),
      );
      // The root passes the commands '/' and 's1', which join to '/s1' in the log.
      vi.spyOn(router, 'navigate').mockImplementation(async (commands) => {
        calls.push(`navigate ${commands.join('')}`);
        return true;
      });
    });

    const send = (data: unknown, origin = editor) =>
      root.processDataSentToIframe(new MessageEvent('message', { data, origin }));

    // The first row carries both a document and an app id and expects no load entry: the document
    // wins. A field of the wrong type is skipped on its own, while data that is no record, a list
    // included, is dropped whole.
    it.each<[string, unknown, string[]]>([
      [
        'edit mode, then the document, then the navigation',
        {
          currentScreenId: 's1',
          mobileAppId: 'app2',
          isEditMode: true,
          mobileAppConfig: config({ firstScreenId: 'doc1' }),
        },
        ['edit true', 'publish doc1', 'navigate /s1'],
      ],
      [
        'an app to load when no document comes',
        { currentScreenId: 's1', projectId: 'p1', mobileAppId: 'app2', isEditMode: false },
        ['edit false', 'load p1 app2', 'navigate /s1'],
      ],
      ['only a screen', { currentScreenId: 's1' }, ['navigate /s1']],
      [
        'fields of the wrong type',
        { isEditMode: 'yes', mobileAppConfig: 'doc', mobileAppId: 5, currentScreenId: {} },
        [],
      ],
      ['text instead of a record', 'isEditMode', []],
      ['null', null, []],
      ['a list', [{ isEditMode: true }], []],
    ])('%s', async (_, data, expected) => {
      await send(data);
      expect(calls).toEqual(expected);
    });

    // The data would log two calls from the accepted origin, so the empty log is down to the
    // sender alone.
    it('ignores a sender that fails the check', async () => {
      await send({ isEditMode: true, currentScreenId: 's1' }, 'http://evil.example:8100');
      expect(calls).toEqual([]);
    });
  });
});

describe('AppRoot on a start without network', () => {
  beforeAll(async () => {
    // The roots of the tests above wait for the first screen: let them go on while online.
    markScreenShown();
    // A turn of the event loop lets the released roots read the network state before a test below
    // replaces it.
    await new Promise((resolve) => setTimeout(resolve));
  });

  // Toasts sit in the document outside the fixture. One left over would give the second case two
  // messages instead of one, and the network state must read as real again.
  afterEach(() => {
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    vi.restoreAllMocks();
  });

  it.each([
    ['in a browser', false],
    ['in the phone shell', true],
  ])('says once, after the first screen, that the app is offline %s', async (_, native) => {
    // Has to be in place before the root is created, because the root reads it as soon as its wait
    // for the first screen ends.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const shell = new FakeNativeShell();
    shell.native = native;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([{ path: '**', component: Blank }]),
        { provide: UpdaterService, useValue: { init: vi.fn().mockResolvedValue(undefined) } },
        { provide: MobileAppConfigsCollectionService, useValue: {} },
        { provide: NativeShellService, useValue: shell },
      ],
    });
    TestBed.createComponent(AppRoot);

    // The notice arrives through a dynamic import and an awaited presentation, so the page is
    // polled until its list of toasts holds exactly this message.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((toast) => toast.message)).toEqual([
        offlineMessage,
      ]),
    );
  });
});
