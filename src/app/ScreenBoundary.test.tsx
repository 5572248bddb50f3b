/**
 * A screen that throws while it draws, in the app's own root: it is replaced by a plain view,
 * back leaves that view for the screen below as it was, and the app goes on. The grid is stood
 * in for by a screen that throws, and so is the player on a stack laid out as the app's; the hardware back button is React Native's own
 * Android BackHandler, fed the `hardwareBackPress` device event as the native side sends it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { fixtureCatalogueForTests } from '../../test/fixtureCatalogue';
import { renderApp, testServices } from '../../test/renderApp';
import { renderStack } from '../../test/renderStack';
import { AppColor } from '../AppColor';
import { localStore } from '../platform/documentStore';
import { allMoviesScreen } from './screens';
import { useServices } from './services';
import { SCREEN_FAILED_MESSAGE } from './ScreenBoundary';
import { screenLayout } from '../web/screenLayout';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android.js'),
);

// The grid throws as it first draws.
jest.mock('../AllMoviesPage', () => ({
  AllMovies: () => {
    throw new Error('the grid could not draw');
  },
}));

/** A player that turns the app to landscape, then throws at its next drawing. */
function FailingPlayer() {
  const { orientation } = useServices();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    orientation.lockLandscape();
    queueMicrotask(() => setDrawn(true));
  }, [orientation]);
  if (drawn) throw new Error('the player could not draw');
  return null;
}

const server = fixtureCatalogueForTests();
beforeEach(() => {
  // Every catalogue request fails: home keeps its progress indicator and loads nothing later.
  server.setHandler(() => ({ reset: true }));
  // React reports each error a boundary catches to the console; that is the platform's report.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const hidden = { includeHiddenElements: true };
const menu = () => screen.getByLabelText('Open menu', hidden);
const failedView = () => screen.queryByText(SCREEN_FAILED_MESSAGE);

/** The app on home with its drawer open, the state that must survive a screen failing above it. */
async function homeWithDrawer() {
  // The grid's code is there already, so its own failure is what shows, not its waiting view.
  await allMoviesScreen.preload();
  const services = testServices(server.baseUrl, localStore({}));
  await renderApp(services);
  await fireEvent.press(await screen.findByLabelText('Open menu'));
  expect(menu()).toBeExpanded();
  return services;
}

async function openFailingGrid() {
  await fireEvent.press(screen.getByLabelText('Horror Movies', hidden));
  expect(await screen.findByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
}

describe('a screen that throws while drawing', () => {
  it.each([
    ['its back control', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the hardware back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('is replaced by a plain view on the ground; %s returns to home as it was', async (_way, back) => {
    const services = await homeWithDrawer();
    const homeAds = services.ads.calls.length;
    await openFailingGrid();
    const view = screen.getByText(SCREEN_FAILED_MESSAGE).parent!;
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ backgroundColor: AppColor.primary });

    await back();
    expect(failedView()).toBeNull();
    // The same home screen, not a new one: its drawer still open, its ads not made anew.
    expect(menu()).toBeExpanded();
    expect(services.ads.calls).toHaveLength(homeAds);

    // The app goes on: the screen can be opened again, and left again.
    await openFailingGrid();
    await back();
    expect(failedView()).toBeNull();
    expect(menu()).toBeExpanded();
  });

  it('turns the app back to portrait when the player fails, so details come back upright', async () => {
    const services = testServices(server.baseUrl, localStore({}));
    const { nav } = await renderStack({
      services,
      routes: [{ name: 'HomePage' }, { name: 'MovieDet', params: { movieId: '550' } }],
      screens: { pview: FailingPlayer },
      screenLayout,
    });
    await act(() => nav.dispatch({ type: 'PUSH', payload: { name: 'pview', params: { imdbId: 'tt0137523' } } }));
    expect(await screen.findByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(services.orientation.calls).toEqual(['landscape', 'portrait']);
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(nav.getCurrentRoute()?.name).toBe('MovieDet');
    expect(failedView()).toBeNull();
  });

  it('on the home screen, with nothing below, shows the plain view without a back control', async () => {
    const services = testServices(server.baseUrl, localStore({}));
    const FailingHome = (): never => {
      throw new Error('home could not draw');
    };
    await renderStack({ services, routes: [{ name: 'HomePage' }], screens: { HomePage: FailingHome }, screenLayout });
    expect(await screen.findByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
