/**
 * Spreading one redraw over several tasks: parts of a screen that change together each take up
 * a new value in a task of their own, a few milliseconds apart, so that no single task has to
 * draw all of them and hold up input for that long.
 */
import { startTransition, useEffect, useState } from 'react';

/** Milliseconds between two parts taking up a new value. */
export const STAGGER_STEP_MS = 2;

/** How long no new value must have come before a part away from the viewport catches up. */
export const SETTLED_MS = 1000;

/**
 * `value` as a part of the screen shows it. On or near the viewport (`near`), the part takes
 * up a new value at once when `slot` is 0, otherwise `slot` steps after it arrived. Away from
 * it, the part keeps what it shows until it comes near, or until no new value has come for
 * SETTLED_MS and the thread is idle: a part nobody can see need not be drawn again for every
 * new value.
 */
export function useStaggered<T>(value: T, slot: number, near = true): T {
  const [shown, setShown] = useState(value);
  const delayMs = slot * STAGGER_STEP_MS;
  const atOnce = near && delayMs <= 0;
  // Kept up to date while shown at once, so that moving away holds the value last shown.
  if (atOnce && !Object.is(shown, value)) setShown(value);
  useEffect(() => {
    if (atOnce || Object.is(shown, value)) return undefined;
    // Drawn in a transition: when the thread was busy and several parts' timers fire together,
    // React draws them in slices rather than in one long task.
    const show = () => startTransition(() => setShown(value));
    if (near) {
      const timer = setTimeout(show, delayMs);
      return () => clearTimeout(timer);
    }
    let idle: (() => void) | undefined;
    const timer = setTimeout(() => (idle = whenIdle(show)), SETTLED_MS);
    return () => {
      clearTimeout(timer);
      idle?.();
    };
  }, [value, shown, near, atOnce, delayMs]);
  return atOnce ? value : shown;
}

/**
 * Runs `run` when the thread is next idle (soon, where there is no idle callback), or after
 * `timeoutMs` at the latest when given; returns a cancel.
 */
export function whenIdle(run: () => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * False until `slot` steps after the first drawing; true at once for slot 0. What it builds
 * is drawn in a transition, which React may split into slices and put after input.
 */
export function useBuiltAfter(slot: number): boolean {
  const delayMs = slot * STAGGER_STEP_MS;
  const [built, setBuilt] = useState(delayMs <= 0);
  useEffect(() => {
    if (built) return undefined;
    const timer = setTimeout(() => startTransition(() => setBuilt(true)), delayMs);
    return () => clearTimeout(timer);
  }, [built, delayMs]);
  return built;
}
