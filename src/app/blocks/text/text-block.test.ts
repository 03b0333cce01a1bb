/*
 * Runs one set of tests against two views, the text block as the host draws it and the HTML block
 * as its own component. `render` builds the view for the current row and returns the box found by
 * that row's selector, on which the tests check markup, empty values and styles.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Block } from '../../core/mobile-app-config';
import { BlockHost } from '../../screens/block-host';
import { HtmlBlock } from '../html/html-block';

// The text and HTML blocks behave the same; only their type and label differ. The host draws the
// text block in its own template.
describe.each([
  ['text', BlockHost as Type<unknown>, '.block-frame > .text-block'],
  ['html', HtmlBlock as Type<unknown>, '.html-block'],
])('the %s block', (type, view, boxSelector) => {
  async function render(extra: Partial<Block>) {
    const fixture = TestBed.createComponent(view);
    fixture.componentRef.setInput('block', { id: 'b1', type, ...extra });
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(boxSelector)!;
  }

  it('shows its value as markup, without scripts or event handlers', async () => {
    const ran = vi.fn();
    // Put on `window` because inline scripts and handlers look names up there.
    (window as unknown as { ran: () => void }).ran = ran;
    const box = await render({
      value:
        '<h2>Before</h2><script>window.ran()</script><p onclick="window.ran()">After ' +
        '<b>the</b> script</p><img src="x" onerror="window.ran()">',
    });
    expect(box.querySelector('h2')?.textContent).toBe('Before');
    expect(box.querySelector('p')?.textContent).toBe('After the script');
    expect(box.querySelector('b')).not.toBeNull();
    expect(box.querySelector('script')).toBeNull();
    // The script's source must go along with its tag, not stay behind as visible text.
    expect(box.textContent).not.toContain('window.ran');
    expect(box.querySelector('[onclick], [onerror]')).toBeNull();
    box.querySelector('p')!.click();
    expect(ran).not.toHaveBeenCalled();
  });

  // The box itself must still exist for these values; only its content is empty.
  it.each([[undefined], [null], [''], [42], [{ html: '<p>x</p>' }]])(
    'is an empty box for the value %j',
    async (value) => {
      const box = await render({ value } as Partial<Block>);
      expect(box.innerHTML).toBe('');
    },
  );

  it('applies its style to the box, as plain properties', async () => {
    const box = await render({
      value: 'Hi',
      style: { paddingLeft: '16px', backgroundColor: '#ff0000', backgroundColorHover: '#00ff00' },
    });
    expect(box.style.paddingLeft).toBe('16px');
    // The style object reports `#ff0000` in `rgb()` form. `backgroundColorHover` must not replace
    // it.
    expect(box.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(box.style.getPropertyValue('--background')).toBe('');
  });
});
