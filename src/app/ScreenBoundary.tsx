/**
 * Keeps a screen that throws while it draws from taking the app down. The screen is replaced by
 * a plain view on the app's ground, with a short message and a back control that all can see
 * (iPhones have no back button); the platform's back (Android's button, iOS's swipe, the
 * browser's Back) leaves it as it leaves any screen, and the other screens of the stack stay as
 * they were. Nothing of the error is shown or logged here: a message may carry what the user
 * must not see.
 */
import { useNavigation } from '@react-navigation/native';
import { Component, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../AppColor';
import { BarButton } from '../ui/BarButton';
import { useServices } from './services';

export const SCREEN_FAILED_MESSAGE = 'This screen could not be shown.';

export class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <ScreenFailed /> : this.props.children;
  }
}

function ScreenFailed() {
  const navigation = useNavigation();
  const { orientation } = useServices();
  const insets = useSafeAreaInsets();
  // Every screen but the player is portrait, and the player may have failed after turning the
  // app to landscape: the screen below comes back the way it was left.
  useEffect(() => {
    orientation.lockPortrait();
  }, [orientation]);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        {navigation.canGoBack() ? <BarButton icon="arrow-back-ios" size={24} label="Back" onPress={() => navigation.goBack()} /> : null}
      </View>
      <Text style={styles.message}>{SCREEN_FAILED_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.primary },
  bar: { height: 56, paddingHorizontal: 4, flexDirection: 'row', alignItems: 'center' },
  message: { color: AppColor.white, fontSize: 16, paddingHorizontal: 24, paddingTop: 8 },
});
