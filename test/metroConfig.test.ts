/**
 * Which modules keep lazy imports (inline requires) in the bundles: start-up relies on the
 * entry and the start-up module running their imports only when used, and on every module of
 * the first screen running all of its imports as it runs, so that drawing the screen runs none.
 */
import { join } from 'node:path';

const root = join(__dirname, '..');

async function lazyImports(file: string): Promise<boolean> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js');
  const options = await config.transformer.getTransformOptions([join(root, 'index.ts')], { dev: false, platform: 'web' }, null);
  const { inlineRequires } = options.transform;
  return !(join(root, file) in inlineRequires.blockList);
}

describe('the bundles’ lazy imports', () => {
  it.each([
    ['index.ts', true],
    ['src/main.tsx', true],
    ['src/HomePage.tsx', false],
    ['src/home/homeLoading.ts', false],
    ['node_modules/react-native-web/dist/exports/ScrollView/index.js', false],
    ['node_modules/@react-navigation/native/lib/module/index.js', false],
    ['node_modules/@react-navigation/native/lib/module/NavigationContainer.js', false],
  ])('%s: lazy imports %s', async (file, lazy) => {
    expect(await lazyImports(file)).toBe(lazy);
  });
});
