import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { listPage, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { testServices } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { AllMovies, gridRowLayout } from './AllMoviesPage';
import { localStore, DEMO_AD_CONFIG, type DocumentStore } from './platform/documentStore';

const server = fixtureCatalogueForTests({ fallback: 'empty' });
// Runs even when a test fails midway, so fake timers cannot leak into a test that waits on real
// requests.
afterEach(() => jest.useRealTimers());

/** The grid over a home placeholder, with the fixture catalogue and recording fakes. */
async function openGrid(genre: string, store: DocumentStore = localStore({ Velmora2: [DEMO_AD_CONFIG] })) {
  const services = testServices(server.baseUrl, store);
  const { ads, orientation } = services;
  const { route } = await renderStack({
    services,
    routes: [{ name: 'HomePage' }, { name: 'AllMovies', params: { genre } }],
    screens: { AllMovies },
  });
  return { ads, orientation, route };
}

/**
 * The base only makes a relative request path parseable. A request with no page parameter gives 0,
 * since Number(null) is 0, and so matches none of the page numbers below.
 */
const pageOf = (url: string) => Number(new URL(url, 'http://x').searchParams.get('page'));
// Each test ends its screen's loading with a failed page, so that no redraw lands after the test.
const failedPage = { reset: true } as const;

describe('category grid screen', () => {
  it('shows the progress indicator, then three columns of fixed cells that keep their list as pages arrive', async () => {
    // The executor of a Promise runs at once, so the resolver is assigned before anything can call
    // it, which the "!" tells the compiler.
    let releasePage3!: () => void;
    const page3 = new Promise<void>((resolve) => (releasePage3 = resolve));
    server.setHandler(async (req) => {
      const page = pageOf(req.url);
      if (page === 2) return listPage([movieRecord(7, { title: null, release_date: '1999-05-06' })], 2);
      if (page === 3) {
        // Page 3 is held back here, so the grid can be examined with one cell before it grows.
        await page3;
        return listPage([movieRecord(8), movieRecord(9)], 3);
      }
      return page === 1 ? undefined : failedPage;
    });
    const { orientation } = await openGrid('16');
    expect(screen.getByTestId('loadProgress')).toBeTruthy();
    expect(orientation.calls).toEqual(['portrait']);

    const cells = await screen.findAllByTestId('gridCell');
    // The only cell is page 2's record: page 1 adds none, and the grid is drawn while page 3 is
    // still pending.
    expect(cells).toHaveLength(1);
    // Jest's window is 750 wide: (750 - 2 * 15) / 3.
    expect(StyleSheet.flatten(cells[0].props.style)).toMatchObject({ width: 240, height: 200 });
    // The poster takes the smaller of 110 and the cell's width, so in a 240 wide cell it keeps its
    // full 110.
    expect(StyleSheet.flatten(screen.getByTestId('poster').props.style)).toMatchObject({ width: 110 });
    // The date as received, not its year; a null title as empty text.
    expect(screen.getByText('1999-05-06')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();

    const grid = screen.getByTestId('grid');
    releasePage3();
    await waitFor(() => expect(screen.getAllByTestId('gridCell')).toHaveLength(3));
    // Compares identity: a list mounted anew would be another element and would have lost its
    // scroll position.
    expect(screen.getByTestId('grid')).toBe(grid);
    expect(screen.getByText('Fixture Movie 9')).toBeTruthy();
    expect(screen.queryByTestId('loadProgress')).toBeNull();
  });

  it('draws only the new cells when a page arrives', async () => {
    let releasePage2!: () => void;
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
    server.setHandler(async (req) => {
      const page = pageOf(req.url);
      // A full row first: a row that fills up is a new row to the list.
      if (page === 1) return listPage([1, 2, 3].map((id) => movieRecord(id)), 1);
      if (page !== 2) return failedPage;
      await page2;
      return listPage([movieRecord(4)], 2);
    });
    await openGrid('');
    await screen.findAllByTestId('gridCell');
    const shown = screen.getAllByTestId('poster').map((poster) => poster.props);

    releasePage2();
    await waitFor(() => expect(screen.getAllByTestId('gridCell')).toHaveLength(4));
    // A host view that was not drawn again keeps the very props it had.
    const redrawn = screen.getAllByTestId('poster').slice(0, 3).filter((poster, i) => poster.props !== shown[i]);
    expect(redrawn).toHaveLength(0);
  });

  it.each([
    [1, [[0, 200]]],
    [3, [[0, 200]]],
    [4, [[0, 215], [215, 200]]],
    [7, [[0, 215], [215, 215], [430, 200]]],
  ])('places the rows of %i movies as they are drawn, each with the gap below it but the last', (count, rows) => {
    const movies = Array.from({ length: count }, (_, i) => movieRecord(i + 1));
    expect(rows.map((_, row) => gridRowLayout(movies, row))).toEqual(rows.map(([offset, length], index) => ({ offset, length, index })));
  });

  it('opens the details of a tapped poster; its title and date are no tap targets', async () => {
    server.setHandler((req) => (pageOf(req.url) === 1 ? listPage([movieRecord(40), movieRecord(41)], 1) : failedPage));
    const { route } = await openGrid('');
    await screen.findAllByTestId('gridCell');
    // A user's press reaches only host views that handle it (fireEvent would also call the card's own prop).
    const user = userEvent.setup();
    await user.press(screen.getByText('Fixture Movie 41'));
    await user.press(screen.getByText(movieRecord(41).release_date as string));
    expect(route()?.name).toBe('AllMovies');
    // Posters come in list order, so index 1 is movie 41. Its numeric id must reach the route as
    // text.
    await user.press(screen.getAllByTestId('poster')[1]);
    expect(route()).toMatchObject({ name: 'MovieDet', params: { movieId: '41' } });
  });

  it('goes back to the screen below and disposes its interstitial', async () => {
    server.setHandler((req) => (pageOf(req.url) === 1 ? listPage([movieRecord(1)], 1) : failedPage));
    const { route, ads } = await openGrid('35');
    await screen.findAllByTestId('gridCell');
    await fireEvent.press(screen.getByTestId('gridBack'));
    // Two creates are expected here but one in the last test, whose store never answers: the
    // second follows the store's configuration.
    expect(route()?.name).toBe('HomePage');
    // The configured interstitial (the demo unit "-") is the one disposed.
    expect(ads.ops()).toEqual(['create:-', 'create:-', 'load:-', 'dispose:-']);
    expect(ads.calls.at(-1)).toMatchObject({ op: 'dispose', ad: 1 });
  });

  it('opens the search screen 2 seconds after the search button, showing the interstitial first', async () => {
    // Must come before the screen mounts and the button is pressed, so that the 2 second delay
    // runs on the fake clock.
    jest.useFakeTimers();
    // A store that never answers keeps the screen loading, and still: back and search work.
    const { route, ads } = await openGrid('27', { readCollection: () => new Promise(() => undefined) });
    await fireEvent.press(screen.getByTestId('gridSearch'));
    // Stops 1 ms short of the delay; the single millisecond added later must trigger both the show
    // and the navigation.
    await act(() => jest.advanceTimersByTime(1999));
    expect(route()?.name).toBe('AllMovies');
    expect(ads.ops().filter((op) => op.startsWith('show'))).toEqual([]);
    await act(() => jest.advanceTimersByTime(1));
    expect(route()?.name).toBe('serdele');
    // No load appears, because the configuration never arrived, yet the show is still requested
    // and the search screen still opens.
    expect(ads.ops()).toEqual(['create:-', 'show:-']);
  });
});
