/**
 * What VoiceOver and TalkBack read on the screens, stop by stop, through React Native's own Text
 * (which marks every text accessible on iOS, as the platform reads it).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { listPage, movieDetails, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { AD_WAIT_MS } from '../src/ads/Advertising';
import { HomePage } from '../src/HomePage';
import { MovieDet } from '../src/MoviesDetails';
import { localStore } from '../src/platform/documentStore';
import { Serdele } from '../src/serdele';
import { fixtureCatalogueForTests } from './fixtureCatalogue';
import { readingOrder } from './readingOrder';
import { testServices } from './renderApp';
import { renderStack, type InitialRoute } from './renderStack';

// React Native's jest preset replaces Text and TextInput with mocks. babel-jest lifts these calls
// above the imports, so the screens imported higher up already get the real components, whose
// accessibility props the tests read.
jest.unmock('react-native/Libraries/Text/Text');
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');
// The icon font as on a phone once it has loaded: each icon is a text of one glyph.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const server = fixtureCatalogueForTests({ fallback: 'empty' });
// The dialog test installs fake timers; left in place they would stall the waits of a later test,
// which depend on real HTTP answers.
afterEach(() => jest.useRealTimers());

const TOY_STORY = movieRecord(1, { title: 'Toy Story', release_date: '1995-11-22', vote_count: 465000 });
/**
 * The empty date leaves the year out of the card's label, while zero votes are still read: 'Heat,
 * Votes : 0, button'.
 */
const NO_DATE = movieRecord(2, { title: 'Heat', release_date: '', vote_count: 0 });
const DETAILS = movieDetails(550, { original_title: 'Fight Club', release_date: '1999-10-15', vote_count: 1234, overview: 'An office worker.' });

/**
 * Opens `route` and returns a function that reads the screen at the moment it is called, so a test
 * can wait for content or press something first. The handler is set before rendering because the
 * screens request their data as they appear. Any route but home is put on top of HomePage, which
 * gives it a screen to go back to.
 */
async function open(route: InitialRoute) {
  server.setHandler((r) => {
    if (r.path === '/3/search/movie') return listPage([TOY_STORY, NO_DATE]);
    // A request without a page counts as the first, since Number(null) is 0. Later pages are
    // empty, so a row ends after its one film.
    if (r.path === '/3/discover/movie') return listPage(Number(r.query.get('page')) > 1 ? [] : [TOY_STORY]);
    return { body: DETAILS };
  });
  const { toJSON } = await renderStack({
    services: testServices(server.baseUrl, localStore({})),
    routes: route.name === 'HomePage' ? [route] : [{ name: 'HomePage' }, route],
    screens: { HomePage, serdele: Serdele, MovieDet },
  });
  return () => {
    const tree = toJSON();
    // toJSON gives an array when the tree has several top nodes; they are wrapped in one because
    // readingOrder takes a single node.
    return readingOrder((Array.isArray(tree) ? { type: 'root', props: {}, children: tree } : tree) as never);
  };
}

/** A glyph of the icon font: the Material icons sit in Unicode's private use area. */
const ICON_GLYPH = /[\uE000-\uF8FF]/u;

describe('a screen reader', () => {
  it("reads home's bar, then each row's heading, its link and its posters, each with its caption", async () => {
    const read = await open({ name: 'HomePage' });
    await screen.findAllByText('Most Popular');
    const stops = read();
    expect(stops.slice(0, 8)).toEqual([
      'Open menu, button',
      'VELMORA, header',
      'Search, button',
      'Most Popular, header',
      'Show more Most Popular, link',
      'Toy Story, button',
      'Toy Story',
      '1995-11-22',
    ]);
    expect(stops.join(' ')).not.toMatch(ICON_GLYPH);
  });

  it('reads each search card by its title and year, the title line shown or not, and the query field by its name', async () => {
    const read = await open({ name: 'serdele' });
    await waitFor(() => expect(screen.getAllByTestId('searchCard')).toHaveLength(2));
    // The opening search is for the empty query, a prefix of every title: no title line shows.
    expect(screen.getAllByTestId('searchTitle').map((line) => line.children.join(''))).toEqual(['', '']);
    expect(read()).toEqual([
      'Back, button',
      'Search movies',
      'Clear, button',
      'Toy Story, 1995, Votes : 465000, button',
      'Heat, Votes : 0, button',
    ]);
  });

  it('reads the details top to bottom, and no icon as a character', async () => {
    const read = await open({ name: 'MovieDet', params: { movieId: '550' } });
    await screen.findByText('Fight Club');
    const stops = read();
    expect(stops).toEqual(['Back, button', 'Play, button', 'Fight Club', '1999', 'Votes : 1234', 'An office worker.']);
    expect(stops.join(' ')).not.toMatch(ICON_GLYPH);
  });

  it('reads the server dialog, its choice, then its barrier as the button that closes it', async () => {
    // The fake clock must be in place before the screen renders, so that the wait for an ad is
    // timed on it.
    jest.useFakeTimers();
    const read = await open({ name: 'MovieDet', params: { movieId: '550' } });
    await waitFor(() => expect(screen.getByLabelText('Play')).toBeTruthy());
    await fireEvent.press(screen.getByLabelText('Play'));
    await act(() => jest.advanceTimersByTime(AD_WAIT_MS));
    // The dialog's stops come after those of the details page, so the last four are its own.
    expect(read().slice(-4)).toEqual(['Choose a Server', '- Server 1: English', 'Server 1, button', 'Close, button']);
  });
});
