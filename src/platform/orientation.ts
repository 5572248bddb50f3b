import * as ScreenOrientation from 'expo-screen-orientation';

export interface OrientationLayer {
  /** Allows portrait up and portrait down only. Does not wait for the rotation. */
  lockPortrait(): void;
  /** Allows landscape left and landscape right only. Does not wait for the rotation. */
  lockLandscape(): void;
}

const { OrientationLock } = ScreenOrientation;

function lock(orientation: ScreenOrientation.OrientationLock): void {
  // Browsers lock only in full screen and reject otherwise: the request is best effort.
  ScreenOrientation.lockAsync(orientation).catch(() => undefined);
}

/** PORTRAIT and LANDSCAPE are the either-side locks: up or down, left or right. */
export const deviceOrientation: OrientationLayer = {
  lockPortrait: () => lock(OrientationLock.PORTRAIT),
  lockLandscape: () => lock(OrientationLock.LANDSCAPE),
};

export const lockPortrait = deviceOrientation.lockPortrait;
export const lockLandscape = deviceOrientation.lockLandscape;
