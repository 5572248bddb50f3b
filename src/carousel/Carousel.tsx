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
  Animated,
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useCarouselKeyboard } from './carouselKeyboard';
import { setSnapping, stepView } from './carouselScroller';
import type { StepView } from './carouselScroller.types';
import {
  AUTO_PLAY_INTERVAL_MS,
  AUTO_PLAY_STEP_MS,
  autoPlayEasing,
  carouselIndex,
  pagesAround,
  recentredPage,
  START_PAGE,
  VIRTUAL_PAGES,
} from './carouselPaging';
import { EnlargedBox } from './EnlargedBox';
import type { CarouselScroll } from './EnlargedBox.types';
import type { MovieRecord } from '../catalogue/movieRecord';
import { TabStopContext } from '../ui/tabStop';

/** How long a row must have been still before auto-play steps it. */
const GLIDE_QUIET_MS = 250;
/** Pages built on each side of the centred one: those on screen, and one more. */
const BUILT_AROUND = 2;
/** Pages on screen on each side of the centred one, built first. */
const SHOWN_AROUND = 1;
/** How long a row stopped by a finger takes to reach the nearest page once the finger lifts. */
const SNAP_MS = 300;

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

  const listRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const [scrollX] = useState(() => new Animated.Value(START_PAGE * pageWidth));
  const offset = useRef(START_PAGE * pageWidth);
  const touching = useRef(false);
  /** When the scroll view last reported a move of its own (a drag or the glide after it). */
  const lastScrolledAt = useRef(-Infinity);
  // A finger stopped a step where the row was; and whether it then moved the row itself.
  const stoppedStep = useRef(false);
  const dragged = useRef(false);
  const rowRef = useRef<ComponentRef<typeof View>>(null);
  const stepping = useRef<Animated.Value | null>(null);
  // How the row shows its moves: kept from a step that a finger stopped until the row rests.
  const moving = useRef<StepView | null>(null);
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  }, [active]);
  const [centre, setCentre] = useState(START_PAGE);
  const centreRef = useRef(START_PAGE);
  // The page whose movie is the row's stop in the Tab order: the centred one, or the one the
  // arrow keys are moving the row to.
  const [tabPage, setTabPage] = useState(START_PAGE);
  // The page nearest the view's middle while it moves: the pages built are those around it.
  // The one built as the view moves on is off screen still, so it is built in a transition,
  // which React may put after the frames of the move and after input.
  const [nearest, setNearest] = useState(START_PAGE);
  // The pages on screen are built with the carousel, the ones beyond them in a transition
  // after it, which React may split and put after input.
  const [around, setAround] = useState(SHOWN_AROUND);
  useEffect(() => startTransition(() => setAround(BUILT_AROUND)), []);
  const follow = useCallback(
    (x: number) => {
      if (pageWidth > 0) startTransition(() => setNearest(Math.round(x / pageWidth)));
    },
    [pageWidth],
  );
  // Read through a ref: a new page of records must not restart the auto-play timer.
  const lengthRef = useRef(length);
  useEffect(() => {
    lengthRef.current = length;
  }, [length]);

  const scrollTo = useCallback(
    (x: number) => {
      offset.current = x;
      // Scrolled before the boxes follow: scrolling needs an up-to-date layout, and with the
      // boxes already resized it would have to lay them out at once, and again for the frame.
      listRef.current?.scrollTo({ x, animated: false });
      scrollX.setValue(x);
      follow(x);
    },
    [scrollX, follow],
  );

  /** Hands the row's position over to its scroll view. */
  const rest = useCallback(() => {
    moving.current?.end(offset.current);
    moving.current = null;
  }, []);

  const snapType = useCallback((on: boolean) => setSnapping(listRef.current, on), []);

  /** Records which page is centred, jumping back to an equal page near the start if far. */
  const settle = useCallback(() => {
    if (pageWidth <= 0) return;
    const reached = Math.round(offset.current / pageWidth);
    const page = recentredPage(reached, lengthRef.current);
    if (page !== reached) {
      rest();
      scrollTo(page * pageWidth);
    }
    centreRef.current = page;
    // Only what the row tells screen readers changes: it need not hold up a touch that stopped a step.
    startTransition(() => {
      setCentre(page);
      setTabPage(page);
    });
  }, [pageWidth, scrollTo, rest]);

  // Keeps the centred page when the width changes, and sets the start on first layout.
  useEffect(() => {
    scrollTo(centreRef.current * pageWidth);
    snapType(true);
  }, [pageWidth, scrollTo, snapType]);

  const stopStep = useCallback(() => {
    stepping.current?.stopAnimation();
    stepping.current = null;
  }, []);

  /** Animates the row to offset `to`; a step under way goes on alone. */
  const moveTo = useCallback(
    (to: number, duration: number) => {
      if (stepping.current || pageWidth <= 0) return;
      const value = new Animated.Value(offset.current);
      stepping.current = value;
      snapType(false);
      const view = moving.current ?? stepView(listRef.current);
      moving.current = view;
      // The pages built follow at the end: a move spans at most one page, and the pages built
      // beyond those on screen cover that, so no page need be built while the row moves.
      value.addListener(({ value: x }) => {
        offset.current = x;
        view.show(x);
        scrollX.setValue(x);
      });
      Animated.timing(value, { toValue: to, duration, easing: autoPlayEasing, useNativeDriver: false }).start(({ finished }) => {
        value.removeAllListeners();
        if (stepping.current === value) stepping.current = null;
        follow(offset.current);
        // Stopped by a finger, the row stays where it is until the finger lifts or drags it.
        if (finished || !touching.current) {
          rest();
          snapType(true);
        }
        settle();
      });
    },
    [pageWidth, scrollX, follow, settle, snapType, rest],
  );

  const step = useCallback(
    (pages: number) => {
      if (pageWidth > 0) moveTo((Math.round(offset.current / pageWidth) + pages) * pageWidth, AUTO_PLAY_STEP_MS);
    },
    [pageWidth, moveTo],
  );

  const keyboard = useCarouselKeyboard({ row: rowRef, centre: centreRef, step, stopStep, setTabPage });
  const { holdsAutoPlay } = keyboard;

  useEffect(() => {
    if (!autoPlay) return;
    const timer = setInterval(() => {
      // A row still gliding from a fling is left to come to rest; the next beat steps it.
      const gliding = Date.now() - lastScrolledAt.current < GLIDE_QUIET_MS;
      if (activeRef.current && !touching.current && !gliding && !holdsAutoPlay()) step(1);
    }, AUTO_PLAY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [autoPlay, step, holdsAutoPlay]);
  useEffect(() => stopStep, [stopStep]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  }, []);

  // A finger on the row stops a step where the row is, as it stops a moving list.
  const touchStart = useCallback(() => {
    touching.current = true;
    dragged.current = false;
    if (stepping.current) {
      stoppedStep.current = true;
      stopStep();
    }
  }, [stopStep]);
  // The finger moves the row: the scroll view snaps it to a page when it lets go.
  const beginDrag = useCallback(() => {
    if (!touching.current) touchStart();
    if (dragged.current) return;
    dragged.current = true;
    rest();
    snapType(true);
  }, [touchStart, snapType, rest]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A step has already moved the boxes to the position it scrolled to; taking them to the
      // rounded one the browser reports would resize them again and force a layout.
      if (stepping.current) return;
      const x = e.nativeEvent.contentOffset.x;
      lastScrolledAt.current = Date.now();
      if (touching.current && !dragged.current) {
        // A finger moves the row. Stopped in a step, the row first hands its position over; the
        // offset arrives with the next event.
        const handing = moving.current !== null;
        beginDrag();
        if (handing) return;
      }
      offset.current = x;
      scrollX.setValue(x);
      follow(x);
      // Browsers send no end-of-momentum event: settle once the scroll has been still a moment.
      if (Platform.OS === 'web') {
        clearTimeout(webSettle.current);
        webSettle.current = setTimeout(() => {
          // A step begun meanwhile settles at its own end.
          if (!touching.current && !stepping.current) settle();
        }, 120);
      }
    },
    [scrollX, settle, follow, beginDrag],
  );
  const webSettle = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(webSettle.current), []);

  const touchEnd = useCallback(() => {
    if (!touching.current) return;
    touching.current = false;
    if (!stoppedStep.current) return;
    stoppedStep.current = false;
    // A row stopped between two pages goes on to the nearer one; one that was dragged is snapped
    // by its scroll view.
    if (dragged.current || pageWidth <= 0) return;
    moveTo(Math.round(offset.current / pageWidth) * pageWidth, SNAP_MS);
  }, [moveTo, pageWidth]);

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
  const scroll = useMemo<CarouselScroll>(() => ({ value: scrollX, offset }), [scrollX]);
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
      {...(Platform.OS === 'web' ? webCarouselProps(length) : nativeValueProps(length, centredIndex))}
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
          onScroll={onScroll}
          onMomentumScrollEnd={settle}
          onTouchStart={touchStart}
          onTouchEnd={touchEnd}
          onTouchCancel={touchEnd}
          onScrollBeginDrag={beginDrag}
          onScrollEndDrag={touchEnd}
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
    <View style={[styles.page, { left, width: pageWidth, height }, webPage]} {...webPageData(page)}>
      <TabStopContext.Provider value={tabStop || Platform.OS !== 'web'}>{box}</TabStopContext.Provider>
    </View>
  );
});

/** Which movie of how many is centred, as a value of the view. */
const nativeValueProps = (length: number, centredIndex: number) => ({
  'aria-valuemin': length > 0 ? 1 : undefined,
  'aria-valuemax': length > 0 ? length : undefined,
  'aria-valuenow': length > 0 ? centredIndex + 1 : undefined,
});

/** A web element takes a value only with a role that holds no buttons: a named group instead. */
const webCarouselProps = (length: number) => ({
  role: 'group' as const,
  'aria-roledescription': 'carousel',
  dataSet: { length: String(length) },
});

/** The page's number on its element, for the arrow keys to find the movie to focus. */
const webPageData = (page: number) => (Platform.OS === 'web' ? { dataSet: { page: String(page) } } : null);

// A page's size is fixed, so its layout can be contained: an enlarged box resized at every frame
// then lays out only its own page, not the row and the screen around it.
const webPage = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center', contain: 'strict' } as object) : null;

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  box: { width: '100%' },
});
