/**
 * Cuts the app's icon font, assets/fonts/AppIcons.ttf, out of the Material Icons font that
 * @expo/vector-icons ships: only the glyphs the app draws, so the web build loads a 2 KB font
 * and a ten-line glyph map instead of 357 KB and a map of every icon. Also writes the glyph map,
 * assets/fonts/AppIcons.json (name -> code point).
 *
 * Add a name to ICONS and run: npx node tools/make-icon-font.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { Font } = require('fonteditor-core') as typeof import('fonteditor-core');

/** Material icon names the app uses. */
const ICONS = [
  'arrow-back',
  'arrow-back-ios',
  'calendar-today',
  'clear',
  'dns',
  'menu',
  'movie',
  'play-circle-filled',
  'privacy-tip',
  'search',
  'thumb-up',
] as const;

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const fullMap = JSON.parse(readFileSync(`${VENDOR}/glyphmaps/MaterialIcons.json`, 'utf8')) as Record<string, number>;

const glyphMap: Record<string, number> = {};
for (const name of ICONS) {
  const codePoint = fullMap[name];
  if (codePoint === undefined) throw new Error(`Material Icons has no icon named "${name}"`);
  glyphMap[name] = codePoint;
}

const font = Font.create(readFileSync(`${VENDOR}/Fonts/MaterialIcons.ttf`), {
  type: 'ttf',
  subset: Object.values(glyphMap),
  hinting: false,
});
const ttf = font.write({ type: 'ttf' }) as Buffer;
writeFileSync('assets/fonts/AppIcons.ttf', ttf);
writeFileSync('assets/fonts/AppIcons.json', `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`assets/fonts/AppIcons.ttf: ${ttf.length} bytes, ${ICONS.length} icons`);
