import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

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
  /** Completes once the browser was asked to open the address; other schemes are refused. */
  async openUrl(url: string): Promise<void> {
    if (!isOpenableUrl(url)) {
      console.warn('Not opened: only http, https, mailto and tel links open.', url);
      return;
    }
    await Browser.open({ url });
  }
}
