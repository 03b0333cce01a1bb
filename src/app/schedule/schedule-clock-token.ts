import { InjectionToken } from '@angular/core';
import { ScheduleClock, systemClock } from './schedule-clock';

/** The clock the schedule views read; tests provide a fixed one. */
export const SCHEDULE_CLOCK = new InjectionToken<ScheduleClock>('SCHEDULE_CLOCK', {
  providedIn: 'root',
  factory: () => systemClock,
});
