/**
 * The app's icons: the Material icons it draws, from its own cut of the Material Icons font
 * (tools/make-icon-font.ts makes both files), so that no screen loads the whole icon font.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/AppIcons.json';

export type AppIconName = keyof typeof glyphMap;

export const AppIcon = createIconSet(glyphMap, 'app-icons', require('../../assets/fonts/AppIcons.ttf'));
