import {
  Signal,
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewContainerRef,
  computed,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { filter } from 'rxjs';
import { AudioPlayerService } from '../audio/audio-player.service';
import { EnumAudioStatus } from '../audio/audio-status';
import { EnumActionType, EnumScreenEventType } from '../core/enums';
import { cssUrl, getFileUrl } from '../core/file-url';
import { afterFirstScreen, afterScreenShown, markScreenShown } from '../core/after-paint';
import { Icon } from '../core/icon';
import { IconsService } from '../core/icons.service';
import { Block, MobileAppConfig, Screen } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { isRecord, textOf } from '../core/readers';
import { releaseChildRenderWaits } from '../core/toolkit-waits';
import { SimulatorService } from '../preview/simulator.service';
import { BlockDrawing, pageFrames } from './block-drawing';
import { ScreenBlocks } from './screen-blocks';
import { t } from '../i18n/translate';

/**
 * The screen of the document whose route is shown: header, background, padding and blocks. When
 * the shown screen changes, its opening actions start the streams it names that are not playing.
 */
@Component({
  selector: 'app-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenBlocks, Icon, IonButton, IonContent, IonHeader, IonTitle, IonToolbar],
  host: { class: 'ion-page' },
  template: `
    @if (currentScreen(); as screen) {
      @if (screen.hasHeader === true) {
        <ion-header>
          <ion-toolbar>
            @if (screen.displayHeaderTitle === true) {
              <ion-title>{{ title() }}</ion-title>
            }
            <!-- The cast button: its code loads with the first speaker found. -->
            <ng-container #castSlot />
          </ion-toolbar>
        </ion-header>
      }
    }
    <ion-content>
      <!-- A new screen object (a new document) builds every block view anew. -->
      @for (shown of shownScreens(); track shown.version) {
        @let screen = shown.screen;
        <div
          class="screen-container"
          [class.no-header]="screen.hasHeader !== true"
          [class.ion-padding]="screen.hasPadding === true"
          [style.background-image]="background()"
          appScreenBlocks
          [screen]="screen"
          [drawing]="shown.drawing"
        >
          @if (blocks().length === 0) {
            <div class="message-box">
              <p>{{ t('Screen is empty. Start adding blocks to it.') }}</p>
            </div>
          }
        </div>
      } @empty {
        <div class="message-box">
          <p>{{ t('View is not found. ') }}<br />{{ t('Maybe the url is incorrect') }}</p>
          <app-icon class="not-found-icon" [icon]="warningIcon()" />
        </div>
      }
      @if (isEditMode()) {
        <div class="edit-space"></div>
        <ion-button slot="fixed" class="add-block" (click)="addBlockToScreen()">
          <app-icon [icon]="plusIcon()" />&nbsp;{{ t('Add new block') }}&nbsp;
        </ion-button>
      }
    </ion-content>
  `,
  styleUrls: ['./block-frame.css'],
  styles: `
    .screen-container > app-block {
      display: block;
    }
    /* Keeps a place for the view to come, so the scroll height is about right meanwhile. */
    .block-frame.waiting {
      min-height: 40px;
    }
    .screen-container {
      position: relative;
      min-height: 100%;
      background-size: 100% 100%;
      background-position: top center;
      background-repeat: no-repeat;
      background-attachment: fixed;
    }
    .screen-container.no-header {
      padding-top: 43px;
    }
    .message-box {
      position: absolute;
      top: 50%;
      left: 50%;
      width: 180px;
      transform: translate(-50%, -50%);
      font-size: 14px;
      line-height: 18px;
      text-align: center;
    }
    .message-box p {
      margin: 0 0 50px;
    }
    .not-found-icon {
      font-size: 5rem;
    }
    .edit-space {
      height: 100px;
    }
    .add-block {
      bottom: 16px;
      left: 50%;
      width: 150px;
      margin: 0;
      transform: translateX(-50%);
      --border-radius: 20px;
    }
  `,
})
export class ScreenPage {
  protected readonly t = t;
  private readonly router = inject(Router);
  private readonly audioPlayer = inject(AudioPlayerService);
  private readonly simulator = inject(SimulatorService);
  private readonly icons = inject(IconsService);

  currentMobileAppConfig: MobileAppConfig | null = null;
  /** The route this view shows, as the router reports it. */
  currentRoute: string | null;
  readonly currentScreen = signal<Screen | null>(null);
  protected readonly isEditMode = this.simulator.isEditModeSignal;
  /** The path of this page's own route; the outlet keeps other pages alive beside it. */
  private readonly ownPath: string;
  /** Set while another page covers this one: it is not the shown screen then. */
  private isCovered = false;
  private readonly screenBlocks = viewChild(ScreenBlocks);
  private readonly content = viewChild.required(IonContent, { read: ElementRef });
  private readonly castSlot = viewChild('castSlot', { read: ViewContainerRef });
  private destroyed = false;
  /** The next lookup opens the screen even when it is the one this view showed before. */
  private isReturning = false;

  private versions = 0;
  private readonly injector = inject(Injector);
  /** Each shown screen object draws its blocks anew, with a drawing of its own. */
  protected readonly shownScreens = computed(() => {
    const screen = this.currentScreen();
    return screen
      ? [{ screen, version: ++this.versions, drawing: new BlockDrawing(pageFrames(this.injector)) }]
      : [];
  });
  protected readonly title = computed(() => textOf(this.currentScreen()?.title));
  protected readonly blocks = computed<Block[]>(() => {
    const content = this.currentScreen()?.content;
    return Array.isArray(content) ? content : [];
  });
  protected readonly background = computed(() => {
    const imageId = this.currentScreen()?.backgroundImageId;
    return imageId && typeof imageId === 'string' ? cssUrl(getFileUrl(imageId)) : null;
  });
  // Read when first shown: most screens show neither.
  protected get warningIcon(): Signal<IconDefinition | null> {
    return this.icons.definition(['fas', 'triangle-exclamation']);
  }
  protected get plusIcon(): Signal<IconDefinition | null> {
    return this.icons.definition(['fas', 'plus']);
  }

  constructor() {
    // Work the first screen does not need waits for this.
    afterNextRender(() => void afterScreenShown().then(markScreenShown));
    // The cast button and the watch for speakers are not needed to draw the first screen.
    afterNextRender(
      () =>
        void afterFirstScreen()
          .then(() => import('./cast-header'))
          .then(({ offerCasting }) => {
            if (!this.destroyed) {
              offerCasting(this.injector, this.castSlot);
            }
          })
          .catch((err: unknown) => console.error(err)),
    );
    // The content stays while every document builds its blocks anew under it: each new one lets
    // go of what the blocks of the one before left there. `scrollEvents` is read only as it renders.
    afterRenderEffect(() => {
      this.shownScreens();
      releaseChildRenderWaits(
        untracked(this.content).nativeElement as HTMLElement & { scrollEvents?: boolean },
        'scrollEvents',
      );
    });

    // The page's own route: the address bar may still show the page being left.
    const path = inject(ActivatedRoute).snapshot.url.map((segment) => segment.path);
    this.ownPath = `/${path.join('/')}`;
    this.currentRoute = this.ownPath;

    const holder = inject(MobileAppConfigService);
    const configSubscription = holder.currentMobileAppConfigObservable.subscribe((config) => {
      this.currentMobileAppConfig = config;
      void this.fetchScreenFromSlug();
    });
    const navigationSubscription = this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe((event) => {
        // Navigations to other routes belong to the pages that show them.
        if (event.urlAfterRedirects.split(/[?#]/)[0] === this.ownPath) {
          this.currentRoute = event.urlAfterRedirects;
          // Only a navigation uncovers the page again; coming back counts as opening it.
          this.isReturning = this.isCovered;
          this.isCovered = false;
          void this.fetchScreenFromSlug();
        }
      });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      configSubscription.unsubscribe();
      navigationSubscription.unsubscribe();
    });
  }

  /** Called by the navigation outlet when another page covers this one. */
  ionViewWillLeave(): void {
    this.isCovered = true;
    this.screenBlocks()?.setActive(false);
  }

  /** Called by the navigation outlet when this page is about to show again. */
  ionViewWillEnter(): void {
    this.screenBlocks()?.setActive(true);
  }

  /**
   * Finds the route's screen in the current document; when the shown screen changes to it, runs its
   * opening actions. A page that another page covers shows nothing, so a publication that reaches
   * it opens nothing: the screen opens when a navigation comes back to it. Completes when the last
   * action it started has completed.
   */
  async fetchScreenFromSlug(): Promise<void> {
    const config = this.currentMobileAppConfig;
    const route = this.currentRoute;
    if (!config || !route) {
      return;
    }
    const shownId = this.isReturning ? undefined : this.currentScreen()?.id;
    this.isReturning = false;
    const screens: unknown[] = Array.isArray(config.screens) ? config.screens : [];
    const screen =
      (screens.find(
        (candidate) =>
          isRecord(candidate) &&
          typeof candidate['id'] === 'string' &&
          `/${candidate['id']}` === route,
      ) as Screen | undefined) ?? null;
    this.currentScreen.set(screen);
    if (screen && screen.id !== shownId && !this.isCovered) {
      await this.runOpeningActions(screen);
    }
  }

  addBlockToScreen(): void {
    const screen = this.currentScreen();
    if (screen && this.isEditMode()) {
      this.simulator.addBlock(screen.id);
    }
  }

  /**
   * Whether the stream plays or is on its way: starting, or being brought back after a failure,
   * where a toggle would pause it.
   */
  private onItsWay(streamId: string): boolean {
    const status = this.audioPlayer.audioStreamsPlaying.get(streamId)?.status;
    return status === EnumAudioStatus.play || status === EnumAudioStatus.loading;
  }

  /** Starts, one after another, the streams the screen's opening events name and that are not on their way. */
  private async runOpeningActions(screen: Screen): Promise<void> {
    const events: unknown[] = Array.isArray(screen.events) ? screen.events : [];
    for (const event of events) {
      if (!isRecord(event) || event['type'] !== EnumScreenEventType.onOpening) {
        continue;
      }
      const actions = event['actions'];
      if (!Array.isArray(actions)) {
        return;
      }
      for (const action of actions) {
        const streamId = isRecord(action) ? action['audioStreamId'] : undefined;
        if (
          !isRecord(action) ||
          action['enabled'] !== true ||
          action['type'] !== EnumActionType.toggleStream ||
          typeof streamId !== 'string' ||
          !streamId ||
          this.onItsWay(streamId)
        ) {
          continue;
        }
        try {
          await this.audioPlayer.toggleStream(streamId);
        } catch {
          // The player tells the listener what went wrong; the screen stays.
          return;
        }
      }
    }
  }
}
