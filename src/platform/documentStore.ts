/**
 * The document store that holds the ad configuration: Cloud Firestore through the Firebase
 * JS SDK's lite client (./firestoreClient), which sends one REST read per query and keeps no
 * offline cache, so an unreachable store fails instead of answering an empty collection from a
 * cache. The same JS client serves Android, iOS and the web.
 *
 * With no Firebase project configured the app reads a local store holding the demo
 * configuration document, whose units are all "-" (no ads).
 */
import type { Settings } from '../app/config';
import { untilLoaded } from '../app/untilLoaded';
import type { DocumentStore, StoreDocument } from './documentStore.types';

export type { DocumentStore, StoreDocument } from './documentStore.types';

export class DocumentFieldError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentFieldError';
  }
}

/** A text-or-null field; a missing field or a value of another type is an error. */
export function readTextField(document: StoreDocument, field: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(document.fields, field)) {
    throw new DocumentFieldError(`field "${field}" is missing`);
  }
  const value = document.fields[field];
  if (value !== null && typeof value !== 'string') {
    throw new DocumentFieldError(`field "${field}" is neither text nor null`);
  }
  return value;
}

export const DEMO_AD_CONFIG: StoreDocument = {
  id: 'demo',
  fields: { banner: '-', interVideo: '-', inter: '-' },
};

export function localStore(documents: Record<string, StoreDocument[]>): DocumentStore {
  return { readCollection: async (name) => (documents[name] ?? []).map((d) => ({ ...d })) };
}

type StoreSettings = Pick<Settings, 'firebase' | 'firestoreEmulatorHost'>;

/** Connects to the configured store; `name` separates instances (tests make several). */
export function connectStore(settings: StoreSettings, name?: string): DocumentStore {
  const { firebase, firestoreEmulatorHost } = settings;
  if (!firebase) return localStore({ Velmora2: [DEMO_AD_CONFIG] });
  let client: Promise<DocumentStore> | null = null;
  // The client's module is a chunk of its own on the web: one that fails to come (a 503, a
  // connection reset) is asked for again until it comes, and start-up waits for it.
  const open = () =>
    (client ??= untilLoaded(() => import('./firestoreClient')).then((m) => m.openFirestore(firebase, firestoreEmulatorHost, name)));
  return {
    readCollection: (path) => open().then((store) => store.readCollection(path)),
    ready: () => open().then(() => undefined),
  };
}

let defaultStore: DocumentStore | null = null;

/** Initialises the default store instance; start-up awaits this before showing any screen. */
export async function initDocumentStore(settings: StoreSettings): Promise<void> {
  defaultStore ??= connectStore(settings);
  await defaultStore.ready?.();
}

/** The client of the default store instance. */
export function documentStore(): DocumentStore {
  if (!defaultStore) throw new Error('the document store has not been initialised');
  return defaultStore;
}
