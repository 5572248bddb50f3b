/** Web form of the ad layer: the ad SDK has no web build, so ads are inert boxes here. */
import { View } from 'react-native';

import { FULL_BANNER, type AdLayer, type BannerProps } from './ads.types';

function Banner({ unitId }: BannerProps) {
  return (
    <View
      testID="banner"
      role="img"
      accessibilityLabel="Advertisement"
      data-unit={unitId}
      style={{ width: FULL_BANNER.width, height: FULL_BANNER.height, maxWidth: '100%' }}
    />
  );
}

export const adLayer: AdLayer = {
  initialize: async () => undefined,
  // Inert ads ask for no consent.
  consent: null,
  createInterstitial: (unitId) => ({ unitId, load() {}, show() {}, dispose() {} }),
  Banner,
};
