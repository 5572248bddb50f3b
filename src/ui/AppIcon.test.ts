/*
 * Compares the app's icon font, glyph by glyph, with the Material Icons font installed in
 * node_modules, and its code points with the name map.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import glyphMap from '../../assets/fonts/AppIcons.json';

const root = path.join(__dirname, '..', '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

function readFont(file: string) {
  return Font.create(readFileSync(file), { type: 'ttf' }).get();
}

describe('the app icon font', () => {
  const app = readFont(path.join(root, 'assets/fonts/AppIcons.ttf'));
  const material = readFont(path.join(vendor, 'Fonts/MaterialIcons.ttf'));
  const materialMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8')) as Record<string, number>;

  test.each(Object.entries(glyphMap))('draws "%s" (code point %d) as Material Icons does', (name, codePoint) => {
    expect(materialMap[name]).toBe(codePoint);
    // Glyph indexes may differ between the two fonts, so each outline is found through its own
    // font's cmap.
    const ours = app.glyf[app.cmap[codePoint]];
    const theirs = material.glyf[material.cmap[codePoint]];
    // Without this, two glyphs lacking contours would pass as equal.
    expect(ours?.contours?.length).toBeGreaterThan(0);
    expect(ours.contours).toEqual(theirs.contours);
    expect(ours.advanceWidth).toBe(theirs.advanceWidth);
  });

  it('holds no glyph beyond those of its map', () => {
    // Cmap keys are strings, hence the conversion before the numeric sort. Two names sharing a
    // code point would fail too.
    expect(Object.keys(app.cmap).map(Number).sort((a, b) => a - b)).toEqual(Object.values(glyphMap).sort((a, b) => a - b));
  });
});
