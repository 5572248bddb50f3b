/*
 * Drives the search screen in a navigation stack, with the real catalogue client talking to a
 * fixture server, and checks which searches go out, which replies reach the cards and what happens
 * on leaving. Queries are recorded twice, at the client as they are sent and at the server as they
 * arrive, so a test can tell a search that was never asked for from one still on its way. Field
 * events are fired by hand in the order a platform would send them. Tests wait for a reply to be
 * taken in before they look at the cards. The title-line rule is tested directly, without a
 * screen.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import { listPage, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { testCatalogueClient, testServices, TEST_KEY } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import type { ScreenProps } from './app/navigation';
import { localStore } from './platform/documentStore';
import { searchTitleLine } from './search/SearchCard';
import { Serdele } from './serdele';

/**
 * Tests read the recorded requests from the first entry, so they count on the record starting
 * empty for each of them.
 */
const server = fixtureCatalogueForTests({ fallback: 'empty' });

const cursorAt = (at: number) => ({ start: at, end: at });
/**
 * The base address lets a relative URL be parsed too. The value comes back percent-decoded, or
 * null when there is no such parameter.
 */
const queryOf = (url: string) => new URL(url, 'http://x').searchParams.get('query');
const searched = () => server.requests.map((r) => r.query.get('query'));

/** Hits whose titles are made from the query, so each search's reply is recognisable. */
function hitsFor(query: string) {
  // The first title starts with the query, so its line is hidden; the second starts with "Other "
  // and is shown whole. For "Ab" the lines are ['', 'Other Ab']; for the empty query both are
  // empty. The zero votes and the release date that is no date exercise the pills' edge cases.
  return [movieRecord(1, { title: `${query} one` }), movieRecord(2, { title: `Other ${query}`, vote_count: 0, release_date: 'soon' })];
}

/**
 * The search screen over a home placeholder, on the real client; `sent` lists the queries the
 * app has sent, `finished` those whose reply it has taken in.
 */
async function openSearch() {
  const sent: string[] = [];
  const finished: string[] = [];
  const real = testCatalogueClient();
  const catalogue = {
    ...real,
    getdata: async (list: Parameters<typeof real.getdata>[0], url: string, signal?: AbortSignal) => {
      // Recorded before the real call, so a test can check what was sent without waiting for the
      // network.
      sent.push(queryOf(url) ?? '');
      try {
        await real.getdata(list, url, signal);
      } finally {
        // In a finally block, so a search that fails or is cut off counts as finished too; the
        // tests of reset and hanging connections wait on that. The error still goes on to the
        // caller.
        finished.push(queryOf(url) ?? '');
      }
    },
  };
  // The recording client comes after the spread, or the one from testServices would replace it.
  const services = { ...testServices(server.baseUrl, localStore({})), catalogue };
  // Every commit the search screen makes, so that a test can tell that it draws no more.
  let commits = 0;
  const countCommits = () => void (commits += 1);
  // Created once per opening, outside any render: a new component type on each render would
  // remount the screen and lose its state.
  const CountedSearch = (props: ScreenProps<'serdele'>) => (
    <Profiler id="search" onRender={countCommits}>
      <Serdele {...props} />
    </Profiler>
  );
  // HomePage lies underneath so that the back arrow has a screen to return to.
  const { nav } = await renderStack({
    services,
    routes: [{ name: 'HomePage' }, { name: 'serdele' }],
    screens: { serdele: CountedSearch },
  });
  // Looked up at each use, so that the props read are those of the latest render.
  const input = () => screen.getByTestId('searchQuery');
  const report = (name: 'change' | 'selectionChange', event: object) => fireEvent(input(), name, event);
  return {
    nav,
    sent,
    finished,
    // A function, because a plain property would keep the count as it was when this object was
    // built.
    commits: () => commits,
    input,
    report,
    /** Puts `text` in the field as an Android keyboard reports it: the change with its cursor, then the cursor. */
    type: async (text: string) => {
      // For "He" after "H" this report is the text change and sends the search; the next one
      // repeats cursor 2 with the text unchanged and sends nothing.
      await report('change', { nativeEvent: { text, selection: cursorAt(text.length), eventCount: 1 } });
      await report('selectionChange', { nativeEvent: { selection: cursorAt(text.length) } });
    },
    /** The user moves the cursor or changes the selection; Android reports the selection alone. */
    select: (start: number, end = start) => report('selectionChange', { nativeEvent: { selection: { start, end } } }),
    submit: () => fireEvent(input(), 'submitEditing', { nativeEvent: { text: input().props.value } }),
    /** Waits until the app has taken in the reply of the search for `query` (the nth one of that text). */
    settled: (query: string, nth = 1) => waitFor(() => expect(finished.filter((q) => q === query)).toHaveLength(nth)),
    // A hidden title stays in the list as '', so positions match the cards.
    titles: () => screen.getAllByTestId('searchTitle').map((t) => t.props.children as string),
  };
}

describe('title line', () => {
  it.each<[string, unknown, string, string]>([
    ['starts with the query', 'Fixture Movie', 'Fix', ''],
    ['equals the query', 'Heat', 'Heat', ''],
    ['empty query: a prefix of every title', 'Heat', '', ''],
    ['starts with it in another case', 'Fixture Movie', 'fix', 'Fixture Movie'],
    ['holds it elsewhere', 'The Fixture', 'Fix', 'The Fixture'],
    ['is longer than the title', 'Up', 'Upside', 'Up'],
    ['is null', null, 'a', ''],
    ['is a number', 42, 'x', ''],
    ['is absent', undefined, 'x', ''],
  ])('when the title %s', (_case, title, query, line) => {
    // The absent case leaves the key out altogether, while the null case keeps it with a null
    // value.
    const record = title === undefined ? { id: 1 } : { id: 1, title };
    expect(searchTitleLine(record, query)).toBe(line);
  });
});

describe('search screen', () => {
  it('sends the empty search on opening, then one search for each text the query passes through', async () => {
    server.setHandler((req) => (req.path === '/3/search/movie' ? listPage(hitsFor(queryOf(req.url) ?? ''), 1) : undefined));
    const s = await openSearch();
    // No wait has completed yet, so there is nothing but the progress indicator to draw.
    expect(screen.getByTestId('searchProgress')).toBeTruthy();
    expect(s.input().props.placeholder).toBe('Search');
    await s.settled('');
    expect(await screen.findAllByTestId('searchCard')).toHaveLength(2);
    // Typed without waiting for replies, so the three searches may overlap.
    for (const text of ['H', 'He', 'Hea']) await s.type(text);
    // Each change sends at once, before any reply.
    expect(s.sent).toEqual(['', 'H', 'He', 'Hea']);
    await act(() => server.waitForRequests(4));
    expect(searched()).toEqual(['', 'H', 'He', 'Hea']);
    await s.settled('Hea');
    await waitFor(() => expect(s.titles()).toEqual(['', 'Other Hea']));
    // The cards: the year pill falls back to "-", a zero vote count stays a zero.
    expect(screen.getByText('Votes : 0  ')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText(`Votes : ${movieRecord(1).vote_count}  `)).toBeTruthy();
  });

  it('submits into the results view without a request; clearing keeps the cards and empties every title', async () => {
    server.setHandler((req) => (req.path === '/3/search/movie' ? listPage(hitsFor(queryOf(req.url) ?? ''), 1) : undefined));
    const s = await openSearch();
    await s.type('Ab');
    await s.settled('Ab');
    await waitFor(() => expect(s.titles()).toEqual(['', 'Other Ab']));
    // The poster fit tells the two views apart here: 'cover' in the suggestions, 'scale-down' in
    // the results.
    const posterFit = () => screen.getAllByTestId('searchPoster').map((p) => p.props.contentFit);
    expect(posterFit()).toEqual(['cover', 'cover']);

    await s.submit();
    await waitFor(() => expect(posterFit()).toEqual(['scale-down', 'scale-down']));
    expect(s.titles()).toEqual(['', 'Other Ab']);
    await fireEvent.press(screen.getByTestId('searchClear'));
    expect(s.input().props.value).toBe('');
    // The cards are still those of "Ab", but both "Ab one" and "Other Ab" start with the empty
    // query, so both lines are hidden. The next check shows that no search was sent for it.
    expect(s.titles()).toEqual(['', '']);
    expect(s.sent).toEqual(['', 'Ab']);

    // Focusing the field goes back to the suggestions view, which searches again.
    await fireEvent(s.input(), 'focus');
    expect(s.sent).toEqual(['', 'Ab', '']);
    // The second search for the empty text: the first was the opening one.
    await s.settled('', 2);
    await waitFor(() => expect(posterFit()).toEqual(['cover', 'cover']));
  });

  it.each<[string, (text: string) => [string, object][]]>([
    [
      'Android: the change with its cursor, then the cursor',
      (text) => [
        ['change', { nativeEvent: { text, selection: cursorAt(text.length), eventCount: 1 } }],
        ['selectionChange', { nativeEvent: { selection: cursorAt(text.length) } }],
      ],
    ],
    [
      'iOS: the change, then the cursor with the text',
      (text) => [
        ['change', { nativeEvent: { text, selection: cursorAt(text.length), eventCount: 1 } }],
        ['selectionChange', { nativeEvent: { text, selection: cursorAt(text.length) } }],
      ],
    ],
    [
      'the cursor with the text first, then the change',
      (text) => [
        ['selectionChange', { nativeEvent: { text, selection: cursorAt(text.length) } }],
        ['change', { nativeEvent: { text, selection: cursorAt(text.length), eventCount: 1 } }],
      ],
    ],
    [
      'the web: the change with the input element as target, then the selection with the text',
      (text) => [
        ['change', { nativeEvent: { text }, target: { selectionStart: text.length, selectionEnd: text.length } }],
        ['selectionChange', { nativeEvent: { text, selection: cursorAt(text.length) } }],
      ],
    ],
  ])('sends exactly one search per keystroke as %s', async (_platform, keystroke) => {
    const s = await openSearch();
    await s.settled('');
    for (const text of ['G', 'Go']) {
      // Whichever event first brings the new text is the text change; the other repeats the same
      // text or cursor and must send nothing.
      for (const [name, event] of keystroke(text)) await s.report(name as 'change' | 'selectionChange', event);
    }
    expect(s.sent).toEqual(['', 'G', 'Go']);
    await s.settled('Go');
    expect(searched()).toEqual(['', 'G', 'Go']);
  });

  it('searches again when the cursor or the selection moves with the text unchanged, but not in the results view', async () => {
    const s = await openSearch();
    // The cursor the field shows when it takes the focus is no move.
    await s.select(0);
    expect(s.sent).toEqual(['']);
    await s.type('Heat');
    await s.settled('Heat');

    // Typing left the known cursor at 4, so a report of 1 is a move and searches again.
    await s.select(1);
    expect(s.sent).toEqual(['', 'Heat', 'Heat']);
    // The repeated cursor sends nothing and the selection 0 to 4 sends one search, so these two
    // reports add a single entry.
    await s.select(1);
    await s.select(0, 4);
    expect(s.sent).toEqual(['', 'Heat', 'Heat', 'Heat']);
    await s.settled('Heat', 3);
    expect(searched()).toEqual(['', 'Heat', 'Heat', 'Heat']);

    await s.submit();
    // In the results view this move sends no search, though the field still records cursor 2.
    await s.select(2);
    expect(s.sent).toHaveLength(4);
    // The touch that focuses the field places its cursor: one search, for the switch back.
    await fireEvent(s.input(), 'focus');
    // Focusing forgot cursor 2, so 3 is taken as the place where the touch put it. The 4 that
    // follows differs from 3 and is a move again.
    await s.select(3);
    expect(s.sent).toEqual(['', 'Heat', 'Heat', 'Heat', 'Heat']);
    await s.select(4);
    expect(s.sent).toEqual(['', 'Heat', 'Heat', 'Heat', 'Heat', 'Heat']);
    await s.settled('Heat', 5);
    expect(searched()).toEqual(['', 'Heat', 'Heat', 'Heat', 'Heat', 'Heat']);
  });

  it('clears the query in the suggestions view with a search for the empty text', async () => {
    const s = await openSearch();
    await s.type('Zz');
    await s.settled('Zz');
    // The app sets the text here without a field event, so the search must come from the clear
    // button's own call to setQuery.
    await fireEvent.press(screen.getByTestId('searchClear'));
    expect(s.input().props.value).toBe('');
    // The field puts the cursor at the start of the emptied text: no move of the user's.
    await s.select(0);
    expect(s.sent).toEqual(['', 'Zz', '']);
    await s.settled('', 2);
    expect(searched()).toEqual(['', 'Zz', '']);
  });

  it('never shows the reply of an older search that arrives after the latest one', async () => {
    let releaseSlow!: () => void;
    // Holds back the reply to "Al" until releaseSlow is called. The executor runs at once, so
    // releaseSlow is set before anything can call it.
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    server.setHandler(async (req) => {
      const query = queryOf(req.url) ?? '';
      if (req.path !== '/3/search/movie') return undefined;
      if (query === 'Al') await slow;
      return listPage(hitsFor(query), 1);
    });
    const s = await openSearch();
    await s.settled('');
    await s.type('Al');
    await s.type('Alp');
    await s.settled('Alp');
    await waitFor(() => expect(s.titles()).toEqual(['', 'Other Alp']));
    releaseSlow();
    // The older search counts as finished whether its reply came in or the call was cut off;
    // either way it must not show.
    await s.settled('Al');
    // Had the old records been drawn, the lines would read "Al one" and "Other Al", since neither
    // title starts with "Alp".
    expect(s.titles()).toEqual(['', 'Other Alp']);
    // The stale records were not appended either: the results view shows the same two.
    await s.submit();
    await waitFor(() => expect(screen.getAllByTestId('searchPoster')[0].props.contentFit).toBe('scale-down'));
    expect(screen.getAllByTestId('searchCard')).toHaveLength(2);
  });

  it('shows the results of a search still running at submit once they arrive', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (req) => {
      if (req.path !== '/3/search/movie' || queryOf(req.url) !== 'Be') return undefined;
      await gate;
      return listPage(hitsFor('Be'), 1);
    });
    const s = await openSearch();
    await s.settled('');
    await s.type('Be');
    // Waits until the server has the request for "Be", so that the submit surely falls while that
    // search is running.
    await act(() => server.waitForRequests(2));
    await s.submit();
    // The submit starts the results view afresh, without the suggestions' data, so it shows
    // progress until its own wait completes.
    expect(screen.getByTestId('searchProgress')).toBeTruthy();
    release();
    await s.settled('Be');
    await waitFor(() => expect(s.titles()).toEqual(['', 'Other Be']));
    // The submit waited on the search already running and sent none of its own.
    expect(s.sent).toEqual(['', 'Be']);
  });

  it('shows the progress indicator after a failed search until a later one succeeds', async () => {
    server.setHandler((req) => {
      if (req.path !== '/3/search/movie') return undefined;
      const query = queryOf(req.url) ?? '';
      return query === 'Br' ? { reset: true } : listPage(hitsFor(query), 1);
    });
    const s = await openSearch();
    await s.settled('');
    // Cards must be on screen first, so that the progress indicator seen later comes from the
    // failure and not from the opening wait.
    await screen.findAllByTestId('searchCard');
    await s.type('Br');
    await s.settled('Br');
    await waitFor(() => expect(screen.getByTestId('searchProgress')).toBeTruthy());
    await s.type('Bro');
    await s.settled('Bro');
    await waitFor(() => expect(s.titles()).toEqual(['', 'Other Bro']));
  });

  it('shows the cards of a reply of 200,000 records', async () => {
    // Past the engines' argument limit (about 125,000), which a spread append would hit.
    const huge = listPage(Array.from({ length: 200_000 }, (_, i) => ({ id: i, title: `Hit ${i}` })), 1);
    server.setHandler((req) => (queryOf(req.url) === 'Hit' ? huge : undefined));
    const s = await openSearch();
    await s.settled('');
    await s.type('Hit');
    await s.settled('Hit');
    await waitFor(() => expect(screen.queryByTestId('searchProgress')).toBeNull());
    // Counted on the list's data, which does not depend on how many cards are mounted.
    expect(screen.getByTestId('searchList').props.data).toHaveLength(200_000);
    // "Hit 0" and "Hit 1" both start with the query, so their lines are hidden.
    expect(s.titles().slice(0, 2)).toEqual(['', '']);
    await s.submit();
    await waitFor(() => expect(screen.getAllByTestId('searchPoster')[0].props.contentFit).toBe('scale-down'));
    expect(screen.getByTestId('searchList').props.data).toHaveLength(200_000);
  });

  it('sends a query with "&", "#", "%", "+" and spaces as one value, other parameters unchanged', async () => {
    const s = await openSearch();
    await s.settled('');
    // Put into the URL unescaped, "&page=2" would become a parameter of its own, "#" would start a
    // fragment, "%41" would be read as "A" and "+" as a space.
    const text = 'a&page=2#x%41+b c';
    await s.type(text);
    await s.settled(text);
    // Entry 0 is the opening search.
    const request = server.requests[1];
    // A query that broke apart would show up here as an extra "page" key.
    expect([...request.query.keys()]).toEqual(['api_key', 'language', 'query']);
    expect(request.query.get('query')).toBe(text);
    expect(request.query.get('api_key')).toBe(TEST_KEY);
    expect(request.query.get('language')).toBe('en-US');
    expect(request.url).not.toContain('#');
  });

  it.each([
    ['its title', () => screen.getByText('Other Ca')],
    ['its votes pill', () => screen.getByText('Votes : 0  ')],
    ['its poster', () => screen.getAllByTestId('searchPoster')[1]],
  ])('opens the details of a card tapped on %s', async (_where, target) => {
    server.setHandler((req) => (req.path === '/3/search/movie' ? listPage(hitsFor(queryOf(req.url) ?? ''), 1) : undefined));
    const s = await openSearch();
    await s.type('Ca');
    await s.settled('Ca');
    // The press must land on a card of this search, not on one left from the opening search.
    await waitFor(() => expect(s.titles()).toEqual(['', 'Other Ca']));
    await userEvent.setup().press(target());
    // The second hit has the numeric id 2; the route carries it as a string.
    expect(s.nav.getCurrentRoute()).toMatchObject({ name: 'MovieDet', params: { movieId: '2' } });
  });

  it.each<[string, (s: Awaited<ReturnType<typeof openSearch>>) => Promise<unknown>]>([
    ['a newer search replaces it', (s) => s.type('Hung up')],
    ['the screen closes', () => fireEvent.press(screen.getByTestId('searchBack'))],
  ])('closes the connection of a search under way when %s, and logs nothing', async (_case, leave) => {
    // The catalogue never answers "Hung": only the app can free its connection.
    server.setHandler((req) => {
      if (req.path !== '/3/search/movie') return undefined;
      return queryOf(req.url) === 'Hung' ? { hang: true } : listPage(hitsFor(queryOf(req.url) ?? ''), 1);
    });
    // The spies only record: messages still reach the console.
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    const s = await openSearch();
    await s.settled('');
    await s.type('Hung');
    // The first request is the opening search, so the second is the one left hanging.
    const [, hung] = await act(() => server.waitForRequests(2));
    expect(queryOf(hung.url)).toBe('Hung');
    await leave(s);
    // Seen from the server's side: the connection itself has to close, not just the screen lose
    // interest in the reply.
    await act(() => server.waitForHangUp(hung));
    await s.settled('Hung');
    // Only the newer search leaves the screen open with cards to check; after the back arrow the
    // route is HomePage.
    if (s.nav.getCurrentRoute()?.name === 'serdele') {
      await s.settled('Hung up');
      await waitFor(() => expect(s.titles()).toEqual(['', 'Other Hung up']));
    }
    // Checked once the searches have settled, so that a message logged while the hanging one is
    // cut off is caught as well.
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
    errors.mockRestore();
    warnings.mockRestore();
  });

  it('closes with the back arrow, and a reply still under way then reaches nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (req) => {
      if (req.path !== '/3/search/movie') return undefined;
      if (queryOf(req.url) === 'Late') await held;
      return listPage(hitsFor(queryOf(req.url) ?? ''), 1);
    });
    const errors = jest.spyOn(console, 'error');
    const s = await openSearch();
    await s.settled('');
    await s.type('Late');
    // Pressed while the reply to "Late" is held, so the screen closes with its search unfinished.
    await fireEvent.press(screen.getByTestId('searchBack'));
    expect(s.nav.getCurrentRoute()?.name).toBe('HomePage');
    // Read after the close has been handled, so only a later drawing can raise the count.
    const commitsAtClose = s.commits();
    release();
    await s.settled('Late');
    // An empty act lets updates queued by the settled search run before the count is compared;
    // without it a late drawing could be missed.
    await act(async () => undefined);
    // The reply has been taken in, and the screen drew nothing more.
    expect(s.commits()).toBe(commitsAtClose);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
