/** The carousel's parameters, by name, as they are assigned to the carousel element. */
export type CarouselParams = Record<string, unknown>;

/** Automatic advance when a document does not say how often. */
export const defaultAutoplayDelay = 6000;

/** Settings the editor stores as flags; any other type reads as not set. */
const flagKeys = new Set(['loop', 'navigation', 'pagination']);

/**
 * Keys a document cannot set: `modules` holds code, which no document carries; `__proto__` would
 * replace the parameter set's prototype instead of naming a parameter; the style sheets and the
 * moment of initialising are the app's own.
 */
const fixedKeys = new Set(['modules', '__proto__', 'injectStyles', 'injectStylesUrls', 'init']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function autoplayDelay(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? value
    : defaultAutoplayDelay;
}

/**
 * The carousel's parameters for a slider's settings: the defaults, then each key of the settings
 * in order. `hasAutoplay` turns automatic advance on (every `autoplayDelay` ms) or off; keys the
 * app does not know reach the carousel unchanged.
 */
export function carouselParams(sliderConfig: unknown, modules: readonly unknown[]): CarouselParams {
  const params: CarouselParams = {
    modules: [...modules],
    initialSlide: 0,
    speed: 300,
    autoHeight: true,
    effect: 'slide',
    loop: true,
    autoplay: { delay: defaultAutoplayDelay },
    navigation: false,
    pagination: true,
  };
  if (!isRecord(sliderConfig)) {
    return params;
  }
  for (const [key, value] of Object.entries(sliderConfig)) {
    if (key === 'autoplayDelay' || fixedKeys.has(key)) {
      continue;
    }
    if (key === 'hasAutoplay') {
      if (typeof value === 'boolean') {
        params['autoplay'] = value
          ? { delay: autoplayDelay(sliderConfig['autoplayDelay']) }
          : false;
      }
    } else if (!flagKeys.has(key) || typeof value === 'boolean') {
      params[key] = value;
    }
  }
  return params;
}
