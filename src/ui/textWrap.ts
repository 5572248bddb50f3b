import { Platform, type TextStyle } from 'react-native';

/**
 * Lets a text break inside a word that is wider than its box. Phones do so by themselves; on
 * the web a word without a break sets the least width of its box, which then runs out of its
 * cell or card.
 */
export const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle;
