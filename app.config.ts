import type { ConfigContext, ExpoConfig } from 'expo/config';

// AdMob's public sample app ids, used when a build supplies none of its own.
const SAMPLE_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

/** An AdMob app id: the publisher's 16 digits, a tilde, then the app's 10 digits. */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * Reads one AdMob app id setting: the sample id when it is unset or empty, the setting when it
 * has the right form. A malformed setting stops the config; the message names the setting but
 * never repeats its value.
 */
export function admobAppId(
  setting: 'ADMOB_ANDROID_APP_ID' | 'ADMOB_IOS_APP_ID',
  sample: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const value = env[setting];
  if (value === undefined || value === '') return sample;
  if (!ADMOB_APP_ID.test(value)) {
    throw new Error(
      `${setting} is not an AdMob app id: expected the form ca-app-pub-<16 digits>~<10 digits>.`,
    );
  }
  return value;
}

/**
 * The prompt iOS shows when the consent flow asks for tracking permission (Google's messaging
 * platform asks once the app's AdMob messages include the tracking explainer).
 */
export const USER_TRACKING_USAGE_DESCRIPTION = 'This identifier will be used to deliver personalized ads to you.';

/**
 * SKAdNetwork identifiers declared for AdMob: Google's own. AdMob's page on SKAdNetwork lists
 * further third-party buyers; add theirs here, copied from that page, to let them attribute
 * installs too.
 */
export const SKADNETWORK_IDS = ['cstr6suwn9.skadnetwork'];

/**
 * The "required reason" APIs that the app's libraries use, from their own privacy manifests:
 * React Native (React, cxxreact, timing, and its boost, glog and folly pods), expo-constants,
 * expo-file-system and react-native-google-mobile-ads. The app itself collects no data and
 * tracks nothing; the ads SDKs declare what they collect in their own manifests.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyAccessedAPITypes: [
    {
      // React Native and its pods: C617.1; expo-file-system: 0A2A.1, 3B52.1.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      // React Native, expo-constants, react-native-google-mobile-ads.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      // React Native's timing and boost.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      // expo-file-system.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  // Links velmora://movie/550 and the like open the app on that screen (src/app/linking.ts).
  scheme: 'velmora',
  // Portrait on both systems: Android's main activity gets screenOrientation="portrait", iOS's
  // Info.plist lists only the two portrait orientations. The player still turns to landscape
  // at run time (ScreenOrientation.lockAsync) and this is enough for it on iOS too:
  // expo-screen-orientation registers an app-delegate subscriber, so ExpoAppDelegate answers
  // application(_:supportedInterfaceOrientationsFor:) with the root view controller's current
  // lock instead of the plist's list. The plist list only gives the start-up mask, and it has to
  // stay portrait-only: nothing locks the orientation before the home screen is created, so a
  // landscape entry would let the app open sideways.
  orientation: 'portrait',
  // Drawn by tools/make-app-icon.ts; the web build's favicon and touch icons come from it too.
  icon: './assets/images/icon.png',
  // The app draws its own dark colours on the toolkit's default light theme; the system's light
  // appearance goes with it (on iOS it also picks the keyboard's look).
  userInterfaceStyle: 'light',
  backgroundColor: '#151515',
  ios: { bundleIdentifier: 'com.velmora.app', supportsTablet: false, privacyManifests: PRIVACY_MANIFEST },
  android: {
    package: 'com.velmora.app',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#151515' },
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora', backgroundColor: '#151515' },
  // expo-font, expo-asset and expo-image ship config plugins too, but without options (no fonts
  // or assets embedded at build time, the default image decoders) they change nothing here, so
  // they are left out.
  plugins: [
    // Given no initial orientation, this plugin keeps EXDefaultScreenOrientationMask out of the
    // Info.plist, so the start-up mask is the portrait list set by `orientation` above.
    'expo-screen-orientation',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: admobAppId('ADMOB_ANDROID_APP_ID', SAMPLE_ADMOB_ANDROID_APP_ID),
        iosAppId: admobAppId('ADMOB_IOS_APP_ID', SAMPLE_ADMOB_IOS_APP_ID),
        userTrackingUsageDescription: USER_TRACKING_USAGE_DESCRIPTION,
        skAdNetworkItems: SKADNETWORK_IDS,
      },
    ],
  ],
});
