/*
 * Renders TabBar with different tab configurations and reads the resulting DOM: the buttons, their
 * order, and which kind of icon and label each one draws. The render helper sets up the injector
 * and the inputs, and each test then queries the element it returns. Several cases feed values of
 * the wrong type, because the component must cope with whatever a document holds.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { EnumTabLayout } from '../core/enums';
import { TabsConfig } from '../core/mobile-app-config';
import { tab } from '../testing/documents';
import { TabBar } from './tab-bar';

describe('TabBar', () => {
  async function render(tabsConfig: TabsConfig) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
    const fixture = TestBed.createComponent(TabBar);
    // Both inputs are set before the first rendering; config is a required input, and reading it
    // without a value throws.
    fixture.componentRef.setInput('config', tabsConfig);
    fixture.componentRef.setInput('selectedTab', 'home1234');
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // One tab for each way of drawing an icon: the ordinary icon, a custom icon with a picture, and
  // a custom icon whose picture is missing.
  const tabs = [
    tab('home1234', { title: 'Live' }),
    tab('chill123', {
      title: 'Chill',
      hasCustomIconImage: true,
      customIconImage: '6650a1b2c3d4e5f601234594',
    }),
    tab('square12', { title: 'Square', hasCustomIconImage: true, customIconImage: null }),
  ];

  it('shows one button per tab with its id, label and icon, in order', async () => {
    const element = await render({ tabs, layout: EnumTabLayout.iconTop, tabsSameWidth: true });
    const buttons = [...element.querySelectorAll('ion-tab-button')];
    expect(buttons.map((button) => (button as HTMLIonTabButtonElement).tab)).toEqual([
      'home1234',
      'chill123',
      'square12',
    ]);
    expect(buttons.map((button) => button.querySelector('ion-label')?.textContent)).toEqual([
      'Live',
      'Chill',
      'Square',
    ]);
    expect(buttons.every((button) => button.classList.contains('same-width'))).toBe(true);
    // Either element is right here: the template draws the placeholder as long as the icon has no
    // definition.
    expect(buttons[0].querySelector('app-icon, .icon-placeholder')).not.toBeNull();
  });

  // Only entries that are records with a text id become buttons, so of the four entries in the
  // second row just home1234 is left.
  it.each([
    ['an object', { 0: tab('home1234') }, []],
    [
      'null entries and entries without an id',
      [null, 5, tab('home1234'), { title: 'x' }],
      ['home1234'],
    ],
    ['a text', 'tabs', []],
  ])('reads tabs given as %s as the records it holds', async (_, wrongTabs, ids) => {
    // The casts let wrong types past the compiler. 'sideways' is no known layout and must not stop
    // the buttons from being drawn.
    const element = await render({ tabs: wrongTabs as never, layout: 'sideways' as never });
    const buttons = [...element.querySelectorAll('ion-tab-button')];
    expect(buttons.map((button) => (button as HTMLIonTabButtonElement).tab)).toEqual(ids);
  });

  // Each row is an argument list, so the inner brackets of the third one make the icon itself an
  // array, ['fas'].
  it.each([[{}], [5], [['fas']], [null]])(
    'draws a tab whose icon is %j with the placeholder',
    async (icon) => {
      const element = await render({ tabs: [tab('home1234', { icon: icon as never })] });
      expect(element.querySelector('ion-tab-button .icon-placeholder')).not.toBeNull();
    },
  );

  it('masks a custom icon with its picture, and leaves a square without one', async () => {
    const element = await render({ tabs, layout: EnumTabLayout.iconTop });
    // The first tab has no custom icon, so the two matches are chill123 and square12, in that
    // order.
    const [withImage, withoutImage] = [...element.querySelectorAll<HTMLElement>('.custom-icon')];
    expect(withImage.style.getPropertyValue('mask-image')).toBe(
      'url("http://localhost:3000/getFile?id=6650a1b2c3d4e5f601234594")',
    );
    expect(withoutImage.style.getPropertyValue('mask-image')).toBe('');
    // tabsSameWidth is left out of this configuration, and a missing value counts as false.
    expect(element.querySelector('ion-tab-button')?.classList.contains('same-width')).toBe(false);
  });

  // The numbers are totals over the three tabs, so a hidden part gives 0 and a shown one 3.
  it.each([
    [EnumTabLayout.iconHide, 0, 3],
    [EnumTabLayout.labelHide, 3, 0],
    [EnumTabLayout.iconStart, 3, 3],
  ])('with the layout %s draws %d icons and %d labels', async (layout, icons, labels) => {
    const element = await render({ tabs, layout });
    // All three selectors are needed, as the tabs differ in the element they use for their icon.
    expect(element.querySelectorAll('app-icon, .icon-placeholder, .custom-icon')).toHaveLength(
      icons,
    );
    // With labels hidden the titles are still in the page, but in visually hidden spans, which
    // this does not count.
    expect(element.querySelectorAll('ion-label')).toHaveLength(labels);
  });
});
