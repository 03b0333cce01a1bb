import { Swiper } from 'swiper';
import { isRecord } from '../../core/readers';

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

/** Letters, digits, `-` and `_`: a value that cannot open a tag or an attribute. */
const singleWord = /^[A-Za-z0-9_-]+$/;

/** What a setting may hold: a flag, a finite number, or a single word. */
type SettingType = 'boolean' | 'number' | 'string';

/**
 * Settings the carousel leaves unset by default, with the type it reads them as; `breakpoints`
 * is a record and never passes.
 */
const unsetByDefault: Readonly<Record<string, SettingType>> = {
  width: 'number',
  height: 'number',
  userAgent: 'string',
  url: 'string',
  swipeHandler: 'string',
  noSwipingSelector: 'string',
};

/** Settings that take a word beside their own type. */
const alsoWords: Readonly<Record<string, readonly string[]>> = { slidesPerView: ['auto'] };

const typeNames: Readonly<Record<SettingType, string>> = {
  boolean: 'true or false',
  number: 'a number',
  string: 'a word',
};

/**
 * The type the carousel reads a setting as, from its own defaults. Module settings (`freeMode`,
 * `keyboard`…) and names it does not know are switched on or off only.
 */
function settingType(key: string): SettingType {
  if (Object.hasOwn(unsetByDefault, key)) {
    return unsetByDefault[key];
  }
  const defaults = Swiper.defaults as Record<string, unknown>;
  const own = Object.hasOwn(defaults, key) ? typeof defaults[key] : 'boolean';
  return own === 'number' || own === 'string' ? own : 'boolean';
}

/**
 * Why a further setting's value stays away from the carousel, or null when it may reach it. The
 * carousel copies nested settings and texts into its own markup (bullet tags, screen reader
 * messages), so only flags, finite numbers and single words go through, each only where the
 * carousel reads that type: it calls text methods on what it takes for a text, and so on.
 */
function leftOutReason(key: string, value: unknown): string | null {
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string': {
      if (typeof value === 'number' && !Number.isFinite(value)) {
        return 'a number that is not finite';
      }
      if (typeof value === 'string' && !singleWord.test(value)) {
        return 'a text that is not a single word';
      }
      const expected = settingType(key);
      if (typeof value === expected || (alsoWords[key] ?? []).includes(value as string)) {
        return null;
      }
      return `${typeNames[typeof value as SettingType]} where it takes ${typeNames[expected]}`;
    }
    default:
      return Array.isArray(value) ? 'a list' : isRecord(value) ? 'a record' : `a ${typeof value}`;
  }
}

function autoplayDelay(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? value
    : defaultAutoplayDelay;
}

/**
 * The carousel's parameters for a slider's settings: the defaults, then each key of the settings
 * in order. `hasAutoplay` turns automatic advance on (every `autoplayDelay` ms) or off; `loop`,
 * `navigation` and `pagination` are flags; any other key reaches the carousel when its value is a
 * flag, a finite number or a single word of the type the carousel reads it as, and is otherwise
 * handed to `leftOut` with the reason.
 */
export function carouselParams(
  sliderConfig: unknown,
  modules: readonly unknown[],
  leftOut: (key: string, reason: string) => void = () => undefined,
): CarouselParams {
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
    } else if (flagKeys.has(key)) {
      if (typeof value === 'boolean') {
        params[key] = value;
      }
    } else if (value !== null && value !== undefined) {
      // A null setting is not set: the carousel keeps its own default.
      const reason = leftOutReason(key, value);
      if (reason) {
        leftOut(key, reason);
      } else {
        params[key] = value;
      }
    }
  }
  return params;
}
