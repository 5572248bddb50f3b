/**
 * The app's icons: the Material icons it draws, from its own cut of the Material Icons font
 * (tools/make-icon-font.ts makes both files), so that no screen loads the whole icon font.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/AppIcons.json';

export type AppIconName = keyof typeof glyphMap;

const Glyphs = createIconSet(glyphMap, 'app-icons', require('../../assets/fonts/AppIcons.ttf'));

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color: string;
}

/**
 * An icon is a picture drawn with a font's glyph: a screen reader would read the glyph as a
 * character, so it is hidden from them (the control around it carries the name), and it keeps
 * its size when the system's text is made larger, as pictures do.
 */
export function AppIcon(props: AppIconProps) {
  return <Glyphs {...props} allowFontScaling={false} accessible={false} aria-hidden />;
}
