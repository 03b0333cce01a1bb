/*
 * Checks how the splash view hands over to a document's first screen, and how that screen is
 * chosen. Documents go through the real config holder, while navigation and the native shell are
 * fakes that record what the view asks of them. Fake timers let the tests look on either side of
 * the delay before the native splash is hidden.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { config } from '../testing/documents';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { SplashPage, firstScreenOf, noScreenId } from './splash-page';

describe('SplashPage', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let shell: FakeNativeShell;
  let holder: MobileAppConfigService;

  beforeEach(() => {
    // Comes before any view is created, so that the hide delay is scheduled on the fake clock.
    vi.useFakeTimers();
    navigateRoot = vi.fn().mockResolvedValue(true);
    shell = new FakeNativeShell();
    // The view asks for the native splash to be hidden only on a native platform; with false the
    // count would stay at 0.
    shell.native = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateRoot } },
        { provide: NativeShellService, useValue: shell },
        { provide: MobileAppConfigsCollectionService, useValue: {} },
      ],
    });
    holder = TestBed.inject(MobileAppConfigService);
  });

  afterEach(() => vi.useRealTimers());

  it('opens the first screen as the new root and hides the native splash a second later', () => {
    const fixture = TestBed.createComponent(SplashPage);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Loading ...');

    holder.setCurrentMobileAppConfig(config({ firstScreenId: 'home1234' }));
    holder.setCurrentMobileAppConfig(config({ firstScreenId: 'about123' }));
    expect(navigateRoot.mock.calls).toEqual([[['/', 'home1234']], [['/', 'about123']]]);

    vi.advanceTimersByTime(999);
    expect(shell.splashHides).toBe(0);
    vi.advanceTimersByTime(1);
    // Each publication starts its own 1000 ms timer and neither cancels the other, so two
    // documents give two hides at the same moment.
    expect(shell.splashHides).toBe(2);
  });

  // The columns after the name are the navigation's outcome, whether the dots stay hidden
  // afterwards, and how many errors are logged. Only a rejection is logged; a refusal just brings
  // the dots back.
  it.each([
    ['opened', () => Promise.resolve(true), true, 0],
    ['refused', () => Promise.resolve(false), false, 0],
    ['failed', () => Promise.reject(new Error('no route')), false, 1],
  ])(
    'hides its dots as it hands over, before the screen and its tab bar are drawn; navigation %s',
    async (_, navigation, hidden, logged) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      onTestFinished(() => errors.mockRestore());
      navigateRoot.mockImplementation(navigation);
      const fixture = TestBed.createComponent(SplashPage);
      const host = fixture.nativeElement as HTMLElement;
      holder.setCurrentMobileAppConfig(config({ firstScreenId: 'home1234' }));
      // At once, in the publication's own turn.
      expect(host.classList).toContain('handed-over');
      // Advancing by 0 ms lets the navigation's promise settle without reaching the hide timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(host.classList.contains('handed-over')).toBe(hidden);
      expect(errors).toHaveBeenCalledTimes(logged);
    },
  );

  // An empty or non-text first screen id falls through to the list of screens. In the fourth row
  // null and 'x' are no records and the id 7 is no text, so 'tail1234' is the first usable one.
  it.each([
    ['its first screen id', { firstScreenId: 'about123' }, 'about123'],
    ['its first screen without a first screen id', { firstScreenId: null }, 'home1234'],
    ['its first screen when the id is not text', { firstScreenId: 42 }, 'home1234'],
    [
      'the first screen with an id, past other entries',
      { firstScreenId: '', screens: [null, 'x', { id: 7 }, { id: 'tail1234' }] },
      'tail1234',
    ],
    ['the empty state without screens', { firstScreenId: null, screens: [] }, noScreenId],
    [
      'the empty state when screens is not a list',
      { firstScreenId: null, screens: {} },
      noScreenId,
    ],
  ])('a document opens on %s', (_, fields, screenId) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(firstScreenOf(config(fields as never))).toBe(screenId);
    // The texts already logged are kept for the whole module, so a row may warn once or, when an
    // earlier row logged the same text, not at all.
    expect(firstScreenOf(config(fields as never))).toBe(screenId);
    // Why is said once, not at every publication.
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
    warn.mockRestore();
  });

  // The view subscribes in its constructor, so without the unsubscription on destroy this document
  // would still trigger a navigation.
  it('stops following the holder once it is gone', () => {
    const fixture = TestBed.createComponent(SplashPage);
    fixture.destroy();
    holder.setCurrentMobileAppConfig(config());
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
