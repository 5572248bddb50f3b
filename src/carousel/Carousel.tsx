/**
 * An endless horizontal carousel of movie records: a scroll view over a large range of virtual
 * pages centred on the start page, each mapped to a record modulo the list length, so paging
 * never ends in either direction. Only the pages around the centred one are built; all pages
 * have the same width, so their places are known without measuring them.
 */
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useAutoPlay } from './carouselAutoPlay';
import { useCarouselCentre } from './carouselCentre';
import { inTabOrder, pageElementProps, pageStyle, rowElementProps } from './carouselElements';
import { useCarouselKeyboard } from './carouselKeyboard';
import { carouselIndex, pagesAround, START_PAGE, VIRTUAL_PAGES } from './carouselPaging';
import { useCarouselStep } from './carouselStep';
import { useCarouselTouch } from './carouselTouch';
import { useRowPosition } from './rowPosition';
import { EnlargedBox } from './EnlargedBox';
import type { CarouselScroll } from './EnlargedBox.types';
import type { MovieRecord } from '../catalogue/movieRecord';
import { TabStopContext } from '../ui/tabStop';

/** Pages built on each side of the centred one: those on screen, and one more. */
const BUILT_AROUND = 2;
/** Pages on screen on each side of the centred one, built first. */
const SHOWN_AROUND = 1;

export interface CarouselProps {
  /** The row's list; read only below `length`. */
  records: readonly MovieRecord[];
  /** The item count of the last redraw. */
  length: number;
  height: number;
  viewportFraction: number;
  startIndex: number;
  autoPlay: boolean;
  /** Whether auto-play steps may move the carousel (false while another screen covers it). */
  active: boolean;
  enlargeCentre: boolean;
  /** Builds the item for a record; keep it stable so unchanged pages are not rebuilt. */
  renderRecord: (record: MovieRecord) => ReactNode;
  accessibilityLabel: string;
  testID?: string;
}

export const Carousel = memo(function Carousel(props: CarouselProps) {
  const { records, length, height, viewportFraction, startIndex, autoPlay, active, enlargeCentre, renderRecord } =
    props;
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const pageWidth = width * viewportFraction;
  const inset = (width - pageWidth) / 2;

  const position = useRowPosition(pageWidth);
  const { listRef, scrollX, offsetRef, nearest } = position;
  const rowRef = useRef<ComponentRef<typeof View>>(null);
  const touchingRef = useRef(false);
  const { centre, centreRef, tabPage, setTabPage, settle } = useCarouselCentre(position, pageWidth, length);
  // The pages on screen are built with the carousel, the ones beyond them in a transition
  // after it, which React may split and put after input.
  const [around, setAround] = useState(SHOWN_AROUND);
  useEffect(() => startTransition(() => setAround(BUILT_AROUND)), []);

  const stepper = useCarouselStep(position, pageWidth, settle, touchingRef);
  const { step, stopStep } = stepper;
  const keyboard = useCarouselKeyboard({ row: rowRef, centre: centreRef, step, stopStep, setTabPage });
  const { lastScrolledAtRef, scrollViewProps } = useCarouselTouch({ position, pageWidth, touchingRef, stepper, settle });
  useAutoPlay(autoPlay, active, { touchingRef, lastScrolledAtRef, holdsAutoPlay: keyboard.holdsAutoPlay, step });

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  }, []);

  const onAccessibilityAction = useCallback(
    (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'increment') step(1);
      if (e.nativeEvent.actionName === 'decrement') step(-1);
    },
    [step],
  );

  // The list's records reach the pages through context, so that a longer list redraws only
  // the pages whose movie changes (those wrapped round from the end), not the whole list.
  const data = useMemo<CarouselData>(() => ({ records, length, startIndex }), [records, length, startIndex]);
  const scroll = useMemo<CarouselScroll>(() => ({ value: scrollX, offset: offsetRef }), [scrollX, offsetRef]);
  const contentContainerStyle = useMemo(() => ({ width: VIRTUAL_PAGES * pageWidth + 2 * inset, height }), [height, inset, pageWidth]);
  const pages = pagesAround(nearest, around);

  const startOffset = useMemo(() => ({ x: START_PAGE * pageWidth, y: 0 }), [pageWidth]);
  const centredIndex = carouselIndex(startIndex, centre - START_PAGE, length);
  return (
    <View
      ref={rowRef}
      style={{ height }}
      onLayout={onLayout}
      {...keyboard.rowProps}
      testID={props.testID}
      accessible={false}
      accessibilityLabel={props.accessibilityLabel}
      {...rowElementProps(length, centredIndex)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      <CarouselDataContext.Provider value={data}>
        <ScrollView
          ref={listRef}
          horizontal
          // The offset is also set by hand once laid out, as not every platform takes this.
          contentOffset={startOffset}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={contentContainerStyle}
          snapToInterval={pageWidth}
          decelerationRate="fast"
          disableIntervalMomentum
          scrollEventThrottle={16}
          {...scrollViewProps}
          onMomentumScrollEnd={settle}
        >
          {pages.map((page) => (
            <CarouselPage
              key={page}
              page={page}
              left={inset + page * pageWidth}
              pageWidth={pageWidth}
              height={height}
              scroll={enlargeCentre ? scroll : null}
              tabStop={page === tabPage}
              renderRecord={renderRecord}
            />
          ))}
        </ScrollView>
      </CarouselDataContext.Provider>
    </View>
  );
});

interface CarouselData {
  records: readonly MovieRecord[];
  length: number;
  startIndex: number;
}

const CarouselDataContext = createContext<CarouselData>({ records: [], length: 0, startIndex: 0 });

interface CarouselPageProps {
  page: number;
  /** The page's place from the start of the scroll content. */
  left: number;
  pageWidth: number;
  height: number;
  /** Set when the page is enlarged by its distance from the centre. */
  scroll: CarouselScroll | null;
  /** Whether the page's movie is the row's stop in the Tab order: the centred one. */
  tabStop: boolean;
  renderRecord: (record: MovieRecord) => ReactNode;
}

/** One page: the item centred in it, enlarged by its distance from the centre when asked. */
const CarouselPage = memo(function CarouselPage({ page, left, pageWidth, height, scroll, tabStop, renderRecord }: CarouselPageProps) {
  const { records, length, startIndex } = useContext(CarouselDataContext);
  const record = length > 0 ? records[carouselIndex(startIndex, page - START_PAGE, length)] : undefined;
  const item = useMemo(() => (record === undefined ? null : renderRecord(record)), [record, renderRecord]);
  const box =
    scroll && pageWidth > 0 ? (
      <EnlargedBox page={page} pageWidth={pageWidth} height={height} scroll={scroll}>
        {item}
      </EnlargedBox>
    ) : (
      <View style={[styles.box, { height }]}>{item}</View>
    );
  return (
    <View style={[styles.page, { left, width: pageWidth, height }, pageStyle]} {...pageElementProps(page)}>
      <TabStopContext.Provider value={inTabOrder(tabStop)}>{box}</TabStopContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  box: { width: '100%' },
});
