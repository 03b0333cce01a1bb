import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouteReuseStrategy, Router } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonicRouteStrategy,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { UpdaterService } from '../core/updater.service';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { AppRoot } from './app-root';

/**
 * A page shaped like the screen view: the toolkit's header and content right under its host, the
 * header drawn once the page has its screen.
 */
@Component({
  selector: 'app-test-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonToolbar],
  host: { class: 'ion-page' },
  template: `
    @if (title) {
      <ion-header
        ><ion-toolbar>{{ title }}</ion-toolbar></ion-header
      >
    }
    <ion-content><p>Blocks</p></ion-content>
  `,
})
class TestPage {
  /** Pages built so far, to weigh what the outlet holds against. */
  static built = 0;
  protected readonly title = 'Title';

  constructor() {
    TestPage.built++;
  }
}

describe('AppRoot outlet', () => {
  it('keeps the outlet from piling up waits on the pages it has shown', async () => {
    TestPage.built = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideRouter([{ path: ':id', component: TestPage }]),
        {
          provide: UpdaterService,
          useValue: { init: vi.fn().mockResolvedValue(undefined), loadMobileAppConfig: vi.fn() },
        },
        { provide: MobileAppConfigsCollectionService, useValue: {} },
      ],
    });
    const router = TestBed.inject(Router);
    const fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    // The toolkit's runtime keeps on each element, as `s-p`, the renders of the elements under it
    // that it waits for, and empties it only when that element redraws.
    const outlet = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-router-outlet',
    ) as HTMLElement & { 's-p'?: unknown[] };
    const tabs = ['a', 'b', 'c', 'd'];
    const seen: number[] = [];
    for (let change = 0; change < 40; change++) {
      const id = tabs[change % tabs.length];
      await router.navigateByUrl(`/${id}`);
      // Shown, drawn and the pages left behind gone: nothing is still rightly waited for.
      await vi.waitUntil(
        () => {
          const pages = [...outlet.querySelectorAll('app-test-page')];
          const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden'));
          return (
            shown.length === 1 &&
            !shown[0].classList.contains('ion-page-invisible') &&
            [...outlet.querySelectorAll('ion-header, ion-toolbar, ion-content')].every((element) =>
              element.classList.contains('hydrated'),
            )
          );
        },
        { interval: 5 },
      );
      seen.push(outlet['s-p']?.length ?? 0);
    }
    // How many entries are left at a given moment depends on whether the outlet's redraw lands
    // before or after its pages' own, which is frame timing; so the test looks at growth. An
    // outlet that kept them would hold about one more for every page built, so many more over the
    // last changes than over the first.
    const firstMost = Math.max(...seen.slice(0, 8));
    const lastMost = Math.max(...seen.slice(-8));
    expect(lastMost).toBeLessThanOrEqual(firstMost + 6);
    expect(lastMost).toBeLessThan(TestPage.built / 3);
  });
});
