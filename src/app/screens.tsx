/**
 * The screens that home opens, each loaded when first opened or once home has its rows (see
 * lazyScreen.tsx), and what each shows while its code is on its way: what it shows while it
 * loads. Home itself is part of the app's start, and so are these waiting views: they draw with
 * the screens' own parts, never with the screens' modules.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAfterInterstitial, useScreenAds } from '../ads/Advertising';
import { AppColor } from '../AppColor';
import { DetailsProgress } from '../details/DetailsProgress';
import { GridFrame } from '../grid/GridFrame';
import { whenIdle } from '../home/staggered';
import { loadProgress } from '../HttpRequestFile';
import { SearchBack, SearchClear } from '../search/SearchButtons';
import { SearchPage, type SearchDefinition } from '../search/SearchPage';
import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './navigation';

/** The grid's app bar, back and search working, over its progress indicator. */
function GridWaiting({ navigation }: ScreenProps<'AllMovies'>) {
  const ads = useScreenAds();
  const openSearch = useAfterInterstitial(ads, () => navigation.push('serdele'));
  return (
    <GridFrame onBack={() => navigation.pop()} onSearch={openSearch}>
      {loadProgress()}
    </GridFrame>
  );
}

/** A search that never answers: the page keeps its progress indicator. */
const notYet = () => new Promise<never>(() => undefined);

/** The search page with its field, which takes no text until the search is there, and back. */
function SearchWaiting({ navigation }: ScreenProps<'serdele'>) {
  const [definition] = useState<SearchDefinition<never>>(() => ({
    suggestionsWait: notYet,
    resultsWait: notYet,
    buildSuggestions: () => null,
    buildResults: () => null,
    buildActions: (context) => <SearchClear context={context} />,
    buildLeading: () => <SearchBack onPress={() => navigation.pop()} />,
  }));
  return <SearchPage definition={definition} editable={false} />;
}

/** The player's ground, until its web view is there. */
function PlayerWaiting() {
  return <View style={styles.playerGround} />;
}

export const allMoviesScreen = lazyScreen<ScreenProps<'AllMovies'>>(() => import('../AllMoviesPage').then((m) => m.AllMovies), GridWaiting);
export const searchScreen = lazyScreen<ScreenProps<'serdele'>>(() => import('../serdele').then((m) => m.Serdele), SearchWaiting);
export const detailsScreen = lazyScreen<ScreenProps<'MovieDet'>>(() => import('../MoviesDetails').then((m) => m.MovieDet), DetailsProgress);
export const playerScreen = lazyScreen<ScreenProps<'pview'>>(() => import('../PV').then((m) => m.Pview), PlayerWaiting);

const ALL = [searchScreen, detailsScreen, allMoviesScreen, playerScreen];
/** A screen is loaded ahead within this long even when the thread is never idle. */
const PRELOAD_LATEST_MS = 5000;

/**
 * Loads the other screens' modules one at a time, each when the thread is idle, so that none
 * makes a long task of its own while home keeps loading. Returns a function that stops.
 */
export function preloadScreens(): () => void {
  let stopped = false;
  let cancel = () => undefined as void;
  const next = (i: number) => {
    if (stopped || i >= ALL.length) return;
    cancel = whenIdle(
      () => {
        ALL[i]
          .preload()
          .catch(() => undefined)
          .finally(() => next(i + 1));
      },
      PRELOAD_LATEST_MS,
    );
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

const styles = StyleSheet.create({
  playerGround: { flex: 1, backgroundColor: AppColor.darkGrey },
});
