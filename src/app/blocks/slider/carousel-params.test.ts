/*
 * Checks how `carouselParams` turns a slider's settings into the carousel's parameters: which
 * values override the defaults, which pass through, and which are left out with a reason. The
 * tables feed one settings object per row through the real function and compare the whole result,
 * so a stray extra key fails a case as surely as a wrong value. The last table holds
 * `showsPagination` to the same answer as the parameters.
 */
import { carouselParams, defaultAutoplayDelay } from './carousel-params';
import { showsPagination } from './slider-pagination';

/**
 * Plain objects are enough here, because `carouselParams` copies the list and never looks inside a
 * module.
 */
const modules = [{ name: 'navigation' }, { name: 'pagination' }];

/**
 * The result expected when no setting applies. The cases below state only what differs from it.
 */
const defaults = {
  modules,
  initialSlide: 0,
  speed: 300,
  autoHeight: true,
  effect: 'slide',
  loop: true,
  autoplay: { delay: defaultAutoplayDelay },
  navigation: false,
  pagination: true,
};

describe('carouselParams', () => {
  // Each row gives a name, the settings and the keys expected to change. The delay '3000' is a
  // text, so `autoplayDelay` falls back to 6000; a delay without `hasAutoplay` is skipped
  // altogether and leaves the default autoplay in place.
  it.each([
    [
      'autoplay on with its delay',
      { loop: false, hasAutoplay: true, autoplayDelay: 3000, navigation: true, pagination: false },
      { loop: false, autoplay: { delay: 3000 }, navigation: true, pagination: false },
    ],
    ['autoplay on without a delay', { hasAutoplay: true }, { autoplay: { delay: 6000 } }],
    [
      'autoplay on with a delay that is no number of milliseconds',
      { autoplayDelay: '3000', hasAutoplay: true },
      { autoplay: { delay: 6000 } },
    ],
    [
      'autoplay off',
      { loop: false, hasAutoplay: false, autoplayDelay: 6000, navigation: false, pagination: true },
      { loop: false, autoplay: false, navigation: false, pagination: true },
    ],
    ['no hasAutoplay, whatever the delay', { autoplayDelay: 1000 }, {}],
    [
      'other keys, passed on unchanged',
      { slidesPerView: 2, centeredSlides: true, direction: 'vertical' },
      { slidesPerView: 2, centeredSlides: true, direction: 'vertical' },
    ],
    [
      'flags of the wrong type, and nulls, read as not set',
      { loop: 'false', hasAutoplay: 'yes', navigation: 1, pagination: null },
      {},
    ],
  ])('%s', (_, sliderConfig, changed) => {
    expect(carouselParams(sliderConfig, modules)).toEqual({ ...defaults, ...changed });
  });

  // These values match the type `settingType` finds for their key. `slidesPerView` is a number
  // setting, and 'auto' passes only through `alsoWords`; `width` gets its type from
  // `unsetByDefault`, and `freeMode` counts as a flag.
  it.each([
    ['a flag', 'centeredSlides', false],
    ['a number', 'slidesPerView', 1.5],
    ['a negative number', 'spaceBetween', -8],
    ['a word', 'slidesPerView', 'auto'],
    ['a word with digits, - and _', 'slideClass', 'promo-slide_2'],
    ['a number where no default is set', 'width', 320],
    ['a flag for a module', 'freeMode', true],
  ])('passes on another key holding %s', (_, key, value) => {
    const leftOut = vi.fn();
    expect(carouselParams({ [key]: value }, modules, leftOut)[key]).toBe(value);
    expect(leftOut).not.toHaveBeenCalled();
  });

  // The form of a value is judged before its type, which decides the reason given: NaN for `speed`
  // is "not finite" although `speed` takes a number, and an empty `effect` is no single word
  // although `effect` takes one. 'vertical\n' fails because `$` without the `m` flag matches only
  // at the very end of the text.
  it.each([
    [
      'bullets built from markup at a breakpoint',
      'breakpoints',
      { 0: { pagination: { enabled: true, bulletElement: 'img src=x onerror=alert(1)' } } },
      'a record',
    ],
    ['screen reader messages', 'a11y', { nextSlideMessage: '<img src=x>' }, 'a record'],
    ['an empty record', 'keyboard', {}, 'a record'],
    ['a list', 'slidesPerView', [2], 'a list'],
    [
      'a tag name with attributes',
      'slideClass',
      'img src=x onerror=alert(1)',
      'a text that is not a single word',
    ],
    ['markup', 'wrapperClass', '<b>', 'a text that is not a single word'],
    ['a quote', 'containerModifierClass', 'x"y', 'a text that is not a single word'],
    ['an empty text', 'effect', '', 'a text that is not a single word'],
    ['a word with a line break', 'direction', 'vertical\n', 'a text that is not a single word'],
    ['an endless number', 'speed', Infinity, 'a number that is not finite'],
    ['no number', 'speed', NaN, 'a number that is not finite'],
    ['a number for a tag name', 'swiperElementNodeName', 42, 'a number where it takes a word'],
    ['a flag for a tag name', 'swiperElementNodeName', true, 'true or false where it takes a word'],
    ['a number for the user agent', 'userAgent', -1, 'a number where it takes a word'],
    ['a word for a number', 'speed', 'fast', 'a word where it takes a number'],
    ['a word that is not "auto"', 'slidesPerView', 'oops', 'a word where it takes a number'],
    ['a number for a flag', 'centeredSlides', 0, 'a number where it takes true or false'],
    ['a number for a module', 'freeMode', 42, 'a number where it takes true or false'],
    [
      'a word for an unknown setting',
      'nosuchsetting',
      'oops',
      'a word where it takes true or false',
    ],
  ])('leaves out, and says why, another key holding %s', (_, key, value, reason) => {
    const leftOut = vi.fn();
    expect(carouselParams({ [key]: value }, modules, leftOut)).toEqual(defaults);
    // Comparing the full list of calls also proves that the reason is given once, and for this key
    // alone.
    expect(leftOut.mock.calls).toEqual([[key, reason]]);
  });

  it('treats a null further setting as not set, and says nothing', () => {
    const leftOut = vi.fn();
    expect(carouselParams({ speed: null, direction: null }, modules, leftOut)).toEqual(defaults);
    expect(leftOut).not.toHaveBeenCalled();
  });

  // A row's outer list holds the arguments, so the last row passes the list `[{ loop: false }]`
  // itself, whose `loop` must not be picked up.
  it.each([[undefined], [null], ['loop'], [[{ loop: false }]]])(
    'keeps the defaults for the settings %j',
    (sliderConfig) => {
      expect(carouselParams(sliderConfig, modules)).toEqual(defaults);
    },
  );

  it('never lets a document replace the modules or the prototype of the set', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which an object literal would take
    // as its prototype, so this is how the key gets as far as the loop over the settings. `speed`
    // comes after it and shows that skipping a key does not end the loop.
    const params = carouselParams(
      JSON.parse('{"modules": [], "__proto__": {"polluted": true}, "speed": 500}'),
      modules,
    );
    expect(params['modules']).toEqual(modules);
    expect(params['speed']).toBe(500);
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect('polluted' in params).toBe(false);
  });

  it.each([
    [undefined],
    [null],
    [{}],
    [{ pagination: false }],
    [{ pagination: true }],
    [{ pagination: 'no' }],
    [{ pagination: 0 }],
  ])("tells the placeholder the carousel's own choice of bullets for %j", (sliderConfig) => {
    // 'no' and 0 are not booleans, so they read as not set and give true. If the two functions
    // disagreed, the placeholder would show bullets that the carousel lacks, or the reverse.
    expect(showsPagination(sliderConfig)).toBe(carouselParams(sliderConfig, modules)['pagination']);
  });
});
