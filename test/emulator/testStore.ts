/**
 * A real document store on the test emulator, one project per test file so that files running
 * side by side never see each other's documents.
 */
import { connectStore, type DocumentStore } from '../../src/platform/documentStore';
import { seedDocument, wipeProject } from './emulator';

export const emulatorHost = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? null;

/** `describe` when the emulator runs, else a loudly skipped block. */
export const describeWithEmulator: jest.Describe = emulatorHost
  ? describe
  : (((name: string, fn: () => void) => {
      console.warn(`SKIPPED "${name}": the document-store emulator is not available`);
      describe.skip(name, fn);
    }) as jest.Describe);

let instances = 0;

export function emulatorProject(): {
  project: string;
  store: () => DocumentStore;
  seedAdConfig: (fields: Record<string, string | null | number | boolean>, id?: string) => Promise<void>;
  wipe: () => Promise<void>;
} {
  const project = `demo-t${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  const host = emulatorHost ?? '127.0.0.1:1';
  return {
    project,
    store: () =>
      connectStore({ firebase: { apiKey: 'emulator', projectId: project, appId: '' }, firestoreEmulatorHost: host }, `t${instances++}`),
    seedAdConfig: (fields, id = 'config') => seedDocument(host, project, 'Velmora2', id, fields),
    wipe: () => wipeProject(host, project),
  };
}
