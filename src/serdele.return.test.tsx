/**
 * The search screen as the native stack opens it and brings it back: the real native-stack and
 * react-native-screens JavaScript, with the platform's screens faked (test/fakes/nativeScreens)
 * so that appear and disappear events come as the native code sends them. The query field is
 * faked where it meets the platform: asked to take or give up the focus, it reports it with its
 * focus and blur events, as the native field does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, TextInput } from 'react-native';

import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { listPage, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { nativeScreens } from '../test/fakes/nativeScreens';
import { testServices } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { localStore } from './platform/documentStore';
import { Serdele } from './serdele';

// The factory gets both modules through jest.requireActual, because Jest hoists jest.mock above
// the imports and their bindings are not ready when it runs.
jest.mock('react-native-screens/lib/commonjs/fabric/ScreenNativeComponent', () =>
  jest
    .requireActual('../test/fakes/nativeScreens')
    .screenModule(jest.requireActual('react-native-screens/lib/commonjs/fabric/ScreenNativeComponent')),
);
jest.mock('react-native-screens/lib/commonjs/fabric/ScreenStackNativeComponent', () =>
  jest
    .requireActual('../test/fakes/nativeScreens')
    .stackModule(jest.requireActual('react-native-screens/lib/commonjs/fabric/ScreenStackNativeComponent')),
);
// Android's system back reaches the app as this device event (Jest runs as iOS, whose BackHandler hears nothing).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android.js'),
);

const server = fixtureCatalogueForTests({ fallback: 'empty' });
// Any search query gets the same two records, so the second card is movie 8 whatever is typed. The
// fake screens are reset first, since the tests read the tail of the event list they record.
beforeEach(() => {
  nativeScreens.reset();
  server.setHandler((req) =>
    req.path === '/3/search/movie' ? listPage([movieRecord(7, { title: 'Seven' }), movieRecord(8, { title: 'Eight' })], 1) : undefined,
  );
});
// Takes the fakes off TextInput's prototype and the spy off console.error, which would otherwise
// carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The part of a mounted field that the fakes below reach through `this`: the handlers the screen
 * has passed to it.
 */
type FieldInstance = { props: { onFocus?: (e: unknown) => void; onBlur?: (e: unknown) => void } };

/** The query field's native side: taking or giving up the focus is reported back as an event. */
function fakeNativeField() {
  // The stand-in's methods are shared mock functions: count this test's requests apart.
  let focusRequests = 0;
  // The fakes go on the prototype because the screen creates its own field later, out of the
  // test's reach. They must therefore be in place before anything is rendered.
  const proto = TextInput.prototype as unknown as { focus(): void; blur(): void };
  // A plain function, not an arrow, so that `this` is the field being asked and its current
  // handlers are the ones called.
  jest.spyOn(proto, 'focus').mockImplementation(function (this: FieldInstance) {
    // Counted before the event is reported, so a request counts even if the field has no onFocus
    // handler.
    focusRequests += 1;
    this.props.onFocus?.({ nativeEvent: {} });
  });
  jest.spyOn(proto, 'blur').mockImplementation(function (this: FieldInstance) {
    this.props.onBlur?.({ nativeEvent: {} });
  });
  // Handed out as a function so that a test reads the count at that moment; a plain number would
  // stay at 0.
  return { focusRequests: () => focusRequests };
}

/**
 * The query texts in the order the server received them. Other paths are left out, so a test can
 * compare the whole list.
 */
const searches = () => server.requests.filter((r) => r.path === '/3/search/movie').map((r) => r.query.get('query'));
/**
 * Tells the two views apart: posters are 'cover' among the suggestions and 'scale-down' in the
 * results view.
 */
const posterFits = () => screen.getAllByTestId('searchPoster').map((p) => p.props.contentFit);

/** Home, then the search screen pushed over it as the search action does. */
async function openSearch() {
  // Comes before the render, so the field is already faked when the search screen mounts.
  const field = fakeNativeField();
  const { nav } = await renderStack({
    services: testServices(server.baseUrl, localStore({})),
    routes: [{ name: 'HomePage' }],
    screens: { serdele: Serdele },
  });
  // Lets home finish appearing first, so that the events after this belong to the push.
  await nativeScreens.finishTransitions();
  // The push is left with its transition unfinished. The caller decides when it ends, which is
  // what the focus tests depend on.
  await act(() => nav.dispatch({ type: 'PUSH', payload: { name: 'serdele' } }));
  return { nav, field };
}

/** A search submitted into the results view, then a card opened. */
async function resultsThenDetails() {
  const s = await openSearch();
  // Ends the opening transition, which gives the field its one focus request.
  await nativeScreens.finishTransitions();
  await fireEvent(screen.getByTestId('searchQuery'), 'change', { nativeEvent: { text: 'Ei', selection: { start: 2, end: 2 }, eventCount: 1 } });
  // Waits for the server to have both searches, the opening one for the empty text and the typed
  // one, so that the list is settled before the submit.
  await waitFor(() => expect(searches()).toEqual(['', 'Ei']));
  await waitFor(() => expect(screen.getAllByTestId('searchCard')).toHaveLength(2));
  await fireEvent(screen.getByTestId('searchQuery'), 'submitEditing', { nativeEvent: { text: 'Ei' } });
  // The changed poster fit shows that the results view is up. The card must be opened from there
  // for the return tests to mean anything.
  await waitFor(() => expect(posterFits()).toEqual(['scale-down', 'scale-down']));
  await fireEvent.press(screen.getAllByTestId('searchCard')[1]);
  expect(s.nav.getCurrentRoute()).toMatchObject({ name: 'MovieDet', params: { movieId: '8' } });
  // The details have to be fully shown before a test goes back from them.
  await nativeScreens.finishTransitions();
  return s;
}

describe('the search field', () => {
  it('takes the focus once the opening transition has finished, not before', async () => {
    const { field } = await openSearch();
    expect(field.focusRequests()).toBe(0);
    await nativeScreens.finishTransitions();
    // Compares just the last four events, leaving out those of home's own first appearance.
    expect(nativeScreens.sent.slice(-4)).toEqual([
      { screen: 'HomePage', event: 'onWillDisappear' },
      { screen: 'serdele', event: 'onWillAppear' },
      { screen: 'HomePage', event: 'onDisappear' },
      { screen: 'serdele', event: 'onAppear' },
    ]);
    expect(field.focusRequests()).toBe(1);
    // Taking the focus on opening starts no second search; the one for the empty text stays alone.
    expect(searches()).toEqual(['']);
  });
  it('is left alone when the page is closed before its opening transition has finished', async () => {
    const errors = jest.spyOn(console, 'error');
    const { nav, field } = await openSearch();
    // Sent while the opening transition is still running, so the search screen goes away before
    // its appear event could ask for the focus.
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // Runs what is left of the transitions, so that a late focus request would have happened by
    // the checks below.
    await nativeScreens.finishTransitions();
    expect(nav.getCurrentRoute()?.name).toBe('HomePage');
    expect(nativeScreens.sent.at(-1)).toEqual({ screen: 'HomePage', event: 'onAppear' });
    expect(field.focusRequests()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('coming back from details', () => {
  // Shared by two rows of the table: a plain back button, and one used after a swipe was given up.
  const popFromScript = async (nav: Awaited<ReturnType<typeof openSearch>>['nav']) => {
    await act(() => nav.goBack());
    await nativeScreens.finishTransitions();
  };
  // A row is a name and a way back. Rows that act through the platform ignore the `nav` they are
  // handed.
  it.each<[string, (nav: Awaited<ReturnType<typeof openSearch>>['nav']) => Promise<void>]>([
    ['a back button of the app', popFromScript],
    [
      "Android's system back",
      async () => {
        await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        await nativeScreens.finishTransitions();
      },
    ],
    [
      "iOS's back swipe",
      async () => {
        // The swipe is driven from the native side, so the screen is dismissed there first and the
        // navigation state has to follow.
        const swipe = await nativeScreens.beginBackSwipe();
        await swipe.complete();
        await nativeScreens.finishTransitions();
      },
    ],
    [
      "iOS's back swipe given up, then a back button",
      async (nav) => {
        const swipe = await nativeScreens.beginBackSwipe();
        await swipe.cancel();
        // A cancelled swipe must leave the details as the current route, otherwise the back button
        // after it would pop one screen too many.
        expect(nav.getCurrentRoute()?.name).toBe('MovieDet');
        await popFromScript(nav);
      },
    ],
  ])('by %s shows the results as they were, without the keyboard or a new search', async (_how, goBack) => {
    const { nav, field } = await resultsThenDetails();
    // The baseline: one request, from the opening. The same number after the return shows that
    // coming back asked for none.
    expect(field.focusRequests()).toBe(1);
    await goBack(nav);
    expect(nav.getCurrentRoute()?.name).toBe('serdele');
    expect(nativeScreens.sent.at(-1)).toEqual({ screen: 'serdele', event: 'onAppear' });
    expect(screen.queryByTestId('searchProgress')).toBeNull();
    expect(posterFits()).toEqual(['scale-down', 'scale-down']);
    // A screen mounted anew would have sent its opening search again and made this list longer.
    expect(searches()).toEqual(['', 'Ei']);
    // A second focus would do more than raise the keyboard: in the results view it also switches
    // back to the suggestions.
    expect(field.focusRequests()).toBe(1);
  });

  // The same return without a submit, so the view to be kept is the suggestions and the only
  // search so far is the opening one.
  it('shows the suggestions as they were when a card was opened from them', async () => {
    const { nav, field } = await openSearch();
    await nativeScreens.finishTransitions();
    await waitFor(() => expect(screen.getAllByTestId('searchCard')).toHaveLength(2));
    await fireEvent.press(screen.getAllByTestId('searchCard')[0]);
    await nativeScreens.finishTransitions();
    const swipe = await nativeScreens.beginBackSwipe();
    await swipe.complete();
    await nativeScreens.finishTransitions();
    expect(nav.getCurrentRoute()?.name).toBe('serdele');
    // Still 'cover', so the return did not move the page into the results view.
    expect(posterFits()).toEqual(['cover', 'cover']);
    expect(searches()).toEqual(['']);
    expect(field.focusRequests()).toBe(1);
  });
});
