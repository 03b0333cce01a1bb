import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { del, get, set } from 'idb-keyval';
import { MobileAppConfig } from './mobile-app-config';
import { isRecord } from './readers';

/** Where the last document is kept on the device; tests hand in a map. */
export interface DocumentStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

export const DOCUMENT_STORE = new InjectionToken<DocumentStore | null>('DOCUMENT_STORE', {
  providedIn: 'root',
  // No IndexedDB (an old web view, a private window that refuses it): nothing is kept.
  factory: () => (typeof indexedDB === 'object' && indexedDB ? { get, set, del } : null),
});

const storeKey = 'last-document';
/** Raised when what is kept changes meaning, so an older copy is dropped rather than misread. */
const storeFormat = 1;

/** What the store holds: the document with its streams, as the start-up last published it. */
interface StoredEntry {
  format: typeof storeFormat;
  mobileAppConfig: MobileAppConfig;
}

/** A document that the app can open on: a record with a palette and a list of screens. */
function isDocument(value: unknown): value is MobileAppConfig {
  return isRecord(value) && isRecord(value['theme']) && Array.isArray(value['screens']);
}

function isEntry(value: unknown): value is StoredEntry {
  return isRecord(value) && value['format'] === storeFormat && isDocument(value['mobileAppConfig']);
}

/**
 * The last document from the backend, kept on the device so that the next start opens on it at
 * once. Inside a frame (the editor's preview) it keeps and reads nothing: the editor's documents
 * are drafts, and the preview must not change what the listener's app opens on.
 */
@Injectable({ providedIn: 'root' })
export class StoredDocumentService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly view = inject(DOCUMENT).defaultView;

  /** The document published from the store, while nothing newer has replaced it on screen. */
  private restored: MobileAppConfig | null = null;
  /** The streams last kept: pushed versions carry none, and the next start needs them. */
  private audioStreams: MobileAppConfig['audioStreams'];
  /** Writes in order, so an older document never lands after a newer one. */
  private writing: Promise<void> = Promise.resolve();

  private get usable(): DocumentStore | null {
    const inFrame = !!this.view && this.view !== this.view.parent;
    return inFrame ? null : this.store;
  }

  /** The kept document, or null; one that cannot be read or has the wrong shape is dropped. */
  async read(): Promise<MobileAppConfig | null> {
    const store = this.usable;
    if (!store) {
      return null;
    }
    let entry: unknown;
    try {
      entry = await store.get(storeKey);
    } catch (err) {
      return this.drop(store, err);
    }
    if (entry === undefined) {
      return null;
    }
    if (!isEntry(entry)) {
      return this.drop(store, 'it has the wrong shape');
    }
    this.audioStreams = entry.mobileAppConfig.audioStreams;
    return entry.mobileAppConfig;
  }

  /** Marks the document as published from the store. */
  markRestored(config: MobileAppConfig): void {
    this.restored = config;
  }

  /** Whether the kept document is the one on screen, untouched by any later publication. */
  isRestoredShown(shown: MobileAppConfig | null): boolean {
    return this.restored !== null && this.restored === shown;
  }

  /**
   * Whether `config` says nothing new against the kept document on screen: the same `updatedAt`
   * and the same content. Asked once, by the first publication after the restore.
   */
  repeatsRestored(config: MobileAppConfig, shown: MobileAppConfig | null): boolean {
    const restored = this.restored;
    this.restored = null;
    return (
      restored !== null &&
      restored === shown &&
      config.updatedAt === restored.updatedAt &&
      JSON.stringify(config) === JSON.stringify(restored)
    );
  }

  /** Keeps a document from the backend; a version without streams keeps the last ones known. */
  remember(config: MobileAppConfig): void {
    const store = this.usable;
    if (!store) {
      return;
    }
    const audioStreams = config.audioStreams ?? this.audioStreams;
    this.audioStreams = audioStreams;
    const entry: StoredEntry = {
      format: storeFormat,
      mobileAppConfig: audioStreams ? { ...config, audioStreams } : config,
    };
    this.writing = this.writing
      .then(() => store.set(storeKey, entry))
      // A full or refused store costs only the next instant start.
      .catch((err: unknown) => console.warn('The last document could not be kept:', err));
  }

  private async drop(store: DocumentStore, reason: unknown): Promise<null> {
    console.warn('The stored document could not be read and is dropped:', reason);
    await store.del(storeKey).catch(() => undefined);
    return null;
  }
}
