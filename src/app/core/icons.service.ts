import { DOCUMENT, Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { IconFileReader, loadIconFile } from './icon-files';
import { IconReference } from './mobile-app-config';

/** How icon files are read; the site's own copies unless a test hands in others. */
export const ICON_FILE_READER = new InjectionToken<IconFileReader>('ICON_FILE_READER', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return async (path) => {
      const reply = await fetch(new URL(path, document.baseURI));
      return reply.ok ? reply.text() : null;
    };
  },
});

/**
 * Icons named by documents. Each icon is read from its own small file on first use, beside the
 * first paint, so neither a pack nor an index of one weighs on the first screen.
 */
@Injectable({ providedIn: 'root' })
export class IconsService {
  private readonly read = inject(ICON_FILE_READER);
  private readonly definitions = new Map<string, Signal<IconDefinition | null>>();

  /** The icon's definition once it is loaded; null until then and for unknown icons. */
  definition(reference: IconReference | null | undefined): Signal<IconDefinition | null> {
    const [prefix, name] = Array.isArray(reference) ? reference : [];
    if (typeof prefix !== 'string' || typeof name !== 'string' || !prefix || !name) {
      return signal(null).asReadonly();
    }
    const key = `${prefix} ${name}`;
    let definition = this.definitions.get(key);
    if (!definition) {
      const value = signal<IconDefinition | null>(null);
      loadIconFile(this.read, prefix, name).then(
        (loaded) => value.set(loaded),
        (err: unknown) => console.error(err),
      );
      definition = value.asReadonly();
      this.definitions.set(key, definition);
    }
    return definition;
  }

  /** Starts reading icons that a view will need soon, so that showing them later waits for nothing. */
  preload(references: readonly IconReference[]): void {
    for (const reference of references) {
      this.definition(reference);
    }
  }
}
