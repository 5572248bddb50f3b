/**
 * The home screen: app bar with the drawer and search buttons, the genre drawer, and once the
 * catalogue has loaded, six rows of posters each followed by a banner.
 */
import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Banner, useAfterInterstitial, useScreenAds } from './Advertising';
import { AppColor } from './AppColor';
import { AppTitle } from './AppTitle';
import { useOverlayLayer } from './backStack';
import { BarButton } from './BarButton';
import { Carousel } from './Carousel';
import { HomeDrawer } from './HomeDrawer';
import { createHomeState, HOME_ROWS, loading, type HomeRow } from './homeLoading';
import { loadProgress, member, posterOf, textForm, type GenreId, type MovieRecord } from './HttpRequestFile';
import type { ScreenProps } from './navigation';
import { PosterCard } from './PosterCard';
import { runTask, useScreenState } from './screenState';
import { SideDrawer } from './SideDrawer';
import { useBuiltAfter, useStaggered } from './staggered';
import { useServices } from './services';

export { Serdele } from './serdele';

export const FEATURED = { height: 250, viewportFraction: 0.36, startIndex: 0, posterWidth: 140 } as const;
export const GENRE_ROW = { height: 220, viewportFraction: 0.33, startIndex: 1, posterWidth: 110 } as const;

type Entry = { key: string; kind: 'row'; row: HomeRow } | { key: string; kind: 'gap' } | { key: string; kind: 'banner' };

/** For each row: the row block, a gap, a banner, a gap. */
const ENTRIES: readonly Entry[] = HOME_ROWS.flatMap((row): Entry[] => [
  { key: `row:${row.list}`, kind: 'row', row },
  { key: `gap1:${row.list}`, kind: 'gap' },
  { key: `banner:${row.list}`, kind: 'banner' },
  { key: `gap2:${row.list}`, kind: 'gap' },
]);

export function HomePage({ navigation }: ScreenProps<'HomePage'>) {
  const services = useServices();
  const ads = useScreenAds();
  const { state } = useScreenState(
    () => createHomeState(ads),
    (home, scope) => {
      const { catalogue, requests, store, orientation } = services;
      runTask(() => loading(home, { catalogue, requests, store, scope }));
      scope.redraw(() => orientation.lockPortrait());
    },
  );
  const focused = useIsFocused();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const openSearch = useAfterInterstitial(ads, () => navigation.push('serdele'));
  // The drawer stays open: it is still there when the user comes back from the grid.
  const openGenre = useCallback((genre: GenreId) => navigation.push('AllMovies', { genre }), [navigation]);
  const openMovie = useCallback(
    (record: MovieRecord) => navigation.push('MovieDet', { movieId: textForm(member(record, 'id')) }),
    [navigation],
  );
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // On the web the open drawer has a history entry of its own: Back closes it, as the back key does.
  useOverlayLayer(drawerOpen, closeDrawer);
  const drawer = useMemo(() => <HomeDrawer onOpenGenre={openGenre} />, [openGenre]);

  const imageBase = services.settings.catalogueImageBase;
  const bannerUnitId = String(state.ads.bannerUnitId);
  // Lengths as of this redraw: the lists keep growing underneath between redraws.
  const lengthsKey = HOME_ROWS.map((row) => state[row.list].length).join(',');
  const lengths = useMemo(() => lengthsKey.split(',').map(Number), [lengthsKey]);

  const renderEntry = useCallback(
    ({ item, index }: { item: Entry; index: number }) => {
      if (item.kind === 'gap') return <View style={styles.gap} />;
      if (item.kind === 'banner') return <BannerEntry unitId={bannerUnitId} />;
      return (
        <RowBlock
          row={item.row}
          records={state[item.row.list]}
          slot={Math.floor(index / 4)}
          length={lengths[Math.floor(index / 4)]}
          imageBase={imageBase}
          active={focused}
          onShowMore={openGenre}
          onOpenMovie={openMovie}
        />
      );
    },
    [bannerUnitId, focused, imageBase, lengths, openGenre, openMovie, state],
  );

  return (
    <SideDrawer
      open={drawerOpen}
      active={focused}
      onClose={closeDrawer}
      drawer={drawer}
      backgroundColor={AppColor.darkGrey}
    >
      <SafeAreaView style={styles.screen} edges={['top']}>
        <View style={styles.appBar}>
          <BarButton icon="menu" size={28} label="Open menu" onPress={openDrawer} expanded={drawerOpen} />
          <View style={styles.barTitle}>
            <AppTitle />
          </View>
          <BarButton icon="search" size={30} label="Search" onPress={openSearch} />
        </View>
        {state.loaded !== 1 ? (
          loadProgress()
        ) : (
          <FlatList
            data={ENTRIES}
            keyExtractor={entryKey}
            renderItem={renderEntry}
            extraData={renderEntry}
            initialNumToRender={ENTRIES.length}
            testID="homeRows"
          />
        )}
      </SafeAreaView>
    </SideDrawer>
  );
}

const entryKey = (entry: Entry) => entry.key;

interface RowBlockProps {
  row: HomeRow;
  /** The row's place from the top, 0 for the first. */
  slot: number;
  records: readonly MovieRecord[];
  length: number;
  imageBase: string;
  active: boolean;
  onShowMore: (genre: GenreId) => void;
  onOpenMovie: (record: MovieRecord) => void;
}

/** A row: its heading line with "Show more >>", then its carousel. */
const RowBlock = memo(function RowBlock(props: RowBlockProps) {
  const { row, slot, records, length: newLength, imageBase, active, onShowMore, onOpenMovie } = props;
  // The six rows grow at each redraw; each takes up its new length in a task of its own.
  const length = useStaggered(newLength, slot);
  // Rows below the first two build their carousels a moment after the rows appear, each in a
  // task of its own: they start below the fold, and one task building all six would be long.
  const built = useBuiltAfter(slot < 2 ? 0 : slot);
  const settings = row.featured ? FEATURED : GENRE_ROW;
  const showMore = useCallback(() => onShowMore(row.genre), [onShowMore, row.genre]);
  const renderRecord = useCallback(
    (record: MovieRecord) => (
      <PosterItem record={record} imageBase={imageBase} posterWidth={settings.posterWidth} onOpen={onOpenMovie} />
    ),
    [imageBase, onOpenMovie, settings.posterWidth],
  );
  return (
    <View>
      <View style={styles.heading}>
        <Text style={styles.headingText} accessibilityRole="header">
          {row.title}
        </Text>
        <Pressable
          onPress={showMore}
          // On the web a button: a link without an address there does not answer Enter.
          accessibilityRole={Platform.OS === 'web' ? 'button' : 'link'}
          accessibilityLabel={`Show more ${row.title}`}
          hitSlop={8}
        >
          <Text style={styles.showMore}>Show more &gt;&gt;</Text>
        </Pressable>
      </View>
      {!built ? (
        <View style={{ height: settings.height }} />
      ) : (
        <Carousel
          records={records}
          length={length}
          height={settings.height}
          viewportFraction={settings.viewportFraction}
          startIndex={settings.startIndex}
          autoPlay={row.featured}
          enlargeCentre={row.featured}
          active={active}
          renderRecord={renderRecord}
          accessibilityLabel={row.title}
          testID={`carousel:${row.list}`}
        />
      )}
    </View>
  );
});

const PosterItem = memo(function PosterItem(props: {
  record: MovieRecord;
  imageBase: string;
  posterWidth: number;
  onOpen: (record: MovieRecord) => void;
}) {
  const { record, imageBase, posterWidth, onOpen } = props;
  const poster = useMemo(() => posterOf(record, imageBase), [record, imageBase]);
  const onPress = useCallback(() => onOpen(record), [onOpen, record]);
  return <PosterCard record={record} poster={poster} posterWidth={posterWidth} onPress={onPress} />;
});

const BannerEntry = memo(function BannerEntry({ unitId }: { unitId: string }) {
  return (
    <View style={styles.banner}>
      <Banner unitId={unitId} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.primary },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.darkGrey,
    paddingHorizontal: 4,
  },
  barTitle: { flex: 1, alignItems: 'center' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 6,
  },
  headingText: { color: AppColor.white, fontSize: 22, fontWeight: '600' },
  showMore: { color: AppColor.white, fontSize: 14, fontWeight: '600' },
  gap: { height: 12 },
  banner: { alignItems: 'center', overflow: 'hidden' },
});
