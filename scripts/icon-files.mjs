// The icon packs' files as the app serves them: their variables alone (see the build's notes in
// scripts/builders/build.mjs).

/** The lines of an icon file that the app reads: its variables. */
const iconVariable =
  /^var (prefix|iconName|width|height|aliases|unicode|svgPathData|source) = .*;$/gm;

/**
 * An icon file with its variables alone; a file without the ones the app reads fails the build,
 * as a pack that changed its files would leave the app without icons.
 */
export function slimIconFile(source, name = 'an icon file') {
  const lines = source.match(iconVariable) ?? [];
  const names = new Set(lines.map((line) => line.split(' ')[1]));
  const complete =
    names.has('source') ||
    ['prefix', 'iconName', 'width', 'height', 'unicode', 'svgPathData'].every((n) => names.has(n));
  if (!complete) {
    throw new Error(`The icon pack's file ${name} no longer sets the variables the app reads`);
  }
  return `${lines.join('\n')}\n`;
}
