import { Block } from '../../core/mobile-app-config';

const justifyContent: Readonly<Record<string, string>> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  around: 'space-around',
  between: 'space-between',
  evenly: 'space-evenly',
};
const alignItems: Readonly<Record<string, string>> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  baseline: 'baseline',
  stretch: 'stretch',
};
const alignSelf: Readonly<Record<string, string>> = { ...alignItems, auto: 'auto' };
const wrap: Readonly<Record<string, string>> = {
  nowrap: 'nowrap',
  wrap: 'wrap',
  'wrap-reverse': 'wrap-reverse',
};
const textAligns = new Set(['start', 'center', 'end', 'justify']);

function pick(table: Readonly<Record<string, string>>, value: unknown): string | undefined {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : undefined;
}

/** The flex placement a row's settings give; values outside the enumerations set nothing. */
export function rowFlexStyle(flexConfig: unknown): Record<string, string> {
  const config = (typeof flexConfig === 'object' && flexConfig) || {};
  const entries: [string, string | undefined][] = [
    [
      'justify-content',
      pick(justifyContent, (config as Record<string, unknown>)['justifyContent']),
    ],
    ['align-items', pick(alignItems, (config as Record<string, unknown>)['alignItems'])],
    ['align-self', pick(alignSelf, (config as Record<string, unknown>)['alignSelf'])],
    ['flex-wrap', pick(wrap, (config as Record<string, unknown>)['wrap'])],
  ];
  return Object.fromEntries(entries.filter((entry): entry is [string, string] => !!entry[1]));
}

/** A column's text alignment from its style, when it is one of the four alignments. */
export function columnTextAlign(style: unknown): string | null {
  const value =
    typeof style === 'object' && style ? (style as Record<string, unknown>)['textAlign'] : null;
  return typeof value === 'string' && textAligns.has(value) ? value : null;
}

/** The child blocks of a block; anything but a list of records reads as none. */
export function childBlocks(block: unknown): Block[] {
  const children = typeof block === 'object' && block ? (block as Block).children : null;
  return Array.isArray(children)
    ? children.filter((child): child is Block => typeof child === 'object' && child !== null)
    : [];
}

/** A block's id as its selection mark carries it. */
export function blockIdOf(block: Block): string | null {
  return typeof block.id === 'string' ? block.id : null;
}
