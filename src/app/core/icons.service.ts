import { Injectable, Signal, signal } from '@angular/core';
import type { IconDefinition, IconPack } from '@fortawesome/fontawesome-common-types';
import { IconReference } from './mobile-app-config';

type PackLoader = () => Promise<IconPack>;
type PackIndex = Map<string, IconDefinition>;

/**
 * Icons named by documents. Each pack loads on first use, beside the first paint, so that the
 * packs stay out of the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class IconsService {
  private readonly loaders = new Map<string, PackLoader>();
  private readonly packs = new Map<string, Promise<PackIndex>>();
  private readonly definitions = new Map<string, Signal<IconDefinition | null>>();

  registerIconPacks(): void {
    this.loaders.set('fas', () => import('@fortawesome/free-solid-svg-icons').then((m) => m.fas));
    this.loaders.set('far', () => import('@fortawesome/free-regular-svg-icons').then((m) => m.far));
    this.loaders.set('fab', () => import('@fortawesome/free-brands-svg-icons').then((m) => m.fab));
  }

  /** The icon's definition once its pack is loaded; null until then and for unknown icons. */
  definition(reference: IconReference | null | undefined): Signal<IconDefinition | null> {
    const [prefix, name] = reference ?? [];
    if (!prefix || !name) {
      return signal(null).asReadonly();
    }
    const key = `${prefix} ${name}`;
    let definition = this.definitions.get(key);
    if (!definition) {
      const value = signal<IconDefinition | null>(null);
      void this.loadPack(prefix).then((index) => value.set(index.get(name) ?? null));
      definition = value.asReadonly();
      this.definitions.set(key, definition);
    }
    return definition;
  }

  private loadPack(prefix: string): Promise<PackIndex> {
    let pack = this.packs.get(prefix);
    if (!pack) {
      const loader = this.loaders.get(prefix);
      pack = loader
        ? loader().then(indexPack, (err: unknown) => {
            console.error(err);
            return new Map();
          })
        : Promise.resolve(new Map());
      this.packs.set(prefix, pack);
    }
    return pack;
  }
}

/** Icons by name and by their older names. */
function indexPack(pack: IconPack): PackIndex {
  const index: PackIndex = new Map();
  for (const definition of Object.values(pack)) {
    index.set(definition.iconName, definition);
    for (const alias of definition.icon[2]) {
      if (typeof alias === 'string') {
        index.set(alias, definition);
      }
    }
  }
  return index;
}
