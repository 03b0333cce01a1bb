import { InjectionToken } from '@angular/core';

/** Asks the platform for this device's identifier, anew on each call. */
export const DEVICE_IDENTIFIER = new InjectionToken<() => Promise<string>>('DEVICE_IDENTIFIER', {
  providedIn: 'root',
  factory: () => () =>
    Promise.reject(new Error('Device registration is not part of this build yet')),
});
