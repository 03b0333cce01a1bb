/*
 * Drives `ScreenBlocks` through a small test screen and checks the elements it builds, which
 * blocks are drawn and which still wait, what a tap does and what goes away with the screen. A
 * test calls `show`, which renders one screen and returns a live query for its top-level elements;
 * then it taps, switches edit mode or swaps the screen, and waits for the fixture to settle before
 * looking again. The drawing's render hooks are held back, so waiting blocks stay waiting unless a
 * test taps them or runs the hooks.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Block, Screen } from '../core/mobile-app-config';
import { SimulatorService } from '../preview/simulator.service';
import { screen } from '../testing/documents';
import { recordSelections } from '../testing/selections';
import { BlockDrawing } from './block-drawing';
import { ScreenBlocks } from './screen-blocks';

/**
 * A drawing whose render hooks run only when `frames.run()` says, and which paints at once then:
 * its first few blocks are drawn, the rest wait until reached or run.
 */
function busyDrawing() {
  // Hooks collect here instead of running after a render, which keeps the later blocks waiting for
  // as long as a test needs.
  let hooks: (() => void)[] = [];
  const drawing = new BlockDrawing({
    afterRender: (hook) => hooks.push(hook),
    render: () => undefined,
    afterPaint: () => Promise.resolve(),
    place: () => 'below',
    now: () => 0,
  });
  // The list is swapped for an empty one before the hooks run, so a hook that registers another
  // leaves it for the next run instead of extending this one. The zero timeout then lets settled
  // promises such as `afterPaint` carry on before the caller looks.
  const run = async () => {
    const due = hooks;
    hooks = [];
    due.forEach((hook) => hook());
    await new Promise((resolve) => setTimeout(resolve));
  };
  // `run` is added to the drawing itself, so the result is still a `BlockDrawing` and can be bound
  // to the directive as it is.
  return Object.assign(drawing, { run });
}

const text = (id: string): Block => ({ id, type: 'text', value: `<p>Text ${id}</p>` }) as Block;

/** As the screen shows them: a new screen object comes with a new container and drawing. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenBlocks],
  template: `
    @for (shown of shownScreens(); track shown) {
      <div class="screen-container" appScreenBlocks [screen]="shown" [drawing]="drawing"></div>
    }
  `,
})
class TestScreen {
  readonly shownScreens = signal<Screen[]>([]);
  /**
   * A plain field, not a signal: replacing it alone doesn't mark this OnPush component for a
   * check. A test sets it first and `shownScreens` after, so that the new container is built with
   * the new drawing.
   */
  drawing = busyDrawing();
}

describe('ScreenBlocks', () => {
  let selected: [string, string][];
  let simulator: SimulatorService;

  beforeEach(() => {
    ({ simulator, selected } = recordSelections());
  });

  // The screen is set before the first wait, so the blocks are built in the first render. `blocks`
  // queries the page on each call; a test that needs the elements from before a change must keep
  // the array it got then.
  async function show(content: unknown[]) {
    const fixture = TestBed.createComponent(TestScreen);
    fixture.componentInstance.shownScreens.set([screen('home1234', { content: content as never })]);
    await fixture.whenStable();
    const blocks = () => [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
        '.screen-container > app-block',
      ),
    ];
    return { fixture, blocks };
  }

  it('builds every block in order: the first ones as hosts, the rest as waiting frames with their ids', async () => {
    // Nine blocks and a null make ten elements: 0 to 5 are drawn, 6 to 8 wait, and 9 stays empty
    // because the null gets an element but no frame.
    const content = [...Array.from({ length: 9 }, (_, index) => text(`t${index}`)), null];
    const { blocks } = await show(content);

    expect(blocks()).toHaveLength(10);
    blocks()
      .slice(0, 6)
      .forEach((element, index) => {
        expect(element.querySelector('.block-frame > .text-block')?.textContent).toBe(
          `Text t${index}`,
        );
        expect(element.querySelector('[aria-busy]')).toBeNull();
      });
    blocks()
      .slice(6, 9)
      .forEach((element, index) => {
        const frame = element.querySelector<HTMLElement>(':scope > .block-frame.waiting')!;
        // The index restarts at 0 within the slice, so 6 is added back: the first waiting frame
        // belongs to `t6`.
        expect(frame.dataset['blockId']).toBe(`t${index + 6}`);
        expect(frame.getAttribute('aria-busy')).toBe('true');
        expect(frame.classList).toContain('selectable-block');
        expect(frame.childElementCount).toBe(0);
      });
    // An entry that is no block shows nothing, as before.
    expect(blocks()[9].childElementCount).toBe(0);
  });

  it('draws a waiting block on its own element when tapped, in its place, and selects it in edit mode', async () => {
    // With nine blocks, number 7 waits between two others that wait as well, so the test can see
    // that a tap on it leaves number 8 alone.
    const { fixture, blocks } = await show(Array.from({ length: 9 }, (_, i) => text(`t${i}`)));
    const before = blocks();
    simulator.setIsEditMode(true);
    await fixture.whenStable();
    const frame = before[7].querySelector<HTMLElement>('.block-frame')!;
    expect(frame.querySelector('.block-strip')?.textContent).toBe('Text');

    frame.click();
    await fixture.whenStable();

    expect(blocks()).toEqual(before);
    // Looked up through the element kept from before the tap, so it is found only if the host was
    // created on that very element.
    const drawn = before[7].querySelector<HTMLElement>(':scope > .block-frame')!;
    expect(drawn.classList).not.toContain('waiting');
    expect(drawn.hasAttribute('aria-busy')).toBe(false);
    expect(drawn.dataset['blockId']).toBe('t7');
    expect(drawn.querySelector('.block-strip')?.textContent).toBe('Text');
    expect(drawn.querySelector('.text-block')?.textContent).toBe('Text t7');
    expect(selected).toEqual([['home1234', 't7']]);

    // Drawn, the host reports taps itself, once; its neighbours still wait.
    drawn.querySelector<HTMLElement>('.text-block')!.click();
    // Drawing cleared the block's frame, so `drawTapped` passes this second tap over and only the
    // host reports it. If both reported it, there would be three entries here.
    expect(selected).toEqual([
      ['home1234', 't7'],
      ['home1234', 't7'],
    ]);
    expect(before[8].querySelector('.block-frame.waiting')).not.toBeNull();
  });

  it('puts the edit-mode strip on waiting frames and takes it off again', async () => {
    const { fixture, blocks } = await show(Array.from({ length: 8 }, (_, i) => text(`t${i}`)));
    // The first of the two blocks that wait: six of the eight are drawn at once.
    const waiting = blocks()[6].querySelector<HTMLElement>('.block-frame')!;
    simulator.setIsEditMode(true);
    await fixture.whenStable();
    expect(waiting.classList).toContain('edit-mode');
    expect(waiting.querySelectorAll('.block-strip')).toHaveLength(1);
    simulator.setIsEditMode(false);
    await fixture.whenStable();
    expect(waiting.classList).not.toContain('edit-mode');
    expect(waiting.querySelector('.block-strip')).toBeNull();
    // Outside edit mode a tap draws it, and selects nothing.
    waiting.click();
    await fixture.whenStable();
    expect(blocks()[6].querySelector('.text-block')?.textContent).toBe('Text t6');
    expect(selected).toEqual([]);
  });

  it('keeps the hosts out of change detection while the page is covered, and brings them up to date when it shows', async () => {
    const { fixture, blocks } = await show([text('t0')]);
    const screenBlocks = fixture.debugElement
      .query(By.directive(ScreenBlocks))
      .injector.get(ScreenBlocks);

    screenBlocks.setActive(false);
    // Edit mode changes while the host's view is detached, so its strip can't appear until the
    // page is active again.
    simulator.setIsEditMode(true);
    await fixture.whenStable();
    expect(blocks()[0].querySelector('.block-strip')).toBeNull();

    screenBlocks.setActive(true);
    await fixture.whenStable();
    expect(blocks()[0].querySelector('.block-strip')?.textContent).toBe('Text');
    // Activating twice must change nothing: `follow` returns early when the host is already
    // checked, and the host still follows edit mode afterwards.
    screenBlocks.setActive(true);
    simulator.setIsEditMode(false);
    await fixture.whenStable();
    expect(blocks()[0].querySelector('.block-strip')).toBeNull();
  });

  it('lets the hosts of a screen go with it when a new document comes mid-way', async () => {
    const { fixture, blocks } = await show(Array.from({ length: 8 }, (_, i) => text(`old${i}`)));
    const appRef = TestBed.inject(ApplicationRef);
    // Each drawn host is attached to the application as a view of its own. The count may hold
    // other views too, so the test compares differences: six hosts go and two come, four fewer in
    // all.
    const viewsBefore = appRef.viewCount;
    const oldDrawing = fixture.componentInstance.drawing;
    const waitingOld = blocks()[7];
    expect(waitingOld.querySelector('.block-frame.waiting')).not.toBeNull();

    fixture.componentInstance.drawing = busyDrawing();
    fixture.componentInstance.shownScreens.set([
      screen('home1234', { content: [text('new0'), text('new1')] }),
    ]);
    await fixture.whenStable();

    expect(blocks().map((element) => element.querySelector('.text-block')?.textContent)).toEqual([
      'Text new0',
      'Text new1',
    ]);
    // Six hosts went, two came; the old drawing has nothing left to draw.
    expect(appRef.viewCount).toBe(viewsBefore - 6 + 2);
    // Runs the hooks the old drawing had left after its screen was destroyed. A block drawn now
    // would attach a host to a container that is gone, and raise the view count.
    await oldDrawing.run();
    await fixture.whenStable();
    expect(appRef.viewCount).toBe(viewsBefore - 6 + 2);
    expect(waitingOld.querySelector('.text-block')).toBeNull();
  });
});
