import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { AudioStreamsService } from '../data/audio-streams.service';
import { LIVE_CONNECTED } from '../data/graphql-client';
import type { Device } from '../data/records';
import type { DeviceDescription } from '../devices/device-registration.service';
import { FIREBASE_SETTINGS, WebPushSetup } from '../devices/firebase-settings';
import { afterPaint } from './after-paint';
import { BUILT_IN_DOCUMENT } from './built-in-document';
import { pickTextColorBasedOnBgColorSimple } from './colors';
import { AudioStream, MobileAppConfig } from './mobile-app-config';
import { MobileAppConfigService } from './mobile-app-config.service';
import { NativeShellService } from './native-shell.service';
import { asRecords, asText } from './readers';
import { StoredDocumentService } from './stored-document';
import { themeColorsOf } from './theme';

/** How long after the first document the device steps wait, so its screen shows first. */
const deviceStepsDelayMs = 1000;

/** How long the device steps wait for a first document before they go on without one. */
const firstDocumentLimitMs = 3000;

/**
 * The longest wait between two start-up loads. The listener looks at the built-in document
 * meanwhile: the station's own has to show within seconds of the station's return.
 */
const startUpRetryCapMs = 6000;

/**
 * How long a failed load waits for the kept document before the built-in one stands in: a device
 * whose IndexedDB never answers still shows a document.
 */
const storedReadLimitMs = 1000;

/** How a configuration load ended: a read that failed is tried again, an empty answer is not. */
export type LoadOutcome = 'loaded' | 'none' | 'failed' | 'superseded';

/** Waits before retry `attempt` (0 for the first): 5 s doubling up to 5 min, plus up to 20 %. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(300_000, 5_000 * 2 ** attempt);
  return base + Math.floor(random() * base * 0.2);
}

/** Start-up: loads the build's configuration (the built-in one when that fails) and follows it. */
@Injectable({ providedIn: 'root' })
export class UpdaterService {
  private readonly holder = inject(MobileAppConfigService);
  private readonly audioStreams = inject(AudioStreamsService);
  private readonly nativeShell = inject(NativeShellService);
  private readonly builtIn = inject(BUILT_IN_DOCUMENT);
  private readonly liveConnected = inject(LIVE_CONNECTED);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly webPush = inject(WebPushSetup);
  private readonly firebaseSettings = inject(FIREBASE_SETTINGS);
  private readonly storedDocument = inject(StoredDocumentService);
  private readonly router = inject(Router);

  currentMobileAppConfigSubscription = new Subscription();
  /**
   * The restore of the kept document while it runs; a load that fails waits a while for it before
   * falling back.
   */
  private restoring: Promise<void> | null = null;
  /** Counts configuration loads, so that a slower, older one gives way. */
  private loads = 0;
  /** The built-in configuration once read: it is shown, never kept for the next start. */
  private builtInShown: MobileAppConfig | null = null;

  /**
   * The start-up sequence; run once, outside a frame. The configuration loads alongside the device
   * steps. A failure of the device description or of push ends the sequence with that failure,
   * which nothing handles beyond the log; the configuration load goes on.
   */
  async init(): Promise<void> {
    this.initializeFirebase();
    const { projectId, mobileAppId } = this.builtIn;
    if (projectId && mobileAppId) {
      const settled = () => (this.restoring = null);
      this.restoring = this.restoreStoredDocument();
      this.restoring.then(settled, settled);
      void this.startUp(projectId, mobileAppId);
      // Read alongside the first load, so that a load that fails shows it without a further wait
      // (a failed read is tried again when it is needed).
      Promise.resolve(this.builtInConfig()).catch(() => undefined);
    }
    // The device steps and push load their code: a second after the first document is out (the
    // time its screen takes to show), or after a few seconds when the document is slow to come.
    if (projectId && mobileAppId) {
      await this.firstDocument(firstDocumentLimitMs);
    }
    await new Promise((resolve) => setTimeout(resolve, deviceStepsDelayMs));
    await afterPaint();
    const device: Device = Object.assign(await this.getDeviceInfo(), {
      projectId,
      ...(mobileAppId ? { mobileAppId } : {}),
    });
    if (projectId) {
      const { DevicesService, PushNotificationService } = await this.deviceSteps();
      // A failed save is logged by the data layer and goes no further.
      this.injector
        .get(DevicesService)
        .save(device)
        .catch(() => undefined);
      await this.injector.get(PushNotificationService).init(device);
    }
  }

  /**
   * Hands the build's `firebase` settings to the web push client, in a browser only: the phone
   * app's messaging service takes its settings from the native shell. The Firebase SDK itself
   * loads when push notifications start, after the first screen.
   */
  initializeFirebase(): void {
    if (!this.nativeShell.isNativePlatform()) {
      this.webPush.initialize(this.firebaseSettings);
    }
  }

  /** The device identifier, asked of the device anew on every call. */
  async getDeviceIdentifier(): Promise<string> {
    const { DeviceRegistrationService } = await this.deviceSteps();
    return this.injector.get(DeviceRegistrationService).getDeviceIdentifier();
  }

  /** The device's description for its record, without the build's ids and the push token. */
  async getDeviceInfo(): Promise<DeviceDescription> {
    const { DeviceRegistrationService } = await this.deviceSteps();
    return this.injector.get(DeviceRegistrationService).getDeviceInfo();
  }

  /** Settles once a document is out, or after `limitMs` without one. */
  private firstDocument(limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        watch.unsubscribe();
        resolve();
      };
      const timer = setTimeout(done, limitMs);
      // A document already out answers within `subscribe`; the closed `watch` then ends it at once.
      const watch = new Subscription();
      watch.add(
        this.holder.currentMobileAppConfigObservable.subscribe((config) => config && done()),
      );
    });
  }

  /** The code of the device and push steps, which the first screen does not need. */
  private deviceSteps() {
    return import('../devices/device-startup');
  }

  /**
   * Loads the build's configuration; while the backend cannot be reached, the built-in document
   * stays on screen and the load is tried again in the background, at once when the device comes
   * back online or the app to the foreground.
   */
  private async startUp(projectId: string, mobileAppId: string, attempt = 0): Promise<void> {
    if ((await this.loadMobileAppConfig(projectId, mobileAppId)) !== 'failed') {
      return;
    }
    const view = this.document.defaultView;
    const again = () => {
      clearTimeout(timer);
      view?.removeEventListener('online', again);
      this.document.removeEventListener('visibilitychange', onVisible);
      void this.startUp(projectId, mobileAppId, attempt + 1);
    };
    const onVisible = () => this.document.visibilityState === 'visible' && again();
    const timer = setTimeout(again, Math.min(retryDelay(attempt), startUpRetryCapMs));
    view?.addEventListener('online', again);
    this.document.addEventListener('visibilitychange', onVisible);
  }

  /**
   * Loads, completes and publishes a mobile app's document; any failure publishes the built-in one.
   * The previous app's live updates end at once, and only the latest load publishes or subscribes.
   */
  async loadMobileAppConfig(projectId: string, mobileAppId: string): Promise<LoadOutcome> {
    const load = ++this.loads;
    const isLatest = () => load === this.loads;
    this.currentMobileAppConfigSubscription.unsubscribe();
    try {
      let config: MobileAppConfig | null = null;
      if (mobileAppId) {
        config = await this.holder.getFromId(mobileAppId);
      }
      if (config) {
        const audioStreams = await this.loadAllAudioStreams(projectId);
        if (!isLatest()) {
          return 'superseded';
        }
        config = { ...config, audioStreams };
        this.listenToCurrentConfigForMobileApp(mobileAppId);
      }
      let shown = config ?? this.builtInConfig();
      if (shown instanceof Promise) {
        shown = await shown;
      }
      if (!isLatest()) {
        return 'superseded';
      }
      await this.applyMobileAppConfig(shown);
      return config ? 'loaded' : 'none';
    } catch (err) {
      console.error(
        '🚀 ~ file: updater.service:121 ~ UpdaterService ~ loadMobileAppConfig ~ err:',
        err,
      );
      // Offline the kept document stays: it is the listener's station, the built-in one is not.
      if (this.restoring) {
        await withinLimit(this.restoring, storedReadLimitMs);
      }
      if (!isLatest()) {
        return 'superseded';
      }
      if (this.storedDocument.isRestoredShown(this.holder.currentMobileAppConfig)) {
        return 'failed';
      }
      let builtIn = this.builtInConfig();
      if (builtIn instanceof Promise) {
        try {
          builtIn = await builtIn;
        } catch (error) {
          console.error(error);
          return 'failed';
        }
        if (!isLatest()) {
          return 'superseded';
        }
      }
      await this.applyMobileAppConfig(builtIn).catch((error: unknown) => console.error(error));
      // With the live updates open the document was read; only the status bar failed.
      return this.currentMobileAppConfigSubscription.closed ? 'failed' : 'loaded';
    }
  }

  /**
   * Opens live updates of a mobile app's configuration. The subscription of a previously loaded app
   * ends first, so two apps' versions never interleave.
   */
  listenToCurrentConfigForMobileApp(mobileAppId: string): void {
    if (!mobileAppId) {
      return;
    }
    this.currentMobileAppConfigSubscription.unsubscribe();
    const live = new Subscription();
    this.currentMobileAppConfigSubscription = live;
    const open = (attempt: number) => {
      const again = () => {
        // The library gave the subscription up: open it again with backoff, and catch up.
        const timer = setTimeout(() => {
          if (!live.closed) {
            open(attempt + 1);
            void this.catchUp(mobileAppId, live);
          }
        }, retryDelay(attempt));
        live.add(() => clearTimeout(timer));
      };
      live.add(
        this.holder.listenCurrentConfigForMobileApp(mobileAppId).subscribe({
          next: (config) => {
            if (config) {
              // A pushed version is shown even when the status bar cannot follow it.
              this.applyMobileAppConfig(config).catch((err: unknown) => console.error(err));
            }
          },
          // The stream's end is silent for the listener; the last document stays.
          error: (err: unknown) => {
            console.error(err);
            again();
          },
          complete: again,
        }),
      );
    };
    open(0);
    live.add(this.liveConnected.subscribe(() => void this.catchUp(mobileAppId, live)));
  }

  /** Reads the configuration once and shows it when it is newer than the one on screen. */
  private async catchUp(mobileAppId: string, live: Subscription): Promise<void> {
    let config: MobileAppConfig | null;
    try {
      config = await this.holder.getFromId(mobileAppId);
    } catch {
      // The live updates go on; the next connection reads again.
      return;
    }
    const shown = this.holder.currentMobileAppConfig;
    if (config && !live.closed && isNewer(config.updatedAt, shown?.updatedAt)) {
      this.applyMobileAppConfig(config).catch((err: unknown) => console.error(err));
    }
  }

  /**
   * Publishes the document kept from the last run at once, unless the backend answered first.
   * The load runs alongside, as without it.
   */
  private async restoreStoredDocument(): Promise<void> {
    const stored = await this.storedDocument.read();
    if (stored && this.holder.currentMobileAppConfig === null) {
      this.storedDocument.markRestored(stored);
      await this.publish(stored).catch((err: unknown) => console.error(err));
    }
  }

  /**
   * Publishes a document and keeps it for the next start. The backend's first answer after a
   * restored document is not published again when it says nothing new.
   */
  async applyMobileAppConfig(config: MobileAppConfig): Promise<void> {
    const shown = this.holder.currentMobileAppConfig;
    const replacesRestored = this.storedDocument.isRestoredShown(shown);
    if (this.storedDocument.repeatsRestored(config, shown)) {
      return;
    }
    if (config !== this.builtInShown) {
      this.storedDocument.remember(config);
    }
    if (replacesRestored) {
      this.leaveVanishedScreen(config);
    }
    await this.publish(config);
  }

  /**
   * The kept document opened a screen that the backend's newer version no longer has: the
   * listener goes to the new first screen rather than to a screen that says it is missing.
   */
  private leaveVanishedScreen(config: MobileAppConfig): void {
    const shownId = this.router.url.split(/[?#]/)[0].split('/')[1];
    const ids = asRecords(config.screens).map((screen) => asText(screen['id']));
    const firstId = asText(config.firstScreenId) ?? ids.find((id) => id !== null);
    if (shownId && firstId && !ids.includes(shownId)) {
      void this.router.navigate(['/', firstId], { replaceUrl: true });
    }
  }

  /** Publishes a document and, in the phone app, matches the status bar to its header colour. */
  private async publish(config: MobileAppConfig): Promise<void> {
    this.holder.setCurrentMobileAppConfig(config);
    if (this.nativeShell.isNativePlatform()) {
      const toolbarBackground = asText(themeColorsOf(config)?.toolbarBackground);
      if (!toolbarBackground) {
        throw new Error('The document has no toolbarBackground colour');
      }
      await this.nativeShell.setStatusBarFor(
        this.pickTextColorBasedOnBgColorSimple(toolbarBackground),
      );
    }
  }

  /** The built-in configuration: at once when it is at hand, else read on first use. */
  private builtInConfig(): MobileAppConfig | Promise<MobileAppConfig> {
    const source = this.builtIn.mobileAppConfig;
    if (typeof source !== 'function') {
      return (this.builtInShown = source);
    }
    return source().then((config) => (this.builtInShown = config));
  }

  /** The project's streams; an empty list when the answer holds none. */
  loadAllAudioStreams(projectId: string): Promise<AudioStream[]> {
    return this.audioStreams.getAllFromProject(projectId);
  }

  pickTextColorBasedOnBgColorSimple(color: string): 'light' | 'dark' {
    return pickTextColorBasedOnBgColorSimple(color);
  }
}

/** Settles when `work` does, or after `limitMs`, whichever comes first. */
function withinLimit(work: Promise<void>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/** True when `candidate` is a later moment than `shown`, or `shown` has none. */
function isNewer(candidate: unknown, shown: unknown): boolean {
  const next = typeof candidate === 'string' ? Date.parse(candidate) : NaN;
  const current = typeof shown === 'string' ? Date.parse(shown) : NaN;
  return !Number.isNaN(next) && (Number.isNaN(current) || next > current);
}
