/*
 * Checks that a screen loaded on demand shows its waiting view until its module arrives, draws
 * directly when loaded ahead, and recovers from failed loads. Each test builds its own lazyScreen
 * from a fake loader, so no loaded module or pending promise carries over between tests. The
 * loader's call count tells whether a load was shared, retried or stopped, and the retry tests
 * advance a fake clock by RETRY_MS instead of waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen, RETRY_MS } from './lazyScreen';

function Named({ name }: { name: string }) {
  return <Text>{`screen ${name}`}</Text>;
}

function Waiting({ name }: { name: string }) {
  return <Text>{`waiting ${name}`}</Text>;
}

/**
 * A function, not a ready promise: the rejection comes into being only when the loader is called,
 * so none sits unhandled before that.
 */
const chunkFailed = () => Promise.reject(new Error('chunk failed'));

describe('lazyScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('shows its waiting view until the module has come when opened first, and draws at once when loaded ahead', async () => {
    // The Promise executor runs synchronously, so finish is set before the test calls it.
    let finish!: () => void;
    const come = new Promise<void>((resolve) => (finish = resolve));
    const load = jest.fn(() => come.then(() => Named));
    const { Screen, preload } = lazyScreen(load, Waiting);

    await render(<Screen name="first" />);
    expect(screen.getByText('waiting first')).toBeTruthy();
    finish();
    expect(await screen.findByText('screen first')).toBeTruthy();
    expect(screen.queryByText('waiting first')).toBeNull();

    // Opening the first screen already started the load; preload returns that same promise, which
    // keeps the count at one.
    await preload();
    await render(<Screen name="second" />);
    expect(screen.getByText('screen second')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen whose module is already loaded draws in its first frame, never through its waiting view', async () => {
    let screenMounted = false;
    function Loaded() {
      useLayoutEffect(() => {
        screenMounted = true;
      }, []);
      return <Text>loaded</Text>;
    }
    const waiting = jest.fn((_props: object) => null);
    const { Screen, preload } = lazyScreen(() => Promise.resolve(Loaded), waiting);
    await preload();

    // The opener's first commit: the screen's layout effects run before its own.
    let inFirstFrame: boolean | null = null;
    function Opener() {
      useLayoutEffect(() => {
        inFirstFrame = screenMounted;
      }, []);
      return <Screen />;
    }
    await render(<Opener />);
    expect(inFirstFrame).toBe(true);
    expect(waiting).not.toHaveBeenCalled();
  });

  it('tries a failed load again at the next call', async () => {
    const load = jest.fn().mockImplementationOnce(chunkFailed).mockResolvedValue(Named);
    const { preload } = lazyScreen(load, Waiting);
    // The failure clears the remembered promise before it is rethrown, so the next call starts a
    // fresh load.
    await expect(preload()).rejects.toThrow('chunk failed');
    await expect(preload()).resolves.toBe(Named);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen opened while its module cannot be had waits and draws once it comes', async () => {
    jest.useFakeTimers();
    const load = jest.fn().mockImplementationOnce(chunkFailed).mockImplementationOnce(chunkFailed).mockResolvedValue(Named);
    const { Screen } = lazyScreen<{ name: string }>(load, Waiting);
    await render(<Screen name="opened" />);
    // The async form also runs promise callbacks, which a retry needs because it follows a
    // rejected load. Calls one and two fail at opening and after one RETRY_MS; the third, after
    // two, succeeds.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_MS));
    expect(screen.getByText('waiting opened')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(RETRY_MS));
    expect(screen.getByText('screen opened')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('stops asking for the module once the screen has been left', async () => {
    jest.useFakeTimers();
    const load = jest.fn(chunkFailed);
    const { Screen } = lazyScreen<{ name: string }>(load, Waiting);
    const { unmount } = await render(<Screen name="left" />);
    await act(() => jest.advanceTimersByTimeAsync(RETRY_MS));
    expect(load).toHaveBeenCalledTimes(2);

    await unmount();
    // Long enough for further attempts, so an unchanged count shows that unmounting ended them.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_MS * 5));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
