/**
 * The player screen: the embed player's page in a web view over the whole window, in
 * landscape. It is left only by the back action, which turns the app back to portrait.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColor } from './AppColor';
import type { ScreenProps } from './navigation';
import { PlayerWebView } from './platform/PlayerWebView';
import { playerAddress } from './playerAddress';
import { useServices } from './services';

export function Pview({ route, navigation }: ScreenProps<'pview'>) {
  const { settings, orientation } = useServices();
  const [state] = useState(() => ({ imdbId: route.params.imdbId }));
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    orientation.lockLandscape();
  }, [orientation]);

  // Every way out (hardware back, gesture, browser back) removes the screen; portrait is
  // asked for before the removal goes ahead. Nothing is prevented, so back always leaves.
  useEffect(
    () => navigation.addListener('beforeRemove', () => orientation.lockPortrait()),
    [navigation, orientation],
  );

  useBrowserBack(navigation);

  return (
    <View style={styles.screen}>
      <PlayerWebView
        uri={playerAddress(settings.embedPlayerBase, settings.embedPlayerToken, state.imdbId)}
        backgroundColor={AppColor.darkGrey}
        width={width}
        height={height}
      />
    </View>
  );
}

/**
 * On the web, the browser's back button leaves the player: an entry of our own is pushed
 * while the player is shown, and going back past it pops the screen. When the screen goes
 * some other way the entry is taken back out, so the history holds no stale step.
 */
function useBrowserBack(navigation: ScreenProps<'pview'>['navigation']): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const marker = { player: Math.random() };
    window.history.pushState(marker, '');
    let ours = true;
    const onPopState = () => {
      if (!ours) return;
      ours = false;
      navigation.pop();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // The state comes back as a copy, so it is matched by its value.
      const state: unknown = window.history.state;
      const current = state !== null && typeof state === 'object' ? (state as { player?: unknown }).player : undefined;
      if (ours && current === marker.player) window.history.back();
    };
  }, [navigation]);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.darkGrey },
});
