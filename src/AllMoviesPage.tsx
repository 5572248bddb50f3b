/**
 * The category grid: every movie of one genre, most popular first, in three columns that grow
 * as the pages arrive.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAfterInterstitial, useScreenAds } from './ads/Advertising';
import { GridCell } from './grid/GridCell';
import { FixedRow } from './grid/FixedRow';
import { GridFrame } from './grid/GridFrame';
import { createGridState, startGrid } from './grid/gridLoading';
import { loadProgress } from './HttpRequestFile';
import { member, textForm, type MovieRecord } from './catalogue/movieRecord';
import type { ScreenProps } from './app/navigation';
import { useScreenState } from './app/screenState';
import { useServices } from './app/services';

export const GRID_COLUMNS = 3;
export const GRID_GAP = 15;
export const GRID_CELL_HEIGHT = 200;
export const GRID_POSTER_WIDTH = 110;

/** The width of one cell for a grid of `gridWidth`: a third of what the two gaps leave. */
export function gridCellWidth(gridWidth: number): number {
  return Math.max(0, (gridWidth - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS);
}

// Rows are of one fixed height, so the list can place any row without measuring the ones before.
// A row's length takes in the gap the list draws below it, all but the last row's: the list sizes
// the space of the rows outside its window from these lengths, and a length short of what is
// drawn would move the rows in view each time that space changes.
const ROW_PITCH = GRID_CELL_HEIGHT + GRID_GAP;
export function gridRowLayout(movies: ArrayLike<MovieRecord> | null | undefined, row: number) {
  const lastRow = Math.ceil((movies?.length ?? 0) / GRID_COLUMNS) - 1;
  return { length: row < lastRow ? ROW_PITCH : GRID_CELL_HEIGHT, offset: ROW_PITCH * row, index: row };
}
const keyOfCell = (_record: MovieRecord, index: number) => String(index);

export function AllMovies({ route, navigation }: ScreenProps<'AllMovies'>) {
  const services = useServices();
  const ads = useScreenAds();
  const { state } = useScreenState(
    () => createGridState(route.params.genre, ads),
    (created, scope) => startGrid(created, { ...services, scope }),
  );
  const openSearch = useAfterInterstitial(ads, () => navigation.push('serdele'));
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [gridWidth, setGridWidth] = useState(window.width);
  const onGridLayout = useCallback((e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width), []);

  const cellWidth = gridCellWidth(gridWidth);
  const posterWidth = Math.min(GRID_POSTER_WIDTH, cellWidth);
  const imageBase = services.settings.catalogueImageBase;
  const openMovie = useCallback(
    (record: MovieRecord) => navigation.push('MovieDet', { movieId: textForm(member(record, 'id')) }),
    [navigation],
  );
  const renderCell = useCallback(
    ({ item }: { item: MovieRecord }) => (
      <GridCell record={item} imageBase={imageBase} width={cellWidth} height={GRID_CELL_HEIGHT} posterWidth={posterWidth} onOpen={openMovie} />
    ),
    [cellWidth, posterWidth, imageBase, openMovie],
  );

  return (
    <GridFrame onBack={() => navigation.pop()} onSearch={openSearch}>
      {state.loaded === 1 ? (
        <View style={styles.body} onLayout={onGridLayout}>
          {/* The list keeps one identity for the screen's life, so arriving pages never reset its scroll. */}
          <FlatList
            testID="grid"
            data={state.movies}
            // `movies` is one growing array: its length tells the list that rows were added.
            extraData={`${state.movies.length}/${cellWidth}`}
            numColumns={GRID_COLUMNS}
            keyExtractor={keyOfCell}
            renderItem={renderCell}
            getItemLayout={gridRowLayout}
            CellRendererComponent={FixedRow}
            columnWrapperStyle={styles.row}
            // The grid runs under the system's gesture area; its last row scrolls up above it.
            contentContainerStyle={{ paddingBottom: insets.bottom }}
            ItemSeparatorComponent={RowGap}
            // A list item is a row of three cells. Rows come into the window one at a time, a
            // frame apart, so that no frame waits for a batch of rows to mount.
            initialNumToRender={5}
            maxToRenderPerBatch={1}
            updateCellsBatchingPeriod={16}
            windowSize={5}
          />
        </View>
      ) : (
        loadProgress()
      )}
    </GridFrame>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, marginTop: 12 },
  row: { gap: GRID_GAP },
  rowGap: { height: GRID_GAP },
});
