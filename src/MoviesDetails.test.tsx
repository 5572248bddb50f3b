/*
 * Renders the details screen in a navigation stack and drives it against a local fixture
 * catalogue. A test sets the record with `answer`, opens the screen with `openDetails`, and waits
 * in `shown` for the Play button, which is there only once the record has arrived. The later
 * groups press Play and move a fake clock by `AD_WAIT_MS` to reach the interstitial and the server
 * dialog. Fakes log the ad and orientation calls, and the tests compare those logs in order. The
 * handler has to be set before the screen opens, because opening it sends the request, and fake
 * timers go in before rendering so that the screen's wait runs on them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { movieDetails } from '../tools/catalogue-server/fixture.ts';
import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { testServices, TEST_TOKEN } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { fakeAdLayer } from '../test/fakes/adLayer';
import { AD_WAIT_MS } from './ads/Advertising';
import { posterPlaceholder } from './catalogue/movieRecord';
import { MovieDet } from './MoviesDetails';
import { localStore, type DocumentStore } from './platform/documentStore';
import { Pview } from './PV';

const server = fixtureCatalogueForTests({ fallback: 'empty' });
// A test on fake timers hands back real ones even when it fails half-way.
afterEach(() => jest.useRealTimers());

/**
 * Builds a new store for each call, so tests share no configuration. The `inter` value is the id
 * that turns up in the ad log, as in `load:i-1`.
 */
const withInterstitial = () =>
  localStore({ Velmora2: [{ id: 'c', fields: { banner: 'b-1', interVideo: 'v-1', inter: 'i-1' } }] });

/** The details of `movieId` over a home placeholder, with the real player above it. */
async function openDetails(movieId: string, store: DocumentStore = withInterstitial()) {
  const services = testServices(server.baseUrl, store);
  const { ads, orientation } = services;
  // The home route lies underneath so that Back has a screen to return to, and the player is
  // registered because the dialog navigates to it.
  const { nav, route } = await renderStack({
    services,
    routes: [{ name: 'HomePage' }, { name: 'MovieDet', params: { movieId } }],
    screens: { MovieDet, pview: Pview },
  });
  return { ads, orientation, nav, route };
}

const answer = (record: Record<string, unknown>) => server.setHandler(() => ({ body: record }));
/**
 * The `queryAll` form gives an empty array when there is no dialog, so a count of zero can be
 * asserted without a throw.
 */
const dialogs = () => screen.queryAllByTestId('serverDialog');
const shows = (ads: ReturnType<typeof fakeAdLayer>) => ads.ops().filter((op) => op.startsWith('show'));

/** Lets the fixture's answer in while fake timers hold Jest's clock. */
async function shown() {
  await waitFor(() => expect(screen.getByLabelText('Play')).toBeTruthy());
}

describe('details screen', () => {
  it('shows only the progress indicator until the record arrives, then the whole content', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async () => {
      await held;
      return { body: movieDetails(550, { original_title: 'Fight Club', release_date: '1999-10-15', vote_count: 1234 }) };
    });
    const { orientation } = await openDetails('550');
    // Once the server has the request while the answer is still held, the screen is certainly in
    // its waiting state, and the checks below cannot race with the reply.
    await act(() => server.waitForRequests(1));
    expect(screen.getByTestId('loadProgress')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByLabelText('Play')).toBeNull();
    // Portrait is asked for on opening, without waiting for the record.
    expect(orientation.calls).toEqual(['portrait']);
    expect(server.requests[0].path).toBe('/3/movie/550');

    release();
    await shown();
    expect(screen.queryByTestId('loadProgress')).toBeNull();
    expect(screen.getByText('Fight Club')).toBeTruthy();
    expect(screen.getByText('1999')).toBeTruthy();
    // Exactly as shown, two trailing spaces included.
    expect(screen.getByText('Votes : 1234  ', { exact: true, normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('Overview of fixture movie 550.')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.getByTestId('detailsPoster').props.source).toEqual([
      expect.objectContaining({ uri: `${server.baseUrl}/t/p/w500/550.png` }),
    ]);
    // Jest's window is 750 x 1334: the box is the full width and at least 30 shorter.
    expect(StyleSheet.flatten(screen.getByTestId('detailsBox').props.style)).toMatchObject({ width: 750, minHeight: 1304 });
  });

  // The year is shown only for a real date: "2001-02-30" starts with a plausible year, yet
  // February has no 30th day, so the screen shows "-" and not "2001".
  it.each([
    ['no poster path and an empty date', { poster_path: undefined, release_date: '' }, '-'],
    ['a null poster path and no date', { poster_path: null, release_date: undefined }, '-'],
    ['no poster path and a date that is no date', { poster_path: undefined, release_date: '2001-02-30' }, '-'],
  ])('shows %s over the placeholder', async (_name, overrides, year) => {
    answer(movieDetails(12, overrides));
    await openDetails('12');
    await shown();
    expect(screen.getByText(year)).toBeTruthy();
    const source = screen.getByTestId('detailsPoster').props.source;
    // The exact array shows that the placeholder is the only source. A missing path must not be
    // joined to the image base, which would request a picture named "null" or "undefined".
    expect(source).toEqual([posterPlaceholder]);
    expect(JSON.stringify(source)).not.toContain('/t/p/w500');
  });

  // `getselectedMovie` appends the object of a 404 like any other record, so the screen leaves its
  // waiting state and draws the missing fields as the text "null".
  it('shows an error reply of the catalogue as a record of text forms', async () => {
    server.setHandler(() => ({
      status: 404,
      body: { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' },
    }));
    await openDetails('999999');
    await shown();
    expect(screen.getAllByText('null')).toHaveLength(2); // title and overview
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Votes : null  ', { normalizer: (t) => t })).toBeTruthy();
  });

  it('spaces the column 26 below the play button, then 20 below the title and the chips', async () => {
    answer(movieDetails(4, { original_title: 'Spaced' }));
    await openDetails('4');
    await shown();
    // Flattening merges style arrays into one object, and the empty object stands in for an
    // element without a style, so its margins count as 0.
    const style = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) ?? {};
    /** The room between two neighbours of the column: the first's bottom margin and the second's top margin. */
    const between = (above: { props: { style?: unknown } }, below: { props: { style?: unknown } }) =>
      (style(above).marginBottom ?? 0) + (style(below).marginTop ?? 0);
    const play = screen.getByLabelText('Play');
    const title = screen.getByText('Spaced');
    // The chips row and the overview are found by position beside the title, so adding or moving a
    // child of that column means changing these indexes.
    const [chips, overview] = [title.parent!.children[2], title.parent!.children[3]] as (typeof title)[];
    // The button's own padding around its icon is part of the button, not of the gap.
    expect(style(play).padding).toBe(8);
    // Vertical margins add up in React Native and do not collapse, so the sum is the true gap
    // whichever of the two elements carries it.
    expect(between(play, title)).toBe(26);
    expect(between(title, chips)).toBe(20);
    expect(between(chips, overview)).toBe(20);
  });

  it('darkens from the bottom: black up to 0.3 of the height, fading to clear at twice the height', async () => {
    answer(movieDetails(3));
    await openDetails('3');
    await shown();
    const gradient = screen.getByTestId('detailsGradient');
    // Top to bottom: the top edge is 1.0 from the bottom, so the fade from 0.3 to 2.0 has gone 0.7 of 1.7.
    expect(gradient.props.locations).toEqual([0, 0.7, 1]);
    // The colours are ARGB integers. The unsigned shift keeps the top byte positive even for a
    // negative number: opaque black gives 255, and so 1.
    const alphas = (gradient.props.colors as number[]).map((argb) => (argb >>> 24) / 255);
    // At the top edge 0.7 of the 1.7 long fade is gone, which leaves 1 / 1.7, about 0.588, or 150
    // of 255.
    expect(alphas[0]).toBeCloseTo(1 / 1.7, 2);
    expect(alphas.slice(1)).toEqual([1, 1]);
    // The low 24 bits are the colour itself. They must be zero at each stop, so that only the
    // alpha changes and the fade takes on no tint.
    expect((gradient.props.colors as number[]).every((argb) => (argb & 0xffffff) === 0)).toBe(true);
    expect(StyleSheet.flatten(gradient.props.style)).toMatchObject({ opacity: 0.6 });
  });
});

describe('play control', () => {
  it('waits 2 seconds, asks the interstitial to show, then opens the dialog; each press its own', async () => {
    jest.useFakeTimers();
    answer(movieDetails(550));
    const { ads } = await openDetails('550');
    await shown();
    // The first press is meant to find a loaded ad, so the test goes on only after the load has
    // been logged.
    await waitFor(() => expect(ads.ops()).toContain('load:i-1'));

    // The presses come at 0 and 500 ms on the fake clock, so their waits overlap and end at 2000
    // and 2500 ms. A shared timer or a guard against double presses would change the counts below.
    await fireEvent.press(screen.getByLabelText('Play'));
    await act(() => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByLabelText('Play'));
    // Brings the clock to 1999 ms, the last moment at which neither wait is over.
    await act(() => jest.advanceTimersByTime(AD_WAIT_MS - 500 - 1));
    expect(dialogs()).toHaveLength(0);
    expect(shows(ads)).toEqual([]);

    // At 2000 ms only the first press is due; the second follows after 500 ms more.
    await act(() => jest.advanceTimersByTime(1));
    expect(dialogs()).toHaveLength(1);
    // The first show finds the loaded ad; the second, right behind it, finds none.
    expect(shows(ads)).toEqual(['show:i-1!']);
    await act(() => jest.advanceTimersByTime(500));
    expect(dialogs()).toHaveLength(2);
    expect(shows(ads)).toEqual(['show:i-1!', 'show:i-1']);
    expect(screen.getAllByText('Choose a Server ')).toHaveLength(2);
  });

  it('opens the dialog without an ad when the store has no configuration', async () => {
    jest.useFakeTimers();
    answer(movieDetails(550));
    const { ads } = await openDetails('550', localStore({}));
    await shown();
    await fireEvent.press(screen.getByLabelText('Play'));
    await act(() => jest.advanceTimersByTime(AD_WAIT_MS));
    expect(dialogs()).toHaveLength(1);
    // The whole log is compared: an interstitial is created without an id and still asked to show,
    // but no load appears. The dialog therefore does not depend on an ad.
    expect(ads.ops()).toEqual(['create:-', 'show:-']);
  });

  it('does nothing once the screen is left during the wait, and disposes the interstitial', async () => {
    jest.useFakeTimers();
    answer(movieDetails(550));
    const { ads, orientation, route } = await openDetails('550');
    await shown();
    await waitFor(() => expect(ads.ops()).toContain('load:i-1'));
    await fireEvent.press(screen.getByLabelText('Play'));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(route()?.name).toBe('HomePage');
    // The second "portrait" is logged on the way out of the screen.
    expect(orientation.calls).toEqual(['portrait', 'portrait']);
    // Goes to twice the wait, well past the moment when the pending press would have fired had it
    // not been dropped.
    await act(() => jest.advanceTimersByTime(AD_WAIT_MS * 2));
    expect(dialogs()).toHaveLength(0);
    expect(shows(ads)).toEqual([]);
    // Being the last entry matters as much as being there: nothing may use the interstitial after
    // it is disposed.
    expect(ads.ops().slice(-1)).toEqual(['dispose:i-1']);
  });
});

describe('server dialog on the details screen', () => {
  // Brings the screen to the state the tests of this group start from, with exactly one dialog
  // open. It leaves fake timers on, since a test may press Play again; the `afterEach` at the top
  // puts the real ones back.
  async function openDialog(record: Record<string, unknown>) {
    jest.useFakeTimers();
    answer(record);
    const opened = await openDetails(String(record.id));
    await shown();
    await fireEvent.press(screen.getByLabelText('Play'));
    await act(() => jest.advanceTimersByTime(AD_WAIT_MS));
    expect(dialogs()).toHaveLength(1);
    return opened;
  }

  // `requestClose` is the event a React Native modal gets from the Android back button. It must
  // close the dialog only and not also leave the details screen, hence the route check.
  it.each([
    ['touching the barrier', () => fireEvent.press(screen.getByTestId('serverDialogBarrier'))],
    ['the back action', () => fireEvent(screen.getByTestId('serverDialogModal'), 'requestClose')],
  ])('closes on %s and opens nothing', async (_name, close) => {
    const { ads, route } = await openDialog(movieDetails(550));
    // Taken before closing, so that the later comparison shows that closing asks for no further
    // ad.
    const before = ads.ops();
    await close();
    expect(dialogs()).toHaveLength(0);
    expect(route()?.name).toBe('MovieDet');
    expect(ads.ops()).toEqual(before);
    expect(screen.getByText('Fixture Movie 550')).toBeTruthy();
  });

  it('"Server 1 " opens the player for the imdb id in landscape; back returns to the same details in portrait', async () => {
    const { orientation, route, nav } = await openDialog(movieDetails(550, { imdb_id: 'tt0137523' }));
    await fireEvent.press(screen.getByText('Server 1 '));
    expect(route()).toMatchObject({ name: 'pview', params: { imdbId: 'tt0137523' } });
    expect(orientation.calls).toEqual(['portrait', 'landscape']);
    expect(screen.getByTestId('playerWebView').props.source).toEqual({
      uri: `${server.baseUrl}/${TEST_TOKEN}?imdb_id=tt0137523`,
    });
    expect(dialogs()).toHaveLength(0);

    await act(() => nav.goBack());
    expect(route()?.name).toBe('MovieDet');
    expect(orientation.calls).toEqual(['portrait', 'landscape', 'portrait']);
    expect(screen.getByText('Fixture Movie 550')).toBeTruthy();
    // Still one request after coming back: the details screen stayed mounted below the player and
    // kept its record.
    expect(server.requests).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Back'));
    expect(route()?.name).toBe('HomePage');
    // The log now has one entry for opening, one for the player, one for the return and one for
    // leaving. Dropping any of these calls could leave the next screen in the wrong orientation.
    expect(orientation.calls).toEqual(['portrait', 'landscape', 'portrait', 'portrait']);
  });

  it('keeps a second open dialog below the player and shows it again on return', async () => {
    const { route, nav } = await openDialog(movieDetails(550));
    // Play is pressed while the first dialog is open, which gives two dialogs, each with its own
    // "Server 1 " button.
    await fireEvent.press(screen.getByLabelText('Play'));
    await act(() => jest.advanceTimersByTime(AD_WAIT_MS));
    expect(dialogs()).toHaveLength(2);
    // Index 1 is the second button in render order; only the dialog it belongs to is closed for
    // good.
    await fireEvent.press(screen.getAllByText('Server 1 ')[1]);
    expect(route()?.name).toBe('pview');
    // Nothing of the details screen covers the player (a modal would, though its screen is hidden).
    expect(screen.queryAllByTestId('serverDialog', { includeHiddenElements: true })).toHaveLength(0);
    await act(() => nav.goBack());
    expect(route()?.name).toBe('MovieDet');
    // The other dialog was merely withheld while the player was on top, so its open state has to
    // outlive the trip.
    expect(dialogs()).toHaveLength(1);
  });

  // 0 is a usable id although it is falsy, so a plain truthiness test on the id would wrongly
  // disable the button. The route carries text, so the number is turned into a string on the way.
  it.each([
    [1234567, '1234567'],
    [0, '0'],
  ])('opens the player for the imdb id %p with its decimal text', async (imdbId, text) => {
    const { route } = await openDialog(movieDetails(550, { imdb_id: imdbId }));
    await fireEvent.press(screen.getByText('Server 1 '));
    expect(route()).toMatchObject({ name: 'pview', params: { imdbId: text } });
    expect(screen.getByTestId('playerWebView').props.source).toEqual({ uri: `${server.baseUrl}/${TEST_TOKEN}?imdb_id=${text}` });
  });

  // These three values count as no id, and the button is disabled instead of opening a player with
  // an empty parameter.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['empty', ''],
  ])('does not open a player when the imdb id is %s', async (_name, imdbId) => {
    const { route } = await openDialog(movieDetails(550, { imdb_id: imdbId }));
    expect(screen.getByText('Not available')).toBeTruthy();
    // The accessible name has no trailing space, while the visible text "Server 1 " does, so the
    // two queries need different strings.
    const button = screen.getByRole('button', { name: 'Server 1' });
    expect(button).toBeDisabled();
    // Pressing the text inside the disabled button must have no effect at all: the route stays and
    // the dialog remains open.
    await fireEvent.press(screen.getByText('Server 1 '));
    expect(route()?.name).toBe('MovieDet');
    expect(dialogs()).toHaveLength(1);
  });
});
