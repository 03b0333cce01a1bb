import { Injectable } from '@angular/core';
import type { BrowserPlugin } from '@capacitor/browser';
import { afterFirstScreen } from '../core/after-paint';

/** The schemes a document may open; others could run script or reach into the device. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether an address from a document may be opened as a link. */
export function isOpenableUrl(address: string): boolean {
  try {
    return openableSchemes.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Opens links in the platform's in-app browser. */
@Injectable({ providedIn: 'root' })
export class UrlOpenerService {
  private browser: { plugin: BrowserPlugin } | null = null;

  constructor() {
    // Loaded once the first screen is shown, before most taps: a browser opens a window only
    // while the tap that asked for it is recent. A failed load is tried again by the tap.
    afterFirstScreen()
      .then(() => this.loadBrowser())
      .catch(() => undefined);
  }

  /** Completes once the browser was asked to open the address; other schemes are refused. */
  async openUrl(url: string): Promise<void> {
    if (!isOpenableUrl(url)) {
      console.warn('Not opened: only http, https, mailto and tel links open.', url);
      return;
    }
    const { plugin } = this.browser ?? (await this.loadBrowser());
    await plugin.open({ url });
  }

  private async loadBrowser(): Promise<{ plugin: BrowserPlugin }> {
    const { Browser } = await import('@capacitor/browser');
    // Wrapped: a plugin answers every property, "then" too, so it cannot resolve a promise.
    this.browser = { plugin: Browser };
    return this.browser;
  }
}
