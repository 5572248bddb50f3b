/*
 * Renders the carousel with short movie lists and checks which titles its pages show, which movie
 * it reports as centred, and how auto-play, touch and list growth move it. `setup` makes the props
 * and a log of built items, while `pages` and `centred` read the rendered result. The timed tests
 * switch to fake timers before rendering, so the auto-play interval runs on them, then send events
 * to the scroll view and advance the clock by a 4000 ms beat plus an 800 ms step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, Text } from 'react-native';

import { Carousel, type CarouselProps } from './Carousel';
import type { MovieRecord } from '../catalogue/movieRecord';

const movies = (n: number): MovieRecord[] => Array.from({ length: n }, (_, i) => ({ id: i, title: `M${i}` }));

/**
 * Overrides are spread last, so they win. A test that replaces `records` must keep `length` in
 * line with it.
 */
function setup(overrides: Partial<CarouselProps>) {
  const built: string[] = [];
  const renderRecord = (record: MovieRecord) => {
    // A page memoises its item by record and `renderRecord`, so an entry here means a page was new
    // or its record changed.
    built.push(String(record.title));
    return <Text>{String(record.title)}</Text>;
  };
  const props: CarouselProps = {
    records: movies(5),
    length: 5,
    height: 220,
    viewportFraction: 0.33,
    startIndex: 1,
    autoPlay: false,
    active: true,
    enlargeCentre: false,
    renderRecord,
    accessibilityLabel: 'Row',
    testID: 'carousel',
    ...overrides,
  };
  return { props, built };
}

/** The titles of the pages built, left to right (two either side of the centre page). */
const pages = () => screen.getAllByText(/^M\d+$/).map((t) => String(t.props.children));
/**
 * Counts from one, so 1 means M0. It changes when the row settles, not while a step is under way.
 */
const centred = () => screen.getByTestId('carousel').props['aria-valuenow'];

describe('Carousel', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a genre row opens on its second movie, the first to its left', 1, 5, ['M4', 'M0', 'M1', 'M2', 'M3'], 2],
    ['the featured row opens on its first movie, the last to its left', 0, 5, ['M3', 'M4', 'M0', 'M1', 'M2'], 1],
    ['a single movie fills every page', 1, 1, ['M0', 'M0', 'M0', 'M0', 'M0'], 1],
  ])('%s', async (_name, startIndex, length, expected, now) => {
    const { props } = setup({ startIndex, records: movies(length), length });
    await render(<Carousel {...props} />);
    // Five titles need the second pass, which widens the pages from one to two on each side. With
    // start 1 and five movies, page -2 gives (1 - 2) mod 5 = 4, hence M4.
    expect(pages()).toEqual(expected);
    expect(centred()).toBe(now);
  });

  it('rebuilds only the pages whose movie changed when the list grows', async () => {
    const records = movies(5);
    const { props, built } = setup({ records, startIndex: 0 });
    await render(<Carousel {...props} />);
    // Emptied in place, because `renderRecord` holds on to this same array.
    built.length = 0;
    // The array and its first five records keep their identity, so `length` alone signals the
    // growth. Page -2 goes from index 3 to 23, page -1 from 4 to 24.
    records.push(...movies(25).slice(5));
    await screen.rerender(<Carousel {...props} length={25} />);
    // Pages -2 and -1 now wrap to the new end of the list; the others keep their movie.
    expect(built).toEqual(['M23', 'M24']);
  });

  it('auto-plays one page every 4 s, but not while touched or while home is covered', async () => {
    jest.useFakeTimers();
    const { props } = setup({ autoPlay: true, startIndex: 0, enlargeCentre: true, viewportFraction: 0.36, height: 250 });
    await render(<Carousel {...props} />);
    const list = () => screen.getByTestId('carousel').children[0] as never;
    expect(centred()).toBe(1);

    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(centred()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1 + 800));
    expect(centred()).toBe(2);

    await fireEvent(list(), 'touchStart');
    // Runs from 4800 to 13600 ms, so the beats at 8000 and 12000 both pass under the finger.
    await act(() => jest.advanceTimersByTimeAsync(8000 + 800));
    expect(centred()).toBe(2);
    await fireEvent(list(), 'touchEnd');
    // The interval was not restarted by the touch: its next beat is at 16000 ms, within this
    // stretch to 18400.
    await act(() => jest.advanceTimersByTimeAsync(4000 + 800));
    expect(centred()).toBe(3);

    await screen.rerender(<Carousel {...props} active={false} />);
    await act(() => jest.advanceTimersByTimeAsync(8000 + 800));
    expect(centred()).toBe(3);
    await screen.rerender(<Carousel {...props} active />);
    // Runs from 27200 to 32000 ms. The beat at 28000 completes its step; the one at 32000 can at
    // most begin another, so the count is 4.
    await act(() => jest.advanceTimersByTimeAsync(4000 + 800));
    expect(centred()).toBe(4);
  });

  it.each([
    // ms into the step when the finger lands, the movie centred once it lifts
    ['early: back to the page it left', 24, 1],
    ['late: on to the page it was going to', 150, 2],
  ])('a finger stops a step where the row is; lifted, the row goes to the nearest page (%s)', async (_name, into, after) => {
    jest.useFakeTimers();
    // What the row asks of its scroll view (the test renderer's stand-in records the calls).
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    const { props } = setup({ autoPlay: true, startIndex: 0, enlargeCentre: true, viewportFraction: 0.36, height: 250 });
    await render(<Carousel {...props} />);
    // No layout event is fired, so the row still uses the window's width, as here.
    const pageWidth = Dimensions.get('window').width * 0.36;
    const start = (scrollTo.mock.lastCall?.[0] as { x: number }).x;
    // Reads the latest call each time. After `mockClear` it throws until the row scrolls again.
    const lastX = () => (scrollTo.mock.lastCall?.[0] as { x: number }).x;
    const list = () => screen.getByTestId('carousel').children[0] as never;

    await act(() => jest.advanceTimersByTimeAsync(4000 + into));
    await fireEvent(list(), 'touchStart');
    const stopped = lastX();
    expect(stopped).toBeGreaterThan(start);
    expect(stopped).toBeLessThan(start + pageWidth);
    // The row holds still under the finger, long past the step's end and the next one's time.
    scrollTo.mockClear();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(scrollTo).not.toHaveBeenCalled();
    // The centre is already settled under the finger, though the row itself rests between two
    // pages.
    expect(centred()).toBe(after);

    await fireEvent(list(), 'touchEnd');
    await act(() => jest.advanceTimersByTimeAsync(400));
    // Movie 1 is back at `start`, movie 2 one page width to its right.
    expect(lastX()).toBeCloseTo(start + (after - 1) * pageWidth, 6);
    expect(centred()).toBe(after);
  });

  it('lets a row gliding from a fling come to rest before the next step', async () => {
    jest.useFakeTimers();
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    const { props } = setup({ autoPlay: true, startIndex: 0 });
    await render(<Carousel {...props} />);
    const start = (scrollTo.mock.lastCall?.[0] as { x: number }).x;
    const list = () => screen.getByTestId('carousel').children[0] as never;
    // A drag let go just before the beat: its glide is still reported as the beat comes.
    await fireEvent(list(), 'touchStart');
    await fireEvent(list(), 'scrollBeginDrag');
    await fireEvent(list(), 'touchEnd');
    await fireEvent(list(), 'scrollEndDrag');
    // The scroll reported at 3900 ms is 100 ms old at the 4000 ms beat, under the 250 ms of quiet
    // that auto-play waits for.
    await act(() => jest.advanceTimersByTimeAsync(3900));
    await fireEvent(list(), 'scroll', { nativeEvent: { contentOffset: { x: start, y: 0 } } });
    await fireEvent(list(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: start, y: 0 } } });
    await act(() => jest.advanceTimersByTimeAsync(100 + 800));
    expect(centred()).toBe(1);
    // At rest, the next beat (at 8 s) steps it.
    await act(() => jest.advanceTimersByTimeAsync(3200 + 800));
    expect(centred()).toBe(2);
  });

  it('keeps its 4 s rhythm while pages keep arriving', async () => {
    jest.useFakeTimers();
    // All 40 records exist from the start; the row reads only those below `length`, so growth is a
    // change of that number.
    const records = movies(40);
    const { props } = setup({ autoPlay: true, startIndex: 0, records, length: 5 });
    await render(<Carousel {...props} />);
    expect(centred()).toBe(1);
    // A page arrives every second, each time with a longer list.
    for (const length of [10, 15, 20, 25]) {
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await screen.rerender(<Carousel {...props} length={length} />);
    }
    // The four one-second waits add up to the first beat. Had a longer list restarted the timer,
    // no step would have finished by 4800 ms.
    await act(() => jest.advanceTimersByTimeAsync(800));
    expect(centred()).toBe(2);
  });
});
