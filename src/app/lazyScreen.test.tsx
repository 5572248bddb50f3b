import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, RETRY_MS } from './lazyScreen';

function Named({ name }: { name: string }) {
  return <Text>{`screen ${name}`}</Text>;
}

describe('lazyScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('draws the screen once its module has come when opened first, and at once when loaded ahead', async () => {
    let finish!: () => void;
    const come = new Promise<void>((resolve) => (finish = resolve));
    const load = jest.fn(() => come.then(() => Named));
    const { Screen, preload } = lazyScreen(load);

    await render(<Screen name="first" />);
    expect(screen.queryByText('screen first')).toBeNull();
    finish();
    expect(await screen.findByText('screen first')).toBeTruthy();

    await preload();
    await render(<Screen name="second" />);
    // Drawn in the first drawing: no frame without it.
    expect(screen.getByText('screen second')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Named);
    const { preload } = lazyScreen(load);
    await expect(preload()).rejects.toThrow('chunk failed');
    await expect(preload()).resolves.toBe(Named);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a screen opened while its module cannot be had waits and draws once it comes', async () => {
    jest.useFakeTimers();
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Named);
    const { Screen } = lazyScreen<{ name: string }>(load);
    await render(<Screen name="opened" />);
    await act(() => jest.advanceTimersByTimeAsync(RETRY_MS));
    expect(screen.queryByText('screen opened')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(RETRY_MS));
    expect(screen.getByText('screen opened')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
