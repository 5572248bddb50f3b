/**
 * The 2-second wait before an interstitial when the app goes to the background meanwhile, on
 * React Native's own AppState JavaScript (Jest's stand-in never changes state). Its native
 * module is faked as iOS's RCTAppState answers: the state at start in its constants, and each
 * change as an `appStateDidChange` event on the device event emitter.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { testServices } from '../../test/renderApp';
import { AD_WAIT_MS, useAfterInterstitial, useScreenAds } from './Advertising';
import { ServicesProvider } from '../app/services';

// Jest hoists this call and the mock below it above the imports, so the hook already loads the
// real AppState on top of the faked native module.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: 'active' }),
    // The event emitter calls these two as listeners come and go; they can do nothing, since the
    // events are emitted from JavaScript by moveTo.
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

/**
 * One event reaches both things the hook reads: AppState.currentState, checked when the timer
 * ends, and the 'change' listener, which finishes a wait that ended while away.
 */
const moveTo = (state: 'active' | 'inactive' | 'background') =>
  act(async () => void DeviceEventEmitter.emit('appStateDidChange', { app_state: state }));

function Screen({ onOpen }: { onOpen: () => void }) {
  const press = useAfterInterstitial(useScreenAds(), onOpen);
  return (
    <Pressable onPress={press} testID="action">
      <Text>action</Text>
    </Pressable>
  );
}

async function mount() {
  const services = testServices('http://127.0.0.1:9');
  const opened: number[] = [];
  const view = await render(
    <ServicesProvider services={services}>
      <Screen onOpen={() => opened.push(Date.now())} />
    </ServicesProvider>,
  );
  return { ...view, opened, shows: () => services.ads.ops().filter((op) => op.startsWith('show')) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // AppState is one object for all the tests here: left in the background, it would keep the next
  // test's timer from finishing its wait.
  await moveTo('active');
  jest.useRealTimers();
});

describe('a wait that ends while the app is away', () => {
  it.each(['background', 'inactive'] as const)('in %s: shows the ad and opens only once the app is back', async (away) => {
    const { getByTestId, opened, shows } = await mount();
    await fireEvent.press(getByTestId('action'));
    await moveTo(away);
    // The timer fires at 2 s and only marks the wait as over; running on to 10 s shows that no
    // amount of time away opens the screen.
    await act(async () => jest.advanceTimersByTime(AD_WAIT_MS * 5));
    expect([opened.length, shows().length]).toEqual([0, 0]);
    await moveTo('active');
    expect([opened.length, shows().length]).toEqual([1, 1]);
    // Going away and back again opens nothing more.
    await moveTo('background');
    await moveTo('active');
    expect(opened).toHaveLength(1);
  });

  it('a screen that leaves while the app is away opens nothing when it comes back', async () => {
    const { getByTestId, opened, shows, unmount } = await mount();
    await fireEvent.press(getByTestId('action'));
    await moveTo('background');
    await act(async () => jest.advanceTimersByTime(AD_WAIT_MS));
    // The wait is already over here, so only the cleanup on unmount, which removes the AppState
    // listener, keeps the return from opening.
    await unmount();
    await moveTo('active');
    expect([opened.length, shows().length]).toEqual([0, 0]);
  });

  it('a press made before a short trip away still waits its 2 s from the press', async () => {
    const { getByTestId, opened } = await mount();
    await fireEvent.press(getByTestId('action'));
    await moveTo('background');
    await act(async () => jest.advanceTimersByTime(500));
    await moveTo('active');
    // The return at 500 ms found the wait unfinished and did nothing. 500 + 1499 = 1999 ms, one
    // short of the limit; the last millisecond opens.
    await act(async () => jest.advanceTimersByTime(AD_WAIT_MS - 501));
    expect(opened).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(opened).toHaveLength(1);
  });
});
