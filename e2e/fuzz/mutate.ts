// A seeded, reproducible mutator of configuration documents: the same seed always gives the same
// mutant, so a failure is replayed from its seed alone.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };

/** mulberry32: small, fast and good enough to pick mutations. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Place {
  parent: Container;
  key: string | number;
  path: string;
}

function places(root: Json, path = ''): Place[] {
  const found: Place[] = [];
  if (root && typeof root === 'object') {
    const entries: [string | number, Json][] = Array.isArray(root)
      ? root.map((value, index) => [index, value])
      : Object.entries(root);
    for (const [key, value] of entries) {
      const here = `${path}/${key}`;
      found.push({ parent: root, key, path: here }, ...places(value, here));
    }
  }
  return found;
}

const wrongTypes: Json[] = [
  true,
  false,
  0,
  42,
  -1,
  '',
  'oops',
  {},
  [],
  [null],
  [1, 'x'],
  { 0: 'a' },
];
/** Markup that marks the window if any of it runs. */
const markup = '<script>window.__fuzzed = 1</script><img src=x onerror="window.__fuzzed = 2">';
const oddTexts: Json[] = [
  'nosuchvalue',
  '#ggg',
  '#12345',
  'rgb(',
  'red',
  '999999999999',
  '-1',
  '../../etc',
  markup,
  'javascript:window.__fuzzed = 3',
  'constructor',
  '__proto__',
  '\u0000\u202e',
];

/**
 * Texts of the carousel's modules that it writes into its own markup: the bullets' tag and the
 * screen reader messages. Class names are left out: markup there breaks the carousel's own
 * selectors first, which hides whether the markup would run.
 */
const carouselTexts = [
  'bulletElement',
  'prevSlideMessage',
  'nextSlideMessage',
  'firstSlideMessage',
  'lastSlideMessage',
  'paginationBulletMessage',
  'slideLabelMessage',
  'containerMessage',
  'itemRoleDescriptionMessage',
];
/** Keys a carousel record nests under: a breakpoint that always applies, and the app's modules. */
const carouselNests = ['0', 'a11y', 'autoplay', 'navigation', 'pagination'];

/** A record switched on, with markup under each of those texts and records like it below. */
function carouselRecord(depth: number, nests: readonly string[]): Json {
  const record: Record<string, Json> = { enabled: true };
  for (const key of carouselTexts) {
    record[key] = markup;
  }
  if (depth > 0) {
    for (const key of nests) {
      record[key] = carouselRecord(depth - 1, nests);
    }
  }
  return record;
}

function isRecord(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const strayKeys = ['innerHTML', 'outerHTML', 'onclick', 'srcdoc', 'children', 'style', 'toString'];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)];
}

function set(place: Place, value: Json | undefined): void {
  const parent = place.parent as Record<string | number, Json>;
  if (value === undefined) {
    if (Array.isArray(place.parent)) {
      place.parent.splice(place.key as number, 1);
    } else {
      delete parent[place.key];
    }
  } else {
    parent[place.key] = value;
  }
}

function current(place: Place): Json {
  return (place.parent as Record<string | number, Json>)[place.key];
}

/**
 * One mutation at a place; it may say more about what it changed than the place does. The
 * carousel's settings are the names its element takes.
 */
type Mutation = (
  place: Place,
  next: () => number,
  root: Json,
  carouselKeys: readonly string[],
) => string | void;

const mutations: Record<string, Mutation> = {
  remove: (place) => set(place, undefined),
  null: (place) => set(place, null),
  wrongType: (place, next) => set(place, structuredClone(pick(next, wrongTypes))),
  oddText: (place, next) => set(place, pick(next, oddTexts)),
  emptyList: (place) => set(place, []),
  hugeList: (place, next) => {
    const value = current(place);
    const item = Array.isArray(value) && value.length ? pick(next, value) : value;
    set(
      place,
      Array.from({ length: 150 + Math.floor(next() * 150) }, () => structuredClone(item)),
    );
  },
  deepNesting: (place) => {
    let value = current(place);
    for (let depth = 0; depth < 40; depth++) {
      value = {
        id: `deep${depth}`,
        type: 'grid',
        children: [
          { id: `deeprow${depth}`, type: 'row', children: [{ type: 'column', children: [value] }] },
        ],
      };
    }
    set(place, value);
  },
  longText: (place, next) => set(place, 'long text '.repeat(1000 + Math.floor(next() * 4000))),
  duplicateId: (place, next, root) => {
    const ids = places(root).filter((other) => other.key === 'id');
    if (ids.length) {
      // A copy: a record's id may be a record by now, and the place may lie inside it.
      set(place, structuredClone(current(pick(next, ids))));
    }
  },
  hugeNumber: (place, next) => set(place, pick(next, [1e308, -1e308, 2 ** 53, 0.5, NaN as never])),
  // A record gains a key that names a property of elements or objects, holding markup.
  strayKey: (place, next) => {
    const value = current(place);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      (value as Record<string, Json>)[pick(next, strayKeys)] = markup;
    }
  },
  // A slider's carousel settings gain records of markup, nested two deep, wherever the place is.
  carouselMarkup: (_place, next, root, carouselKeys) => {
    const sliders = places(root)
      .map(current)
      .filter((value) => isRecord(value) && value['type'] === 'slider') as {
      [key: string]: Json;
    }[];
    if (!sliders.length || !carouselKeys.length) {
      return;
    }
    const slider = pick(next, sliders);
    const config = isRecord(slider['sliderConfig']) ? slider['sliderConfig'] : {};
    slider['sliderConfig'] = config;
    const nests = [...carouselNests, pick(next, carouselKeys)];
    const keys = Array.from({ length: 4 }, () => pick(next, carouselKeys));
    for (const key of keys) {
      config[key] = carouselRecord(2, nests);
    }
    return `slider ${String(slider['id'])}: ${keys.join(', ')} (nesting ${nests.join(', ')})`;
  },
};

export interface Mutant {
  seed: number;
  document: Json;
  /** What was changed, for the report of a failure. */
  changes: string[];
}

/**
 * One to three mutations of a copy of the document, chosen by the seed. `carouselKeys` are the
 * settings the carousel element takes, read from the running app.
 */
export function mutate<T>(document: T, seed: number, carouselKeys: readonly string[] = []): Mutant {
  const next = random(seed);
  const copy = structuredClone(document) as Json;
  const changes: string[] = [];
  const count = 1 + Math.floor(next() * 3);
  for (let index = 0; index < count; index++) {
    const all = places(copy);
    if (!all.length) {
      break;
    }
    // Deep leaves outnumber the structure: aim at the top levels a third of the time.
    const shallow = all.filter((place) => place.path.split('/').length <= 4);
    const place = pick(next, next() < 0.35 && shallow.length ? shallow : all);
    const name = pick(next, Object.keys(mutations));
    const detail = mutations[name](place, next, copy, carouselKeys);
    changes.push(detail ? `${name} ${detail}` : `${name} ${place.path}`);
  }
  // JSON has no NaN: what cannot be sent is sent as the platform would serialise it.
  return { seed, document: JSON.parse(JSON.stringify(copy)) as Json, changes };
}
