/*
 * Drives ScreenPage with a fake player and fake cast state, while the router and the configuration
 * holder are the real ones. A test first calls `open`, which builds the page for one route, and
 * then `publish`, which hands the page a document through the holder and so starts a screen
 * lookup. `open` wraps the page's lookup method to collect the promises, and `lookupsEnded` waits
 * on them, so a test can also show that no toggle came. The player and cast records are made
 * afresh before each test, and `open` hands them to the page.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AudioPlayerService } from '../audio/audio-player.service';
import { EnumAudioStatus, NowPlayingEntry } from '../audio/audio-status';
import type { CastStatus } from '../audio/cast-control';
import { CastState } from '../audio/cast-state';
import { IconsService } from '../core/icons.service';
import { BlockAction, Screen } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { SimulatorService } from '../preview/simulator.service';
import { config, screen } from '../testing/documents';
import { ScreenPage } from './screen-page';

/**
 * `extra` is spread last, so it can override the defaults: `toggle('disabled', { enabled: false
 * })` keeps the toggle type and the stream id but is switched off.
 */
const toggle = (audioStreamId: string, extra: Partial<BlockAction> = {}): BlockAction => ({
  enabled: true,
  type: 'toggleStream' as BlockAction['type'],
  audioStreamId,
  ...extra,
});

const opening = (...actions: BlockAction[]) => ({ type: 'onOpening', actions });

/** The player as the screen sees it: statuses by stream, and the toggles asked of it. */
class FakePlayer {
  /**
   * `toggleStream` leaves this map alone, so a toggled stream still counts as not playing. That is
   * why a second opening of the screen shows up as a second entry in `toggled`.
   */
  audioStreamsPlaying = new Map<string, NowPlayingEntry>();
  readonly toggled: string[] = [];
  /** Toggles of these streams fail. */
  readonly failing = new Set<string>();
  /** Set while a toggle is running; the next toggle must not start before it ends. */
  running = false;

  status(id: string, status: EnumAudioStatus) {
    this.audioStreamsPlaying.set(id, {
      audioStream: { id },
      status,
      currentAudioStreamTrack: null,
    });
  }

  /**
   * The id is recorded before the wait and before the failure, so a failing stream is listed in
   * `toggled` too.
   */
  async toggleStream(id: string): Promise<void> {
    // A failed check here rejects the promise, which the page catches to end its run. An overlap
    // would therefore also show as ids missing from `toggled`.
    expect(this.running).toBe(false);
    this.running = true;
    this.toggled.push(id);
    // Ends in a later task, so a toggle started without waiting for this one would overlap it.
    await new Promise((resolve) => setTimeout(resolve));
    // Cleared before the throw, so a failed toggle does not leave the player looking busy.
    this.running = false;
    if (this.failing.has(id)) {
      throw new Error('no stream');
    }
  }
}

describe('ScreenPage', () => {
  let player: FakePlayer;
  let holder: MobileAppConfigService;
  let fixture: ComponentFixture<ScreenPage>;
  let page: ScreenPage;
  /** Every screen lookup the page has begun, for publications and navigations alike. */
  let lookups: Promise<void>[];
  /** What the cast watch reports, and the pickers asked for. */
  let cast: { status: ReturnType<typeof signal<CastStatus>>; prompts: number };

  // Call it once per test and before `publish`, since `holder`, `page` and `lookups` are set here.
  // `id` becomes the page's own route: the default gives `/home1234`.
  function open(id = 'home1234') {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        // Routes without views: navigations complete, and nothing else is shown.
        provideRouter([{ path: ':id', children: [] }]),
        { provide: ActivatedRoute, useValue: { snapshot: { url: [{ path: id }] } } },
        { provide: AudioPlayerService, useValue: player },
        { provide: MobileAppConfigsCollectionService, useValue: {} },
        { provide: IconsService, useValue: { definition: () => signal(null) } },
        {
          provide: CastState,
          useValue: {
            status: cast.status,
            // Watching does nothing, so the cast status changes only when a test sets the signal.
            watch: () => undefined,
            prompt: async () => void cast.prompts++,
          },
        },
      ],
    });
    // The same instance the page subscribed to in its constructor, so a document set on it reaches
    // the page.
    holder = TestBed.inject(MobileAppConfigService);
    fixture = TestBed.createComponent(ScreenPage);
    page = fixture.componentInstance;
    lookups = [];
    // Bound because the original method is called below without its object. The page's
    // subscriptions call the method through `this` at the time of each event, so they pick up the
    // wrapper; a lookup made during construction is not recorded.
    const lookup = page.fetchScreenFromSlug.bind(page);
    page.fetchScreenFromSlug = () => {
      const run = lookup();
      lookups.push(run);
      return run;
    };
  }

  /**
   * Waits until every lookup begun so far has ended with the toggles it ran: a toggle that should
   * not come would have come by then.
   */
  const lookupsEnded = () => Promise.all(lookups);

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  function publish(...screens: Screen[]) {
    holder.setCurrentMobileAppConfig(config({ screens }));
  }

  beforeEach(() => {
    player = new FakePlayer();
    cast = { status: signal<CastStatus>('none'), prompts: 0 };
  });

  // Each row gives the cast status, whether the screen has a header bar, and the button's text,
  // where null means no button. The slot for the button sits inside the header, so without one
  // even `available` shows nothing.
  it.each<[CastStatus, boolean, string | null]>([
    ['none', true, null],
    ['none', false, null],
    ['available', true, 'Cast to a speaker'],
    ['available', false, null],
    ['connecting', true, 'Cast to a speaker, Playing on a speaker'],
    ['connected', true, 'Cast to a speaker, Playing on a speaker'],
  ])(
    'with cast status %s and a header bar %s, the cast button reads %j',
    async (status, hasHeader, name) => {
      open();
      publish(screen('home1234', { hasHeader }));
      cast.status.set(status);
      await fixture.whenStable();
      // The button's view loads on demand: a shown one is there once its code is.
      const find = () =>
        (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
          'ion-toolbar app-cast-button[slot="end"] ion-button',
        );
      if (name !== null) {
        await vi.waitFor(() => expect(find()?.textContent).toContain('Cast to a speaker'));
      } else {
        // By then a button that should not be there would be.
        await import('./cast-button');
        await fixture.whenStable();
      }
      const button = find();
      // The text is spread over several elements, so runs of whitespace are reduced to one space
      // before comparing. A missing button becomes null, matching the table.
      expect(button?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(name);
      button?.click();
      expect(cast.prompts).toBe(name === null ? 0 : 1);
    },
  );

  it('the cast button comes and goes with the device', async () => {
    open();
    publish(screen('home1234'));
    const count = () =>
      (fixture.nativeElement as HTMLElement).querySelectorAll('app-cast-button').length;
    const shown = async (status: CastStatus, buttons: number) => {
      cast.status.set(status);
      await fixture.whenStable();
      await vi.waitFor(() => expect(count()).toBe(buttons));
    };
    await shown('available', 1);
    await shown('none', 0);
    await shown('available', 1);
    // A new document draws a new header bar: one button there, none left over.
    publish(screen('home1234', { title: 'Again' }));
    await fixture.whenStable();
    await vi.waitFor(() => expect(count()).toBe(1));
  });

  it('shows the not-found message until the document brings the screen, then opens it', async () => {
    open();
    await fixture.whenStable();
    // The page joins two translated strings with a line break element, which adds nothing to
    // `textContent`; the space between the sentences comes from the end of the first string.
    expect(text()).toContain('View is not found. Maybe the url is incorrect');

    publish(screen('home1234', { title: 'Home', events: [opening(toggle('main'))] }));
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe('Home');
    expect(player.toggled).toEqual(['main']);
  });

  // The lookup compares `/` plus the screen id with the whole route, so case and a query string
  // both matter. With two screens of the same id the first one wins.
  it.each([
    ['/', false],
    ['/nosuch', false],
    ['/HOME1234', false],
    ['/home1234?from=push', false],
    ['/home1234', true],
  ])('the route %s finds the screen: %s', async (route, found) => {
    open();
    publish(
      screen('about123'),
      screen('home1234', { title: 'First' }),
      screen('home1234', { title: 'Second' }),
    );
    // The publication has already found `First` under `/home1234`. The rows expecting null thus
    // also show that a failed lookup clears the screen shown before.
    page.currentRoute = route;
    await page.fetchScreenFromSlug();
    expect(page.currentScreen()?.title ?? null).toBe(found ? 'First' : null);
  });

  it.each([
    [EnumAudioStatus.play, []],
    [EnumAudioStatus.pause, ['main']],
    // Starting or being brought back: a toggle would pause a stream being brought back.
    [EnumAudioStatus.loading, []],
    [EnumAudioStatus.error, ['main']],
    [EnumAudioStatus.default, ['main']],
  ])('opening with the stream in status %s toggles %j', async (status, toggled) => {
    // Must be set before `publish`, because the page reads the status while it runs the opening
    // actions.
    player.status('main', status);
    open();
    publish(screen('home1234', { events: [opening(toggle('main'))] }));
    await vi.waitFor(() => expect(player.running).toBe(false));
    expect(player.toggled).toEqual(toggled);
  });

  it('runs only enabled stream toggles with a stream id, one after another, and stops at a failure', async () => {
    player.failing.add('broken');
    open();
    const events = [
      { type: 'somethingElse', actions: [toggle('ignored')] },
      opening(
        toggle('disabled', { enabled: false }),
        toggle(''),
        toggle('screen', { type: 'openScreen' as BlockAction['type'] }),
        toggle('first'),
        toggle('second'),
      ),
      opening(toggle('broken'), toggle('after')),
    ];
    publish(screen('home1234', { events }));
    // This second lookup finds the same screen id as the one shown, so it runs no opening actions
    // and the expected list holds a single pass.
    await page.fetchScreenFromSlug();
    await lookupsEnded();
    // The first event has another type, and the next three actions are disabled, without an id, or
    // of another type. `first` and `second` run, then `broken` fails and ends the whole run before
    // `after`.
    expect(player.toggled).toEqual(['first', 'second', 'broken']);
  });

  it('an opening event without actions ends the run there', async () => {
    open();
    publish(
      screen('home1234', { events: [{ type: 'onOpening' }, opening(toggle('later'))] as never }),
    );
    await lookupsEnded();
    // Shows that a lookup did run, so the empty toggle list below is not just a page that never
    // looked.
    expect(lookups).toHaveLength(1);
    expect(player.toggled).toEqual([]);
  });

  it('a new document rebuilds the blocks of the shown screen without opening it again; coming back opens it again', async () => {
    open();
    const blocks = [{ id: 'b1', type: 'row' }] as never;
    // Builds a new screen object with the same id on each call: the new object redraws the blocks,
    // while the equal id keeps the opening actions from running again.
    const home = () => screen('home1234', { content: blocks, events: [opening(toggle('main'))] });
    publish(home());
    await fixture.whenStable();
    const first = fixture.nativeElement.querySelector('app-block');

    publish(home());
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('app-block')).not.toBe(first);
    await lookupsEnded();
    expect(player.toggled).toEqual(['main']);

    // Covered by another page, the view shows nothing: publications open nothing.
    page.ionViewWillLeave();
    // The middle document lacks `home1234`, so the current screen becomes null and the third
    // publication looks like a change of screen. Only the covered state keeps it from opening.
    publish(home());
    publish(screen('about123'));
    publish(home());
    await lookupsEnded();
    expect(player.toggled).toEqual(['main']);

    // A navigation to another route leaves it covered; one back to it opens it again, once.
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/about123');
    await lookupsEnded();
    expect(player.toggled).toEqual(['main']);
    // The screen id is unchanged here, so the page opens it again only because it was covered when
    // the navigation ended. That mark is used up by one lookup, so the publication below adds no
    // toggle.
    await router.navigateByUrl('/home1234');
    await vi.waitFor(() => expect(player.toggled).toEqual(['main', 'main']));
    publish(home());
    await lookupsEnded();
    expect(player.toggled).toEqual(['main', 'main']);
  });

  it('lays out header, top space, padding and messages as the screen says', async () => {
    open();
    publish(screen('home1234', { hasHeader: false, hasPadding: true, content: [] }));
    await fixture.whenStable();
    const container = fixture.nativeElement.querySelector('.screen-container');
    expect(fixture.nativeElement.querySelector('ion-header')).toBeNull();
    expect([...container.classList]).toEqual(expect.arrayContaining(['no-header', 'ion-padding']));
    expect(text()).toContain('Screen is empty. Start adding blocks to it.');

    publish(
      screen('home1234', { hasHeader: true, displayHeaderTitle: false, backgroundImageId: 'img1' }),
    );
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-header')).not.toBeNull();
    expect(fixture.nativeElement.querySelector('ion-title')).toBeNull();
    expect(
      fixture.nativeElement.querySelector('.screen-container').style.backgroundImage,
    ).toContain('getFile?id=img1');
  });

  it('shows the add-block button in edit mode only, and it reports the shown screen', async () => {
    // No screen has this id, yet the button still appears in edit mode because it is drawn outside
    // the screen's container.
    open('nosuch');
    const simulator = TestBed.inject(SimulatorService);
    const added: string[] = [];
    vi.spyOn(simulator, 'addBlock').mockImplementation((id) => void added.push(id));
    publish(screen('home1234'));
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.add-block')).toBeNull();

    simulator.setIsEditMode(true);
    await fixture.whenStable();
    fixture.nativeElement.querySelector('.add-block').click();
    // Without a current screen the click handler returns before it reaches the simulator.
    expect(added).toEqual([]);

    page.currentRoute = '/home1234';
    await page.fetchScreenFromSlug();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.add-block').textContent).toContain(
      'Add new block',
    );
    fixture.nativeElement.querySelector('.add-block').click();
    expect(added).toEqual(['home1234']);
  });

  // A list that is not an array is read as empty, and a null screen is skipped while the search
  // goes on to `home1234`. In the last row the screen is found but has no blocks and no events to
  // run.
  it.each([
    ['screens that are not a list', { screens: 'oops' }],
    ['a null screen', { screens: [null, screen('home1234')] }],
    [
      'content and events of the wrong type',
      { screens: [screen('home1234', { content: 5, events: {} } as never)] },
    ],
  ])('survives %s', async (_, document) => {
    open();
    holder.setCurrentMobileAppConfig(config(document as never));
    await fixture.whenStable();
    expect(player.toggled).toEqual([]);
  });
});
