import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { camelCaseToDash, convertHexToRgb, newColorShade } from './colors';
import { BlockStyle, MobileAppConfig } from './mobile-app-config';
import { applyCssPropertyToEl } from './style-mapping';
import {
  customThemeCss,
  notePaletteContrast,
  setThemeVariable,
  themeColorsOf,
  themeVariables,
} from './theme';

/**
 * The configuration holder. Every publication reaches all subscribers synchronously, in
 * subscription order; the holder's own theme subscriber comes first, so later ones see the new colours.
 */
@Injectable({ providedIn: 'root' })
export class MobileAppConfigService {
  private readonly collection = inject(MobileAppConfigsCollectionService);
  private readonly document = inject(DOCUMENT);

  currentMobileAppConfig: MobileAppConfig | null = null;
  readonly currentMobileAppConfigObservable = new BehaviorSubject<MobileAppConfig | null>(null);

  constructor() {
    this.currentMobileAppConfigObservable.subscribe((config) => {
      this.currentMobileAppConfig = config;
      this.applyMobileAppConfig(config);
    });
  }

  /** Publishes a document; the same document published again runs every subscriber again. */
  setCurrentMobileAppConfig(config: MobileAppConfig | null): void {
    this.currentMobileAppConfigObservable.next(config);
  }

  /** The backend's configuration of a mobile app, or null when the answer holds none. */
  getFromId(mobileAppId: string): Promise<MobileAppConfig | null> {
    return this.collection.getFromId<MobileAppConfig>('getFromId', mobileAppId);
  }

  /** The versions the backend pushes for a mobile app. */
  listenCurrentConfigForMobileApp(mobileAppId: string): Observable<MobileAppConfig | null> {
    return this.collection.listen<MobileAppConfig>('currentMobileAppConfigSubscription', {
      mobileAppId,
    });
  }

  /** Applies the theme of a published document to the page. Variables are set, never removed. */
  applyMobileAppConfig(config: MobileAppConfig | null): void {
    if (config) {
      const root = this.document.documentElement;
      if (this.inIframe()) {
        // The editor's phone frame has no insets of its own.
        setThemeVariable(root, 'safe-area-top', '20px');
        setThemeVariable(root, 'safe-area-bottom', '22px');
      }
      const colors = themeColorsOf(config);
      notePaletteContrast(colors);
      if (colors) {
        for (const [name, value] of themeVariables(colors)) {
          setThemeVariable(root, name, value);
        }
      }
    }
    this.updateCustomThemeCss();
  }

  updateCustomThemeCss(): void {
    const style = this.document.getElementById('custom-theme');
    if (style) {
      style.textContent = customThemeCss(themeColorsOf(this.currentMobileAppConfig));
    }
  }

  /** True inside a frame, also when the top window cannot be asked. */
  inIframe(): boolean {
    const view = this.document.defaultView;
    try {
      return view !== null && view.self !== view.top;
    } catch {
      return true;
    }
  }

  /** Sets a block's style record on the root element of its view (see `applyCssPropertyToEl`). */
  applyCssPropertyToEl(
    element: HTMLElement,
    style: BlockStyle | null | undefined,
    keysAsVariables: readonly string[] = [],
  ): void {
    applyCssPropertyToEl(element, style, keysAsVariables);
  }

  camelCaseToDash(text: string): string {
    return camelCaseToDash(text);
  }

  convertHexToRgb(color: string): string {
    return convertHexToRgb(color);
  }

  newColorShade(color: string, amount: number): string {
    return newColorShade(color, amount);
  }
}
