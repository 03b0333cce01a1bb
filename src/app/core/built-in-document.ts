import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import data, { mobileAppId, projectId } from '../../assets/json/data.json';
import { BuiltInDocument, MobileAppConfig } from './mobile-app-config';

/**
 * The station's whole document as the build holds it, for tests and tools. App code takes the
 * token: importing this puts the whole document back into the first bundle.
 */
export const builtInDocument = data as unknown as BuiltInDocument;

/** The build's copy of the document, beside the app's page (angular.json copies src/assets). */
export const builtInDocumentFile = 'assets/json/data.json';

/**
 * The ids to load come with the first bundle. The fallback configuration, shown only when the
 * backend gives none and no kept document stands in, is the document's own file, read once on
 * first use; the offline worker keeps it from its install on. Tests hand in the configuration.
 */
export interface BuiltInSource {
  projectId: string;
  mobileAppId: string;
  mobileAppConfig: MobileAppConfig | (() => Promise<MobileAppConfig>);
}

export const BUILT_IN_DOCUMENT = new InjectionToken<BuiltInSource>('BUILT_IN_DOCUMENT', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    let read: Promise<MobileAppConfig> | undefined;
    return {
      projectId,
      mobileAppId,
      // A failed read (offline before the worker kept the file) is tried again next time.
      mobileAppConfig: () =>
        (read ??= readBuiltInConfig(document).catch((err: unknown) => {
          read = undefined;
          throw err;
        })),
    };
  },
});

async function readBuiltInConfig(document: Document): Promise<MobileAppConfig> {
  const reply = await fetch(new URL(builtInDocumentFile, document.baseURI));
  if (!reply.ok) {
    throw new Error(`The built-in document could not be read: ${reply.status} ${reply.statusText}`);
  }
  return ((await reply.json()) as BuiltInDocument).mobileAppConfig;
}
