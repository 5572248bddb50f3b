import type { ComponentType } from 'react';

/** The only interstitial event the app acts on is `closed`; the others are passed as `other`. */
export type InterstitialEvent = { type: 'closed' } | { type: 'other'; name: string };
export type InterstitialListener = (event: InterstitialEvent) => void;

export interface InterstitialAd {
  readonly unitId: string;
  /** Asks the ad network for an ad, personalised ads allowed. */
  load(): void;
  /** Shows the ad full screen when one has loaded; otherwise does nothing. Never waits. */
  show(): void;
  dispose(): void;
}

export interface BannerProps {
  unitId: string;
}

/** Banner size used by the app: the ad network's full banner. */
export const FULL_BANNER = { width: 468, height: 60 } as const;

export interface AdLayer {
  /** Initialises the ad SDK with no test-device list. */
  initialize(): Promise<void>;
  createInterstitial(unitId: string, listener?: InterstitialListener): InterstitialAd;
  Banner: ComponentType<BannerProps>;
}
