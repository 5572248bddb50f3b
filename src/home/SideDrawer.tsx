/**
 * A side drawer over its screen: the panel slides in from the leading edge over a dimmed
 * scrim. Touching the scrim or the back action (drawerBack.ts) closes it. Built on the core Animated API
 * so that the app carries no gesture or worklet runtime for this one panel.
 */
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useDrawerFocus } from '../web/drawerFocus';
import { useDrawerBack } from './drawerBack';

const SLIDE_MS = 220;

export interface SideDrawerProps {
  open: boolean;
  /** Whether the drawer's screen is the one shown: the back action closes the drawer only then. */
  active: boolean;
  onClose: () => void;
  drawer: ReactNode;
  backgroundColor: string;
  children: ReactNode;
}

export function SideDrawer({ open, active, onClose, drawer, backgroundColor, children }: SideDrawerProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(320, Math.round(screenWidth * 0.8));
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // The panel stays mounted while it slides out.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const content = useRef<ComponentRef<typeof View>>(null);
  const panel = useRef<ComponentRef<typeof View>>(null);
  useDrawerFocus(open, content, panel);

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => slide.stop();
  }, [open, progress]);

  useDrawerBack(open, active, onClose);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.fill}>
      <View ref={content} style={styles.fill} importantForAccessibility={open ? 'no-hide-descendants' : 'auto'} aria-hidden={open}>
        {children}
      </View>
      {shown && (
        <View style={StyleSheet.absoluteFill} testID="drawerLayer">
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
            <Pressable
              style={styles.fill}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              testID="drawerScrim"
            />
          </Animated.View>
          <Animated.View
            ref={panel}
            style={[styles.panel, { width, backgroundColor, transform: [{ translateX }] }]}
            accessibilityViewIsModal
          >
            {drawer}
          </Animated.View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
