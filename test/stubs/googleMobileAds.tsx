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
export function BannerAd() {
  return <View testID="nativeBanner" />;
}
export default function mobileAds() {
  return { initialize: async () => [] };
}
