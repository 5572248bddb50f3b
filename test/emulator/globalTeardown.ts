/*
 * Stops the emulator globalSetup started, or does nothing without a handle.
 */
import type { RunningEmulator } from './emulator';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __emulator?: RunningEmulator }).__emulator?.stop();
}
