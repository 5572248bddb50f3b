/**
 * A carousel item's box, enlarged by its distance from the centre. In the browser animated
 * styles would draw the component again through React at every scroll frame, for every page;
 * the box's element is resized directly instead, and only when its factor changes.
 */
import { useCallback, useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { enlargement } from './carouselPaging';
import type { EnlargedBoxProps } from './EnlargedBox.types';

export function EnlargedBox({ page, pageWidth, height, scroll, children }: EnlargedBoxProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const factorAt = useCallback((x: number) => enlargement((x - page * pageWidth) / pageWidth), [page, pageWidth]);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.style) return undefined;
    let shown = NaN;
    const apply = (x: number) => {
      const factor = factorAt(x);
      if (factor === shown) return;
      shown = factor;
      node.style.height = `${factor * height}px`;
      node.style.transform = `scale(${factor})`;
    };
    apply(scroll.offset.current);
    const id = scroll.value.addListener(({ value }) => apply(value));
    return () => scroll.value.removeListener(id);
  }, [factorAt, height, scroll]);
  const factor = factorAt(scroll.offset.current);
  return (
    <View ref={ref} style={[styles.box, { height: factor * height, transform: [{ scale: factor }] }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
});
