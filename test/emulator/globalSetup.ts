/*
 * Publishes the emulator's address in the environment and leaves its handle on globalThis, where
 * globalTeardown picks it up to stop it.
 */
import { findEmulatorJar, startEmulator } from './emulator';

/** Starts one emulator for the whole Jest run; tests find it through TEST_FIRESTORE_EMULATOR_HOST. */
export default async function globalSetup(): Promise<void> {
  // A host set beforehand is used as it is; no handle is stored, so teardown stops nothing.
  if (process.env.TEST_FIRESTORE_EMULATOR_HOST) return;
  const jar = findEmulatorJar();
  if (!jar) {
    console.warn(
      '\n\n*** The document-store emulator jar was not found (install google-cloud-cli-firestore-emulator ' +
        'or set FIRESTORE_EMULATOR_JAR): the emulator tests will be SKIPPED. ***\n',
    );
    return;
  }
  const emulator = await startEmulator(jar);
  process.env.TEST_FIRESTORE_EMULATOR_HOST = emulator.host;
  (globalThis as { __emulator?: typeof emulator }).__emulator = emulator;
}
