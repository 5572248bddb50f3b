/**
 * The category grid's state and its loading task: the ad configuration, then every page of
 * the genre's most popular movies, one request at a time.
 */
import { readAdConfig, type ScreenAds } from '../ads/Advertising';
import type { GenreId, MovieRecord } from '../catalogue/movieRecord';
import { runTask, type LoadingDeps, type ScreenDeps } from '../app/screenState';

/** The catalogue serves at most this many pages of one list. */
export const GRID_LAST_PAGE = 399;

export interface GridState {
  readonly genre: GenreId;
  /** 1 once `movies` holds a movie; the grid is drawn only then. */
  loaded: number;
  /** Every record received, in reply order; only grows. */
  readonly movies: MovieRecord[];
  readonly ads: ScreenAds;
}

export function createGridState(genre: GenreId, ads: ScreenAds): GridState {
  return { genre, loaded: 0, movies: [], ads };
}

/**
 * Reads the ad configuration, then pages 1 to 399. A failure ends the task where it happens.
 * A screen that has left the stack asks for no more pages: nothing would show them.
 */
export async function loading(state: GridState, deps: LoadingDeps): Promise<void> {
  const { catalogue, requests, store, scope } = deps;
  await readAdConfig('grid', { store, ads: state.ads, scope });
  for (let n = 1; n <= GRID_LAST_PAGE; n++) {
    const url = requests.genrePopularPageRequest(n, state.genre);
    await scope.append(state.movies, (into, signal) => catalogue.getdata(into, url, signal));
    if (state.movies.length > 0) scope.redraw(() => (state.loaded = 1));
  }
}

/** What the grid does when it is created: start loading, then allow portrait only. */
export function startGrid(state: GridState, deps: ScreenDeps): void {
  runTask(() => loading(state, deps));
  deps.scope.redraw(() => deps.orientation.lockPortrait());
}
