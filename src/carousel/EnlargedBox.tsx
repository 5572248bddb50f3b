/**
 * A carousel item's box, enlarged by its distance from the centre. On phones its size follows
 * the scroll position through an interpolation of the animated value, which the animation driver
 * applies without drawing the component again.
 */
import { useMemo } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { enlargementOverOffsets } from './carouselPaging';
import type { EnlargedBoxProps } from './EnlargedBox.types';

export function EnlargedBox({ page, pageWidth, height, scroll, children }: EnlargedBoxProps) {
  const factor = useMemo(
    () => scroll.value.interpolate({ ...enlargementOverOffsets(page, pageWidth), extrapolate: 'clamp' }),
    [page, pageWidth, scroll],
  );
  return (
    <Animated.View style={[styles.box, { height: Animated.multiply(factor, height), transform: [{ scale: factor }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
});
