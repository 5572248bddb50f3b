/**
 * What the document store hands out, in a module of its own: both the store (documentStore.ts)
 * and the Firestore client it loads on demand (firestoreClient.ts) speak these types, and
 * neither has to import the other for them.
 */
export interface StoreDocument {
  id: string;
  /** The document's fields as plain values. */
  fields: Readonly<Record<string, unknown>>;
}

export interface DocumentStore {
  /** All documents of a collection, in the store's order. */
  readCollection(name: string): Promise<StoreDocument[]>;
  /** Resolves once the store's client is loaded and initialised. */
  ready?(): Promise<void>;
}
