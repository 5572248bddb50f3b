/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each variable is
 * referenced by its full name, so they are listed one by one below.
 *
 * With no catalogue or player settings the app talks to the local demo catalogue
 * (`npm run demo`). A setting that is present but malformed stops start-up; the problem is
 * reported by setting name only, never by value.
 */
import { DEBUG_GEOGRAPHIES, type AdsTesting, type DebugGeography } from '../platform/ads.types.ts';

export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  appId: string;
}

export interface Settings {
  catalogueApiBase: string;
  catalogueImageBase: string;
  catalogueApiKey: string;
  embedPlayerBase: string;
  embedPlayerToken: string;
  /** null: no Firebase project configured, the app uses its local demo ad configuration. */
  firebase: FirebaseSettings | null;
  /** host:port of a local document-store emulator, or null. */
  firestoreEmulatorHost: string | null;
  /** true when the catalogue settings are the demo defaults. */
  demoCatalogue: boolean;
  /** Test devices and debug geography; the app config refuses both in a production build. */
  adsTesting: AdsTesting;
}

export interface SettingProblem {
  setting: string;
  problem: string;
}

export type SettingsResult =
  | { ok: true; settings: Settings }
  | { ok: false; problems: SettingProblem[] };

export type SettingsEnv = Partial<Record<(typeof SETTING_NAMES)[number], string>>;

export const SETTING_NAMES = [
  'EXPO_PUBLIC_CATALOGUE_API_BASE',
  'EXPO_PUBLIC_CATALOGUE_IMAGE_BASE',
  'EXPO_PUBLIC_CATALOGUE_API_KEY',
  'EXPO_PUBLIC_EMBED_PLAYER_BASE',
  'EXPO_PUBLIC_EMBED_PLAYER_TOKEN',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_ADS_TEST_DEVICE_IDS',
  'EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY',
] as const;

/** Where `npm run demo` serves the demo catalogue, its posters and its player page. */
export const DEMO_SERVER = 'http://127.0.0.1:8090';
/** Placeholders the demo server accepts; they unlock nothing anywhere else. */
export const DEMO_API_KEY = '0'.repeat(32);
export const DEMO_PLAYER_TOKEN = 'demoplayer00';

// The port, where there is one, is captured: 1 to 65535, written without leading zeros (port 0
// reaches no server, and a leading zero is most likely a slip).
const HTTPS_BASE = /^https:\/\/[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::([1-9]\d{0,4}))?$/;
const LOCAL_BASE = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::([1-9]\d{0,4}))?$/;
const HOST_PORT = /^[A-Za-z0-9.-]+:([1-9]\d{0,4})$/;
/** As the ads SDK logs a device's id for its test-device list; EMULATOR stands for Android's emulators. */
const TEST_DEVICE_ID = /^(?:[0-9A-Fa-f]{32}|EMULATOR)$/;

/** The ids of a comma-separated list, spaces around each left out. */
const listItems = (text: string): string[] => text.split(',').map((item) => item.trim());

/** Whether `form` matches the whole text and the port it holds, if any, is at most 65535. */
function hasForm(form: RegExp, text: string): boolean {
  const match = form.exec(text);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

const CHECKS: Record<string, { test: (v: string) => boolean; problem: string }> = {
  base: {
    test: (v) => hasForm(HTTPS_BASE, v) || hasForm(LOCAL_BASE, v),
    problem:
      'must be https:// followed by a host name only, and a port from 1 to 65535 if any (http://127.0.0.1 or http://localhost for local runs)',
  },
  apiKey: { test: (v) => /^[0-9a-f]{32}$/.test(v), problem: 'must be 32 lowercase hexadecimal digits' },
  token: { test: (v) => /^[A-Za-z0-9]{12}$/.test(v), problem: 'must be 12 ASCII letters or digits' },
  firebaseApiKey: { test: (v) => /^[A-Za-z0-9_-]{20,64}$/.test(v), problem: 'must be a Firebase web API key' },
  projectId: { test: (v) => /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(v), problem: 'must be a Firebase project id' },
  appId: { test: (v) => /^\d+:\d+:(?:web|android|ios):[0-9a-f]+$/.test(v), problem: 'must be a Firebase app id' },
  hostPort: { test: (v) => hasForm(HOST_PORT, v), problem: 'must be host:port, the port from 1 to 65535' },
  testDeviceIds: {
    test: (v) => listItems(v).every((id) => TEST_DEVICE_ID.test(id)),
    problem: 'must be device ids separated by commas, each 32 hexadecimal digits as the ads SDK logs it (or EMULATOR)',
  },
  debugGeography: {
    test: (v) => (DEBUG_GEOGRAPHIES as readonly string[]).includes(v),
    problem: `must be one of ${DEBUG_GEOGRAPHIES.join(', ')}`,
  },
};

/** Validates the settings; a pure function so that tests can feed it any environment. */
export function readSettings(env: SettingsEnv): SettingsResult {
  const problems: SettingProblem[] = [];
  const value = (name: keyof SettingsEnv, check: keyof typeof CHECKS): string | undefined => {
    const raw = env[name];
    if (raw === undefined || raw === '') return undefined;
    if (!CHECKS[check].test(raw)) problems.push({ setting: name, problem: CHECKS[check].problem });
    return raw;
  };
  const required = (name: keyof SettingsEnv, group: string) =>
    problems.push({ setting: name, problem: `is missing: set it together with the other ${group} settings` });

  const apiBase = value('EXPO_PUBLIC_CATALOGUE_API_BASE', 'base');
  const imageBase = value('EXPO_PUBLIC_CATALOGUE_IMAGE_BASE', 'base');
  const apiKey = value('EXPO_PUBLIC_CATALOGUE_API_KEY', 'apiKey');
  const demoCatalogue = apiBase === undefined && imageBase === undefined && apiKey === undefined;
  if (!demoCatalogue) {
    if (apiBase === undefined) required('EXPO_PUBLIC_CATALOGUE_API_BASE', 'catalogue');
    if (imageBase === undefined) required('EXPO_PUBLIC_CATALOGUE_IMAGE_BASE', 'catalogue');
    if (apiKey === undefined) required('EXPO_PUBLIC_CATALOGUE_API_KEY', 'catalogue');
  }

  const playerBase = value('EXPO_PUBLIC_EMBED_PLAYER_BASE', 'base');
  const playerToken = value('EXPO_PUBLIC_EMBED_PLAYER_TOKEN', 'token');
  if ((playerBase === undefined) !== (playerToken === undefined)) {
    if (playerBase === undefined) required('EXPO_PUBLIC_EMBED_PLAYER_BASE', 'player');
    else required('EXPO_PUBLIC_EMBED_PLAYER_TOKEN', 'player');
  }

  const emulatorHost = value('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'hostPort');
  const firebaseApiKey = value('EXPO_PUBLIC_FIREBASE_API_KEY', 'firebaseApiKey');
  const projectId = value('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'projectId');
  const appId = value('EXPO_PUBLIC_FIREBASE_APP_ID', 'appId');
  let firebase: FirebaseSettings | null = null;
  if (projectId !== undefined || firebaseApiKey !== undefined || appId !== undefined) {
    if (projectId === undefined) required('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Firebase');
    // An emulator needs only the project id; a real project needs its whole web config.
    if (emulatorHost === undefined) {
      if (firebaseApiKey === undefined) required('EXPO_PUBLIC_FIREBASE_API_KEY', 'Firebase');
      if (appId === undefined) required('EXPO_PUBLIC_FIREBASE_APP_ID', 'Firebase');
    }
    firebase = { apiKey: firebaseApiKey ?? 'emulator', projectId: projectId ?? '', appId: appId ?? '' };
  } else if (emulatorHost !== undefined) {
    required('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Firebase');
  }

  const testDeviceIds = value('EXPO_PUBLIC_ADS_TEST_DEVICE_IDS', 'testDeviceIds');
  const debugGeography = value('EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY', 'debugGeography');

  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    settings: {
      catalogueApiBase: apiBase ?? DEMO_SERVER,
      catalogueImageBase: imageBase ?? DEMO_SERVER,
      catalogueApiKey: apiKey ?? DEMO_API_KEY,
      embedPlayerBase: playerBase ?? DEMO_SERVER,
      embedPlayerToken: playerToken ?? DEMO_PLAYER_TOKEN,
      firebase,
      firestoreEmulatorHost: emulatorHost ?? null,
      demoCatalogue,
      adsTesting: {
        testDeviceIds: testDeviceIds === undefined ? [] : listItems(testDeviceIds),
        debugGeography: (debugGeography as DebugGeography | undefined) ?? null,
      },
    },
  };
}

/** The settings this build was made with. */
export const buildSettings: SettingsResult = readSettings({
  EXPO_PUBLIC_CATALOGUE_API_BASE: process.env.EXPO_PUBLIC_CATALOGUE_API_BASE,
  EXPO_PUBLIC_CATALOGUE_IMAGE_BASE: process.env.EXPO_PUBLIC_CATALOGUE_IMAGE_BASE,
  EXPO_PUBLIC_CATALOGUE_API_KEY: process.env.EXPO_PUBLIC_CATALOGUE_API_KEY,
  EXPO_PUBLIC_EMBED_PLAYER_BASE: process.env.EXPO_PUBLIC_EMBED_PLAYER_BASE,
  EXPO_PUBLIC_EMBED_PLAYER_TOKEN: process.env.EXPO_PUBLIC_EMBED_PLAYER_TOKEN,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  EXPO_PUBLIC_ADS_TEST_DEVICE_IDS: process.env.EXPO_PUBLIC_ADS_TEST_DEVICE_IDS,
  EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY: process.env.EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY,
});
