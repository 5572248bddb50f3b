/**
 * The hardware back button over React Native's own Android BackHandler: the press arrives as
 * the native side sends it, a `hardwareBackPress` device event, and the listeners answer in
 * the handler's own order (the one added last first).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { fixtureCatalogueForTests } from '../../test/fixtureCatalogue';
import { testServices } from '../../test/renderApp';
import { renderStack } from '../../test/renderStack';
import { AllMovies } from '../AllMoviesPage';
import { HomePage } from '../HomePage';
import { MovieDet } from '../MoviesDetails';
import type { RootStackParamList } from './navigation';
import { localStore } from '../platform/documentStore';
import { Pview } from '../PV';

// Jest runs as iOS, whose BackHandler hears nothing; the Android one listens for the button.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android.js'),
);

/**
 * One catalogue server serves the whole suite, so its handler is set again before each test rather
 * than once.
 */
const server = fixtureCatalogueForTests();
beforeEach(() => {
  server.reset();
  // Every catalogue request fails, so the screens' loading ends at once and nothing lands later.
  server.setHandler(() => ({ reset: true }));
});

/**
 * Queries skip elements hidden from accessibility by default, and home counts as hidden while
 * another screen covers it. Without this option `menu()` could not read the drawer's state from
 * under the grid, details or player.
 */
const hidden = { includeHiddenElements: true };
const menu = () => screen.getByLabelText('Open menu', hidden);
/**
 * Emitting inside `act` lets the state changes the press causes be drawn before the next assertion
 * reads the stack.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Starts from the real screens with home alone on the stack, and checks that the drawer did open,
 * so a later "still expanded" means that the presses in between left it alone. The returned
 * `orientation` records its calls in order.
 */
async function openHomeWithDrawer() {
  const services = testServices(server.baseUrl, localStore({}));
  const { nav } = await renderStack({
    services,
    routes: [{ name: 'HomePage' }],
    screens: { HomePage, AllMovies, MovieDet, pview: Pview },
  });
  await fireEvent.press(menu());
  expect(menu()).toBeExpanded();
  return { nav, orientation: services.orientation };
}

/**
 * Indexing the mapped type by its own keys gives a union of `[name, params]` pairs, which ties
 * each route to its own parameters: `['MovieDet', { movieId: '550' }]` compiles, `['MovieDet', {
 * genre: '28' }]` does not.
 */
type Push = { [N in keyof RootStackParamList]: [N, RootStackParamList[N]] }[keyof RootStackParamList];

describe('hardware back with the home drawer open', () => {
  it.each<[string, Push[]]>([
    ['the grid', [['AllMovies', { genre: '28' }]]],
    ['details', [['MovieDet', { movieId: '550' }]]],
    [
      'the player over details',
      [
        ['MovieDet', { movieId: '550' }],
        ['pview', { imdbId: 'tt0137523' }],
      ],
    ],
  ])('pops %s screen by screen, then closes the drawer on home', async (_name, pushes) => {
    const { nav } = await openHomeWithDrawer();
    // Each push has its own `act`, so a screen is mounted, with its back listeners added, before
    // the next one goes on top. The handler asks the newest listener first, so this order matters.
    for (const [name, params] of pushes) await act(() => nav.dispatch({ type: 'PUSH', payload: { name, params } }));
    const stack = () => nav.getRootState()?.routes.map((r) => r.name);
    expect(stack()).toEqual(['HomePage', ...pushes.map(([name]) => name)]);

    // `left` is how many pushed screens remain after the press. For the player over details it
    // runs 1, then 0: first home and details are expected, then home alone.
    for (let left = pushes.length - 1; left >= 0; left--) {
      await pressBack();
      expect(stack()).toEqual(['HomePage', ...pushes.slice(0, left).map(([name]) => name)]);
    }
    expect(menu()).toBeExpanded();

    await pressBack();
    expect(stack()).toEqual(['HomePage']);
    expect(menu()).not.toBeExpanded();
    // The panel slides out, then leaves.
    await waitFor(() => expect(screen.queryByTestId('drawerLayer', hidden)).toBeNull());
  });

  // Opening the player must have locked landscape before the press, or the portrait check at the
  // end would prove nothing about leaving it.
  it('leaves the player for portrait details at the first press', async () => {
    const { nav, orientation } = await openHomeWithDrawer();
    await act(() => nav.dispatch({ type: 'PUSH', payload: { name: 'MovieDet', params: { movieId: '550' } } }));
    await act(() => nav.dispatch({ type: 'PUSH', payload: { name: 'pview', params: { imdbId: 'tt0137523' } } }));
    expect(orientation.calls.at(-1)).toBe('landscape');
    await pressBack();
    expect(nav.getCurrentRoute()?.name).toBe('MovieDet');
    expect(orientation.calls.at(-1)).toBe('portrait');
  });

  it('reaches the grid from a drawer entry and comes back to the open drawer', async () => {
    const { nav } = await openHomeWithDrawer();
    await fireEvent.press(screen.getByLabelText('Horror Movies', hidden));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'AllMovies', params: { genre: '27' } });
    await pressBack();
    expect(nav.getCurrentRoute()?.name).toBe('HomePage');
    expect(menu()).toBeExpanded();
  });
});
