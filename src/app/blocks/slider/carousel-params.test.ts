import { carouselParams, defaultAutoplayDelay } from './carousel-params';

const modules = [{ name: 'navigation' }, { name: 'pagination' }];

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
      { slidesPerView: 2, centeredSlides: true, breakpoints: { 640: { slidesPerView: 3 } } },
      { slidesPerView: 2, centeredSlides: true, breakpoints: { 640: { slidesPerView: 3 } } },
    ],
    [
      'flags of the wrong type, and nulls, read as not set',
      { loop: 'false', hasAutoplay: 'yes', navigation: 1, pagination: null },
      {},
    ],
  ])('%s', (_, sliderConfig, changed) => {
    expect(carouselParams(sliderConfig, modules)).toEqual({ ...defaults, ...changed });
  });

  it.each([[undefined], [null], ['loop'], [[{ loop: false }]]])(
    'keeps the defaults for the settings %j',
    (sliderConfig) => {
      expect(carouselParams(sliderConfig, modules)).toEqual(defaults);
    },
  );

  it('never lets a document replace the modules or the prototype of the set', () => {
    const params = carouselParams(
      JSON.parse('{"modules": [], "__proto__": {"polluted": true}, "speed": 500}'),
      modules,
    );
    expect(params['modules']).toEqual(modules);
    expect(params['speed']).toBe(500);
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect('polluted' in params).toBe(false);
  });
});
