import { TestBed } from '@angular/core/testing';
import { SimulatorService } from '../preview/simulator.service';

/** The simulator, with the blocks it is asked to select recorded as [screen id, block id]. */
export function recordSelections(): { simulator: SimulatorService; selected: [string, string][] } {
  const selected: [string, string][] = [];
  const simulator = TestBed.inject(SimulatorService);
  vi.spyOn(simulator, 'setCurrentBlock').mockImplementation((screenId, blockId) => {
    selected.push([screenId, blockId]);
  });
  return { simulator, selected };
}
