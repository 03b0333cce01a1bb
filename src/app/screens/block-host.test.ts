/*
 * Renders `BlockHost` with hand-made blocks and checks the DOM it leaves: which branch of the
 * template a block type takes, when a view replaces its placeholder, and what a tap selects. Most
 * tests go through `render`, which gives back only the host element, so later changes of state are
 * brought to the page by `TestBed.tick()`. Tests that change the block or look for a child
 * component keep the fixture themselves. Edit mode is switched through the shared `simulator`, and
 * selections are read from `selected` as pairs of screen id and block id.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { GridBlock } from '../blocks/grid/grid-block';
import { Block } from '../core/mobile-app-config';
import { SimulatorService } from '../preview/simulator.service';
import { screen } from '../testing/documents';
import { recordSelections } from '../testing/selections';
import { BlockHost } from './block-host';

describe('BlockHost', () => {
  let selected: [string, string][];
  let simulator: SimulatorService;

  beforeEach(() => {
    ({ simulator, selected } = recordSelections());
  });

  // Both inputs are set before the first change detection, so the host's `ngOnChanges` already
  // sees the block and the screen together. Passing `withScreen` as false gives a null screen,
  // which leaves a tap without a screen id to report.
  async function render(block: Partial<Block> | null, withScreen = true) {
    const fixture = TestBed.createComponent(BlockHost);
    fixture.componentRef.setInput('block', block);
    fixture.componentRef.setInput('screen', withScreen ? screen('home1234') : null);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // These types have no entry from `blockViewOf`, so the template reaches its `!viewEntry()`
  // branch, which prints the raw type and not the label that the strip shows.
  it.each(['row', 'column', 'slide', 'listItem', 'nosuchkind'])(
    'shows a block of type %s that no view draws as its type text',
    async (type) => {
      const host = await render({ id: 'b1', type } as Block);
      expect(host.querySelector('.unknown-block')?.textContent).toBe(type);
      expect(host.querySelector('.block-strip')).toBeNull();
    },
  );

  it('draws a lazily loaded kind as its placeholder at once, then as its view', async () => {
    const host = await render({
      id: 's1',
      type: 'slider',
      sliderConfig: { pagination: true },
      children: [
        {
          id: 'slide1',
          type: 'slide',
          children: [{ id: 't1', type: 'text', value: '<p>One</p>' }],
        },
        {
          id: 'slide2',
          type: 'slide',
          children: [{ id: 't2', type: 'text', value: '<p>Two</p>' }],
        },
      ],
    } as Block);
    // Until the loaded view is set, `view()` is null and the entry's placeholder is shown. It
    // holds the first slide alone, hence the text "One" without "Two".
    const placeholder = host.querySelector('app-block-placeholder .first-slide.has-pagination');
    expect(placeholder?.textContent).toBe('One');
    expect(host.querySelector('app-block-slider')).toBeNull();
    // The view arrives through a promise, so the test polls for a slide rather than count on a
    // fixed number of renders.
    await vi.waitUntil(() => host.querySelector('app-block-slider swiper-slide'), {
      timeout: 5000,
    });
    expect(host.querySelector('app-block-placeholder')).toBeNull();
    expect(host.querySelectorAll('swiper-slide')).toHaveLength(2);

    const list = await render({ id: 'l1', type: 'lastPlayedTracks' } as Block);
    expect(list.querySelectorAll('app-block-placeholder .row')).toHaveLength(6);
  });

  // The three types take three routes: text is drawn in place as markup, the artist by its case in
  // the template's switch, and html through the component outlet, as it is not among the views
  // listed there.
  it.each([
    ['text', '.text-block'],
    ['currentTrackArtist', 'app-block-current-track-artist'],
    ['html', 'app-block-html'],
  ])('draws a block of type %s with its view %s, in its frame', async (type, view) => {
    const host = await render({ id: 'b1', type, value: '<b>Hello</b>' } as Block);
    // A view may be set after the first render, so each try ticks again before it looks. The `>`
    // requires the view to be a direct child of the frame.
    await vi.waitFor(async () => {
      TestBed.tick();
      expect(host.querySelector(`.block-frame > ${view}`)).not.toBeNull();
    });
  });

  it("hands a grid its screen, and draws the grid's blocks through hosts of their own", async () => {
    const fixture = TestBed.createComponent(BlockHost);
    fixture.componentRef.setInput('block', {
      id: 'g1',
      type: 'grid',
      children: [
        {
          id: 'r1',
          type: 'row',
          children: [
            { id: 'c1', type: 'column', children: [{ id: 't1', type: 'text', value: 'Hi' }] },
          ],
        },
      ],
    } as Block);
    fixture.componentRef.setInput('screen', screen('home1234'));
    await fixture.whenStable();
    const grid = fixture.debugElement.query(By.directive(GridBlock));
    expect((grid.componentInstance as GridBlock).screen()?.id).toBe('home1234');
    const inner = grid.nativeElement as HTMLElement;
    // The frame with id `t1` sits inside an `app-block` within the grid, which shows that the
    // nested text went through a second host.
    expect(inner.querySelector('app-block [data-block-id="t1"] > .text-block')?.textContent).toBe(
      'Hi',
    );
  });

  it('renders nothing without a block', async () => {
    expect((await render(null)).innerHTML).not.toContain('block-frame');
  });

  it('frames the block with its id, and shows the label strip in edit mode only', async () => {
    const host = await render({ id: 'b1', type: 'row' } as Block);
    const frame = host.querySelector<HTMLElement>('.block-frame')!;
    expect(frame.classList).toContain('selectable-block');
    expect(frame.dataset['blockId']).toBe('b1');

    simulator.setIsEditMode(true);
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
    expect(host.querySelector('.block-strip')?.textContent).toBe('Row');
    simulator.setIsEditMode(false);
    TestBed.tick();
    expect(host.querySelector('.block-strip')).toBeNull();
  });

  it('styles a text box drawn in place once it is made, and again when made anew', async () => {
    const fixture = TestBed.createComponent(BlockHost);
    const styled = { paddingLeft: '16px' };
    fixture.componentRef.setInput('block', { id: 't1', type: 'text', value: 'A', style: styled });
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const box = host.querySelector<HTMLElement>('.block-frame > .text-block')!;
    // The style goes on after the render that creates the box, and the host remembers that element
    // as styled.
    expect(box.style.paddingLeft).toBe('16px');

    // The same box keeps the style it was made with; a box made anew takes the block's own.
    fixture.componentRef.setInput('block', { id: 't1', type: 'text', value: 'B', style: {} });
    await fixture.whenStable();
    expect(host.querySelector('.text-block')).toBe(box);
    expect(box.style.paddingLeft).toBe('16px');
    // A row has no text box, so this step removes the old one; the next text block then gets a new
    // element, which the host has not styled yet.
    fixture.componentRef.setInput('block', { id: 't1', type: 'row' } as Block);
    await fixture.whenStable();
    fixture.componentRef.setInput('block', {
      id: 't1',
      type: 'text',
      value: 'C',
      style: { paddingLeft: '4px' },
    });
    await fixture.whenStable();
    const anew = host.querySelector<HTMLElement>('.block-frame > .text-block')!;
    expect(anew).not.toBe(box);
    expect(anew.textContent).toBe('C');
    expect(anew.style.paddingLeft).toBe('4px');
  });

  describe('selection', () => {
    /** A host with a nested selectable element inside its frame, as containers draw them. */
    async function nested(withScreen = true) {
      // No view exists for this type, so the frame holds only the type text and the nested
      // elements can be inserted by hand. Their clicks bubble up to the host's listener.
      const host = await render({ id: 'outer', type: 'grid-like' } as Block, withScreen);
      const frame = host.querySelector('.block-frame')!;
      frame.insertAdjacentHTML(
        'beforeend',
        `<div class="selectable-block" data-block-id="column1">
           <div class="selectable-block" data-block-id="button1"><span class="label">Play</span></div>
           <div class="selectable-block"><span class="no-id">?</span></div>
           <span class="free">space</span>
         </div>`,
      );
      return host;
    }

    it('reports the innermost selectable block around a tap, once per tap, in edit mode', async () => {
      const host = await nested();
      simulator.setIsEditMode(true);
      host.querySelector<HTMLElement>('.label')!.click();
      host.querySelector<HTMLElement>('.free')!.click();
      host.querySelector<HTMLElement>('.block-frame')!.click();
      // The closest selectable element here has no block id, so nothing is reported; the search
      // does not go on to `column1`. Four taps therefore give three selections.
      host.querySelector<HTMLElement>('.no-id')!.click();
      expect(selected).toEqual([
        ['home1234', 'button1'],
        ['home1234', 'column1'],
        ['home1234', 'outer'],
      ]);
    });

    it('selects nothing outside edit mode, or without a screen', async () => {
      // The first tap has a screen but comes before edit mode is on; the second has edit mode but
      // a null screen. Each lacks just one of the conditions for a report.
      (await nested()).querySelector<HTMLElement>('.label')!.click();
      simulator.setIsEditMode(true);
      (await nested(false)).querySelector<HTMLElement>('.label')!.click();
      expect(selected).toEqual([]);
    });
  });
});
