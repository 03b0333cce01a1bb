import type { IconDefinition } from '@fortawesome/fontawesome-common-types';

// The icon files are CommonJS: their exports arrive as the module's default.
interface IconModule {
  definition?: IconDefinition;
  default?: { definition?: IconDefinition };
}

/**
 * One icon from its own file, so that only the icons a document names are fetched (a whole pack
 * weighs about a thousand times one icon). Null for an unknown pack or icon.
 */
export function loadIconFile(prefix: string, name: string): Promise<IconDefinition | null> {
  if (!/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(name)) {
    return Promise.resolve(null);
  }
  // "circle-info" lives in faCircleInfo.js; older names have files of their own that point on.
  const file = `fa${name.replace(/(?:^|-)([a-z0-9])/g, (_, first: string) => first.toUpperCase())}`;
  try {
    return iconModule(prefix, file).then(
      (loaded) => loaded?.definition ?? loaded?.default?.definition ?? null,
      () => null,
    );
  } catch {
    // The bundle knows no such file.
    return Promise.resolve(null);
  }
}

function iconModule(prefix: string, file: string): Promise<IconModule | null> {
  // Each path is a literal pattern from here to the installed packs, so the build gives every
  // icon file a chunk of its own.
  switch (prefix) {
    case 'fas':
      return import(`../../../node_modules/@fortawesome/free-solid-svg-icons/${file}.js`);
    case 'far':
      return import(`../../../node_modules/@fortawesome/free-regular-svg-icons/${file}.js`);
    case 'fab':
      return import(`../../../node_modules/@fortawesome/free-brands-svg-icons/${file}.js`);
    default:
      return Promise.resolve(null);
  }
}
