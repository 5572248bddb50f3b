/*
 * Runs both hooks on fake timers and checks each delay at its edge: nothing has changed one
 * millisecond before the slot's time, and the change is there one millisecond later.
 */
import { act, renderHook } from '@testing-library/react-native';

import { STAGGER_STEP_MS, useBuiltAfter, useStaggered } from './staggered';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useStaggered', () => {
  it('takes up a new value at once in slot 0', async () => {
    const { result, rerender } = await renderHook(({ value }: { value: number }) => useStaggered(value, 0), { initialProps: { value: 1 } });
    await rerender({ value: 2 });
    expect(result.current).toBe(2);
  });

  it('takes up a new value `slot` steps later, and the latest of several', async () => {
    const { result, rerender } = await renderHook(({ value }: { value: number }) => useStaggered(value, 3), { initialProps: { value: 1 } });
    expect(result.current).toBe(1);
    await rerender({ value: 2 });
    await act(() => jest.advanceTimersByTimeAsync(3 * STAGGER_STEP_MS - 1));
    expect(result.current).toBe(1);
    // The new value clears the pending timer and starts the full delay again. With a step of 2 ms,
    // 2 was due at 6 ms; 3 arrives at 5 ms, so 1 still shows at 10 ms and 3 appears at 11 ms.
    await rerender({ value: 3 });
    await act(() => jest.advanceTimersByTimeAsync(3 * STAGGER_STEP_MS - 1));
    expect(result.current).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(3);
  });
});

describe('useBuiltAfter', () => {
  it.each([
    [0, 0],
    [2, 2 * STAGGER_STEP_MS],
    [5, 5 * STAGGER_STEP_MS],
  ])('slot %d is built %d ms after the first drawing', async (slot, ms) => {
    const { result } = await renderHook(() => useBuiltAfter(slot));
    // Slot 0 starts out true without a timer; slot 2 is still false at 3 ms and true at 4 ms.
    if (ms > 0) {
      expect(result.current).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(ms - 1));
      expect(result.current).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(1));
    }
    expect(result.current).toBe(true);
  });
});
