/**
 * The server choice shown by the details screen's play control: one centred card that scales
 * in over a dark barrier. Touching the barrier or the back action closes it and chooses nothing.
 */
import { useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColor, withOpacity } from '../AppColor';
import { AppIcon } from '../ui/AppIcon';
import { MIN_TOUCH_TARGET, touchPadding } from '../ui/touchTarget';
import { useOverlayLayer } from '../web/backStack';

export const SERVER_BUTTON_COLOR = '#C04646';

export interface ServerDialogProps {
  /** False while the details screen is covered: the dialog waits below the screen above it. */
  visible: boolean;
  /** False when the movie has no player identifier: "Server 1 " is then disabled. */
  available: boolean;
  /** Closes the dialog without choosing. */
  onDismiss: () => void;
  /** "Server 1 " was chosen. */
  onServer1: () => void;
}

export function ServerDialog({ visible, available, onDismiss, onServer1 }: ServerDialogProps) {
  // On the web the open dialog has a history entry of its own: Back closes it.
  useOverlayLayer(true, onDismiss);
  const [scale] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    if (!visible) return;
    scale.setValue(0.6);
    const animation = Animated.spring(scale, {
      toValue: 1,
      friction: 6,
      tension: 80,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [visible, scale]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      accessibilityLabel="Choose a Server"
      testID="serverDialogModal"
    >
      <View style={styles.centre}>
        <Animated.View style={[styles.dialog, { transform: [{ scale }] }]} testID="serverDialog">
          <Text style={[styles.line, styles.firstLine]}>Choose a Server </Text>
          <Text style={[styles.line, styles.lastLine]}>- Server 1: English</Text>
          {available ? null : <Text style={styles.note}>Not available</Text>}
          <Pressable
            style={styles.buttonTarget}
            onPress={onServer1}
            disabled={!available}
            accessibilityRole="button"
            accessibilityState={{ disabled: !available }}
            accessibilityLabel="Server 1"
          >
            {({ pressed }) => (
              <View style={[styles.button, !available && styles.disabled, pressed && styles.pressed]} testID="server1Face">
                <AppIcon name="dns" size={20} color={AppColor.white} />
                <Text style={styles.buttonText}>Server 1 </Text>
              </View>
            )}
          </Pressable>
        </Animated.View>
        <Pressable
          // After the card in reading order, so that the focus and a screen reader start on the
          // choice; drawn under the card.
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
          // The barrier is the dialog's close control, and a screen reader says so.
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="serverDialogBarrier"
        />
      </View>
    </Modal>
  );
}

const BUTTON_HEIGHT = 44;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    zIndex: 1,
    width: '100%',
    maxWidth: 400,
    padding: 16,
    borderRadius: 8,
    backgroundColor: withOpacity(AppColor.grey, 0.5),
  },
  line: { color: AppColor.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  firstLine: { marginBottom: 10 },
  lastLine: { marginBottom: 8 },
  note: { color: AppColor.white, fontSize: 13, textAlign: 'center', marginBottom: 8 },
  // The target is taller than the button where the platform asks for more (Android's 48).
  buttonTarget: touchPadding(Math.max(0, (MIN_TOUCH_TARGET - BUTTON_HEIGHT) / 2)),
  // It grows with its label under larger text.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: BUTTON_HEIGHT,
    borderRadius: 6,
    backgroundColor: SERVER_BUTTON_COLOR,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  buttonText: { color: AppColor.white, fontSize: 15, fontWeight: '700' },
});
