import * as ScreenOrientation from 'expo-screen-orientation';

export interface OrientationLayer {
  /** Allows portrait up and portrait down only. Does not wait for the rotation. */
  lockPortrait(): void;
  /** Allows landscape left and landscape right only. Does not wait for the rotation. */
  lockLandscape(): void;
}

const { OrientationLock } = ScreenOrientation;

/** Counts lock requests: a fallback is applied only while no later request has been made. */
let latestRequest = 0;

/**
 * Asks for `orientation`, and for `fallback` when the device refuses it. Browsers lock only in
 * full screen and reject otherwise: every request is best effort.
 */
function lock(orientation: ScreenOrientation.OrientationLock, fallback?: ScreenOrientation.OrientationLock): void {
  const request = ++latestRequest;
  ScreenOrientation.lockAsync(orientation)
    .catch(() => {
      if (fallback !== undefined && request === latestRequest) return ScreenOrientation.lockAsync(fallback);
    })
    .catch(() => undefined);
}

/**
 * PORTRAIT and LANDSCAPE are the either-side locks: up or down, left or right. iOS refuses a
 * lock that allows a side the device does not support, and phones without a home button have
 * no upside-down: there portrait is portrait up alone.
 */
export const deviceOrientation: OrientationLayer = {
  lockPortrait: () => lock(OrientationLock.PORTRAIT, OrientationLock.PORTRAIT_UP),
  lockLandscape: () => lock(OrientationLock.LANDSCAPE),
};
