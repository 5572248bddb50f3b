/**
 * @jest-environment node
 *
 * The native build configuration, proven without a phone toolchain: the project is copied into
 * a temporary directory (node_modules linked, not copied) and `expo prebuild` generates the
 * Android and iOS projects there, offline. The checks then read what a phone build would use.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { admobAppId, SKADNETWORK_IDS, USER_TRACKING_USAGE_DESCRIPTION } from '../app.config';
import { AppColor } from '../src/AppColor';
import { decodePng, type DecodedPng } from '../tools/catalogue-server/decodePng';
import { LINK_SCHEME } from '../src/app/linking';

const ROOT = path.resolve(__dirname, '..');

const SAMPLE_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
// Well-formed ids that are nobody's: they only show that a build's own setting is used.
const OWN_ANDROID_APP_ID = 'ca-app-pub-1111222233334444~5555666677';
const OWN_IOS_APP_ID = 'ca-app-pub-9999888877776666~5555444433';

const ADMOB_SETTINGS = ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID'] as const;
type AdmobSetting = (typeof ADMOB_SETTINGS)[number];

// Build outputs, local settings and generated native folders stay out of the copy.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.env',
  '.env.local',
  'android',
  'ios',
  'dist',
  'test-results',
  'coverage',
  path.join('bench', 'results'),
]);

const PORTRAIT_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
];

jest.setTimeout(300_000);

let workDir: string;
let rootNativeFolders: boolean[];

const nativeFoldersIn = (dir: string) =>
  ['android', 'ios'].map((name) => fs.existsSync(path.join(dir, name)));

beforeAll(() => {
  rootNativeFolders = nativeFoldersIn(ROOT);
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  fs.cpSync(ROOT, workDir, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      return !NOT_COPIED.has(relative) && !/^dist-/.test(relative);
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
});

afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * Runs the Expo CLI in the copy, offline: Expo's own requests are off, npm may only use its
 * cache, and any other HTTP request is sent to a proxy on a closed local port, so it fails
 * instead of leaving the machine. The caller's AdMob settings and .env files are not used.
 */
function expo(args: string[], settings: Partial<Record<AdmobSetting, string>> = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const setting of ADMOB_SETTINGS) delete env[setting];
  Object.assign(env, settings, {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    CI: '1',
    npm_config_offline: 'true',
    NODE_USE_ENV_PROXY: '1',
    HTTP_PROXY: 'http://127.0.0.1:9',
    HTTPS_PROXY: 'http://127.0.0.1:9',
    http_proxy: 'http://127.0.0.1:9',
    https_proxy: 'http://127.0.0.1:9',
    NO_PROXY: '127.0.0.1,localhost',
    no_proxy: '127.0.0.1,localhost',
  });
  const run = spawnSync('npx', ['expo', ...args], {
    cwd: workDir,
    env,
    encoding: 'utf8',
    timeout: 240_000,
  });
  return { status: run.status, output: `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ?? ''}` };
}

type Platform = 'android' | 'ios';
const prebuildArgs = (platform: Platform) => [
  'prebuild',
  '--no-install',
  '--clean',
  '--platform',
  platform,
];

/** What each platform's prebuild printed. */
const prebuildOutput: Partial<Record<Platform, string>> = {};

function prebuild(platform: Platform, settings?: Partial<Record<AdmobSetting, string>>) {
  const run = expo(prebuildArgs(platform), settings);
  if (run.status !== 0) throw new Error(`prebuild for ${platform} failed:\n${run.output}`);
  prebuildOutput[platform] = run.output;
}

/** The app's ground, from launch on: the launch screen, the window behind the app, the app. */
const GROUND = AppColor.primary;

/** The warning prebuild prints when the system appearance or background is set but cannot be applied. */
const SYSTEM_UI_MISSING = /Install expo-system-ui/i;

const read = (...parts: string[]) => fs.readFileSync(path.join(workDir, ...parts), 'utf8');

describe('AdMob app id settings', () => {
  it.each([
    [undefined, SAMPLE_ANDROID_APP_ID],
    ['', SAMPLE_ANDROID_APP_ID],
    [OWN_ANDROID_APP_ID, OWN_ANDROID_APP_ID],
  ])('ADMOB_ANDROID_APP_ID=%p gives %s', (value, expected) => {
    const env = { ADMOB_ANDROID_APP_ID: value };
    expect(admobAppId('ADMOB_ANDROID_APP_ID', SAMPLE_ANDROID_APP_ID, env)).toBe(expected);
  });

  it.each([
    'ca-app-pub-1234~5678',
    'ca-app-pub-3940256099942544/1458002511', // an ad unit id, not an app id
    'ca-app-pub-39402560999425440~1458002511',
    'ca-app-pub-3940256099942544~145800251',
    'pub-3940256099942544~1458002511',
    ` ${OWN_IOS_APP_ID}`,
    `${OWN_IOS_APP_ID}\n`,
    'ca-app-pub-394025609994254x~1458002511',
  ])('rejects %p, naming the setting but not its value', (value) => {
    let message = '';
    try {
      admobAppId('ADMOB_IOS_APP_ID', SAMPLE_IOS_APP_ID, { ADMOB_IOS_APP_ID: value });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('ADMOB_IOS_APP_ID');
    expect(message).not.toContain(value.trim());
  });

  it.each([
    ['android', 'ADMOB_ANDROID_APP_ID', 'ca-app-pub-1234~5678'],
    ['ios', 'ADMOB_IOS_APP_ID', 'ca-app-pub-9999888877776666/5555444433'],
  ] as const)('a malformed setting stops the %s prebuild, naming %s', (platform, setting, bad) => {
    const run = expo(prebuildArgs(platform), { [setting]: bad });
    expect(run.status).not.toBe(0);
    expect(run.output).toContain(setting);
    expect(run.output).not.toContain(bad);
  });
});

// Each project is generated once, with the build's own AdMob id: the sample id used when the
// setting is unset is the config's own choice, checked above.
const APP_ICON = path.join(ROOT, 'assets', 'images', 'icon.png');
/** The launch screen's icon box (Android's 288 units) over the icon's width in the config. */
const LOGO_BOX = 288 / 128;

/**
 * What a launch screen icon shows, sampled where the app icon has its shapes: the ground near a
 * corner, the middle and a point on the way, each as #RRGGBB (null where it is clear). `box` is
 * the image's width over the icon's width within it.
 */
function splashIconPixels(png: DecodedPng, box: number) {
  const at = (fx: number, fy: number) => {
    const [x, y] = [fx, fy].map((f) => Math.floor(png.width / 2 + ((f - 0.5) * png.width) / box));
    const i = y * png.width + x;
    if (png.alpha && png.alpha[i] < 255) return png.alpha[i] === 0 ? null : 'partly clear';
    return `#${Array.from(png.rgb.subarray(i * 3, i * 3 + 3), (v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  };
  return { corner: at(0.06, 0.06), middle: at(0.5, 0.5), between: at(0.5, 0.3), outside: box > 1 ? at(-0.05, 0.5) : null };
}

/** #RRGGBB of colour components from 0 to 1, which must be opaque. */
function hexOf(rgb: number[], alpha: number): string {
  if (alpha !== 1) return `not opaque: ${alpha}`;
  return `#${rgb.map((v) => Math.round(v * 255).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

describe('Android project', () => {
  it('carries the app id from ADMOB_ANDROID_APP_ID, portrait, and the app identity', async () => {
    const appId = OWN_ANDROID_APP_ID;
    prebuild('android', { ADMOB_ANDROID_APP_ID: appId });
    const manifestPath = path.join(workDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const adsAppIds = (application['meta-data'] ?? [])
      .filter((item) => item.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID')
      .map((item) => item.$['android:value']);
    expect(adsAppIds).toEqual([appId]);
    // Measurement waits for the SDK's start, which waits for consent.
    const delay = (application['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] === 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT',
    );
    expect(delay.map((item) => item.$['android:value'])).toEqual(['true']);

    // Permissions the app never uses are removed from what the libraries' manifests merge in
    // too; the ads SDK's advertising id stays (the Play Console's declaration says so).
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((item) => ({
      name: item.$['android:name'],
      removed: (item.$ as Record<string, string>)['tools:node'] === 'remove',
    }));
    expect(permissions.filter((p) => !p.removed).map((p) => p.name)).toEqual(['android.permission.INTERNET']);
    expect(permissions.filter((p) => p.removed).map((p) => p.name).sort()).toEqual(
      [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('portrait');

    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toMatch(/applicationId ['"]com\.velmora\.app['"]/);
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="app_name">Velmora</string>',
    );
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml')).toContain(
      '<color name="iconBackground">#151515</color>',
    );
  });

  it('launches on the app\'s ground with the app icon, in the light appearance whatever the system\'s', async () => {
    const res = path.join(workDir, 'android', 'app', 'src', 'main', 'res');
    const resources = async (file: string) => (await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(res, file) })).resources;
    const { style: styles = [] } = await resources(path.join('values', 'styles.xml'));
    const { color: colors = [] } = await resources(path.join('values', 'colors.xml'));
    const colour = (reference: string | undefined) => colors.find((c) => `@color/${c.$.name}` === reference)?._?.toUpperCase();
    const items = (name: string) => {
      const style = styles.find((s) => s.$.name === name);
      if (!style) throw new Error(`no style ${name} in styles.xml`);
      return { parent: style.$.parent, item: (key: string) => style.item.find((i) => i.$.name === key)?._ };
    };

    // The launch theme: the ground, the app icon, then the app's own theme.
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(res, '..', 'AndroidManifest.xml'));
    const launchTheme = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:theme'];
    expect(launchTheme).toBe('@style/Theme.App.SplashScreen');
    const launch = items('Theme.App.SplashScreen');
    expect(colour(launch.item('windowSplashScreenBackground'))).toBe(GROUND);
    expect(launch.item('postSplashScreenTheme')).toBe('@style/AppTheme');
    const icon = launch.item('windowSplashScreenAnimatedIcon');
    expect(icon).toBe('@drawable/splashscreen_logo');
    const logos = fs.globSync('drawable-*/splashscreen_logo.png', { cwd: res });
    expect(logos.sort()).toEqual(['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `drawable-${d}/splashscreen_logo.png`));
    // The app icon, smaller, in the middle of a clear box.
    const logo = decodePng(fs.readFileSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')));
    expect(splashIconPixels(logo, LOGO_BOX)).toEqual(splashIconPixels(decodePng(fs.readFileSync(APP_ICON)), 1));

    // The app's theme: light, never the system's dark, on a window of the ground.
    const app = items('AppTheme');
    expect(app.parent).not.toMatch(/DayNight/);
    expect(app.parent).toMatch(/Light/);
    expect(colour(app.item('android:windowBackground'))).toBe(GROUND);
    // No night resources that would turn any of it dark.
    for (const file of fs.globSync('values-night*/*.xml', { cwd: res })) {
      expect({ file, night: await resources(file) }).toEqual({ file, night: {} });
    }
    // expo-system-ui fixes the light appearance as the activity starts.
    const { string: strings = [] } = await resources(path.join('values', 'strings.xml'));
    expect(strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._).toBe('light');
    expect(prebuildOutput.android).not.toMatch(SYSTEM_UI_MISSING);
  });

  it("opens the app's links in its one main activity", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(workDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const linkFilters = (activity['intent-filter'] ?? []).filter((filter) =>
      (filter.data ?? []).some((data) => data.$['android:scheme'] === LINK_SCHEME),
    );
    expect(linkFilters).toHaveLength(1);
    expect(linkFilters[0].action?.map((action) => action.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(linkFilters[0].category?.map((category) => category.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // A link reaches the running app rather than starting a second one.
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });

  it("keeps the adaptive icon's shapes inside the circle every launcher mask leaves", () => {
    // Of the foreground's 108 units, a round mask shows the middle 66 across.
    const { width, rgb } = decodePng(fs.readFileSync(path.join(ROOT, 'assets', 'images', 'adaptive-icon.png')));
    const radius = (33 / 108) * width;
    const ground = [rgb[0], rgb[1], rgb[2]];
    let farthest = 0;
    for (let i = 0; i < rgb.length; i += 3) {
      if (rgb[i] === ground[0] && rgb[i + 1] === ground[1] && rgb[i + 2] === ground[2]) continue;
      const pixel = i / 3;
      farthest = Math.max(farthest, Math.hypot((pixel % width) + 0.5 - width / 2, Math.floor(pixel / width) + 0.5 - width / 2));
    }
    expect(farthest).toBeGreaterThan(radius / 2);
    expect(farthest).toBeLessThanOrEqual(radius);
  });
});

/** Each required-reason API of a privacy manifest, with its reasons. */
function accessedApis(manifest: string): Map<string, string[]> {
  const parsed = plist.parse(manifest) as {
    NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
  };
  return new Map(
    (parsed.NSPrivacyAccessedAPITypes ?? []).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
  );
}

/** The privacy manifests that React Native, the ads SDK and the Expo modules ship. */
function libraryManifests(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  return [
    ...fs.globSync('react-native/{React,ReactCommon,third-party-podspecs}/**/PrivacyInfo.xcprivacy', { cwd: modules }),
    ...fs.globSync('{react-native-*,expo-*,@expo/*}/ios/PrivacyInfo.xcprivacy', { cwd: modules }),
  ].map((file) => path.join(modules, file));
}

describe('iOS project', () => {
  it('carries the app id from ADMOB_IOS_APP_ID, portrait only, and the app identity', () => {
    const appId = OWN_IOS_APP_ID;
    prebuild('ios', { ADMOB_IOS_APP_ID: appId });
    const appFolders = fs
      .readdirSync(path.join(workDir, 'ios'))
      .filter((name) => fs.existsSync(path.join(workDir, 'ios', name, 'Info.plist')));
    expect(appFolders).toEqual(['Velmora']);
    const info = plist.parse(read('ios', 'Velmora', 'Info.plist')) as Record<string, unknown>;

    expect(info.GADApplicationIdentifier).toBe(appId);
    // The system appearance the app is drawn for: light, so the keyboard is light too.
    expect(info.UIUserInterfaceStyle).toBe('Light');

    // Portrait only, with no landscape entry anywhere (nor in an iPad-specific list): the plist
    // gives the start-up orientations. The player's landscape lock does not need a landscape
    // entry here: expo-screen-orientation's app-delegate subscriber answers the app's supported
    // orientations at run time from the current lock, in place of this list.
    const orientations = info.UISupportedInterfaceOrientations as string[];
    expect([...orientations].sort()).toEqual(PORTRAIT_ORIENTATIONS);
    for (const [key, value] of Object.entries(info)) {
      if (!key.startsWith('UISupportedInterfaceOrientations')) continue;
      const others = (value as string[]).filter((entry) => !PORTRAIT_ORIENTATIONS.includes(entry));
      expect({ [key]: others }).toEqual({ [key]: [] });
    }
    // No start-up mask of the plugin's own that would override the portrait list.
    expect(info).not.toHaveProperty('EXDefaultScreenOrientationMask');

    expect(read('ios', 'Velmora.xcodeproj', 'project.pbxproj')).toMatch(
      /PRODUCT_BUNDLE_IDENTIFIER = ["']?com\.velmora\.app["']?;/,
    );
    expect(info.CFBundleDisplayName ?? info.CFBundleName).toBe('Velmora');
    // The app's links open it.
    const urlTypes = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
    expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes ?? [])).toContain(LINK_SCHEME);
    // The app's own icon, not the template's: the store-size icon is ours pixel for pixel.
    const icon = fs.readFileSync(path.join(workDir, 'ios', 'Velmora', 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
    expect(decodePng(icon)).toEqual(decodePng(fs.readFileSync(path.join(ROOT, 'assets', 'images', 'icon.png'))));

    // The tracking prompt's text and AdMob's SKAdNetwork identifiers, all of them, Google's first.
    expect(info.NSUserTrackingUsageDescription).toBe(USER_TRACKING_USAGE_DESCRIPTION);
    const skAdNetworkIds = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map((item) => item.SKAdNetworkIdentifier);
    expect(skAdNetworkIds).toEqual(SKADNETWORK_IDS);
    expect(skAdNetworkIds).toHaveLength(47);
    expect(skAdNetworkIds[0]).toBe('cstr6suwn9.skadnetwork');
    // Measurement waits for the SDK's start, which waits for consent.
    expect(info.GADDelayAppMeasurementInit).toBe(true);
    // HTTPS only: no export-compliance question at each upload.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);

    // The app's privacy manifest is in the app target and declares every reason its libraries give.
    expect(read('ios', 'Velmora.xcodeproj', 'project.pbxproj')).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
    const declared = accessedApis(read('ios', 'Velmora', 'PrivacyInfo.xcprivacy'));
    const manifests = libraryManifests();
    expect(manifests.map((file) => path.relative(ROOT, file))).toEqual(
      expect.arrayContaining([
        'node_modules/react-native/React/Resources/PrivacyInfo.xcprivacy',
        'node_modules/react-native-google-mobile-ads/ios/PrivacyInfo.xcprivacy',
        'node_modules/expo-constants/ios/PrivacyInfo.xcprivacy',
      ]),
    );
    for (const file of manifests) {
      for (const [api, reasons] of accessedApis(fs.readFileSync(file, 'utf8'))) {
        expect({ file, api, reasons: declared.get(api) }).toEqual({ file, api, reasons: expect.arrayContaining(reasons) });
      }
    }
  });

  it("launches on the app's ground with the app icon, and keeps the light appearance and the ground", () => {
    const storyboard = read('ios', 'Velmora', 'SplashScreen.storyboard');
    const assets = path.join(workDir, 'ios', 'Velmora', 'Images.xcassets');
    expect(plist.parse(read('ios', 'Velmora', 'Info.plist'))).toMatchObject({ UILaunchStoryboardName: 'SplashScreen' });

    // The launch view's colour: one of the catalogue's, the ground, never the system's white or black.
    const view = storyboard.match(/<view key="view"[^>]*id="EXPO-ContainerView"[\s\S]*?<\/view>/)?.[0] ?? '';
    const background = view.match(/<color key="backgroundColor"[^>]*\/>/g)?.at(-1) ?? '';
    expect(background).not.toMatch(/systemColor/);
    const colourName = background.match(/ name="([^"]+)"/)?.[1];
    const colourSet = JSON.parse(fs.readFileSync(path.join(assets, `${colourName}.colorset`, 'Contents.json'), 'utf8')) as {
      colors: { color: { components: Record<'red' | 'green' | 'blue' | 'alpha', string> } }[];
    };
    expect(colourSet.colors.map(({ color: { components: c } }) => hexOf([c.red, c.green, c.blue].map(Number), Number(c.alpha)))).toEqual([GROUND]);

    // Every image it names is in the catalogue, and it is the app icon.
    const names = [...storyboard.matchAll(/<imageView[^>]* image="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toHaveLength(1);
    const imageSet = path.join(assets, `${names[0]}.imageset`);
    const { images } = JSON.parse(fs.readFileSync(path.join(imageSet, 'Contents.json'), 'utf8')) as { images: { filename: string }[] };
    expect(images.length).toBeGreaterThan(0);
    for (const { filename } of images) {
      const image = decodePng(fs.readFileSync(path.join(imageSet, filename)));
      expect({ filename, pixels: splashIconPixels(image, 1) }).toEqual({ filename, pixels: splashIconPixels(decodePng(fs.readFileSync(APP_ICON)), 1) });
    }

    // The light appearance, and the ground behind the app's views (expo-system-ui reads it at start).
    const info = plist.parse(read('ios', 'Velmora', 'Info.plist')) as Record<string, unknown>;
    expect(info.UIUserInterfaceStyle).toBe('Light');
    const argb = Number(info.RCTRootViewBackgroundColor);
    expect(hexOf([(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255].map((v) => v / 255), (argb >>> 24) / 255)).toBe(GROUND);
    expect(prebuildOutput.ios).not.toMatch(SYSTEM_UI_MISSING);
  });
});

it('generates nothing in the project itself', () => {
  expect(nativeFoldersIn(workDir)).toEqual([true, true]);
  expect(nativeFoldersIn(ROOT)).toEqual(rootNativeFolders);
});
