import { BlockStyle } from './mobile-app-config';

/** The style keys that the toolkit's buttons read as variables. */
export const BUTTON_STYLE_VARIABLES: readonly string[] = [
  'borderRadius',
  'color',
  'backgroundColor',
  'backgroundColorHover',
  'paddingTop',
  'paddingLeft',
  'paddingRight',
  'paddingBottom',
  'borderWidth',
  'borderStyle',
  'borderColor',
];

/** The toolkit's own names for four variables. */
const variableRenames: Readonly<Record<string, string>> = {
  '--background-color': '--background',
  '--background-color-hover': '--background-hover',
  '--padding-left': '--padding-start',
  '--padding-right': '--padding-end',
};

/**
 * The inline style a block's style record gives, as names and values in the order they are set.
 * Empty values (missing, null, "", 0, false) are skipped; keys listed in `keysAsVariables` become
 * variables; values that meet under one name are joined with a space. A record of the wrong type
 * gives nothing.
 */
export function blockStyleDeclarations(
  style: BlockStyle | null | undefined,
  keysAsVariables: readonly string[] = [],
): [name: string, value: string][] {
  if (!style || typeof style !== 'object' || Array.isArray(style)) {
    return [];
  }
  const gathered = new Map<string, string[]>();
  for (const [key, value] of Object.entries(style)) {
    if (!value || (typeof value !== 'string' && typeof value !== 'number')) {
      continue;
    }
    let name = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    if (keysAsVariables.includes(key)) {
      name = `--${name}`;
      name = variableRenames[name] ?? name;
    }
    gathered.set(name, [...(gathered.get(name) ?? []), String(value)]);
  }
  return [...gathered].map(([name, values]) => [name, values.join(' ')]);
}

/** Sets a block's style record on the root element of its view; it never removes a property. */
export function applyCssPropertyToEl(
  element: HTMLElement,
  style: BlockStyle | null | undefined,
  keysAsVariables: readonly string[] = [],
): void {
  for (const [name, value] of blockStyleDeclarations(style, keysAsVariables)) {
    element.style.setProperty(name, value);
  }
}
