/*
 * Checks that the function behind TRIGGER_ACTION passes actions on unchanged and in call order,
 * with a dispatcher that only records them.
 */
import { TestBed } from '@angular/core/testing';
import { EnumActionType } from '../core/enums';
import { BlockAction } from '../core/mobile-app-config';
import { TRIGGER_ACTION } from './action-trigger';
import { TriggerActionService } from './trigger-action.service';

describe('TRIGGER_ACTION', () => {
  it('hands each action to the dispatcher in order, once its code has loaded', async () => {
    const handed: BlockAction[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TriggerActionService,
          useValue: { triggerAction: async (action: BlockAction) => void handed.push(action) },
        },
      ],
    });
    const triggerAction = TestBed.inject(TRIGGER_ACTION);
    const first = { enabled: true, type: EnumActionType.toggleStream, audioStreamId: 'main' };
    const second = { enabled: true, type: EnumActionType.openScreen, screenId: 'home' };

    // Both calls are made before the dispatcher's import settles; they wait on the same promise,
    // whose callbacks run in the order they were added.
    await Promise.all([triggerAction(first), triggerAction(second)]);
    expect(handed).toEqual([first, second]);
  });
});
