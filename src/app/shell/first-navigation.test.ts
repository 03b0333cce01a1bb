/*
 * Checks what startFirstNavigation does with the first address of a start, and when, by moving a
 * fake clock past its wait. Each test calls setUp to build the injector and fill the shared
 * variables, may publish a document through the holder, and then calls start to run the function
 * in that injector. The results are read from the finished navigations in visited and from the
 * count of splash hides on the fake shell.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  NavigationEnd,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { BUILT_IN_DOCUMENT } from '../core/built-in-document';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { config } from '../testing/documents';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { firstDocumentWaitMs, startFirstNavigation } from './first-navigation';

@Component({ selector: 'app-blank', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('startFirstNavigation', () => {
  let shell: FakeNativeShell;
  let holder: MobileAppConfigService;
  let router: Router;
  let location: Location;
  let visited: string[];

  function setUp(ids: { projectId: string; mobileAppId: string } = ids1): void {
    shell = new FakeNativeShell();
    shell.native = true;
    // The catch-all route lets any screen id navigate, and with the router's own initial
    // navigation disabled, what lands in visited was set off by the function under test.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: Blank }], withDisabledInitialNavigation()),
        provideLocationMocks(),
        { provide: BUILT_IN_DOCUMENT, useValue: { ...ids, mobileAppConfig: config() } },
        { provide: NativeShellService, useValue: shell },
        { provide: MobileAppConfigsCollectionService, useValue: {} },
      ],
    });
    holder = TestBed.inject(MobileAppConfigService);
    router = TestBed.inject(Router);
    location = TestBed.inject(Location);
    visited = [];
    // Router events are not replayed, so this must subscribe before start runs. Only finished
    // navigations are recorded, which makes a second navigation show up as a second entry.
    router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        visited.push(event.urlAfterRedirects);
      }
    });
  }
  // Declared after setUp, which uses it as a default: the default is evaluated when setUp is
  // called, and by then this constant is set.
  const ids1 = { projectId: 'project1', mobileAppId: 'app12345' };

  // The fake clock has to be in place before start, or the timeout of the wait would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const start = async (path = '') => {
    // The address must be set first, because the function reads the path once, as it starts.
    location.go(path);
    TestBed.runInInjectionContext(startFirstNavigation);
    // Advancing by 0 ms lets pending promises settle, so a navigation made at once is finished
    // here while the 500 ms wait has not moved.
    await vi.advanceTimersByTimeAsync(0);
  };

  it.each([
    ['a document published before the start', true],
    ['a document published within the wait', false],
  ])('opens the first screen of %s as the first navigation', async (_, before) => {
    setUp();
    if (before) {
      holder.setCurrentMobileAppConfig(config({ firstScreenId: 'about123' }));
    }
    await start();
    if (!before) {
      expect(visited).toEqual([]);
      holder.setCurrentMobileAppConfig(config({ firstScreenId: 'about123' }));
    }
    // Runs through the whole wait, so a timer that was not cleared by the document would have
    // fired before the checks.
    await vi.advanceTimersByTimeAsync(firstDocumentWaitMs);
    // Straight to the screen, with no splash view before it, and nothing more after it.
    holder.setCurrentMobileAppConfig(config({ firstScreenId: 'home1234' }));
    // The stream was closed by its first screen id, so home1234 must add no entry.
    await vi.advanceTimersByTimeAsync(0);
    expect(visited).toEqual(['/about123']);
    expect(location.path()).toBe('/about123');

    // The screen opened at 0 ms and the clock is at 500, so the native splash is still up; at 1500
    // it has been hidden exactly once.
    expect(shell.splashHides).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.splashHides).toBe(1);
  });

  it('opens the splash view when no document with a screen comes within the wait', async () => {
    setUp();
    await start();
    // A null document carries no screen id, so it is filtered out and the wait goes on.
    holder.setCurrentMobileAppConfig(null);
    // Checks both sides of the limit: nothing at 499 ms, the plain navigation to the root at 500.
    await vi.advanceTimersByTimeAsync(firstDocumentWaitMs - 1);
    expect(visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(visited).toEqual(['/']);
    // A later document is the splash view's to follow, not this start's.
    holder.setCurrentMobileAppConfig(config({ firstScreenId: 'about123' }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(visited).toEqual(['/']);
    expect(shell.splashHides).toBe(0);
  });

  // The query is cut off only for the comparison with the root, so '/about123?x=1' counts as a
  // screen address and is still opened with its query. Empty build ids skip the wait even at the
  // root.
  it.each([
    ['a screen address', '/about123', ids1, '/about123'],
    ['a screen address with a query', '/about123?x=1', ids1, '/about123?x=1'],
    ['a start without build ids', '', { projectId: '', mobileAppId: '' }, '/'],
  ])('navigates at once to the address as it stands for %s', async (_, path, ids, url) => {
    setUp(ids);
    // A usable document is already held, which shows that these starts ignore it and do not open
    // home1234.
    holder.setCurrentMobileAppConfig(config({ firstScreenId: 'home1234' }));
    await start(path);
    expect(visited).toEqual([url]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(visited).toEqual([url]);
    expect(shell.splashHides).toBe(0);
  });

  it('leaves the editor frame on the splash view until the editor speaks', async () => {
    setUp();
    // Must be replaced before start, since the frame check is made once, at the beginning. The
    // held document would otherwise open home1234.
    vi.spyOn(holder, 'inIframe').mockReturnValue(true);
    holder.setCurrentMobileAppConfig(config({ firstScreenId: 'home1234' }));
    await start();
    expect(visited).toEqual(['/']);
  });
});
