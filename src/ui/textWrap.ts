/**
 * Phones: a text breaks inside a word that is wider than its box by itself. The web's form is
 * textWrap.web.ts.
 */
import type { TextStyle } from 'react-native';

export const breakLongWords: TextStyle = {};
