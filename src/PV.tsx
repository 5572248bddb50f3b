/**
 * The player screen: the embed player's page in a web view over the whole window, in
 * landscape. It is left only by the back action, which turns the app back to portrait.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColor } from './AppColor';
import { useFrameNavigated } from './web/backStack';
import type { ScreenProps } from './app/navigation';
import { PlayerWebView } from './platform/PlayerWebView';
import { playerAddress } from './player/playerAddress';
import { useServices } from './app/services';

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

  // On the web the page's own navigations add entries to the browser's history; the back stack
  // is told of each, so that Back still leaves the player at once.
  const onPageLoad = useFrameNavigated();

  return (
    <View style={styles.screen}>
      <PlayerWebView
        uri={playerAddress(settings.embedPlayerBase, settings.embedPlayerToken, state.imdbId)}
        backgroundColor={AppColor.darkGrey}
        width={width}
        height={height}
        onPageLoad={onPageLoad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.darkGrey },
});
