/** An icon button of an app bar: a 48 x 48 touch target around a white Material icon. */
import { Pressable, StyleSheet } from 'react-native';

import { AppColor } from '../AppColor';
import { AppIcon, type AppIconName } from './AppIcon';

export interface BarButtonProps {
  icon: AppIconName;
  size: number;
  /** What a screen reader says; also how tests find it. */
  label: string;
  onPress: () => void;
  expanded?: boolean;
  testID?: string;
}

export function BarButton({ icon, size, label, onPress, expanded, testID }: BarButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      testID={testID}
    >
      <AppIcon name={icon} size={size} color={AppColor.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
