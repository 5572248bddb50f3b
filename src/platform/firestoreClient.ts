/**
 * The Firestore side of the document store, in a module of its own so that the Firebase SDK is
 * loaded only by builds that have a Firebase project, and only when the store is first read.
 */
import { initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, getDocs, getFirestore, setLogLevel } from 'firebase/firestore/lite';

import type { FirebaseSettings } from '../app/config';
import type { DocumentStore } from './documentStore.types';

export function openFirestore(firebase: FirebaseSettings, emulatorHost: string | null, name?: string): DocumentStore {
  // A failed read makes the SDK log the request URL, which carries the API key.
  setLogLevel('silent');
  const options = {
    apiKey: firebase.apiKey,
    projectId: firebase.projectId,
    ...(firebase.appId ? { appId: firebase.appId } : {}),
  };
  const db = getFirestore(name ? initializeApp(options, name) : initializeApp(options));
  if (emulatorHost) {
    const colon = emulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(db, emulatorHost.slice(0, colon), Number(emulatorHost.slice(colon + 1)));
  }
  return {
    async readCollection(path) {
      const snapshot = await getDocs(collection(db, path));
      return snapshot.docs.map((d) => ({ id: d.id, fields: d.data() }));
    },
  };
}
