/** Inert stand-in for the native ad SDK, which cannot load without its native module. */
import { View } from 'react-native';

/**
 * An ad that never loads: `loaded` stays false, load() does nothing and a listener is never
 * called, so code waiting for an ad event has to go on by its own timeout. The listener call still
 * returns an unsubscribe function.
 */
const interstitial = () => ({
  loaded: false,
  load() {},
  show: async () => undefined,
  addAdEventsListener: () => () => undefined,
  removeAllListeners() {},
  destroy() {},
});

export const InterstitialAd = { createForAdRequest: interstitial };
export const AdEventType = { LOADED: 'loaded', CLOSED: 'closed', ERROR: 'error', OPENED: 'opened', CLICKED: 'clicked' };
export const BannerAdSize = { FULL_BANNER: 'FULL_BANNER' };
export const AdsConsentDebugGeography = { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 };
export const AdsConsentPrivacyOptionsRequirementStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' };
// A user for whom no consent is required.
const noConsentNeeded = async () => ({
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
});
/**
 * Asking for consent information, gathering consent and showing the form all resolve with the same
 * answer, so ads may be requested at once and no form appears.
 */
export const AdsConsent = {
  getConsentInfo: noConsentNeeded,
  gatherConsent: noConsentNeeded,
  showPrivacyOptionsForm: noConsentNeeded,
  reset() {},
};
export function BannerAd() {
  return <View testID="nativeBanner" />;
}
export default function mobileAds() {
  return { initialize: async () => [], setRequestConfiguration: async () => undefined };
}
