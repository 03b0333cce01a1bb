import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  isDevMode,
  signal,
  viewChild,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { filter } from 'rxjs';
import { environment } from '../../environments/environment';
import { afterFirstScreen } from '../core/after-paint';
import { getFileUrl } from '../core/file-url';
import { MobileAppConfig, TabsConfig } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { releaseChildRenderWaits } from '../core/toolkit-waits';
import { UpdaterService } from '../core/updater.service';
import { asRecord, asRecords, asText, isRecord } from '../core/readers';
import { SimulatorService } from '../preview/simulator.service';
import { announceOfflineStart } from './offline-start';
import { SafePipe } from './safe.pipe';
import { TabBar } from './tab-bar';

/**
 * The page's description for search engines and link previews, from the app's name; the page
 * carries the same words for the built-in name, for readers that run no script.
 */
export function pageDescription(title: string): string {
  return `${title}: listen live, see what is playing now and the tracks played last.`;
}

/** The page's description tag, set in place: the framework's tag service would join the first bundle. */
function describePage(document: Document, content: string): void {
  let tag = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (!tag) {
    tag = document.createElement('meta');
    tag.name = 'description';
    document.head.append(tag);
  }
  tag.content = content;
}

/** The query with which the editor's frame asks the toolkit for its iOS look. */
const lookQuery = '?ionic:mode=ios';

/** The root view: navigation outlet, tab bar, and the decision how the app starts. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SafePipe, TabBar],
  template: `
    <ion-app>
      <div class="app-outlet">
        <ion-router-outlet (activate)="releaseOutletWaits()" />
      </div>
      @if (tabBarDisplayed() && tabsConfig(); as tabs) {
        <app-tab-bar
          [class.top]="tabs.position === 'top'"
          [config]="tabs"
          [selectedTab]="selectedTab()"
          (tabOpened)="openTab($event)"
        />
      }
    </ion-app>
    @for (source of preloadImages(); track source) {
      <img class="preload" rel="preload" alt="" [src]="source | safe: 'resourceUrl'" />
    }
  `,
  styles: `
    .app-outlet {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
    /* The outlet comes first in the page, so readers and keyboards meet the screen first. */
    app-tab-bar.top {
      order: -1;
    }
    .preload {
      display: none;
    }
  `,
})
export class AppRoot {
  private readonly router = inject(Router);
  private readonly holder = inject(MobileAppConfigService);
  private readonly updater = inject(UpdaterService);
  private readonly simulator = inject(SimulatorService);

  readonly currentMobileAppConfig = signal<MobileAppConfig | null>(null);
  readonly currentRoute = signal<string | null>(null);
  readonly tabBarDisplayed = signal(false);
  readonly selectedTab = signal<string | undefined>(undefined);
  readonly isInIframe = window.location !== window.parent.location;
  readonly remoteUrl = environment.fileBase;

  private readonly outlet = viewChild.required(IonRouterOutlet, { read: ElementRef });

  protected readonly tabsConfig = computed(() =>
    asRecord<TabsConfig>(this.currentMobileAppConfig()?.tabsConfig),
  );
  protected readonly preloadImages = computed(() =>
    asRecords(this.currentMobileAppConfig()?.screens)
      .map((screen) => asText(screen['backgroundImageId']))
      .filter((id) => id !== null)
      .map((id) => getFileUrl(id, this.remoteUrl)),
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(Title).setTitle(environment.title);
    describePage(inject(DOCUMENT), pageDescription(environment.title));

    const configSubscription = this.holder.currentMobileAppConfigObservable.subscribe((config) => {
      this.currentMobileAppConfig.set(config);
      this.refreshTabBar();
      this.refreshSelectedTabAccordingToCurrentRoute();
    });
    const navigationSubscription = this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => {
        this.currentRoute.set(event.urlAfterRedirects.replace(lookQuery, ''));
        this.refreshTabBar();
        this.refreshSelectedTabAccordingToCurrentRoute();
      });
    destroyRef.onDestroy(() => {
      configSubscription.unsubscribe();
      navigationSubscription.unsubscribe();
    });

    if (this.isInIframe) {
      const onMessage = (message: MessageEvent) => void this.processDataSentToIframe(message);
      window.addEventListener('message', onMessage);
      destroyRef.onDestroy(() => window.removeEventListener('message', onMessage));
    } else {
      void this.updater.init();
      void this.afterStart(inject(DOCUMENT), inject(NativeShellService).isNativePlatform());
    }
  }

  /**
   * After the first screen, with their own code: the offline notice, and in a browser the offline
   * worker. The development server builds in memory and has no worker to serve (nor should one
   * serve a build that changes at every save), so a development build goes without.
   */
  private async afterStart(document: Document, inNativeShell: boolean): Promise<void> {
    await afterFirstScreen();
    announceOfflineStart(document.defaultView).catch((err: unknown) => console.error(err));
    if (!inNativeShell) {
      const { afterWebAppStart } = await import('./web-app-start');
      await afterWebAppStart(document, { offlineWorker: !isDevMode() });
    }
  }

  /**
   * The outlet keeps a wait on every page it builds (see `releaseChildRenderWaits`), and nothing
   * else asks it to redraw. `animated` is read only when a transition starts.
   */
  releaseOutletWaits(): void {
    releaseChildRenderWaits(
      this.outlet().nativeElement as HTMLElement & { animated?: boolean },
      'animated',
    );
  }

  /** Shows the tab bar as the document says, once the route has left the splash view. */
  refreshTabBar(): void {
    const route = this.currentRoute();
    const config = this.currentMobileAppConfig();
    if (route && route !== '/' && config) {
      this.tabBarDisplayed.set(asRecord(config.tabsConfig)?.['display'] === true);
    }
  }

  /** The tab whose id is the route's first segment becomes the selected one. */
  refreshSelectedTabAccordingToCurrentRoute(): void {
    // A query or fragment is not part of the tab's id.
    const firstSegment = this.currentRoute()?.split(/[?#]/)[0].split('/')[1];
    if (firstSegment) {
      this.selectedTab.set(firstSegment);
    }
  }

  /** A tapped tab: selected here, and reported to the editor. */
  openTab(tabId: string): void {
    this.selectedTab.set(tabId);
    this.simulator.setCurrentScreen(tabId);
  }

  /**
   * Messages of the builder's editor, when the app is its live preview. Edit mode first, then
   * the document (or the app to load), and the navigation last, so the screen view finds its
   * screen in the new document. Messages are handled in the order they came, once their sender
   * has passed the check.
   */
  async processDataSentToIframe(message: MessageEvent): Promise<void> {
    if (!(await this.simulator.acceptEditorMessage(message)) || !isRecord(message.data)) {
      return;
    }
    const { isEditMode, mobileAppConfig, mobileAppId, projectId, currentScreenId } = message.data;
    if (typeof isEditMode === 'boolean') {
      this.simulator.setIsEditMode(isEditMode);
    }
    if (isRecord(mobileAppConfig)) {
      this.holder.setCurrentMobileAppConfig(mobileAppConfig as unknown as MobileAppConfig);
    } else if (typeof mobileAppId === 'string' && mobileAppId) {
      void this.updater.loadMobileAppConfig(
        typeof projectId === 'string' ? projectId : '',
        mobileAppId,
      );
    }
    if (typeof currentScreenId === 'string' && currentScreenId) {
      void this.router.navigate(['/', currentScreenId]);
    }
  }
}
