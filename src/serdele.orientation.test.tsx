/**
 * The search screen leaves the orientation alone: opened over a portrait screen it stays in
 * portrait. Checked where the app's orientation layer meets the platform, the native module of
 * the real expo-screen-orientation JavaScript (see platform/orientation.test.ts), which records
 * every lock it is asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import nativeOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';

import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { listPage, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { testServices } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { localStore } from './platform/documentStore';
import { deviceOrientation } from './platform/orientation';
import { Serdele } from './serdele';

/** Each lock the platform was asked for, by its OrientationLock number. */
const native = { locks: [] as number[] };

const server = fixtureCatalogueForTests({ fallback: 'empty' });
beforeEach(() => {
  // The package bound the native module (here jest-expo's stand-in) when the app's layer loaded;
  // its lock is where a request reaches the platform.
  jest.spyOn(nativeOrientation, 'lockAsync').mockImplementation(async (...args: unknown[]) => void native.locks.push(args[0] as number));
  server.setHandler((req) => (req.path === '/3/search/movie' ? listPage([movieRecord(5, { title: 'Five' })], 1) : undefined));
});
afterEach(() => jest.restoreAllMocks());

it('asks the platform for no orientation while it is opened, used and closed', async () => {
  const services = { ...testServices(server.baseUrl, localStore({})), orientation: deviceOrientation };
  const { nav } = await renderStack({ services, routes: [{ name: 'HomePage' }], screens: { serdele: Serdele } });
  // The screen below has asked for portrait, as home does on creation.
  deviceOrientation.lockPortrait();
  await waitFor(() => expect(native.locks).toHaveLength(1));
  native.locks = [];

  await act(() => nav.dispatch({ type: 'PUSH', payload: { name: 'serdele' } }));
  await screen.findAllByTestId('searchCard');
  const field = screen.getByTestId('searchQuery');
  await fireEvent(field, 'change', { nativeEvent: { text: 'Fi', selection: { start: 2, end: 2 }, eventCount: 1 } });
  await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'Fi' } });
  await fireEvent.press(screen.getByTestId('searchBack'));
  expect(nav.getCurrentRoute()?.name).toBe('HomePage');
  // Lock requests are not awaited: give any that were made the time to arrive.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(native.locks).toEqual([]);
});
