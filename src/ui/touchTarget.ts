import { Platform, type ViewStyle } from 'react-native';

/** The smallest touch target: 48 dp on Android, 44 points on iOS and CSS pixels on the web. */
export const MIN_TOUCH_TARGET = Platform.OS === 'android' ? 48 : 44;

/**
 * Widens a control's touch target around what it draws, without moving it: padding takes in
 * the touches, and a negative margin of the same size gives the room back to the layout. Hit
 * slop would do it on phones, but the web has none.
 */
export function touchPadding(vertical: number, horizontal = 0): ViewStyle {
  return {
    paddingVertical: vertical,
    marginVertical: -vertical,
    paddingHorizontal: horizontal,
    marginHorizontal: -horizontal,
  };
}
