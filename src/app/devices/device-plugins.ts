import { InjectionToken } from '@angular/core';
import type { AppInfo } from '@capacitor/app';
import type { DeviceId, DeviceInfo, GetLanguageCodeResult, LanguageTag } from '@capacitor/device';

/** What device registration asks of Capacitor's Device plugin. */
export interface DevicePlugin {
  getId(): Promise<DeviceId>;
  getInfo(): Promise<DeviceInfo>;
  getLanguageCode(): Promise<GetLanguageCodeResult>;
  getLanguageTag(): Promise<LanguageTag>;
}

/** What device registration asks of Capacitor's App plugin (only in the phone app). */
export interface AppInfoPlugin {
  getInfo(): Promise<AppInfo>;
}

// A Capacitor plugin is a proxy that answers every member, `then` too, so a promise must never
// resolve with one: the loaders below wrap the calls in plain objects.

/** Loads the Device plugin; tests hand in a fake. */
export const DEVICE_PLUGIN = new InjectionToken<() => Promise<DevicePlugin>>('DEVICE_PLUGIN', {
  providedIn: 'root',
  factory: () => () =>
    import('@capacitor/device').then(({ Device }): DevicePlugin => ({
      getId: () => Device.getId(),
      getInfo: () => Device.getInfo(),
      getLanguageCode: () => Device.getLanguageCode(),
      getLanguageTag: () => Device.getLanguageTag(),
    })),
});

/** Loads the App plugin; tests hand in a fake. */
export const APP_PLUGIN = new InjectionToken<() => Promise<AppInfoPlugin>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => () =>
    import('@capacitor/app').then(({ App }): AppInfoPlugin => ({ getInfo: () => App.getInfo() })),
});

/** The HTTP client of the IP lookup; the platform's fetch unless a test hands in another. */
export const HTTP_FETCH = new InjectionToken<typeof fetch>('HTTP_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});
