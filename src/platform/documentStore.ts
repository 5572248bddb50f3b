/**
 * The document store that holds the ad configuration: Cloud Firestore through the Firebase
 * JS SDK's lite client, which sends one REST read per query and keeps no offline cache, so an
 * unreachable store fails instead of answering an empty collection from a cache. The same
 * JS client serves Android, iOS and the web.
 *
 * With no Firebase project configured the app reads a local store holding the demo
 * configuration document, whose units are all "-" (no ads).
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore/lite';

import type { Settings } from '../config';

export interface StoreDocument {
  id: string;
  /** The document's fields as plain values. */
  fields: Readonly<Record<string, unknown>>;
}

export interface DocumentStore {
  /** All documents of a collection, in the store's order. */
  readCollection(name: string): Promise<StoreDocument[]>;
}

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

export function firestoreStore(db: Firestore): DocumentStore {
  return {
    async readCollection(name) {
      const snapshot = await getDocs(collection(db, name));
      return snapshot.docs.map((d) => ({ id: d.id, fields: d.data() }));
    },
  };
}

type StoreSettings = Pick<Settings, 'firebase' | 'firestoreEmulatorHost'>;

/** Connects to the configured store; `name` separates instances (tests make several). */
export function connectStore(settings: StoreSettings, name?: string): DocumentStore {
  if (!settings.firebase) return localStore({ Velmora2: [DEMO_AD_CONFIG] });
  // A failed read makes the SDK log the request URL, which carries the API key.
  setLogLevel('silent');
  const options = {
    apiKey: settings.firebase.apiKey,
    projectId: settings.firebase.projectId,
    ...(settings.firebase.appId ? { appId: settings.firebase.appId } : {}),
  };
  const app: FirebaseApp = name ? initializeApp(options, name) : initializeApp(options);
  const db = getFirestore(app);
  if (settings.firestoreEmulatorHost) {
    const colon = settings.firestoreEmulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(
      db,
      settings.firestoreEmulatorHost.slice(0, colon),
      Number(settings.firestoreEmulatorHost.slice(colon + 1)),
    );
  }
  return firestoreStore(db);
}

let defaultStore: DocumentStore | null = null;

/** Initialises the default store instance; start-up awaits this before showing any screen. */
export async function initDocumentStore(settings: StoreSettings): Promise<void> {
  defaultStore ??= connectStore(settings);
}

/** The client of the default store instance. */
export function documentStore(): DocumentStore {
  if (!defaultStore) throw new Error('the document store has not been initialised');
  return defaultStore;
}
