/**
 * Spreading one redraw over several tasks: parts of a screen that change together each take up
 * a new value in a task of their own, a few milliseconds apart, so that no single task has to
 * draw all of them and hold up input for that long.
 */
import { useEffect, useState } from 'react';

/** Milliseconds between two parts taking up a new value. */
export const STAGGER_STEP_MS = 2;

/** `value` at once when `slot` is 0, otherwise `slot` steps after it arrived. */
export function useStaggered<T>(value: T, slot: number): T {
  const [shown, setShown] = useState(value);
  const delayMs = slot * STAGGER_STEP_MS;
  useEffect(() => {
    if (delayMs <= 0) return undefined;
    const timer = setTimeout(() => setShown(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return delayMs <= 0 ? value : shown;
}

/** False until `slot` steps after the first drawing; true at once for slot 0. */
export function useBuiltAfter(slot: number): boolean {
  const delayMs = slot * STAGGER_STEP_MS;
  const [built, setBuilt] = useState(delayMs <= 0);
  useEffect(() => {
    if (built) return undefined;
    const timer = setTimeout(() => setBuilt(true), delayMs);
    return () => clearTimeout(timer);
  }, [built, delayMs]);
  return built;
}
