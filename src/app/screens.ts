/**
 * The screens that home opens, each loaded when first opened or once home has its rows (see
 * lazyScreen.tsx). Home itself is part of the app's start.
 */
import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './navigation';
import { whenIdle } from '../home/staggered';

export const allMoviesScreen = lazyScreen<ScreenProps<'AllMovies'>>(() => import('../AllMoviesPage').then((m) => m.AllMovies));
export const searchScreen = lazyScreen<ScreenProps<'serdele'>>(() => import('../serdele').then((m) => m.Serdele));
export const detailsScreen = lazyScreen<ScreenProps<'MovieDet'>>(() => import('../MoviesDetails').then((m) => m.MovieDet));
export const playerScreen = lazyScreen<ScreenProps<'pview'>>(() => import('../PV').then((m) => m.Pview));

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
