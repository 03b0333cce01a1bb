/*
 * Exercises the configuration holder against a real page: documents are published, then the CSS
 * variables on the root element and the text of the custom-theme style element are read back. The
 * root element outlives each test, so the setup clears it and creates a fresh style element. The
 * second group checks the publication itself: who is called, in which order and how often.
 */
import { TestBed } from '@angular/core/testing';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { config } from '../testing/documents';
import { MobileAppConfig, ThemeColors } from './mobile-app-config';
import { MobileAppConfigService } from './mobile-app-config.service';

describe('MobileAppConfigService', () => {
  let holder: MobileAppConfigService;
  let root: HTMLElement;
  let customTheme: HTMLStyleElement;

  // Reads the inline style of the root element; a variable that is not set gives an empty string.
  const variable = (name: string) => root.style.getPropertyValue(`--ion-${name}`);
  const withColors = (colors: ThemeColors): MobileAppConfig => config({ theme: { colors } });

  beforeEach(() => {
    root = document.documentElement;
    // The holder never removes variables, so without this one test's colours would leak into the
    // next.
    root.removeAttribute('style');
    customTheme = document.createElement('style');
    customTheme.id = 'custom-theme';
    // The style element must be on the page before the holder is created, because the
    // constructor's subscriber runs at once and looks it up by id.
    document.head.appendChild(customTheme);
    TestBed.configureTestingModule({
      providers: [{ provide: MobileAppConfigsCollectionService, useValue: {} }],
    });
    holder = TestBed.inject(MobileAppConfigService);
  });

  // Left in place, the old element would be found first by its id in the next test.
  afterEach(() => customTheme.remove());

  describe('theme', () => {
    // The subject starts with null, so the holder has already run its theme step once here; that
    // run must leave no trace.
    it('sets nothing and leaves the custom rules empty before the first document', () => {
      expect(holder.currentMobileAppConfig).toBeNull();
      expect(root.getAttribute('style')).toBeNull();
      expect(customTheme.textContent).toBe('');
    });

    // Shade and tint move each channel by 10: 61, 194, 255 become 51, 184, 245 (#33b8f5) and 71,
    // 204, 255 (#47ccff), the last one clamped.
    it('turns a named colour into its colour, triple, shade and tint', () => {
      holder.setCurrentMobileAppConfig(withColors({ secondary: '#3dc2ff' }));
      expect([
        variable('color-secondary'),
        variable('color-secondary-rgb'),
        variable('color-secondary-shade'),
        variable('color-secondary-tint'),
      ]).toEqual(['#3dc2ff', '61,194,255', '#33b8f5', '#47ccff']);
    });

    // An empty expected value means the variable must stay unset. Only some keys get the color-
    // prefix or an -rgb companion: dark, medium and light keep their bare names, and
    // tabBarBackgroundFocused sets no variable, since its colour goes into the selected-tab rule.
    it.each([
      [
        'primaryContrast',
        '#000000',
        { 'color-primary-contrast': '#000000', 'color-primary-contrast-rgb': '0,0,0' },
      ],
      [
        'backgroundColor',
        '#101322',
        { 'background-color': '#101322', 'background-color-rgb': '16,19,34' },
      ],
      ['textColor', '#fff', { 'text-color': '#fff', 'text-color-rgb': '255,255,255' }],
      [
        'tabBarColorSelected',
        '#ff7a4d',
        { 'tab-bar-color-selected': '#ff7a4d', 'tab-bar-color-selected-rgb': '' },
      ],
      ['fooContrast', '#123456', { 'foo-contrast': '#123456', 'color-foo-contrast': '' }],
      ['dark', '#010101', { dark: '#010101', 'color-dark': '' }],
      ['medium', '#020202', { medium: '#020202', 'color-medium': '' }],
      ['light', '#030303', { light: '#030303', 'color-light': '' }],
      ['tabBarBackgroundFocused', '#262d4d', { 'tab-bar-background-focused': '' }],
    ])('key %s sets only its own variables', (key, value, expected) => {
      holder.setCurrentMobileAppConfig(withColors({ [key]: value }));
      for (const [name, expectedValue] of Object.entries(expected)) {
        // The name is passed as the message, so a failure tells which variable was wrong.
        expect(variable(name), name).toBe(expectedValue);
      }
      expect(variable('color-primary')).toBe('');
    });

    // The second document has no primary, so the first one's colour and its shade stay: 228, 87,
    // 46 less 10 is 218, 77, 36, or #da4d24.
    it('keeps variables that a later document lacks', () => {
      holder.setCurrentMobileAppConfig(withColors({ primary: '#e4572e', textColor: '#ffffff' }));
      holder.setCurrentMobileAppConfig(withColors({ textColor: '#000000' }));
      expect(variable('color-primary')).toBe('#e4572e');
      expect(variable('color-primary-shade')).toBe('#da4d24');
      expect(variable('text-color')).toBe('#000000');
    });

    it('gives the page phone insets inside a frame only', () => {
      holder.setCurrentMobileAppConfig(config());
      expect(variable('safe-area-top')).toBe('');

      // Replaces the method on this instance; the holder asks it anew at each publication, so the
      // next document already counts as framed.
      vi.spyOn(holder, 'inIframe').mockReturnValue(true);
      holder.setCurrentMobileAppConfig(config());
      expect(variable('safe-area-top')).toBe('20px');
      expect(variable('safe-area-bottom')).toBe('22px');
    });

    // The value goes into the text of a style rule, where a brace or semicolon could end it. Text
    // that is not a colour is therefore treated like a missing one and gives transparent.
    it.each([
      [
        'a colour',
        '#262d4d',
        'ion-tab-bar ion-tab-button.tab-selected {background:#262d4d!important;}',
      ],
      [
        'no colour',
        undefined,
        'ion-tab-bar ion-tab-button.tab-selected {background:transparent!important;}',
      ],
      [
        'an attempt to add rules',
        'red;} body {display:none',
        'ion-tab-bar ion-tab-button.tab-selected {background:transparent!important;}',
      ],
    ])('writes the selected-tab rule for %s', (_, focused, expected) => {
      holder.setCurrentMobileAppConfig(withColors({ tabBarBackgroundFocused: focused }));
      expect(customTheme.textContent).toBe(expected);
    });

    // The rule is rewritten at each publication, so unlike the variables it does not outlast the
    // document that brought it.
    it('empties the custom rules for a document without a palette', () => {
      holder.setCurrentMobileAppConfig(config());
      expect(customTheme.textContent).not.toBe('');
      holder.setCurrentMobileAppConfig(config({ theme: { images: {} } }));
      expect(customTheme.textContent).toBe('');
    });
  });

  describe('publication', () => {
    // The holder subscribes in its constructor, ahead of these two, so the first of them can
    // already read the new primary colour. The checks directly after the call, without waiting,
    // prove that delivery is synchronous.
    it('reaches every subscriber before returning, in subscription order, the theme first', () => {
      const seen: string[] = [];
      holder.currentMobileAppConfigObservable.subscribe((value) =>
        seen.push(`first:${value?.id ?? null}:${variable('color-primary')}`),
      );
      holder.currentMobileAppConfigObservable.subscribe((value) =>
        seen.push(`second:${value?.id ?? null}`),
      );
      // Each subscriber gets the current value, still null, at the moment it subscribes.
      expect(seen).toEqual(['first:null:', 'second:null']);

      holder.setCurrentMobileAppConfig(withColors({ primary: '#e4572e' }));
      expect(seen.slice(2)).toEqual([`first:${config().id}:#e4572e`, `second:${config().id}`]);
      expect(holder.currentMobileAppConfig?.theme?.colors?.primary).toBe('#e4572e');
    });

    it('runs every subscriber again when the same document is published again', () => {
      const document = config();
      const calls: (MobileAppConfig | null)[] = [];
      holder.currentMobileAppConfigObservable.subscribe((value) => calls.push(value));
      holder.setCurrentMobileAppConfig(document);
      // Overwritten by hand so that the final check can tell a real second run from text left by
      // the first.
      customTheme.textContent = 'stale';
      holder.setCurrentMobileAppConfig(document);
      // The same object arrives twice: publication does not filter out repeats.
      expect(calls).toEqual([null, document, document]);
      expect(customTheme.textContent).toContain('#262d4d');
    });
  });
});
