/**
 * The orientation layer over the real expo-screen-orientation JavaScript, with only its native
 * module faked. The fake answers `lockAsync` the way the package's native code does: on iOS a
 * lock whose mask holds upside-down is refused on phones without a home button
 * (ScreenOrientationModule.swift, `isSupportedByDevice`); Android takes every lock it can map
 * to an activity orientation (ScreenOrientationModule.kt).
 */
import type { OrientationLayer } from './orientation';

type Side = 'up' | 'down' | 'left' | 'right';

/** The sides each `OrientationLock` value allows, as the iOS module maps it to a mask. */
const MASKS: Record<number, Side[]> = {
  0: ['up', 'left', 'right'],
  1: ['up', 'down', 'left', 'right'],
  2: ['up', 'down'],
  3: ['up'],
  4: ['down'],
  5: ['left', 'right'],
  6: ['left'],
  7: ['right'],
};
const LOCK_NAMES: Record<number, string> = { 2: 'PORTRAIT', 3: 'PORTRAIT_UP', 5: 'LANDSCAPE' };

type Device = 'iPhone without home button' | 'iPhone with home button' | 'Android phone' | 'refuses every lock';

interface LockCall {
  lock: string;
  accepted: boolean;
}

const native = {
  device: 'Android phone' as Device,
  calls: [] as LockCall[],
  /** The sides the app allows at present. */
  allowed: null as Side[] | null,
  async lockAsync(lock: number): Promise<void> {
    const sides = MASKS[lock] ?? [];
    const refusal = refusalOf(native.device, sides);
    native.calls.push({ lock: LOCK_NAMES[lock] ?? String(lock), accepted: refusal === null });
    if (refusal) throw new Error(refusal);
    native.allowed = sides;
  },
};

function refusalOf(device: Device, sides: Side[]): string | null {
  if (sides.length === 0) return 'Invalid screen orientation lock';
  if (device === 'refuses every lock') return 'The operation is not supported';
  if (device === 'iPhone without home button' && sides.includes('down')) {
    return 'This device does not support the requested orientation';
  }
  return null;
}

/** Lets the lock requests, which the layer does not wait for, reach the native module. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let layer: OrientationLayer;
beforeAll(async () => {
  // Where the native runtime installs the module; the library looks it up when it loads.
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoScreenOrientation = native;
  ({ deviceOrientation: layer } = await import('./orientation'));
});
beforeEach(() => {
  native.calls = [];
  native.allowed = null;
});

describe('orientation on the device', () => {
  it.each<[Device, LockCall[], Side[]]>([
    [
      'iPhone without home button',
      [
        { lock: 'PORTRAIT', accepted: false },
        { lock: 'PORTRAIT_UP', accepted: true },
      ],
      ['up'],
    ],
    ['iPhone with home button', [{ lock: 'PORTRAIT', accepted: true }], ['up', 'down']],
    ['Android phone', [{ lock: 'PORTRAIT', accepted: true }], ['up', 'down']],
  ])('portrait on an %s', async (device, calls, allowed) => {
    native.device = device;
    layer.lockLandscape();
    await settle();
    native.calls = [];
    layer.lockPortrait();
    await settle();
    expect(native.calls).toEqual(calls);
    expect(native.allowed).toEqual(allowed);
  });

  it.each<Device>(['iPhone without home button', 'Android phone'])('landscape on an %s is one lock', async (device) => {
    native.device = device;
    layer.lockLandscape();
    await settle();
    expect(native.calls).toEqual([{ lock: 'LANDSCAPE', accepted: true }]);
    expect(native.allowed).toEqual(['left', 'right']);
  });

  it('lets a refused fallback go quietly', async () => {
    native.device = 'refuses every lock';
    layer.lockPortrait();
    await settle();
    expect(native.calls).toEqual([
      { lock: 'PORTRAIT', accepted: false },
      { lock: 'PORTRAIT_UP', accepted: false },
    ]);
    expect(native.allowed).toBeNull();
  });

  it('keeps a landscape lock asked for while the portrait lock was being refused', async () => {
    native.device = 'iPhone without home button';
    layer.lockPortrait();
    layer.lockLandscape();
    await settle();
    expect(native.calls).toEqual([
      { lock: 'PORTRAIT', accepted: false },
      { lock: 'LANDSCAPE', accepted: true },
    ]);
    expect(native.allowed).toEqual(['left', 'right']);
  });
});
