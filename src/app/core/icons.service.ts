import { Injectable, Signal, signal } from '@angular/core';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { IconReference } from './mobile-app-config';

type IconFiles = typeof import('./icon-files');

/**
 * Icons named by documents. Icons load one by one on first use, beside the first paint, so no
 * pack weighs on the first bundle.
 */
@Injectable({ providedIn: 'root' })
export class IconsService {
  private iconFiles: Promise<IconFiles> | null = null;
  private readonly definitions = new Map<string, Signal<IconDefinition | null>>();

  /** Makes the solid, regular and brand packs available; starts fetching their index at once. */
  registerIconPacks(): Promise<IconFiles> {
    this.iconFiles ??= import('./icon-files');
    return this.iconFiles;
  }

  /** The icon's definition once it is loaded; null until then and for unknown icons. */
  definition(reference: IconReference | null | undefined): Signal<IconDefinition | null> {
    const [prefix, name] = reference ?? [];
    if (!prefix || !name) {
      return signal(null).asReadonly();
    }
    const key = `${prefix} ${name}`;
    let definition = this.definitions.get(key);
    if (!definition) {
      const value = signal<IconDefinition | null>(null);
      this.registerIconPacks()
        .then((files) => files.loadIconFile(prefix, name))
        .then(
          (loaded) => value.set(loaded),
          (err: unknown) => console.error(err),
        );
      definition = value.asReadonly();
      this.definitions.set(key, definition);
    }
    return definition;
  }
}
