import type { IconDefinition, IconName, IconPrefix } from '@fortawesome/fontawesome-common-types';

/** The folders the build copies each pack's icon files to, by prefix. */
const packs: Readonly<Record<string, string>> = { fas: 'fas', far: 'far', fab: 'fab' };

/** Reads a file of the site as text; null when it is not there. */
export type IconFileReader = (path: string) => Promise<string | null>;

/** The file of an icon in its pack: "circle-info" lives in faCircleInfo.js. */
export function iconFilePath(prefix: string, name: string): string | null {
  if (!Object.hasOwn(packs, prefix) || !/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(name)) {
    return null;
  }
  const file = `fa${name.replace(/(?:^|-)([a-z0-9])/g, (_, first: string) => first.toUpperCase())}`;
  return `icons/${packs[prefix]}/${file}.js`;
}

/**
 * Reads an icon from the text of its file, without running it: the files set a few variables
 * (`var width = 448;`), or take them all from the file of the icon's current name.
 */
export function parseIconFile(
  text: string,
): { definition: IconDefinition } | { sourceFile: string } | null {
  const source = /^var source = require\('\.\/(fa[A-Za-z0-9]+)'\);$/m.exec(text);
  if (source) {
    return { sourceFile: `${source[1]}.js` };
  }
  const value = (name: string) => new RegExp(`^var ${name} = (.*);$`, 'm').exec(text)?.[1];
  const quoted = (raw: string | undefined) => /^'([^'\\]*)'$/.exec(raw ?? '')?.[1];
  const prefix = quoted(value('prefix'));
  const iconName = quoted(value('iconName'));
  const width = Number(value('width'));
  const height = Number(value('height'));
  const unicode = quoted(value('unicode'));
  const svgPathData = quoted(value('svgPathData'));
  let aliases: unknown;
  try {
    aliases = JSON.parse(value('aliases') ?? '[]');
  } catch {
    aliases = [];
  }
  if (!prefix || !iconName || !width || !height || unicode === undefined || !svgPathData) {
    return null;
  }
  return {
    definition: {
      prefix: prefix as IconPrefix,
      iconName: iconName as IconName,
      icon: [
        width,
        height,
        Array.isArray(aliases) ? (aliases as string[]) : [],
        unicode,
        svgPathData,
      ],
    },
  };
}

/**
 * One icon from its own file, so that only the icons a document names are fetched (a whole pack
 * weighs about a thousand times one icon). Null for an unknown pack or icon.
 */
export async function loadIconFile(
  read: IconFileReader,
  prefix: string,
  name: string,
): Promise<IconDefinition | null> {
  const path = iconFilePath(prefix, name);
  const text = path && (await read(path));
  let parsed = text ? parseIconFile(text) : null;
  // Older names point at the file of the current one, which holds the icon itself.
  if (path && parsed && 'sourceFile' in parsed) {
    const next = await read(path.replace(/[^/]+$/, parsed.sourceFile));
    parsed = next ? parseIconFile(next) : null;
  }
  return parsed && 'definition' in parsed ? parsed.definition : null;
}
