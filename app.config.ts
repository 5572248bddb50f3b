import fs from 'fs';
import path from 'path';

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

/** The SKAdNetwork list, kept as Google publishes it (its own id first, then the buyers). */
export const SKADNETWORK_LIST = 'config/skadnetwork-ids.txt';

/**
 * Reads a SKAdNetwork list: one id a line, anything after `#` a comment. A line that is not an
 * id, or an id listed twice, stops the config: a slip in a pasted update must not drop buyers.
 */
export function parseSkAdNetworkIds(text: string): string[] {
  const ids: string[] = [];
  text.split('\n').forEach((line, index) => {
    const id = line.replace(/#.*/, '').trim();
    if (id === '') return;
    if (!/^[a-z0-9]+\.skadnetwork$/.test(id)) throw new Error(`${SKADNETWORK_LIST} line ${index + 1} is not a SKAdNetwork id.`);
    if (ids.includes(id)) throw new Error(`${SKADNETWORK_LIST} line ${index + 1} repeats an earlier id.`);
    ids.push(id);
  });
  return ids;
}

/** SKAdNetwork identifiers declared for AdMob, so that its buyers can attribute installs. */
export const SKADNETWORK_IDS = parseSkAdNetworkIds(fs.readFileSync(path.join(__dirname, SKADNETWORK_LIST), 'utf8'));

/**
 * Permissions that Expo's template and its modules' manifests add but the app never uses:
 * it keeps no files (storage), draws no overlay over other apps and never vibrates. Debug
 * builds still get the overlay permission from their own manifest, for the developer menu.
 * The ads SDK's own AD_ID, ACCESS_NETWORK_STATE and WAKE_LOCK stay.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

type Env = Readonly<Record<string, string | undefined>>;

const isSet = (env: Env, setting: string) => (env[setting] ?? '') !== '';
/** A base on this machine: the demo catalogue's, or any other that no phone can reach. */
const LOOPBACK_BASE = /^https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|\[::1\])(?::\d*)?(?:\/|$)/i;

/**
 * What keeps a build from being fit for the stores: each offending setting by name, one a line,
 * with what is wrong. Never a value: the build log is not the place for one.
 */
export function releaseSettingProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const [setting, sample] of [
    ['ADMOB_ANDROID_APP_ID', SAMPLE_ADMOB_ANDROID_APP_ID],
    ['ADMOB_IOS_APP_ID', SAMPLE_ADMOB_IOS_APP_ID],
  ]) {
    if (!isSet(env, setting) || env[setting] === sample) problems.push(`${setting}: unset or AdMob's sample app id`);
  }
  for (const setting of ['EXPO_PUBLIC_CATALOGUE_API_BASE', 'EXPO_PUBLIC_CATALOGUE_IMAGE_BASE', 'EXPO_PUBLIC_EMBED_PLAYER_BASE']) {
    if (!isSet(env, setting)) problems.push(`${setting}: unset, which means the demo catalogue`);
    else if (LOOPBACK_BASE.test(env[setting] ?? '')) problems.push(`${setting}: a local address`);
  }
  for (const setting of ['EXPO_PUBLIC_CATALOGUE_API_KEY', 'EXPO_PUBLIC_EMBED_PLAYER_TOKEN']) {
    if (!isSet(env, setting)) problems.push(`${setting}: unset, which means the demo catalogue`);
  }
  for (const setting of ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'EXPO_PUBLIC_FIREBASE_APP_ID']) {
    if (!isSet(env, setting)) problems.push(`${setting}: unset, so no ad configuration would be read`);
  }
  if (isSet(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST')) problems.push('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: set, for local runs only');
  for (const setting of ['EXPO_PUBLIC_ADS_TEST_DEVICE_IDS', 'EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY']) {
    if (isSet(env, setting)) problems.push(`${setting}: set, for testing ads and consent off the stores only`);
  }
  return problems;
}

/**
 * A store build (EAS sets EAS_BUILD_PROFILE) stops here, before anything is built, when it
 * would ship sample ids, the demo catalogue, no ad configuration or a consent-testing setting.
 */
export function refuseUnfitRelease(env: Env): void {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const problems = releaseSettingProblems(env);
  if (problems.length === 0) return;
  throw new Error(['A production build needs settings of its own; fix these in its environment:', ...problems].join('\n'));
}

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

/**
 * The app's ground, `AppColor.primary` (the config loader cannot read the app's modules): the
 * launch screen, the window behind the app, and the app's screens.
 */
const GROUND = '#151515';

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
  backgroundColor: GROUND,
  // The app's only encryption is HTTPS, which is exempt: no export question at every upload.
  ios: { bundleIdentifier: 'com.velmora.app', supportsTablet: false, privacyManifests: PRIVACY_MANIFEST, config: { usesNonExemptEncryption: false } },
  android: {
    package: 'com.velmora.app',
    blockedPermissions: BLOCKED_PERMISSIONS,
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
    // The launch screen: the app icon on the app's ground. It goes by itself once the app has
    // drawn its first view, which is on the same ground, so no white frame shows in between.
    // 128 wide keeps the whole square icon inside the circle that Android's launch screen
    // shows of its 288-wide icon box.
    ['expo-splash-screen', { image: './assets/images/icon.png', imageWidth: 128, backgroundColor: GROUND }],
    // Applies `userInterfaceStyle` and `backgroundColor` above: Android's night mode fixed to
    // light and the window drawn on the ground; on iOS the root view's colour.
    'expo-system-ui',
    // Android's app theme without the template's day-night parent.
    './plugins/withLightAndroidTheme',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: admobAppId('ADMOB_ANDROID_APP_ID', SAMPLE_ADMOB_ANDROID_APP_ID),
        iosAppId: admobAppId('ADMOB_IOS_APP_ID', SAMPLE_ADMOB_IOS_APP_ID),
        userTrackingUsageDescription: USER_TRACKING_USAGE_DESCRIPTION,
        skAdNetworkItems: SKADNETWORK_IDS,
        // Measurement starts with the SDK, which the app starts once consent allows ads.
        delayAppMeasurementInit: true,
      },
    ],
  ],
});

export default (context: ConfigContext): ExpoConfig => {
  refuseUnfitRelease(process.env);
  return appConfig(context);
};
