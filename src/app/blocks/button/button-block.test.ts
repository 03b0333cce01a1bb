/*
 * Renders a `ButtonBlock` from a block and checks the toolkit button it draws: its contents, its
 * accessible name, the look and style it passes on, and what a tap sends. The dispatcher behind
 * `TRIGGER_ACTION` is a mock made anew for each test, so no real action runs and no calls carry
 * over.
 */
import { TestBed } from '@angular/core/testing';
import { TRIGGER_ACTION } from '../../actions/action-trigger';
import { EnumActionType, EnumThemeColor } from '../../core/enums';
import { Block, BlockAction, ButtonConfig } from '../../core/mobile-app-config';
import { ButtonBlock } from './button-block';

const share: BlockAction = {
  enabled: true,
  type: EnumActionType.shareCurrentTrack,
  audioStreamId: '6650a1b2c3d4e5f601234571',
};

/** What the button shows, in order: icons by slot, texts as they read. */
function contents(button: HTMLElement): string[] {
  // Angular leaves comment nodes as anchors of its template blocks; they are skipped, and blank
  // text between the parts drops out below.
  return [...button.childNodes]
    .filter((node) => node.nodeType !== Node.COMMENT_NODE)
    .map((node) =>
      node instanceof HTMLElement && node.tagName === 'APP-ICON'
        ? `icon@${node.getAttribute('slot')}`
        : (node.textContent ?? '').trim(),
    )
    .filter((part) => part !== '');
}

describe('ButtonBlock', () => {
  let triggerAction: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // `runAction` calls `catch` on the result, so the mock has to return a promise.
    triggerAction = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [{ provide: TRIGGER_ACTION, useValue: triggerAction }],
    });
  });

  async function render(extra: Partial<Block>) {
    const fixture = TestBed.createComponent(ButtonBlock);
    // `block` is a required input, so it has to be set before the first render reads it.
    fixture.componentRef.setInput('block', { id: 'b1', type: 'button', ...extra });
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button')!;
  }

  const heart = ['fas', 'heart'];

  // A name is expected only where no label text shows: 'icon-only' without an icon leaves the
  // button empty, yet it is still called 'Like'. An unknown layout, or an icon given as plain
  // text, falls back to the label alone.
  it.each([
    ['icon-only', heart, [`icon@icon-only`], 'Like'],
    ['icon-only', null, [], 'Like'],
    ['icon-start', heart, ['icon@start', 'Like'], null],
    ['icon-start', null, ['Like'], null],
    ['icon-end', heart, ['Like', 'icon@end'], null],
    ['icon-end', 'heart', ['Like'], null],
    ['label-only', heart, ['Like'], null],
    [null, heart, ['Like'], null],
    ['sideways', heart, ['Like'], null],
  ])('layout %j with icon %j shows %j', async (layout, icon, shown, ariaLabel) => {
    const button = await render({ btnConfig: { layout, icon, label: 'Like' } as ButtonConfig });
    expect(contents(button)).toEqual(shown);
    expect(button.getAttribute('aria-label')).toBe(ariaLabel);
  });

  it('passes the look to the toolkit, and the style as button variables', async () => {
    const button = await render({
      btnConfig: {
        color: EnumThemeColor.secondary,
        shape: 'round',
        size: 'large',
        fill: '',
        expand: 'block',
      },
      style: { backgroundColor: '#112233', paddingLeft: '10px', width: '50%' },
    });
    const look = button as HTMLElement & Record<string, unknown>;
    // The empty `fill` arrives as undefined, not as an empty text.
    expect([look['color'], look['shape'], look['size'], look['fill'], look['expand']]).toEqual([
      'secondary',
      'round',
      'large',
      undefined,
      'block',
    ]);
    // `backgroundColor` and `paddingLeft` become variables of the button, while `width` stays a
    // plain property.
    expect(button.style.getPropertyValue('--background')).toBe('#112233');
    expect(button.style.getPropertyValue('--padding-start')).toBe('10px');
    expect(button.style.width).toBe('50%');
  });

  it('names a button without label text after what it does', async () => {
    const button = await render({
      btnConfig: { layout: 'icon-only', icon: heart } as ButtonConfig,
      action: { click: share },
    });
    expect(button.getAttribute('aria-label')).toBe('Share the current track');
  });

  it('hands its action to the dispatcher on a tap, a disabled one too', async () => {
    const disabled = { ...share, enabled: false };
    // The button does not act on `enabled` itself; the dispatcher gets the action unchanged.
    (await render({ btnConfig: { label: 'Share' }, action: { click: disabled } })).click();
    expect(triggerAction).toHaveBeenCalledExactlyOnceWith(disabled);
  });

  it.each([[undefined], ['label'], [7]])(
    'reads the button settings %j as none: an empty button that ignores taps',
    async (btnConfig) => {
      // The block has no `action` either, so a tap finds nothing to hand on.
      const button = await render({ btnConfig } as Partial<Block>);
      expect(contents(button)).toEqual([]);
      button.click();
      expect(triggerAction).not.toHaveBeenCalled();
    },
  );
});
