/** Inert stand-in for the native ad SDK, which cannot load without its native module. */
import { View } from 'react-native';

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
export const AdsConsentPrivacyOptionsRequirementStatus = { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' };
// A user for whom no consent is required.
const noConsentNeeded = async () => ({
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
});
export const AdsConsent = {
  getConsentInfo: noConsentNeeded,
  gatherConsent: noConsentNeeded,
  showPrivacyOptionsForm: noConsentNeeded,
};
export function BannerAd() {
  return <View testID="nativeBanner" />;
}
export default function mobileAds() {
  return { initialize: async () => [] };
}
