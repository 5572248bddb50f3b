/**
 * @jest-environment node
 *
 * The app configuration as the Expo CLI resolves it for a build, without generating the native
 * projects (test/nativeConfig.test.ts does that), and the settings a production build refuses.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { getConfig } from 'expo/config';

import { parseSkAdNetworkIds, SKADNETWORK_LIST } from '../app.config';

/**
 * The list file and the CLI's working directory both hang off this folder, one above test/, so the
 * tests don't depend on where Jest was started.
 */
const ROOT = path.resolve(__dirname, '..');

it('keeps the system appearance light on both platforms', () => {
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
  expect(exp.userInterfaceStyle).toBe('light');
  // A platform's own value would win over the shared one.
  expect(exp.ios?.userInterfaceStyle).toBeUndefined();
  expect(exp.android?.userInterfaceStyle).toBeUndefined();
});

describe('the SKAdNetwork list', () => {
  it("declares every id of the copied list, Google's own first", () => {
    const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
    // A plugin entry is either a bare name or a name paired with its options, and only the pair
    // can carry `skAdNetworkItems`. With no such pair `ads` is undefined and the indexing below
    // throws, which fails the test.
    const ads = exp.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads');
    // The file is read here without `parseSkAdNetworkIds`, so a parser that dropped or reordered
    // ids could not agree with itself.
    const listed = fs
      .readFileSync(path.join(ROOT, SKADNETWORK_LIST), 'utf8')
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter(Boolean);
    // A list file cut short fails here; the number has to change whenever ids are added or
    // removed.
    expect(listed).toHaveLength(47);
    expect((ads as [string, { skAdNetworkItems: string[] }])[1].skAdNetworkItems).toEqual(listed);
    expect(listed[0]).toBe('cstr6suwn9.skadnetwork');
  });

  it.each([
    ['a line that is not an id', 'cstr6suwn9.skadnetwork\n4fzdc2evr5.skadnetwork,\n', 'line 2 is not'],
    ['an id in capitals', 'CSTR6SUWN9.skadnetwork\n', 'line 1 is not'],
    ['an id listed twice', '# head\ncstr6suwn9.skadnetwork # Google\n\ncstr6suwn9.skadnetwork\n', 'line 4 repeats'],
  ])('refuses %s, naming the line', (_case, text, message) => {
    expect(() => parseSkAdNetworkIds(text)).toThrow(message);
  });

  // The first id has spaces before it and a comment and a Windows line end after it; none of these
  // may end up in the result.
  it('reads ids with their comments and blank lines around them', () => {
    expect(parseSkAdNetworkIds('# list\n\n  cstr6suwn9.skadnetwork  # Google\r\n4fzdc2evr5.skadnetwork\n')).toEqual([
      'cstr6suwn9.skadnetwork',
      '4fzdc2evr5.skadnetwork',
    ]);
  });
});

/**
 * The app config as `eas build` reads it: the Expo CLI in a child process with the build's
 * environment and nothing of this shell's settings or `.env` files.
 */
function expoConfig(env: Record<string, string>) {
  const clean: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The deletion comes before the caller's `env` is spread in, so only inherited settings are
  // lost. The three switches set above survive it, since none of them starts with EXPO_PUBLIC_.
  for (const name of Object.keys(clean)) if (/^(EXPO_PUBLIC_|ADMOB_|EAS_)/.test(name)) delete clean[name];
  // `spawnSync` blocks the event loop, so Jest's own timer cannot interrupt it; the `timeout`
  // given here is what ends a CLI that hangs.
  const run = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: ROOT,
    env: { ...clean, ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  // Callers search the joined streams for a refusal, and parse the same text as JSON on success,
  // so a successful run has to print nothing beside the JSON. `status` is null when the timeout
  // killed the run.
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

// Well-formed values that are nobody's.
const RELEASE: Record<string, string> = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111222233334444~5555666677',
  ADMOB_IOS_APP_ID: 'ca-app-pub-9999888877776666~5555444433',
  EXPO_PUBLIC_CATALOGUE_API_BASE: 'https://api.example.org',
  EXPO_PUBLIC_CATALOGUE_IMAGE_BASE: 'https://images.example.org',
  EXPO_PUBLIC_CATALOGUE_API_KEY: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_EMBED_PLAYER_BASE: 'https://player.example.org',
  EXPO_PUBLIC_EMBED_PLAYER_TOKEN: 'AbCdEf123456',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-abcdefghijklmnopqrstuvwxyz0123',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmora-prod',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789:web:abcdef0123',
};

/** The setting names of a refusal, one a line after its first. */
const refusedSettings = (output: string) => [
  ...new Set([...output.matchAll(/^([A-Z_]+): /gm)].map((match) => match[1])),
];

describe('a production build', () => {
  // Each test waits for a whole CLI run, which can take far longer than Jest's default of five
  // seconds.
  jest.setTimeout(120_000);

  it('with no settings of its own is refused, every offending setting named', () => {
    const run = expoConfig({ EAS_BUILD_PROFILE: 'production' });
    expect(run.status).not.toBe(0);
    // Both sides are sorted because the order of the refusal doesn't matter, but the match is
    // exact: a setting too many fails as a missing one does. The names are the keys of `RELEASE`.
    expect(refusedSettings(run.output).sort()).toEqual(
      [
        'ADMOB_ANDROID_APP_ID',
        'ADMOB_IOS_APP_ID',
        'EXPO_PUBLIC_CATALOGUE_API_BASE',
        'EXPO_PUBLIC_CATALOGUE_IMAGE_BASE',
        'EXPO_PUBLIC_CATALOGUE_API_KEY',
        'EXPO_PUBLIC_EMBED_PLAYER_BASE',
        'EXPO_PUBLIC_EMBED_PLAYER_TOKEN',
        'EXPO_PUBLIC_FIREBASE_API_KEY',
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
        'EXPO_PUBLIC_FIREBASE_APP_ID',
      ].sort(),
    );
  });

  it('is refused for sample ids, local catalogue bases, an emulator and consent-testing settings, naming them but no value', () => {
    const offending: Record<string, string> = {
      ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
      EXPO_PUBLIC_CATALOGUE_API_BASE: 'http://127.0.0.1:8090',
      EXPO_PUBLIC_CATALOGUE_IMAGE_BASE: 'http://localhost',
      EXPO_PUBLIC_EMBED_PLAYER_BASE: 'http://127.0.0.1:8090',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      EXPO_PUBLIC_ADS_TEST_DEVICE_IDS: '33BE2250B43518CCDA7DE426D04EE231',
      EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY: 'EEA',
    };
    // `offending` is spread after `RELEASE`, so it replaces four good values and adds three
    // settings that `RELEASE` lacks. The Android app id stays well formed and must not be named.
    const run = expoConfig({ ...RELEASE, ...offending, EAS_BUILD_PROFILE: 'production' });
    expect(run.status).not.toBe(0);
    expect(refusedSettings(run.output).sort()).toEqual(Object.keys(offending).sort());
    // Build logs get passed around, so a refusal must not repeat even the values it accepts, such
    // as the API key.
    for (const value of Object.values(RELEASE)) expect(run.output).not.toContain(value);
    for (const value of Object.values(offending)) expect(run.output).not.toContain(value);
  });

  it('with its own settings resolves, with them', () => {
    const run = expoConfig({ ...RELEASE, EAS_BUILD_PROFILE: 'production' });
    expect(run.status).toBe(0);
    // `objectContaining` leaves room for the plugin's other options, such as the SKAdNetwork ids.
    expect(JSON.parse(run.output).plugins).toContainEqual([
      'react-native-google-mobile-ads',
      expect.objectContaining({ androidAppId: RELEASE.ADMOB_ANDROID_APP_ID, iosAppId: RELEASE.ADMOB_IOS_APP_ID }),
    ]);
  });

  // Apart from the debug geography, these runs get as little as the refused production run with no
  // settings; the profile decides whether that is accepted.
  it.each(['development', 'preview'])('a %s build still resolves with the samples and consent testing', (profile) => {
    const run = expoConfig({ EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY: 'EEA' });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.output).plugins).toContainEqual([
      'react-native-google-mobile-ads',
      expect.objectContaining({ androidAppId: 'ca-app-pub-3940256099942544~3347511713' }),
    ]);
  });
});
