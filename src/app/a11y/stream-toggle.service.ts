import { Injectable, inject } from '@angular/core';
import { TriggerActionService } from '../actions/trigger-action.service';
import { EnumActionType } from '../core/enums';
import { SleepTimerState } from '../sleep/sleep-timer-state';
import { PlayerAnnouncementsService } from './player-announcements.service';

/**
 * The listener's own play or pause of a stream, by tap or key: it ends the stream's sleep timer
 * and its outcome is read out.
 */
@Injectable({ providedIn: 'root' })
export class StreamToggleService {
  private readonly triggerActions = inject(TriggerActionService);
  private readonly sleep = inject(SleepTimerState);
  private readonly announcements = inject(PlayerAnnouncementsService);

  toggle(audioStreamId: string): void {
    this.sleep.cancelFor(audioStreamId);
    this.announcements.listenerActed(audioStreamId);
    void this.triggerActions.triggerAction({
      enabled: true,
      type: EnumActionType.toggleStream,
      audioStreamId,
    });
  }
}
