/**
 * Web: a part of the screen kept out of sight while it is laid out as if shown, so that its
 * sizes and scroll offsets are in place when it shows. Hidden this way it takes no pointer,
 * no keyboard focus and no place in what screen readers read.
 */
import type { ViewStyle } from 'react-native';

export const hiddenStyle = { visibility: 'hidden' } as ViewStyle;
