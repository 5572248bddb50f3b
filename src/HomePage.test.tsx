import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { listPage, movieRecord } from '../tools/catalogue-server/fixture.ts';
import type { FixtureHandler } from '../tools/catalogue-server/types.ts';
import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { testServices } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { HomePage } from './HomePage';
import { HOME_ROWS } from './home/homeLoading';
import { SETTLED_MS } from './home/staggered';
import { localStore } from './platform/documentStore';

/** Stands for the screens home opens: shows its route and offers the back action. */
function Placeholder({ route, navigation }: { route: { name: string; params?: object }; navigation: { goBack(): void } }) {
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back">
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
    </Pressable>
  );
}

const GENRE_OF_LIST = ['', '16', '28', '35', '27', '10749'];

/** Page 1 of each list: two movies whose ids tell the list apart; later pages are empty. */
const firstPageOnly: FixtureHandler = (r) => {
  const page = Number(r.query.get('page'));
  const list = GENRE_OF_LIST.indexOf(r.query.get('with_genres') ?? '');
  if (page > 1) return listPage([], page);
  return listPage([movieRecord(list * 10 + 1), movieRecord(list * 10 + 2, list === 1 ? { title: null } : {})]);
};

const server = fixtureCatalogueForTests({ fallback: 'empty' });
// A test on fake timers hands back real ones even when it fails half-way.
afterEach(() => jest.useRealTimers());

const AD_CONFIG = { id: 'config', fields: { banner: 'unit-banner', interVideo: 'unit-inter-video', inter: 'unit-inter' } };

/** Home on a stack with placeholders for the screens it opens; `below` puts a screen under it. */
async function openHome(handler: FixtureHandler | undefined, below = false) {
  if (handler) server.setHandler(handler);
  const services = testServices(server.baseUrl, localStore({ Velmora2: [AD_CONFIG] }));
  const { ads, orientation } = services;
  const { nav } = await renderStack({
    services,
    routes: below ? [{ name: 'pview', params: { imdbId: 'tt1' } }, { name: 'HomePage' }] : [{ name: 'HomePage' }],
    screens: { HomePage },
    placeholder: Placeholder,
  });
  const route = () => {
    const current = nav.getCurrentRoute();
    return current && { name: current.name, params: current.params };
  };
  return { ads, orientation, nav, route };
}

/** The rows are up once each has built its carousel: the lower rows build theirs just after, in no set order. */
async function rowsShown(): Promise<void> {
  await screen.findByText('Most Popular');
  for (const row of HOME_ROWS) await screen.findByTestId(`carousel:${row.list}`);
}

describe('home screen', () => {
  it('shows only the progress indicator until all six lists have a movie, then the rows and banners', async () => {
    let release!: () => void;
    const romanceHeld = new Promise<void>((resolve) => (release = resolve));
    const { orientation } = await openHome(async (r) => {
      if (r.query.get('with_genres') === '10749' && r.query.get('page') === '1') await romanceHeld;
      return firstPageOnly(r);
    });
    await act(() => server.waitForRequests(6));
    expect(screen.getByTestId('loadProgress')).toBeTruthy();
    expect(screen.queryByText('Most Popular')).toBeNull();
    expect(orientation.calls).toEqual(['portrait']);
    // Meanwhile the rows whose lists have a movie are built out of sight, and showing them
    // builds nothing anew.
    const featured = await screen.findByTestId('carousel:popularMovies', { includeHiddenElements: true });
    expect(screen.queryByTestId('carousel:popularMovies')).toBeNull();
    expect(screen.queryByTestId('row:romanceMovies', { includeHiddenElements: true })).toBeNull();
    // A banner out of sight would fetch an ad nobody sees.
    expect(screen.queryAllByText('banner:unit-banner', { includeHiddenElements: true })).toHaveLength(0);

    release();
    await rowsShown();
    expect(screen.getByTestId('carousel:popularMovies')).toBe(featured);
    expect(screen.queryByTestId('loadProgress')).toBeNull();
    for (const title of ['Animation', 'Action', 'Comedy', 'Horror', 'Romance']) expect(screen.getByText(title)).toBeTruthy();
    const banners = screen.getAllByText('banner:unit-banner');
    expect(banners).toHaveLength(6);
    // Titles show as given; a null title shows as an empty line, never "null".
    expect(screen.getAllByLabelText('Fixture Movie 1').length).toBeGreaterThan(0);
    expect(screen.queryByText('null')).toBeNull();
  });

  it("a row on or near the screen shows its list's length at every redraw; one away from it when it comes near or the pages stop", async () => {
    jest.useFakeTimers();
    let releasePage2!: () => void;
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
    await openHome(async (r) => {
      const page = Number(r.query.get('page'));
      const list = GENRE_OF_LIST.indexOf(r.query.get('with_genres') ?? '');
      const ids = page === 1 ? [1, 2] : page === 2 ? [3, 4, 5] : [];
      if (page === 2) await page2;
      return listPage(
        ids.map((n) => movieRecord(list * 10 + n)),
        page,
      );
    });
    await rowsShown();
    // An 800-high list over six 400-high rows: with half a screen either side, the first
    // three rows are near the screen and the last three away from it.
    const list = screen.getByTestId('homeRows');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    for (const row of HOME_ROWS) {
      await fireEvent(screen.getByTestId(`row:${row.list}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    }
    const shown = () => HOME_ROWS.map((row) => screen.getByTestId(`carousel:${row.list}`).props['aria-valuemax']);
    expect(shown()).toEqual([2, 2, 2, 2, 2, 2]);

    releasePage2();
    // The first row takes up a redraw's length at once, the others near the screen a moment after.
    await waitFor(() => expect(shown()[0]).toBe(5));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(shown()).toEqual([5, 5, 5, 2, 2, 2]);

    // Scrolled down by two rows: rows 4 and 5 come near and take up their length.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 800 },
        contentSize: { width: 390, height: 2400 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(shown()).toEqual([5, 5, 5, 5, 5, 2]);

    // Once no page has changed a length for a while, the last row catches up too.
    await act(() => jest.advanceTimersByTimeAsync(SETTLED_MS));
    expect(shown()).toEqual([5, 5, 5, 5, 5, 5]);
  });

  it('a row drawn again between redraws still shows the last redraw, not the part of a round that has come in', async () => {
    // Page 2 reaches the first five lists; Romance's page 2 is still under way, so no redraw.
    let releaseRomance!: () => void;
    const romancePage2 = new Promise<void>((resolve) => (releaseRomance = resolve));
    await openHome(async (r) => {
      const page = Number(r.query.get('page'));
      const list = GENRE_OF_LIST.indexOf(r.query.get('with_genres') ?? '');
      if (page === 2 && list === 5) await romancePage2;
      return listPage(page > 2 ? [] : [1, 2].map((n) => movieRecord(list * 100 + page * 10 + n)), page);
    });
    await rowsShown();
    await act(() => server.waitForRequests(12));
    // The open drawer hides home from screen readers.
    const hidden = { includeHiddenElements: true };
    const shown = () => HOME_ROWS.map((row) => screen.getByTestId(`carousel:${row.list}`, hidden).props['aria-valuemax']);
    expect(shown()).toEqual([2, 2, 2, 2, 2, 2]);

    // Opening the drawer draws home again while popular already holds its page 2.
    await fireEvent.press(screen.getByLabelText('Open menu'));
    expect(screen.getByLabelText('Open menu', hidden)).toBeExpanded();
    expect(shown()).toEqual([2, 2, 2, 2, 2, 2]);

    releaseRomance();
    await waitFor(() => expect(shown()[0]).toBe(4));
  });

  it('opens the details of a tapped poster with its id as decimal text', async () => {
    const { route } = await openHome(firstPageOnly);
    await rowsShown();
    const row = screen.getByTestId('carousel:actionMovies');
    await fireEvent.press(within(row).getAllByLabelText('Fixture Movie 22')[0]);
    expect(route()).toEqual({ name: 'MovieDet', params: { movieId: '22' } });
  });

  it.each([
    ['Most Popular', ''],
    ['Animation', '16'],
    ['Action', '28'],
    ['Comedy', '35'],
    ['Horror', '27'],
    ['Romance', '10749'],
  ])('"Show more >>" of %s opens the grid with genre "%s"', async (title, genre) => {
    const { route } = await openHome(firstPageOnly);
    await rowsShown();
    await fireEvent.press(screen.getByLabelText(`Show more ${title}`));
    expect(route()).toEqual({ name: 'AllMovies', params: { genre } });
  });

  it('offers the seven genres in the drawer while still loading, and the drawer stays open', async () => {
    const { route } = await openHome(undefined); // empty catalogue: the rows never come
    await act(() => server.waitForRequests(6));
    // The drawer slides in by a native-thread animation that Jest does not run, so its
    // entries are looked up whether or not they are on screen yet; the menu button tells
    // whether the drawer is open.
    const hidden = { includeHiddenElements: true };
    const menu = () => screen.getByLabelText('Open menu', hidden);
    expect(menu()).not.toBeExpanded();
    await fireEvent.press(menu());
    expect(menu()).toBeExpanded();
    const drawer = screen.getByTestId('homeDrawer', hidden);
    const labels = within(drawer)
      .getAllByRole('button', hidden)
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([
      'Action Movies',
      'Comedy Movies',
      'Animation Movies',
      'Horror Movies',
      'Romance Movies',
      'Drama Movies',
      'Family Movies',
    ]);
    const genres: string[] = [];
    for (const label of labels) {
      await fireEvent.press(within(screen.getByTestId('homeDrawer', hidden)).getByLabelText(label, hidden));
      genres.push((route()?.params as { genre: string }).genre);
      await fireEvent.press(screen.getByLabelText('Back'));
      // Back on home, the drawer is still open.
      expect(route()?.name).toBe('HomePage');
      expect(menu()).toBeExpanded();
    }
    expect(genres).toEqual(['28', '35', '16', '27', '10749', '18', '10751']);
    expect(screen.getByTestId('loadProgress', { includeHiddenElements: true })).toBeTruthy();
  });

  it('search shows nothing for 2 seconds, then asks the interstitial to show and opens the search screen', async () => {
    jest.useFakeTimers();
    const { ads, route } = await openHome(undefined);
    await act(() => server.waitForRequests(1));
    expect(ads.ops()).toEqual(['create:-', 'create:unit-inter-video', 'load:unit-inter-video']);

    await fireEvent.press(screen.getByLabelText('Search'));
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(route()?.name).toBe('HomePage');
    expect(ads.ops()).not.toContain('show:unit-inter-video!');

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(ads.ops().at(-1)).toBe('show:unit-inter-video!');
    expect(route()).toEqual({ name: 'serdele', params: undefined });
  });

  it('opens nothing when home leaves the stack during the wait, and disposes its interstitial', async () => {
    jest.useFakeTimers();
    const { ads, nav, route } = await openHome(undefined, true);
    await act(() => server.waitForRequests(1));
    await fireEvent.press(screen.getByLabelText('Search'));
    await act(async () => nav.goBack());
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(route()?.name).toBe('pview');
    expect(ads.ops().filter((op) => op.startsWith('show'))).toEqual([]);
    expect(ads.ops().at(-1)).toBe('dispose:unit-inter-video');
  });
});
