/*
 * Drives a whole carousel through touch and scroll events under fake timers, and checks which
 * movie it reports as centred once the row is still. Scroll offsets are built from the offset the
 * row itself scrolled to on mount. Both cases end one page on, so the reported value must go from
 * 1 to 2, whether or not scrolling follows the lift.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, Text } from 'react-native';

import { Carousel } from './Carousel';
import type { MovieRecord } from '../catalogue/movieRecord';

// The browser's form: no end-of-glide event, the row settles once its scroll has been still.
jest.mock('./settleWhenStill', () => jest.requireActual('./settleWhenStill.web'));

const records: MovieRecord[] = Array.from({ length: 5 }, (_, i) => ({ id: i, title: `M${i}` }));
const centred = () => screen.getByTestId('carousel').props['aria-valuenow'];

describe('a row dragged by a finger in the browser', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    // ms the finger holds the row still before it lifts; offsets (in pages) scrolled after the lift
    ['lifted at once, the row gliding on to the page', 0, [1.2, 1]],
    ['held still on the page a moment, then lifted', 300, []],
  ])('settles on the page it comes to rest on: %s', async (_name, holdMs, glide) => {
    jest.useFakeTimers();
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    await render(
      <Carousel
        records={records}
        length={5}
        height={220}
        viewportFraction={0.33}
        startIndex={0}
        autoPlay={false}
        active
        enlargeCentre={false}
        renderRecord={(record) => <Text>{String(record.title)}</Text>}
        accessibilityLabel="Row"
        testID="carousel"
      />,
    );
    const pageWidth = Dimensions.get('window').width * 0.33;
    // The mocked scrollTo moves nothing, so its last call is read for the offset the row took as
    // its start.
    const start = (scrollTo.mock.lastCall?.[0] as { x: number }).x;
    const list = () => screen.getByTestId('carousel').children[0] as never;
    const scrollBy = (pages: number) =>
      fireEvent(list(), 'scroll', { nativeEvent: { contentOffset: { x: start + pages * pageWidth, y: 0 } } });
    expect(centred()).toBe(1);

    await fireEvent(list(), 'touchStart');
    for (const pages of [0.3, 0.7, 1]) await scrollBy(pages);
    // A hold of 300 ms outlasts the 120 ms stillness timer, which finds the row busy and settles
    // nothing; the lift must start it again. With 0 ms that timer is still pending at the lift.
    await act(() => jest.advanceTimersByTimeAsync(holdMs));
    await fireEvent(list(), 'touchEnd');
    for (const pages of glide) {
      await act(() => jest.advanceTimersByTimeAsync(16));
      await scrollBy(pages);
    }
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(centred()).toBe(2);
  });
});
