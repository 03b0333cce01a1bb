import { TestBed } from '@angular/core/testing';
import { PREVIEW_WINDOW, SimulatorService } from './simulator.service';

const appOrigin = 'http://app.station.test:8100';
const editorOrigin = 'http://editor.station.test:8100';

describe('SimulatorService', () => {
  let simulator: SimulatorService;
  let posted: [{ fromSimulator: boolean; origin: string; data: unknown }, string][];
  let top: { postMessage: (message: never, target: string) => void };

  beforeEach(() => {
    posted = [];
    top = { postMessage: (message, target) => posted.push([message, target]) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PREVIEW_WINDOW,
          useValue: { location: { origin: appOrigin }, parent: top, top },
        },
      ],
    });
    simulator = TestBed.inject(SimulatorService);
  });

  it('sends outside edit mode only the tapped screen, to the app itself', () => {
    simulator.addBlock('home1234');
    simulator.setCurrentBlock('home1234', 'b1');
    simulator.editBlock('home1234', 'b1');
    simulator.removeBlock('home1234', 'b1');
    simulator.editScreen('home1234');
    simulator.setCurrentScreen('about123');

    expect(posted).toEqual([
      [
        {
          fromSimulator: true,
          origin: appOrigin,
          data: { type: 'currentScreen', screenId: 'about123' },
        },
        appOrigin,
      ],
    ]);
  });

  it('in edit mode sends every message to the editor that last passed the check', () => {
    simulator.setIsEditMode(true);
    expect(simulator.isEditMode).toBe(true);
    expect(
      simulator.acceptEditorMessage({ origin: 'http://evil.example:8100', source: top as never }),
    ).toBe(false);
    simulator.editScreen('home1234');
    expect(simulator.acceptEditorMessage({ origin: editorOrigin, source: top as never })).toBe(
      true,
    );

    simulator.addBlock('home1234');
    simulator.setCurrentBlock('home1234', 'b1');
    simulator.editBlock('home1234', 'b1');
    simulator.removeBlock('home1234', 'b1');
    simulator.setCurrentScreen('about123');

    expect(posted.map(([envelope, target]) => [envelope.data, target])).toEqual([
      [{ type: 'editScreen', screenId: 'home1234' }, appOrigin],
      [{ type: 'addBlockToScreen', screenId: 'home1234' }, editorOrigin],
      [{ type: 'currentBlock', screenId: 'home1234', blockId: 'b1' }, editorOrigin],
      [{ type: 'editBlockFromScreen', screenId: 'home1234', blockId: 'b1' }, editorOrigin],
      [{ type: 'deleteBlockFromScreen', screenId: 'home1234', blockId: 'b1' }, editorOrigin],
      [{ type: 'currentScreen', screenId: 'about123' }, editorOrigin],
    ]);
    expect(
      posted.every(([envelope]) => envelope.fromSimulator && envelope.origin === appOrigin),
    ).toBe(true);
  });
});
