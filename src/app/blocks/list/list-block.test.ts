/*
 * Renders ListBlock with a stubbed action trigger and a spied simulator, and checks what it draws
 * and where a tap goes. Outside edit mode a tap reaches `triggerAction`; in edit mode it reaches
 * `selected` as a pair of screen and block id. The tap tests check both records, so a tap that
 * took the wrong path would show. The last cases feed children and settings of wrong types, which
 * the block has to read without failing.
 */
import { TestBed } from '@angular/core/testing';
import { TRIGGER_ACTION } from '../../actions/action-trigger';
import { EnumActionType } from '../../core/enums';
import { Block, BlockAction } from '../../core/mobile-app-config';
import { SimulatorService } from '../../preview/simulator.service';
import { screen } from '../../testing/documents';
import { ListBlock } from './list-block';

const openHome: BlockAction = { enabled: true, type: EnumActionType.openScreen, screenId: 'home' };

/**
 * `children` is unknown so that cases can pass malformed values; the cast lets them through as a
 * block.
 */
const list = (children: unknown, extra: Partial<Block> = {}) =>
  ({ id: 'list1', type: 'list', children, ...extra }) as Block;

/**
 * Three cases in one list: li1 has markup in its text, an icon given as a pair, and an action; li2
 * has an icon given as a plain name and no action; li3 has a number for text and a disabled
 * action.
 */
const links = list(
  [
    {
      id: 'li1',
      type: 'listItem',
      value: 'Listen <b>live</b>',
      icon: ['fas', 'tower-broadcast'],
      action: { click: openHome },
    },
    { id: 'li2', type: 'listItem', value: 'Studio address', icon: 'moon' },
    { id: 'li3', type: 'listItem', value: 42, action: { click: { ...openHome, enabled: false } } },
  ],
  { listConfig: { inset: true, lines: 'full' }, style: { marginTop: '8px' } },
);

describe('ListBlock', () => {
  let triggerAction: ReturnType<typeof vi.fn>;
  let simulator: SimulatorService;
  let selected: [string, string][];

  beforeEach(() => {
    // Returns a promise because the block calls catch() on the result.
    triggerAction = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [{ provide: TRIGGER_ACTION, useValue: triggerAction }],
    });
    selected = [];
    simulator = TestBed.inject(SimulatorService);
    // Replaces the real method, so a selection is recorded without changing the simulator's state.
    vi.spyOn(simulator, 'setCurrentBlock').mockImplementation((screenId, blockId) => {
      selected.push([screenId, blockId]);
    });
  });

  async function render(block: Block) {
    const fixture = TestBed.createComponent(ListBlock);
    fixture.componentRef.setInput('block', block);
    fixture.componentRef.setInput('screen', screen('sc5r8t2vq'));
    await fixture.whenStable();
    return fixture;
  }

  const items = (host: HTMLElement) => [...host.querySelectorAll('ion-item')];

  it('draws one item per child: its text, its icon, and an arrow only when it acts', async () => {
    const host = (await render(links)).nativeElement as HTMLElement;
    const ionList = host.querySelector('ion-list')!;
    expect([ionList.inset, ionList.lines, ionList.style.marginTop]).toEqual([true, 'full', '8px']);
    const drawn = items(host);
    expect(drawn.map((item) => item.dataset['blockId'])).toEqual(['li1', 'li2', 'li3']);
    expect(drawn.every((item) => item.classList.contains('selectable-block'))).toBe(true);
    // Markup stays as typed because the label is bound as text, and the number 42 gives an empty
    // label.
    expect(drawn.map((item) => item.querySelector('ion-label')!.textContent)).toEqual([
      'Listen <b>live</b>',
      'Studio address',
      '',
    ]);
    // Only the pair counts as an icon here; the plain name 'moon' draws none.
    expect(drawn.map((item) => item.querySelector('app-icon[slot="start"]') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    // li3 has an arrow although its action is disabled: the block looks at whether there is an
    // action, not at its `enabled` flag.
    expect(drawn.map((item) => [item.button, item.detail])).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ]);
    expect(host.querySelector('.item-strip')).toBeNull();
  });

  it('runs the action of a tapped item; one without action ignores taps', async () => {
    const drawn = items((await render(links)).nativeElement as HTMLElement);
    drawn[1].click();
    expect(triggerAction).not.toHaveBeenCalled();
    // The tap lands on the label inside the item and bubbles up to the item's handler.
    drawn[0].querySelector('ion-label')!.click();
    drawn[2].click();
    expect(triggerAction.mock.calls).toEqual([[openHome], [{ ...openHome, enabled: false }]]);
    expect(selected).toEqual([]);
  });

  it('in edit mode, frames the items and selects the tapped one without running its action', async () => {
    const fixture = await render(links);
    // Edit mode is switched on after the first drawing, so the test also covers the move from one
    // template branch to the other.
    simulator.setIsEditMode(true);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect([...host.querySelectorAll('.item-strip')].map((strip) => strip.textContent)).toEqual([
      'List item',
      'List item',
      'List item',
    ]);
    const drawn = items(host);
    expect(drawn.map((item) => [item.button, item.detail])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
    drawn[0].querySelector('ion-label')!.click();
    // The strip lies outside the ion-item but inside the framed element, so a tap on it selects
    // li3 too.
    host.querySelector<HTMLElement>('[data-block-id="li3"] .item-strip')!.click();
    expect(selected).toEqual([
      ['sc5r8t2vq', 'li1'],
      ['sc5r8t2vq', 'li3'],
    ]);
    expect(triggerAction).not.toHaveBeenCalled();
  });

  it.each([[[]], [undefined], ['items'], [[null, 7]]])(
    'shows "No item in this list. " for the children %j',
    async (children) => {
      const host = (await render(list(children))).nativeElement as HTMLElement;
      const drawn = items(host);
      expect(drawn).toHaveLength(1);
      const label = drawn[0].querySelector('ion-label')!;
      expect(label.textContent).toBe('No item in this list. ');
      expect(label.color).toBe('warning');
      // Without this class a tap on the notice finds no block id in the list, so it cannot be
      // selected as an item.
      expect(drawn[0].classList.contains('selectable-block')).toBe(false);
    },
  );

  // Inset needs the exact value true, so 'yes' counts as false; lines needs text, so 3 counts as
  // unset.
  it.each([
    [undefined, false, undefined],
    [{ inset: 'yes', lines: 3 }, false, undefined],
    [{ inset: false, lines: 'none' }, false, 'none'],
  ])('reads the list settings %j as inset %s and lines %s', async (listConfig, inset, lines) => {
    const block = list([], { listConfig } as Partial<Block>);
    const host = (await render(block)).nativeElement as HTMLElement;
    const ionList = host.querySelector('ion-list')!;
    expect([ionList.inset, ionList.lines]).toEqual([inset, lines]);
  });
});
