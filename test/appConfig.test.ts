/**
 * @jest-environment node
 *
 * The app configuration as the Expo CLI resolves it for a build, without generating the native
 * projects (test/nativeConfig.test.ts does that).
 */
import path from 'path';

import { getConfig } from 'expo/config';

const ROOT = path.resolve(__dirname, '..');

it('keeps the system appearance light on both platforms', () => {
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
  expect(exp.userInterfaceStyle).toBe('light');
  // A platform's own value would win over the shared one.
  expect(exp.ios?.userInterfaceStyle).toBeUndefined();
  expect(exp.android?.userInterfaceStyle).toBeUndefined();
});
