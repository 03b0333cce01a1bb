/*
 * Tests the address check on its own and then the component that relies on it. The first part
 * tells apart three outcomes: an address returned as given, a refusal with one warning, and a
 * missing address that is passed over in silence. The second part shows that an accepted address
 * reaches the frame and that a null result leaves no frame in the page.
 */
import { TestBed } from '@angular/core/testing';
import { Block } from '../../core/mobile-app-config';
import { embeddableAddress } from './embeddable-address';
import { IframeBlock } from './iframe-block';

describe('embeddableAddress', () => {
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // A new silent spy for each test, so the call counts below start at zero.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The URL parser lowercases the scheme, so `HTTPS:` is found in the set as `https:`, yet the
  // text comes back exactly as it was given.
  it.each([
    ['http://localhost:3000/pages/studio', 'http://localhost:3000/pages/studio'],
    ['https://example.org/embed?a=1&b=2', 'https://example.org/embed?a=1&b=2'],
    ['HTTPS://EXAMPLE.ORG/', 'HTTPS://EXAMPLE.ORG/'],
  ])('loads %s', (value, expected) => {
    expect(embeddableAddress(value)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  // The URL parser drops leading spaces and inner tabs, so the second and third values still parse
  // as `javascript:` and fail the scheme test. The last three have no scheme; without a base they
  // make `new URL` throw and are refused in the catch branch instead.
  it.each([
    ['javascript:alert(document.cookie)'],
    [' JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:https://example.org/1234'],
    ['file:///etc/passwd'],
    ['/pages/studio'],
    ['pages/studio'],
    ['//example.org/embed'],
  ])('refuses %j and says why', (value) => {
    expect(embeddableAddress(value)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The last row passes an array holding a valid address: it is not a string, so it is turned away
  // before any parsing.
  it.each([[undefined], [null], [''], ['   '], [42], [['https://example.org/']]])(
    'reads %j as no address, quietly',
    (value) => {
      expect(embeddableAddress(value)).toBeNull();
      expect(warn).not.toHaveBeenCalled();
    },
  );
});

describe('IframeBlock', () => {
  // `extra` is spread last, so a test can override the default id and type. Waiting for stability
  // lets the after-render style arrive before the assertions.
  async function render(extra: Partial<Block>) {
    const fixture = TestBed.createComponent(IframeBlock);
    fixture.componentRef.setInput('block', { id: 'f1', type: 'iframe', ...extra });
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('embeds the page at the address, sized by the style on the frame itself', async () => {
    const host = await render({
      value: 'https://example.org/embed',
      style: { height: '240px', borderWidth: '0' },
    });
    // The height is read from the iframe and not from the host element, since the frame is where
    // the component puts the block's style.
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://example.org/embed');
    expect(frame.title).toBe('Embedded page');
    expect(frame.style.height).toBe('240px');
  });

  it.each([['javascript:alert(1)'], [''], [undefined]])(
    'draws nothing, not even an empty frame, for %j',
    async (value) => {
      // The silencing hook of the first group doesn't reach this one, and the `javascript:` case
      // does warn.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const host = await render({ value } as Partial<Block>);
      expect(host.querySelector('iframe')).toBeNull();
      vi.restoreAllMocks();
    },
  );
});
