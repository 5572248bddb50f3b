import type { OrientationLayer } from '../../src/platform/orientation';

/** Records each orientation request, in order: 'portrait' or 'landscape'. */
export function fakeOrientation(): OrientationLayer & { calls: ('portrait' | 'landscape')[] } {
  const calls: ('portrait' | 'landscape')[] = [];
  return {
    calls,
    lockPortrait: () => calls.push('portrait'),
    lockLandscape: () => calls.push('landscape'),
  };
}
