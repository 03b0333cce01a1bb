import { InjectionToken } from '@angular/core';
import data from '../../assets/json/data.json';
import { BuiltInDocument } from './mobile-app-config';

/** The station's document compiled into the build: the ids to load and the fallback configuration. */
export const builtInDocument = data as unknown as BuiltInDocument;

export const BUILT_IN_DOCUMENT = new InjectionToken<BuiltInDocument>('BUILT_IN_DOCUMENT', {
  providedIn: 'root',
  factory: () => builtInDocument,
});
