/** Android and iOS form of the ad layer, over the Google Mobile Ads SDK. */
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentDebugGeography,
  type AdsConsentInfoOptions,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
  BannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitial,
} from 'react-native-google-mobile-ads';

import type {
  AdLayer,
  AdUnitId,
  AdsTesting,
  BannerProps,
  ConsentInfo,
  ConsentPlatform,
  DebugGeography,
  InterstitialAd,
  InterstitialListener,
} from './ads.types';

const PERSONALISED = { requestNonPersonalizedAdsOnly: false } as const;

function createInterstitial(unitId: AdUnitId, listener?: InterstitialListener): InterstitialAd {
  const ad = SdkInterstitial.createForAdRequest(unitId, PERSONALISED);
  if (listener) {
    ad.addAdEventsListener(({ type }) => {
      listener(type === AdEventType.CLOSED ? { type: 'closed' } : { type: 'other', name: String(type) });
    });
  }
  return {
    unitId,
    load: () => ad.load(),
    show: () => {
      if (ad.loaded) ad.show().catch(() => undefined);
    },
    // Releases the native ad and removes every listener, once; removing listeners alone keeps
    // the ad. A released ad is never loaded, so show leaves it alone.
    dispose: () => ad.destroy(),
  };
}

function Banner({ unitId }: BannerProps) {
  return <BannerAd unitId={unitId} size={BannerAdSize.FULL_BANNER} requestOptions={PERSONALISED} />;
}

function consentInfo(info: AdsConsentInfo): ConsentInfo {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

const DEBUG_GEOGRAPHY: Record<DebugGeography, AdsConsentDebugGeography> = {
  EEA: AdsConsentDebugGeography.EEA,
  NOT_EEA: AdsConsentDebugGeography.NOT_EEA,
  REGULATED_US_STATE: AdsConsentDebugGeography.REGULATED_US_STATE,
  OTHER: AdsConsentDebugGeography.OTHER,
};

/** The consent request of a build that tests consent; an empty one otherwise. */
function consentRequest({ testDeviceIds, debugGeography }: AdsTesting): AdsConsentInfoOptions {
  return {
    ...(testDeviceIds.length > 0 && { testDeviceIdentifiers: [...testDeviceIds] }),
    ...(debugGeography !== null && { debugGeography: DEBUG_GEOGRAPHY[debugGeography] }),
  };
}

/**
 * Google's User Messaging Platform. Gathering asks for the status at every start and shows the
 * consent form only when the user still has to choose; on iOS the same flow shows the tracking
 * prompt when the app's AdMob messages include the tracking explainer.
 */
const consent: ConsentPlatform = {
  lastKnown: async () => consentInfo(await AdsConsent.getConsentInfo()),
  gather: async (testing) => consentInfo(await AdsConsent.gatherConsent(consentRequest(testing))),
  showPrivacyOptions: async () => consentInfo(await AdsConsent.showPrivacyOptionsForm()),
  reset: () => AdsConsent.reset(),
};

export const adLayer: AdLayer = {
  initialize: async (testDeviceIds) => {
    // Sent before the SDK starts and before any ad request, so that none goes out untested.
    if (testDeviceIds.length > 0) await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...testDeviceIds] });
    await mobileAds().initialize();
  },
  consent,
  createInterstitial,
  Banner,
};
