/*
 * Renders the image block in Angular's test bed and checks its picture, the room it holds, its
 * missing text and its taps. Each test hands a partial block record to render, gets the box
 * element back, and reads the outcome from the DOM or from the mock that takes the place of the
 * action trigger. Known shapes live both in the module's memory and in localStorage, so the tests
 * about them reset both before they render.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TRIGGER_ACTION } from '../../actions/action-trigger';
import { EnumActionType } from '../../core/enums';
import { getFileUrl } from '../../core/file-url';
import { Block, BlockAction } from '../../core/mobile-app-config';
import { ImageBlock } from './image-block';
import { forgetPictureShapes } from './picture-shapes';

const openScreen: BlockAction = {
  enabled: true,
  type: EnumActionType.openScreen,
  screenId: 'sc5r8t2vq',
};

describe('ImageBlock', () => {
  let triggerAction: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The block calls catch on what the trigger returns, so the mock has to return a promise; with
    // undefined, a tap would throw.
    triggerAction = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [{ provide: TRIGGER_ACTION, useValue: triggerAction }],
    });
  });

  // Draws the block from a small record that extra can widen or override, and waits until Angular
  // is stable. The box is drawn with or without a picture, so the non-null assertion holds.
  async function render(extra: Partial<Block>) {
    const fixture = TestBed.createComponent(ImageBlock);
    fixture.componentRef.setInput('block', { id: 'i1', type: 'image', ...extra });
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.image-block')!;
  }

  it('shows the stored picture as wide as its box, styled on the box', async () => {
    const box = await render({ value: '6650a1b2c3d4e5f601234596', style: { maxHeight: '40vh' } });
    const image = box.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(getFileUrl('6650a1b2c3d4e5f601234596'));
    expect(image.getAttribute('alt')).toBe('');
    expect(box.style.maxHeight).toBe('40vh');
    expect(box.textContent).not.toContain('Image missing');
  });

  it("holds the picture's room before it arrives: 2:1 at first, then its own shape as last seen", async () => {
    localStorage.clear();
    // Clearing storage is not enough: once read, the shapes stay in memory, and one from an
    // earlier test would still answer.
    forgetPictureShapes();
    const arrive = (image: HTMLImageElement, width: number, height: number) => {
      // keepShape reads the natural size from the element, so the test defines it there; 600 by
      // 600 gives the shape 1.
      Object.defineProperties(image, {
        naturalWidth: { value: width },
        naturalHeight: { value: height },
      });
      image.dispatchEvent(new Event('load'));
    };
    const first = (await render({ value: 'f-square' })).querySelector('img')!;
    expect(first.style.aspectRatio).toBe('auto 2');
    arrive(first, 600, 600);

    // The next start, and a block of another picture beside it.
    forgetPictureShapes();
    // Memory was just dropped, so the 1 expected here can come only from the record that the first
    // load wrote to localStorage.
    const again = (await render({ value: 'f-square' })).querySelector('img')!;
    const other = (await render({ value: 'f-wide' })).querySelector('img')!;
    expect([again.style.aspectRatio, other.style.aspectRatio]).toEqual(['auto 1', 'auto 2']);
    // A picture that does not arrive keeps its room.
    other.dispatchEvent(new Event('error'));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(other.classList).toContain('failed');
    expect(other.style.aspectRatio).toBe('auto 2');
  });

  // Null leaves the key unset, the second record fails in JSON.parse, and the third parses but
  // loses each entry: -1 is not above 0, 'wide' is not a number and 7 is not a pair.
  it.each([
    ['no record', null],
    ['an unreadable record', '{not json'],
    ['a record of the wrong shape', JSON.stringify([['f-square', -1], ['f-square', 'wide'], 7])],
  ])('holds 2:1 with %s', async (_, record) => {
    localStorage.clear();
    if (record !== null) {
      localStorage.setItem('picture-shapes', record);
    }
    forgetPictureShapes();
    const image = (await render({ value: 'f-square' })).querySelector('img')!;
    expect(image.style.aspectRatio).toBe('auto 2');
  });

  it("keeps and reads no shapes inside the editor's frame", async () => {
    localStorage.clear();
    localStorage.setItem('picture-shapes', JSON.stringify([['f-square', 1]]));
    forgetPictureShapes();
    // With top no longer the same object as self, storage() gives null, so the stored 1 is not
    // read.
    const top = vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
    try {
      const image = (await render({ value: 'f-square' })).querySelector('img')!;
      expect(image.style.aspectRatio).toBe('auto 2');
      Object.defineProperties(image, {
        naturalWidth: { value: 300 },
        naturalHeight: { value: 100 },
      });
      // This load gives 300 / 100 = 3, which is kept in memory only; the stored record has to stay
      // as it was.
      image.dispatchEvent(new Event('load'));
      expect(localStorage.getItem('picture-shapes')).toBe(JSON.stringify([['f-square', 1]]));
    } finally {
      top.mockRestore();
      // Drops the 3 from memory, where later tests would find it.
      forgetPictureShapes();
    }
  });

  it.each([[undefined], [''], [42]])(
    'shows "Image missing" for the value %j, and a tap still runs the action',
    async (value) => {
      const box = await render({ value, action: { click: openScreen } } as Partial<Block>);
      expect(box.querySelector('img')).toBeNull();
      expect(box.querySelector('.image-missing')?.textContent).toBe('Image missing');
      // The click listener sits on the box rather than on the picture, so it works without one.
      box.click();
      expect(triggerAction).toHaveBeenCalledExactlyOnceWith(openScreen);
    },
  );

  it('is a named control when it has an action, and hands even a disabled one on', async () => {
    // The block does not act on enabled itself: the record reaches the trigger with false still in
    // it.
    const disabled = { ...openScreen, enabled: false };
    const box = await render({ value: 'f1', action: { click: disabled } });
    expect(box.getAttribute('role')).toBe('button');
    expect(box.getAttribute('tabindex')).toBe('0');
    expect(box.getAttribute('aria-label')).toBe('Open screen');
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(triggerAction).toHaveBeenCalledExactlyOnceWith(disabled);
  });

  // None of these holds a record under click, so the block has no action and runAction returns
  // without calling the trigger.
  it.each([[undefined], [{}], [{ click: null }], [{ click: 'openScreen' }], ['click']])(
    'takes no taps for the action %j',
    async (action) => {
      const box = await render({ value: 'f1', action } as Partial<Block>);
      box.click();
      expect(triggerAction).not.toHaveBeenCalled();
      expect(box.getAttribute('role')).toBeNull();
      expect(box.getAttribute('tabindex')).toBeNull();
    },
  );

  it('reads an action whose record names its own toString as the action it describes', async () => {
    // Such a key hides the record's text form, which the framework asks of bound values.
    const click = { ...openScreen, toString: '<b>markup</b>', valueOf: 1 };
    const box = await render({ value: 'f1', action: { click } } as Partial<Block>);
    expect(box.getAttribute('role')).toBe('button');
    expect(box.getAttribute('aria-label')).toBe('Open screen');
    box.click();
    // Compared with openScreen, not with click: an extra key would fail the comparison, so both
    // odd keys must be gone by now.
    expect(triggerAction).toHaveBeenCalledExactlyOnceWith(openScreen);
  });
});
