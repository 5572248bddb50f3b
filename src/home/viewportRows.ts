/**
 * Which blocks of a vertical scroll view, stacked top to bottom, are on or near its viewport.
 * A block whose place is not known yet (it, or one above it, has not been laid out) counts as
 * near, so that nothing is held back before the first layout, nor where there is no layout.
 */
import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface ScrollViewport {
  /** Scroll offset from the top of the content. */
  offset: number;
  /** Visible height; 0 while not laid out. */
  height: number;
}

/**
 * For each block, given the heights of the blocks in order (undefined: not laid out), whether
 * it reaches within `margin` of the viewport.
 */
export function nearViewport(heights: readonly (number | undefined)[], viewport: ScrollViewport, margin: number): boolean[] {
  const from = viewport.offset - margin;
  const to = viewport.offset + viewport.height + margin;
  let top: number | undefined = 0;
  return heights.map((height) => {
    if (top === undefined || height === undefined || viewport.height <= 0) {
      top = undefined;
      return true;
    }
    const near = top < to && top + height > from;
    top += height;
    return near;
  });
}

export interface NearBlocks {
  /** For each block, whether it is on or near the viewport. */
  near: readonly boolean[];
  /** For the scroll view: its own layout and its scrolling. */
  onLayout: (e: LayoutChangeEvent) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** For each block's layout, by its place from the top. */
  onBlockLayout: (slot: number, height: number) => void;
}

/**
 * Follows which of `count` blocks of a scroll view are within `marginFraction` of the
 * viewport's height from it, as the view is laid out and scrolled. `near` changes only when
 * one of the blocks comes near or goes away, not at every scroll frame.
 */
export function useNearBlocks(count: number, marginFraction: number): NearBlocks {
  const heights = useRef<(number | undefined)[]>(Array.from({ length: count }, () => undefined));
  const viewport = useRef<ScrollViewport>({ offset: 0, height: 0 });
  const [near, setNear] = useState<readonly boolean[]>(() => Array.from({ length: count }, () => true));
  const update = useCallback(() => {
    const now = nearViewport(heights.current, viewport.current, viewport.current.height * marginFraction);
    setNear((before) => (now.every((n, i) => n === before[i]) ? before : now));
  }, [marginFraction]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.current = { ...viewport.current, height: e.nativeEvent.layout.height };
      update();
    },
    [update],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      viewport.current = { ...viewport.current, offset: e.nativeEvent.contentOffset.y };
      update();
    },
    [update],
  );
  const onBlockLayout = useCallback(
    (slot: number, height: number) => {
      heights.current[slot] = height;
      update();
    },
    [update],
  );
  return { near, onLayout, onScroll, onBlockLayout };
}
