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

/**
 * A unit id as the ad SDK is given it: never empty, which the SDK's banner refuses by throwing
 * while it draws. Made from a configured value by `adUnitOf` (ads/Advertising.tsx).
 */
export type AdUnitId = string & { readonly __adUnitId: true };

export interface BannerProps {
  unitId: AdUnitId;
}

/** Banner size used by the app: the ad network's full banner. */
export const FULL_BANNER = { width: 468, height: 60 } as const;

/** What the app needs to know of the user's ad consent. */
export interface ConsentInfo {
  /** Ads may be requested: consent is not needed here, or the user has been asked. */
  canRequestAds: boolean;
  /** The user must be able to reopen their privacy choices from the app. */
  privacyOptionsRequired: boolean;
}

/** Where the consent platform can place a test device, whatever its real place. */
export const DEBUG_GEOGRAPHIES = ['EEA', 'NOT_EEA', 'REGULATED_US_STATE', 'OTHER'] as const;
export type DebugGeography = (typeof DEBUG_GEOGRAPHIES)[number];

/** How a development or preview build tests ads and consent on a device. */
export interface AdsTesting {
  /** Devices that get test ads and to which the consent platform's debug settings apply. */
  testDeviceIds: readonly string[];
  /** Where the consent platform places a test device, or null: where it really is. */
  debugGeography: DebugGeography | null;
}

export const NO_ADS_TESTING: AdsTesting = { testDeviceIds: [], debugGeography: null };

/** The ad network's consent platform, over its messaging SDK. Each call may reject. */
export interface ConsentPlatform {
  /** The status kept on the device, without asking the network. */
  lastKnown(): Promise<ConsentInfo>;
  /** Asks for the user's current status and shows the consent form if it is required. */
  gather(testing: AdsTesting): Promise<ConsentInfo>;
  /** Shows the form in which the user changes their choices. */
  showPrivacyOptions(): Promise<ConsentInfo>;
  /** Forgets the status kept on the device, as if the app had just been installed. */
  reset(): void;
}

export interface AdLayer {
  /** Initialises the ad SDK; the test devices, if any, get test ads. */
  initialize(testDeviceIds: readonly string[]): Promise<void>;
  /** The consent platform, or null where ads need no consent (the web's inert ads). */
  consent: ConsentPlatform | null;
  createInterstitial(unitId: AdUnitId, listener?: InterstitialListener): InterstitialAd;
  Banner: ComponentType<BannerProps>;
}
