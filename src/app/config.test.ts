/*
 * Runs `readSettings` on small environment objects and checks both outcomes: the settings it
 * accepts, or the list of problems it refuses with. Settings come in groups (catalogue, player,
 * Firebase), and a group that is begun must be completed, so a test of one setting fills in the
 * rest of its group to get exactly one problem back. Problems are matched by fragments of their
 * text, such as "is missing" or "must be", so rewording a message can break these tests. Several
 * tests also check that a refusal does not repeat the refused value, since the problems are meant
 * to be shown.
 */
import { DEMO_SERVER, readSettings, type SettingsEnv } from './config';

/**
 * Has the accepted form, 32 lowercase hexadecimal digits. The malformed keys further down are made
 * from it by a single change, so each can fail for one reason only.
 */
const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The three catalogue settings that must come together. Tests spread this object first and put
 * their own value after it, which replaces just that entry.
 */
const catalogue: SettingsEnv = {
  EXPO_PUBLIC_CATALOGUE_API_BASE: 'https://api.example.org',
  EXPO_PUBLIC_CATALOGUE_IMAGE_BASE: 'https://images.example.org',
  EXPO_PUBLIC_CATALOGUE_API_KEY: KEY,
};

describe('settings', () => {
  it('falls back to the demo catalogue, player and ad configuration when nothing is set', () => {
    const result = readSettings({});
    expect(result).toEqual({
      ok: true,
      settings: expect.objectContaining({
        catalogueApiBase: DEMO_SERVER,
        catalogueImageBase: DEMO_SERVER,
        embedPlayerBase: DEMO_SERVER,
        firebase: null,
        demoCatalogue: true,
      }),
    });
  });

  it('takes a complete, well-formed configuration as it is', () => {
    const result = readSettings({
      ...catalogue,
      EXPO_PUBLIC_EMBED_PLAYER_BASE: 'https://player.example.org',
      EXPO_PUBLIC_EMBED_PLAYER_TOKEN: 'AbCdEf123456',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-abcdefghijklmnopqrstuvwxyz0123',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmora-prod',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789:web:abcdef0123',
    });
    // If the settings were refused this expression is `false`, which fails the match, so no
    // separate check of `ok` is needed.
    expect(result.ok && result.settings).toMatchObject({
      catalogueApiBase: 'https://api.example.org',
      catalogueApiKey: KEY,
      embedPlayerToken: 'AbCdEf123456',
      firebase: { projectId: 'velmora-prod' },
      demoCatalogue: false,
    });
  });

  // Each row breaks one rule. A key must be lowercase and of full length; a base must use https on
  // an ordinary host and carry no path, user name, trailing slash or query.
  it.each([
    ['EXPO_PUBLIC_CATALOGUE_API_KEY', 'ABCDEF0123456789ABCDEF0123456789', 'hexadecimal'],
    ['EXPO_PUBLIC_CATALOGUE_API_KEY', '0123456789abcdef', 'hexadecimal'],
    ['EXPO_PUBLIC_CATALOGUE_API_BASE', 'http://api.example.org', 'https://'],
    ['EXPO_PUBLIC_CATALOGUE_API_BASE', 'https://api.example.org/3', 'https://'],
    ['EXPO_PUBLIC_CATALOGUE_API_BASE', 'https://user@api.example.org', 'https://'],
    ['EXPO_PUBLIC_CATALOGUE_IMAGE_BASE', 'https://images.example.org/', 'https://'],
    ['EXPO_PUBLIC_CATALOGUE_IMAGE_BASE', 'https://images.example.org?x=1', 'https://'],
  ])('rejects %s = %s and names the setting, not its value', (setting, value, hint) => {
    const result = readSettings({ ...catalogue, [setting]: value });
    expect(result.ok).toBe(false);
    // For the type checker only: it narrows `result` to the refused form, so that `problems` can
    // be read. The assertion above has already failed if `ok` is true.
    if (result.ok) return;
    expect(result.problems).toEqual([{ setting, problem: expect.stringContaining(hint) }]);
    expect(JSON.stringify(result.problems)).not.toContain(value);
  });

  // The accepted token used elsewhere has 12 letters and digits. These have 6 characters, 12 with
  // punctuation among them, and 13, so length and alphabet are tested apart.
  it.each([
    ['a short token', 'abc123'],
    ['a token with punctuation', 'abc-def_1234'],
    ['a 13-character token', 'abcdefghijklm'],
  ])('rejects %s for the player', (_case, token) => {
    const result = readSettings({ EXPO_PUBLIC_EMBED_PLAYER_BASE: 'https://p.example.org', EXPO_PUBLIC_EMBED_PLAYER_TOKEN: token });
    expect(result).toEqual({ ok: false, problems: [{ setting: 'EXPO_PUBLIC_EMBED_PLAYER_TOKEN', problem: expect.any(String) }] });
  });

  // Plain http is accepted for the loopback hosts, while the same scheme on `api.example.org` is
  // refused above.
  it.each(['http://127.0.0.1:8090', 'http://localhost', 'https://api.example.org:8443'])('accepts the base %s', (base) => {
    expect(readSettings({ ...catalogue, EXPO_PUBLIC_CATALOGUE_API_BASE: base }).ok).toBe(true);
  });

  // The key alone does not fall back to the demo server for the two bases. The array comparison
  // also fixes the order in which problems are reported.
  it('will not mix demo and real catalogue settings: a partial set names what is missing', () => {
    const result = readSettings({ EXPO_PUBLIC_CATALOGUE_API_KEY: KEY });
    expect(result.ok === false && result.problems.map((p) => p.setting)).toEqual([
      'EXPO_PUBLIC_CATALOGUE_API_BASE',
      'EXPO_PUBLIC_CATALOGUE_IMAGE_BASE',
    ]);
  });

  it('needs only a project id for an emulator, the whole web config for a real project', () => {
    expect(
      readSettings({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-local', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }).ok,
    ).toBe(true);
    const real = readSettings({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmora-prod' });
    expect(real.ok === false && real.problems.map((p) => p.setting)).toEqual([
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ]);
  });
});

describe('settings, case by case', () => {
  const PLAYER_BASE = 'https://player.example.org';
  const TOKEN = 'AbCdEf123456';
  // `missing` and `malformed` differ only in the expected wording, which is how the table tells a
  // setting that is not given from one given in the wrong form.
  const missing = (setting: string) => ({ setting, problem: expect.stringContaining('is missing') });
  const malformed = (setting: string) => ({ setting, problem: expect.stringContaining('must be') });
  // Compares the full list, so an extra problem fails the case, while `accepted` checks only the
  // fields it is given.
  const refused = (...problems: object[]) => ({ ok: false, problems });
  const accepted = (settings: object) => ({ ok: true, settings: expect.objectContaining(settings) });

  // The first four rows surround a valid key with one extra character, before or after it. They
  // fail if the pattern is not tied to both ends of the value, or if the value is trimmed before
  // it is checked.
  it.each<[string, SettingsEnv, object]>([
    ['a key with a 33rd character', { ...catalogue, EXPO_PUBLIC_CATALOGUE_API_KEY: `${KEY}0` }, refused(malformed('EXPO_PUBLIC_CATALOGUE_API_KEY'))],
    ['a key after a space', { ...catalogue, EXPO_PUBLIC_CATALOGUE_API_KEY: ` ${KEY}` }, refused(malformed('EXPO_PUBLIC_CATALOGUE_API_KEY'))],
    ['a key after a letter', { ...catalogue, EXPO_PUBLIC_CATALOGUE_API_KEY: `x${KEY}` }, refused(malformed('EXPO_PUBLIC_CATALOGUE_API_KEY'))],
    ['a key with a line break after it', { ...catalogue, EXPO_PUBLIC_CATALOGUE_API_KEY: `${KEY}\n` }, refused(malformed('EXPO_PUBLIC_CATALOGUE_API_KEY'))],
    [
      'the catalogue bases without their key',
      { EXPO_PUBLIC_CATALOGUE_API_BASE: catalogue.EXPO_PUBLIC_CATALOGUE_API_BASE, EXPO_PUBLIC_CATALOGUE_IMAGE_BASE: catalogue.EXPO_PUBLIC_CATALOGUE_IMAGE_BASE },
      refused(missing('EXPO_PUBLIC_CATALOGUE_API_KEY')),
    ],
    ['a player base without its token', { EXPO_PUBLIC_EMBED_PLAYER_BASE: PLAYER_BASE }, refused(missing('EXPO_PUBLIC_EMBED_PLAYER_TOKEN'))],
    ['a player token without its base', { EXPO_PUBLIC_EMBED_PLAYER_TOKEN: TOKEN }, refused(missing('EXPO_PUBLIC_EMBED_PLAYER_BASE'))],
    [
      'an empty key beside the catalogue bases: missing, not malformed',
      { ...catalogue, EXPO_PUBLIC_CATALOGUE_API_KEY: '' },
      refused(missing('EXPO_PUBLIC_CATALOGUE_API_KEY')),
    ],
    [
      'empty catalogue and player variables alone: the demo server',
      { EXPO_PUBLIC_CATALOGUE_API_KEY: '', EXPO_PUBLIC_EMBED_PLAYER_BASE: '', EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' },
      accepted({ catalogueApiBase: DEMO_SERVER, embedPlayerBase: DEMO_SERVER, firebase: null, demoCatalogue: true }),
    ],
    [
      'an emulator host with a project id',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-local', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      accepted({ firebase: expect.objectContaining({ projectId: 'demo-local' }), firestoreEmulatorHost: '127.0.0.1:8080' }),
    ],
    ['an emulator host without a project id', { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, refused(missing('EXPO_PUBLIC_FIREBASE_PROJECT_ID'))],
  ])('%s', (_case, env, expected) => {
    const result = readSettings(env);
    // The check after this one trims each value first. JSON writes a line break as an escape, so
    // the key with a line break after it would never be found as it stands, and a leaked key would
    // go unnoticed.
    expect(result).toEqual(expected);
    // A refusal names settings, never what they hold.
    if (!result.ok) for (const value of Object.values(env)) if (value) expect(JSON.stringify(result.problems)).not.toContain(value.trim());
  });
});

describe('ports in settings', () => {
  const BASES = ['EXPO_PUBLIC_CATALOGUE_API_BASE', 'EXPO_PUBLIC_CATALOGUE_IMAGE_BASE', 'EXPO_PUBLIC_EMBED_PLAYER_BASE'] as const;
  // The computed `setting` comes last so that it replaces the valid base above it. With the
  // catalogue and player groups both complete, the base under test is the only possible cause of a
  // refusal.
  const withBase = (setting: (typeof BASES)[number], base: string): SettingsEnv => ({
    ...catalogue,
    EXPO_PUBLIC_EMBED_PLAYER_BASE: 'https://player.example.org',
    EXPO_PUBLIC_EMBED_PLAYER_TOKEN: 'AbCdEf123456',
    [setting]: base,
  });

  // The limits are tested from both sides: 1 and 65535 pass, 0 and 65536 do not. A colon with no
  // digits after it is refused too, rather than read as no port.
  it.each([
    ['https://api.example.org:1', true],
    ['https://api.example.org:443', true],
    ['https://api.example.org:65535', true],
    ['http://127.0.0.1:8090', true],
    ['http://localhost:65535', true],
    ['https://api.example.org:65536', false],
    ['https://api.example.org:99999', false],
    ['http://127.0.0.1:99999', false],
    ['http://localhost:70000', false],
    // Port 0 reaches no server; a leading zero is most likely a slip.
    ['https://api.example.org:0', false],
    ['http://127.0.0.1:0', false],
    ['https://api.example.org:08443', false],
    ['http://localhost:00080', false],
    ['https://api.example.org:', false],
  ])('a base address %s is accepted: %s', (base, accepted) => {
    // The same rule must hold for all three bases, so the 14 addresses make 42 readings.
    for (const setting of BASES) {
      const result = readSettings(withBase(setting, base));
      // Comparing the problems themselves, not just `ok`, makes a failure print what was refused.
      // The message has to name 65535 even when the port is too low or badly written.
      expect(result.ok ? 'accepted' : result.problems).toEqual(
        accepted ? 'accepted' : [{ setting, problem: expect.stringContaining('65535') }],
      );
    }
  });

  // An emulator host is written without a scheme but follows the same port limits. The project id
  // is set because a host without one is refused for that reason instead.
  it.each([
    ['127.0.0.1:8080', true],
    ['localhost:65535', true],
    ['127.0.0.1:65536', false],
    ['127.0.0.1:0', false],
    ['127.0.0.1:08080', false],
  ])('an emulator host %s is accepted: %s', (host, accepted) => {
    const result = readSettings({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-local', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host });
    expect(result.ok ? 'accepted' : result.problems).toEqual(
      accepted ? 'accepted' : [{ setting: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', problem: expect.stringContaining('65535') }],
    );
  });
});

describe('ads and consent testing settings', () => {
  // Both ids have 32 hexadecimal digits, one in upper case and one in lower. Either case is
  // accepted here, unlike in the catalogue key.
  const ANDROID_ID = '33BE2250B43518CCDA7DE426D04EE231';
  const IOS_ID = '2077ef9a63d2b398840261c8221a0c9b';

  // Spaces around a comma are dropped and the order is kept, so the third row gives three clean
  // ids. With nothing set the result is an empty list and `null`, not absent fields.
  it.each<[string, SettingsEnv, object]>([
    ['none', {}, { testDeviceIds: [], debugGeography: null }],
    ['one device', { EXPO_PUBLIC_ADS_TEST_DEVICE_IDS: ANDROID_ID }, { testDeviceIds: [ANDROID_ID], debugGeography: null }],
    [
      'devices with spaces after the commas, and a geography',
      { EXPO_PUBLIC_ADS_TEST_DEVICE_IDS: `${ANDROID_ID}, ${IOS_ID} ,EMULATOR`, EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY: 'EEA' },
      { testDeviceIds: [ANDROID_ID, IOS_ID, 'EMULATOR'], debugGeography: 'EEA' },
    ],
    ['the geography outside regulation', { EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY: 'NOT_EEA' }, { testDeviceIds: [], debugGeography: 'NOT_EEA' }],
  ])('%s', (_case, env, adsTesting) => {
    expect(readSettings(env)).toEqual({ ok: true, settings: expect.objectContaining({ adsTesting }) });
  });

  // One bad entry refuses the whole list: a trailing comma fails although the id before it is
  // valid. A semicolon does not separate ids, 31 digits are too few, and `EMULATOR` and the
  // geographies are case-sensitive.
  it.each<[keyof SettingsEnv, string]>([
    ['EXPO_PUBLIC_ADS_TEST_DEVICE_IDS', `${ANDROID_ID},`],
    ['EXPO_PUBLIC_ADS_TEST_DEVICE_IDS', `${ANDROID_ID};${IOS_ID}`],
    ['EXPO_PUBLIC_ADS_TEST_DEVICE_IDS', ANDROID_ID.slice(1)],
    ['EXPO_PUBLIC_ADS_TEST_DEVICE_IDS', 'emulator'],
    ['EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY', 'eea'],
    ['EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY', '1'],
    ['EXPO_PUBLIC_ADS_DEBUG_GEOGRAPHY', 'EU'],
  ])('refuses %s = %p, naming the setting, not its value', (setting, value) => {
    const result = readSettings({ [setting]: value });
    expect(result).toEqual({ ok: false, problems: [{ setting, problem: expect.stringContaining('must be') }] });
    // This searches the whole result, and some values are very short. The geography message
    // therefore cannot contain the digit 1, `eea` or `EU`, nor the device message the lowercase
    // word `emulator`, even as part of a helpful example.
    expect(JSON.stringify(result)).not.toContain(value);
  });
});
