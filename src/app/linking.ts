/**
 * The screens' addresses: the same paths name a screen in the browser's address bar and in a
 * link that opens the app on a phone (`velmora://movie/550`).
 *
 *   /              home
 *   /popular       the grid of all genres, most popular first
 *   /genre/28      the grid of one genre the app knows
 *   /search        search
 *   /movie/550     a movie's details
 *
 * An address opens its screen with home beneath, as if it had been pushed from there. Any other
 * address opens home alone: nothing of it is kept, so none of it reaches a request. The player,
 * the server dialog and the drawer have no address: a link never opens them.
 */
import {
  StackActions,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { GENRES, type GenreId } from '../catalogue/movieRecord';
import type { RootStackParamList } from './navigation';

/** The app's own link scheme on phones, as `scheme` in app.config.ts registers it. */
export const LINK_SCHEME = 'velmora';

export const HOME_ADDRESS = '/';

/** A screen that an address opens: its name and its parameters. */
export type LinkedRoute =
  | { name: 'HomePage'; params?: undefined }
  | { name: 'AllMovies'; params: { genre: GenreId } }
  | { name: 'serdele'; params?: undefined }
  | { name: 'MovieDet'; params: { movieId: string } };

/** Genre ids with an address of their own; the empty id (all genres) is `/popular`. */
const KNOWN_GENRES: ReadonlySet<string> = new Set(Object.values(GENRES).map((genre) => genre.id).filter((id) => id !== ''));

/** A movie id as the catalogue writes it: decimal, no leading zero, well inside a 32-bit id. */
const MOVIE_ID = /^[1-9][0-9]{0,9}$/;

/** No address of the app is longer; a longer one is not looked at further. */
const LONGEST_ADDRESS = 40;

/** The screen an address names, or null when it names none. Query and fragment are ignored. */
export function routeOfAddress(address: string): LinkedRoute | null {
  const path = address.split(/[?#]/, 1)[0];
  if (path.length > LONGEST_ADDRESS) return null;
  const segments = path.replace(/^\/?/, '').replace(/\/$/, '').split('/');
  const [first, second, ...rest] = segments;
  if (rest.length > 0) return null;
  if (second === undefined) {
    if (first === '') return { name: 'HomePage' };
    if (first === 'popular') return { name: 'AllMovies', params: { genre: GENRES.all.id } };
    if (first === 'search') return { name: 'serdele' };
    return null;
  }
  if (first === 'genre' && KNOWN_GENRES.has(second)) return { name: 'AllMovies', params: { genre: second } };
  if (first === 'movie' && MOVIE_ID.test(second)) return { name: 'MovieDet', params: { movieId: second } };
  return null;
}

/** A route of the stack, as far as its address goes. */
export interface AddressableRoute {
  name: string;
  params?: object;
}

/** The address of a screen on the stack, or null for one that has none (the player). */
export function addressOfRoute(route: AddressableRoute): string | null {
  const params = (route.params ?? {}) as Partial<Record<string, unknown>>;
  switch (route.name) {
    case 'HomePage':
      return HOME_ADDRESS;
    case 'serdele':
      return '/search';
    case 'AllMovies':
      return params.genre === GENRES.all.id ? '/popular' : `/genre/${String(params.genre)}`;
    case 'MovieDet':
      return `/movie/${String(params.movieId)}`;
    default:
      return null;
  }
}

/**
 * The stack that a list of addresses opens, home at the bottom whatever the list holds first.
 * Addresses that name nothing (or home again) are left out.
 */
export function stateOfAddresses(addresses: readonly string[]): InitialState {
  const above = addresses.map(routeOfAddress).filter((route): route is LinkedRoute => route !== null && route.name !== 'HomePage');
  return { routes: [{ name: 'HomePage' }, ...above] };
}

/** The address of a stack: that of its top screen that has one (beneath the player, its movie). */
export function addressOfState(state: Pick<NavigationState | PartialState<NavigationState>, 'routes'>): string {
  for (let i = state.routes.length - 1; i >= 0; i--) {
    const address = addressOfRoute(state.routes[i]);
    if (address !== null) return address;
  }
  return HOME_ADDRESS;
}

type LinkAction = ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getActionFromState']>>;

/**
 * A link that arrives while the app is open puts its screen on top of what is there, as a tap
 * would; a link to home goes back down to it.
 */
function actionOfLinkedState(state: PartialState<NavigationState>): LinkAction {
  const top = state.routes[state.routes.length - 1];
  // The library dispatches whatever action it is given; a stack action is what a link means here.
  if (top.name === 'HomePage') return StackActions.popToTop() as unknown as LinkAction;
  return StackActions.push(top.name, top.params) as unknown as LinkAction;
}

/**
 * React Navigation's linking, for phones. The web keeps its own history of the screens and
 * their dialogs (web/backStack.web.tsx), built on the same addresses; the library's would
 * replace it, so it is off there.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS !== 'web',
  prefixes: [`${LINK_SCHEME}://`],
  getStateFromPath: (path) => stateOfAddresses([path]) as PartialState<NavigationState>,
  getPathFromState: (state) => addressOfState(state),
  getActionFromState: (state) => actionOfLinkedState(state),
};
