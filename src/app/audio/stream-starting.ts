import { InjectionToken } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/**
 * True from a play request until the stream plays, fails or pauses. The player feeds it; work
 * that nobody waits for reads it without making a player of its own.
 */
export const STREAM_STARTING = new InjectionToken<BehaviorSubject<boolean>>('STREAM_STARTING', {
  providedIn: 'root',
  factory: () => new BehaviorSubject(false),
});
