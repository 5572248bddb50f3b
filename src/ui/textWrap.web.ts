/**
 * Web: lets a text break inside a word that is wider than its box. Without it, a word without a
 * break sets the least width of its box, which then runs out of its cell or card.
 */
import type { TextStyle } from 'react-native';

export const breakLongWords = { wordBreak: 'break-word' } as TextStyle;
