import { InjectionToken } from '@angular/core';

/** The current moment in milliseconds since the epoch; tests fix it. */
export const CLOCK = new InjectionToken<() => number>('CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});
