/**
 * The movie details screen's state and its two loading tasks: the ad configuration read and
 * the details request. They run side by side and write disjoint fields.
 */
import { readAdConfig, type ScreenAds } from '../ads/Advertising';
import type { MovieRecord } from '../catalogue/movieRecord';
import { runTask, type LoadingDeps, type ScreenDeps } from '../app/screenState';

export interface DetailsState {
  readonly movieId: string;
  /** The screen's interstitial and its unit id. */
  readonly ads: ScreenAds;
  /** The details record once it has arrived (one element). */
  readonly details: MovieRecord[];
  /** 1 once there is a record to show. */
  loaded: number;
}

export function createDetailsState(movieId: string, ads: ScreenAds): DetailsState {
  return { movieId, ads, details: [], loaded: 0 };
}

/** Reads the ad configuration and replaces the interstitial. */
export function adsload(state: DetailsState, deps: Pick<LoadingDeps, 'store' | 'scope'>): Promise<void> {
  return readAdConfig('details', { store: deps.store, ads: state.ads, scope: deps.scope });
}

/** Fetches the details record; the screen shows it only if one arrived. */
export async function loading(state: DetailsState, deps: Pick<LoadingDeps, 'catalogue' | 'requests' | 'scope'>): Promise<void> {
  const { catalogue, requests, scope } = deps;
  const url = requests.movieDetailsRequest(state.movieId);
  state.details.length = 0;
  await scope.append(state.details, (into, signal) => catalogue.getselectedMovie(into, url, signal));
  if (state.details.length > 0) scope.redraw(() => (state.loaded = 1));
}

/** What the screen does when it is created: both tasks, unawaited, then portrait. */
export function startDetails(state: DetailsState, deps: ScreenDeps): void {
  runTask(() => adsload(state, deps));
  runTask(() => loading(state, deps));
  deps.scope.redraw(() => deps.orientation.lockPortrait());
}
