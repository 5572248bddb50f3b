/**
 * @jest-environment node
 *
 * The app configuration as the Expo CLI resolves it for a build, without generating the native
 * projects (test/nativeConfig.test.ts does that).
 */
import fs from 'fs';
import path from 'path';

import { getConfig } from 'expo/config';

import { parseSkAdNetworkIds, SKADNETWORK_LIST } from '../app.config';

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
    const ads = exp.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads');
    const listed = fs
      .readFileSync(path.join(ROOT, SKADNETWORK_LIST), 'utf8')
      .split('\n')
      .map((line) => line.replace(/#.*/, '').trim())
      .filter(Boolean);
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

  it('reads ids with their comments and blank lines around them', () => {
    expect(parseSkAdNetworkIds('# list\n\n  cstr6suwn9.skadnetwork  # Google\r\n4fzdc2evr5.skadnetwork\n')).toEqual([
      'cstr6suwn9.skadnetwork',
      '4fzdc2evr5.skadnetwork',
    ]);
  });
});

