/**
 * Phones: a part of the screen kept out of sight while it is laid out as if shown, so that its
 * sizes and scroll offsets are in place when it shows. The caller also takes it away from
 * touches and from screen readers.
 */
import type { ViewStyle } from 'react-native';

export const hiddenStyle: ViewStyle = { opacity: 0 };
