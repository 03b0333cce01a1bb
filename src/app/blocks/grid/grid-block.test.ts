/*
 * Draws grids through the block host, as nested blocks are drawn, and checks the resulting rows
 * and columns. Edit mode is switched on the shared simulator service, whose selection call is
 * replaced by one that records block ids in `selected`. The tests cover placement styles, the
 * strips and placeholders of edit mode, selection by click and by key, and grids without usable
 * rows.
 */
import { TestBed } from '@angular/core/testing';
import { Block } from '../../core/mobile-app-config';
import { SimulatorService } from '../../preview/simulator.service';
import { screen } from '../../testing/documents';
import { BlockHost } from '../../screens/block-host';

/**
 * `children` is unknown on purpose, so that tests can pass values that are not lists.
 */
const grid = (children: unknown, extra: Partial<Block> = {}) =>
  ({ id: 'grid1', type: 'grid', children, ...extra }) as Block;

describe('GridBlock', () => {
  let simulator: SimulatorService;
  let selected: string[];

  beforeEach(() => {
    selected = [];
    simulator = TestBed.inject(SimulatorService);
    // Records the id and does nothing else, so `selected` shows every selection in order,
    // including an unwanted second one from an outer part.
    vi.spyOn(simulator, 'setCurrentBlock').mockImplementation((_, blockId) => {
      selected.push(blockId);
    });
  });

  async function render(block: Block) {
    const fixture = TestBed.createComponent(BlockHost);
    fixture.componentRef.setInput('block', block);
    fixture.componentRef.setInput('screen', screen('home1234'));
    await fixture.whenStable();
    return fixture;
  }

  async function setEditMode(fixture: Awaited<ReturnType<typeof render>>, on: boolean) {
    simulator.setIsEditMode(on);
    await fixture.whenStable();
  }

  // Mixes values the grid takes over with ones it must drop: "nope" is no alignment, and `color`
  // is not a style that rows or columns accept. The inner grid sits in `col1`, which tests parts
  // at two depths.
  const nested = grid(
    [
      {
        id: 'row1',
        type: 'row',
        flexConfig: { justifyContent: 'between', alignItems: 'nope' },
        style: { color: 'red' },
        children: [
          {
            id: 'col1',
            type: 'column',
            style: { textAlign: 'justify', color: 'red' },
            children: [
              grid([{ id: 'row2', type: 'row', children: [{ id: 'col2', type: 'column' }] }], {
                id: 'grid2',
              }),
            ],
          },
          { id: 'col3', type: 'column', style: { textAlign: 'left' }, children: [] },
        ],
      },
    ],
    { style: { backgroundColor: '#ff0000' } },
  );

  it('draws rows and columns with their placement, and nested grids through hosts', async () => {
    const host = (await render(nested)).nativeElement as HTMLElement;
    // Document order puts the outer row first, as it contains the inner one.
    const [outerRow, innerRow] = host.querySelectorAll<HTMLElement>('.flex-row');
    expect(outerRow.dataset['blockId']).toBe('row1');
    expect(outerRow.style.justifyContent).toBe('space-between');
    expect(outerRow.style.alignItems).toBe('');
    expect(outerRow.style.color).toBe('');
    const columns = [...host.querySelectorAll<HTMLElement>('.flex-column')];
    // `col2` comes before `col3` because it lies inside `col1`.
    expect(columns.map((column) => column.dataset['blockId'])).toEqual(['col1', 'col2', 'col3']);
    // Of the three, only "justify" becomes an inline style; "left" leaves it empty, as does having
    // no style at all.
    expect(columns.map((column) => column.style.textAlign)).toEqual(['justify', '', '']);
    expect(columns[0].style.color).toBe('');
    expect(innerRow.dataset['blockId']).toBe('row2');
    expect(innerRow.closest('app-block')?.querySelector('.block-frame')).toBeTruthy();
    // The browser gives a hex colour back in its `rgb()` form.
    expect(host.querySelector<HTMLElement>('.grid')!.style.backgroundColor).toBe('rgb(255, 0, 0)');
  });

  it('shows strips and placeholders in edit mode only, and selects the innermost part', async () => {
    const fixture = await render(
      grid([
        { id: 'row1', type: 'row', children: [{ id: 'col1', type: 'column' }] },
        { id: 'row2', type: 'row' },
      ]),
    );
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.grid-strip')).toBeNull();
    expect(host.textContent).not.toContain('No column in this row.');

    await setEditMode(fixture, true);
    expect([...host.querySelectorAll('.grid-strip')].map((strip) => strip.textContent)).toEqual([
      'Row',
      'Column',
      'Row',
    ]);
    // This is the placeholder of `row2`, the row without children.
    const placeholder = host.querySelector<HTMLElement>('.grid-placeholder')!;
    expect(placeholder.textContent).toBe('No column in this row.');
    // It cannot be selected itself, so the click below has to select the row around it.
    expect(placeholder.classList).not.toContain('selectable-block');

    host.querySelector<HTMLElement>('[data-block-id="col1"]')!.click();
    placeholder.click();
    // Two clicks give exactly two ids: the click in `col1` does not select `row1` or the grid as
    // well.
    expect(selected).toEqual(['col1', 'row2']);

    await setEditMode(fixture, false);
    expect(host.querySelector('.grid-strip')).toBeNull();
  });

  it('lets the keyboard reach and select rows and columns in edit mode, innermost first', async () => {
    const fixture = await render(nested);
    const host = fixture.nativeElement as HTMLElement;
    const part = (id: string) => host.querySelector<HTMLElement>(`[data-block-id="${id}"]`)!;
    expect(part('col1').getAttribute('tabindex')).toBeNull();

    await setEditMode(fixture, true);
    expect(['row1', 'col1', 'row2', 'col2'].map((id) => part(id).tabIndex)).toEqual([0, 0, 0, 0]);
    // Returns whether the grid handled the key, seen by its cancelling the default action; the
    // event must be cancelable for that to show.
    const press = (id: string, key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      part(id).dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press('col2', 'Enter')).toBe(true);
    expect(press('row1', ' ')).toBe(true);
    expect(press('col1', 'a')).toBe(false);
    // The events bubble, yet each handled key selects one part: `col2` alone, not the column, rows
    // or grids around it.
    expect(selected).toEqual(['col2', 'row1']);

    await setEditMode(fixture, false);
    // Outside edit mode the key keeps its default action and selects nothing.
    expect(press('col1', 'Enter')).toBe(false);
    expect(selected).toEqual(['col2', 'row1']);
  });

  // Each inner array is an argument list, so `children` is an empty list, undefined, and an object
  // that is not a list.
  it.each([[[]], [undefined], [{ id: 'x' }]])(
    'shows "No row in this grid." in edit mode for children %j',
    async (children) => {
      const fixture = await render(grid(children));
      const host = fixture.nativeElement as HTMLElement;
      expect(host.querySelectorAll('.flex-row')).toHaveLength(0);
      await setEditMode(fixture, true);
      expect(host.querySelector('.grid-placeholder')?.textContent).toBe('No row in this grid.');
    },
  );
});
