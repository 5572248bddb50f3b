/**
 * One cell of the category grid: a movie's poster card in a box of the grid's fixed height.
 * Drawn again only when what it shows changes, not each time a page adds rows below it.
 */
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { checkimage, type MovieRecord } from '../catalogue/movieRecord';
import { PosterCard } from '../ui/PosterCard';

export interface GridCellProps {
  record: MovieRecord;
  imageBase: string;
  width: number;
  height: number;
  posterWidth: number;
  onOpen(record: MovieRecord): void;
}

export const GridCell = memo(function GridCell({ record, imageBase, width, height, posterWidth, onOpen }: GridCellProps) {
  const open = useCallback(() => onOpen(record), [onOpen, record]);
  return (
    <View style={{ width, height }} testID="gridCell">
      <PosterCard record={record} poster={checkimage(record, imageBase)} posterWidth={posterWidth} onPress={open} />
    </View>
  );
});
