/*
 * Checks when the staggering hooks let a new value or a part through, to the millisecond, on
 * Jest's fake timers. Most cases stop 1 ms short of the delay, expect no change, then advance the
 * last millisecond. For parts away from the viewport the idle callbacks are replaced too, so that
 * the settling wait and the wait for idle can be passed one at a time.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SETTLED_MS, STAGGER_STEP_MS, useBuiltAfter, useStaggered } from './staggered';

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
    // Arrives 5 ms into the 6 ms wait for 2 and starts the wait over: still 1 after 5 more ms,
    // then 3 at the sixth, without 2 ever being shown.
    await rerender({ value: 3 });
    await act(() => jest.advanceTimersByTimeAsync(3 * STAGGER_STEP_MS - 1));
    expect(result.current).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(3);
  });
});

describe('useStaggered away from the viewport', () => {
  const host = globalThis as unknown as { requestIdleCallback?: (run: () => void) => number; cancelIdleCallback?: (id: number) => void };
  const own = { request: host.requestIdleCallback, cancel: host.cancelIdleCallback };
  /** Idle callbacks, held until the test lets the thread go idle. */
  const idle = new Map<number, () => void>();
  beforeEach(() => {
    let next = 0;
    // `whenIdle` looks the function up at each call, so replacing the global is enough; the comma
    // expression stores the callback and returns its id.
    host.requestIdleCallback = (run: () => void) => (idle.set(++next, run), next);
    host.cancelIdleCallback = (id: number) => void idle.delete(id);
  });
  afterEach(() => {
    idle.clear();
    host.requestIdleCallback = own.request;
    host.cancelIdleCallback = own.cancel;
  });
  const goIdle = () =>
    act(() => {
      // Works on a copy, so a callback requested while these run waits for the next idle time.
      for (const [id, run] of [...idle]) {
        idle.delete(id);
        run();
      }
    });
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  async function awayRow() {
    return renderHook(({ value, near }: { value: number; near: boolean }) => useStaggered(value, 1, near), {
      initialProps: { value: 1, near: false },
    });
  }

  it('keeps its value until none has come for a while and the thread is idle', async () => {
    const { result, rerender } = await awayRow();
    await rerender({ value: 2, near: false });
    await advance(SETTLED_MS - 1);
    // At 999 ms nothing has been requested yet, so going idle changes nothing.
    await goIdle();
    expect(result.current).toBe(1);
    await advance(1);
    expect(result.current).toBe(1);
    await goIdle();
    expect(result.current).toBe(2);
  });

  // The row comes near after a newer value: whatever the older one had waiting must not land.
  it.each([
    ['wait for the thread to settle', 600],
    ['wait for the thread to go idle', SETTLED_MS + 100],
  ])('a newer value cancels the older one\'s %s', async (_wait, newerAtMs) => {
    const { result, rerender } = await awayRow();
    await rerender({ value: 2, near: false });
    // At 600 ms the older value's timer is still pending; at 1100 ms it has fired and left an idle
    // callback waiting.
    await advance(newerAtMs);
    await rerender({ value: 3, near: false });
    await rerender({ value: 3, near: true });
    await advance(STAGGER_STEP_MS);
    const shown = [result.current];
    for (let ms = 0; ms < 2 * SETTLED_MS; ms += 100) {
      await advance(100);
      await goIdle();
      // Sampled straight after each idle run, since a stale 2 would be replaced by 3 only one step
      // later and could otherwise go unseen.
      shown.push(result.current);
    }
    expect(new Set(shown)).toEqual(new Set([3]));
  });
});

describe('useBuiltAfter', () => {
  it.each([
    [0, 0],
    [2, 2 * STAGGER_STEP_MS],
    [5, 5 * STAGGER_STEP_MS],
  ])('slot %d is built %d ms after the first drawing', async (slot, ms) => {
    const { result } = await renderHook(() => useBuiltAfter(slot));
    if (ms > 0) {
      expect(result.current).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(ms - 1));
      expect(result.current).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(1));
    }
    expect(result.current).toBe(true);
  });
});
