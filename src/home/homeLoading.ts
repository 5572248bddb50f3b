/**
 * The home screen's state and `loading`, the one task that fills it: the ad configuration
 * first, then pages 1..49 of the six home lists, one request at a time.
 */
import { readAdConfig, type ScreenAds } from '../ads/Advertising';
import { GENRES, type GenreId, type MovieRecord } from '../catalogue/movieRecord';
import { runTask, type LoadingDeps, type ScreenDeps } from '../app/screenState';

export type HomeListName =
  | 'popularMovies'
  | 'animationMovies'
  | 'actionMovies'
  | 'comedyMovies'
  | 'horrorMovies'
  | 'romanceMovies';

export interface HomeState {
  /** 0 until all six lists hold a record, then 1 for good. */
  loaded: number;
  popularMovies: MovieRecord[];
  animationMovies: MovieRecord[];
  actionMovies: MovieRecord[];
  comedyMovies: MovieRecord[];
  horrorMovies: MovieRecord[];
  romanceMovies: MovieRecord[];
  /** bannerUnitId, interstitialUnitId and the interstitial. */
  ads: ScreenAds;
}

export interface HomeRow {
  list: HomeListName;
  title: string;
  /** The genre the row's list is filtered by; '' for the popular list. */
  genre: GenreId;
  featured: boolean;
}

/** The six rows, top to bottom; `loading` fetches their lists in this order too. */
export const HOME_ROWS: readonly HomeRow[] = [
  { list: 'popularMovies', title: GENRES.all.rowTitle, genre: GENRES.all.id, featured: true },
  { list: 'animationMovies', title: GENRES.animation.rowTitle, genre: GENRES.animation.id, featured: false },
  { list: 'actionMovies', title: GENRES.action.rowTitle, genre: GENRES.action.id, featured: false },
  { list: 'comedyMovies', title: GENRES.comedy.rowTitle, genre: GENRES.comedy.id, featured: false },
  { list: 'horrorMovies', title: GENRES.horror.rowTitle, genre: GENRES.horror.id, featured: false },
  { list: 'romanceMovies', title: GENRES.romance.rowTitle, genre: GENRES.romance.id, featured: false },
];

export const HOME_LAST_PAGE = 49;

export function createHomeState(ads: ScreenAds): HomeState {
  return {
    loaded: 0,
    popularMovies: [],
    animationMovies: [],
    actionMovies: [],
    comedyMovies: [],
    horrorMovies: [],
    romanceMovies: [],
    ads,
  };
}

export interface HomeLoadingDeps extends LoadingDeps {
  /**
   * Told each time records join a list while the rows are not shown yet, so that the view can
   * build them out of sight ahead of the redraw that shows them.
   */
  listGrew?: () => void;
}

/**
 * Fills the home state. Any error ends it where it happens, keeping what the lists hold;
 * a page answered with a status other than 200 adds nothing and loading goes on.
 */
export async function loading(state: HomeState, deps: HomeLoadingDeps): Promise<void> {
  const { catalogue, requests, store, scope, listGrew } = deps;
  await readAdConfig('home', { store, ads: state.ads, scope });
  for (let page = 1; page <= HOME_LAST_PAGE; page++) {
    for (const row of HOME_ROWS) {
      const url =
        row.genre === '' ? requests.popularPageRequest(page) : requests.genreTopVotedPageRequest(page, row.genre);
      const added = await scope.append(state[row.list], (into, signal) => catalogue.getdata(into, url, signal));
      if (state.loaded !== 1 && added > 0) listGrew?.();
    }
    if (HOME_ROWS.every((row) => state[row.list].length > 0)) scope.redraw(() => (state.loaded = 1));
  }
}

/** What the home screen does when it is created: start loading, then allow portrait only. */
export function startHome(state: HomeState, deps: ScreenDeps & Pick<HomeLoadingDeps, 'listGrew'>): void {
  runTask(() => loading(state, deps));
  deps.scope.redraw(() => deps.orientation.lockPortrait());
}
