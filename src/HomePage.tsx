/**
 * The home screen: app bar with the drawer and search buttons, the genre drawer, and once the
 * catalogue has loaded, six rows of posters each followed by a banner.
 */
import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Banner, BannerSpace, useAfterInterstitial, useScreenAds } from './ads/Advertising';
import { AppColor } from './AppColor';
import { AppTitle } from './ui/AppTitle';
import { BarButton } from './ui/BarButton';
import { Carousel } from './carousel/Carousel';
import { HomeDrawer } from './home/HomeDrawer';
import { HOME_ROWS, type HomeRow, type HomeState } from './home/homeLoading';
import { useHomeRowLengths } from './home/homeRowLengths';
import { takeEarlyHome } from './home/homeStart';
import { OutOfSightUntilShown, useRowsShown } from './home/OutOfSight';
import { loadProgress } from './HttpRequestFile';
import { member, checkimage, posterPlaceholder, textForm, type GenreId, type MovieRecord } from './catalogue/movieRecord';
import type { ScreenProps } from './app/navigation';
import { PosterCard } from './ui/PosterCard';
import { MIN_TOUCH_TARGET, touchPadding } from './ui/touchTarget';
import { preloadScreens, searchScreen } from './app/screens';
import { SideDrawer } from './home/SideDrawer';
import { useBuiltAfter, useStaggered } from './home/staggered';
import { useServices } from './app/services';
import { useNearBlocks } from './home/viewportRows';

/** The search screen home opens, loaded with the other screens once the rows are up. */
export const Serdele = searchScreen.Screen;

export const FEATURED = { height: 250, viewportFraction: 0.36, startIndex: 0, posterWidth: 140 } as const;
export const GENRE_ROW = { height: 220, viewportFraction: 0.33, startIndex: 1, posterWidth: 110 } as const;

export function HomePage({ navigation }: ScreenProps<'HomePage'>) {
  const services = useServices();
  // Start-up has usually begun home's loading already: this screen takes it over.
  const [early] = useState(() => takeEarlyHome(services));
  const ads = useScreenAds(early?.state.ads);
  const { state, shown, lengths, built } = useHomeRowLengths(services, ads, early);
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
  const drawer = useMemo(() => <HomeDrawer onOpenGenre={openGenre} />, [openGenre]);

  const imageBase = services.settings.catalogueImageBase;
  const bannerUnitId = String(state.ads.bannerUnitId);
  // The screens home opens are loaded once the rows are up, so that none waits when opened.
  useEffect(() => (shown ? preloadScreens() : undefined), [shown]);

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
        <View style={styles.body}>
          {built ? (
            <OutOfSightUntilShown shown={shown}>
              <HomeRows
                state={state}
                lengths={lengths}
                shown={shown}
                bannerUnitId={bannerUnitId}
                imageBase={imageBase}
                active={focused}
                onShowMore={openGenre}
                onOpenMovie={openMovie}
              />
            </OutOfSightUntilShown>
          ) : null}
          {shown ? null : loadProgress()}
        </View>
      </SafeAreaView>
    </SideDrawer>
  );
}

/** How far beyond the viewport, as a share of its height, a row counts as near it. */
const NEAR_MARGIN = 0.5;

interface HomeRowsProps {
  state: HomeState;
  /** Each row's list length as of this redraw. */
  lengths: readonly number[];
  /** False while the rows are built out of sight. */
  shown: boolean;
  bannerUnitId: string;
  imageBase: string;
  active: boolean;
  onShowMore: (genre: GenreId) => void;
  onOpenMovie: (record: MovieRecord) => void;
}

/**
 * The body once loaded: for each row, the row block, a gap, a banner, a gap. It follows which
 * rows are on or near the viewport: those take up a new length at each redraw, the others
 * when they come near.
 */
const HomeRows = memo(function HomeRows(props: HomeRowsProps) {
  const { state, lengths, shown, bannerUnitId, imageBase, active, onShowMore, onOpenMovie } = props;
  const { near, onLayout, onScroll, onBlockLayout: onRowLayout } = useNearBlocks(HOME_ROWS.length, NEAR_MARGIN);
  // The list runs under the system's gesture area; its last banner scrolls up above it.
  const { bottom } = useSafeAreaInsets();
  return (
    <ScrollView
      testID="homeRows"
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={{ paddingBottom: bottom }}
    >
      {HOME_ROWS.map((row, slot) =>
        // Out of sight a row is built once its list has a movie; the others join as the rows show.
        !shown && lengths[slot] === 0 ? null : (
          <RowGroup key={row.list} slot={slot} onLayout={onRowLayout} testID={`row:${row.list}`}>
            <RowBlock
              row={row}
              records={state[row.list]}
              slot={slot}
              length={lengths[slot]}
              near={near[slot]}
              shown={shown}
              imageBase={imageBase}
              active={active}
              onShowMore={onShowMore}
              onOpenMovie={onOpenMovie}
            />
            <View style={styles.gap} />
            <BannerEntry unitId={bannerUnitId} />
            <View style={styles.gap} />
          </RowGroup>
        ),
      )}
    </ScrollView>
  );
});

/** A row's four entries, measured together: the rows' heights give their places. */
function RowGroup(props: {
  slot: number;
  onLayout: (slot: number, height: number) => void;
  testID: string;
  children: ReactNode;
}) {
  const { slot, onLayout, testID, children } = props;
  const onGroupLayout = useCallback((e: LayoutChangeEvent) => onLayout(slot, e.nativeEvent.layout.height), [onLayout, slot]);
  return (
    <View onLayout={onGroupLayout} testID={testID}>
      {children}
    </View>
  );
}

interface RowBlockProps {
  row: HomeRow;
  /** The row's place from the top, 0 for the first. */
  slot: number;
  records: readonly MovieRecord[];
  length: number;
  /** Whether the row is on or near the viewport. */
  near: boolean;
  /** False while built out of sight: the featured row starts its auto-play once shown. */
  shown: boolean;
  imageBase: string;
  active: boolean;
  onShowMore: (genre: GenreId) => void;
  onOpenMovie: (record: MovieRecord) => void;
}

/** A row: its heading line with "Show more >>", then its carousel. */
const RowBlock = memo(function RowBlock(props: RowBlockProps) {
  const { row, slot, records, length: newLength, near, shown, imageBase, active, onShowMore, onOpenMovie } = props;
  // The six rows grow at each redraw; each row near the viewport takes up its new length in a
  // task of its own, the others when they come near.
  // Out of sight, a reply changes one row only: there is nothing to spread.
  const length = useStaggered(newLength, shown ? slot : 0, near || !shown);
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
          style={styles.showMoreTarget}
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
          autoPlay={row.featured && shown}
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
  const shown = useRowsShown();
  const poster = useMemo(() => (shown ? checkimage(record, imageBase) : posterPlaceholder), [shown, record, imageBase]);
  const onPress = useCallback(() => onOpen(record), [onOpen, record]);
  return <PosterCard record={record} poster={poster} posterWidth={posterWidth} onPress={onPress} />;
});

const BannerEntry = memo(function BannerEntry({ unitId }: { unitId: string }) {
  const shown = useRowsShown();
  return <View style={styles.banner}>{shown ? <Banner unitId={unitId} /> : <BannerSpace />}</View>;
});

const SHOW_MORE_SIZE = 14;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.primary },
  // Grows with the title under larger text.
  appBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.darkGrey,
    paddingHorizontal: 4,
  },
  barTitle: { flex: 1, alignItems: 'center' },
  body: { flex: 1 },
  // Over the carousel, where the link's touch target reaches a little into it.
  heading: {
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 6,
  },
  // Under larger text a long heading wraps, keeping the link on the line.
  headingText: { flexShrink: 1, color: AppColor.white, fontSize: 22, fontWeight: '600' },
  showMore: { color: AppColor.white, fontSize: SHOW_MORE_SIZE, fontWeight: '600' },
  // The link's line is 16 high: its touch target reaches out around it, the text staying put.
  showMoreTarget: touchPadding(Math.ceil((MIN_TOUCH_TARGET - SHOW_MORE_SIZE) / 2), 8),
  gap: { height: 12 },
  banner: { alignItems: 'center', overflow: 'hidden' },
});
