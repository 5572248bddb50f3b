/**
 * The web's back stack over a fake window (test/fakes/browserWindow.ts) and a navigation
 * stack that pops as React Navigation's does: its layers, their back actions, Escape, and the
 * hooks screens use.
 */
import { NavigationRouteContext, StackActions } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeBrowserWindow } from '../../test/fakes/browserWindow';
import {
  BackStackProvider,
  createBackStack,
  useFrameNavigated,
  useOverlayLayer,
  useScreenBack,
  type BackStack,
} from './backStack.web';

type FakeRoute = { key: string; name: string; params?: object };

/**
 * A navigation stack of routes (given by their keys, or whole) that a pop aimed at a route takes
 * that route off, and a push puts a new one on.
 */
function fakeNavigation(keys: (string | FakeRoute)[], ready = true) {
  // A bare string serves as both key and name, so 'details' becomes { key: 'details', name:
  // 'details' }. Tests about addresses pass whole routes instead, with the names and params that
  // the app's linking understands.
  let routes: FakeRoute[] = keys.map((key) => (typeof key === 'string' ? { key, name: key } : key));
  const dispatched: unknown[] = [];
  // Does nothing until `onChange` sets it, because the back stack is created from `ref` before its
  // listener can exist.
  let changed = () => {};
  return {
    dispatched,
    routes: () => routes.map((route) => route.key),
    // Flips the parameter that `isReady` reads, then reports a change. Without the report the back
    // stack would not look at the routes again, since it reads them only when it syncs.
    becomeReady() {
      ready = true;
      changed();
    },
    push(key: string) {
      routes = [...routes, { key, name: key }];
      changed();
    },
    onChange(listener: () => void) {
      changed = listener;
    },
    ref: {
      isReady: () => ready,
      // The key 'stack' is what the back stack puts in a pop's `target`, so the expected action
      // below names it too.
      getRootState: () => ({ key: 'stack', routes }) as never,
      dispatch(action: { type: string; source?: string; payload?: { name: string; params?: object } }) {
        dispatched.push(action);
        // The pop takes off the route named by `source`, wherever it stands. An action without a
        // source matches no key and leaves the routes as they are.
        if (action.type === 'POP') routes = routes.filter((route) => route.key !== action.source);
        // Keys come from the stack's length: pushing AllMovies on home alone gives 'AllMovies-1',
        // and MovieDet after it 'MovieDet-2'. The payload carries only the name and the params, so
        // spreading it leaves the key alone.
        if (action.type === 'PUSH' && action.payload) routes = [...routes, { key: `${action.payload.name}-${routes.length}`, ...action.payload }];
        changed();
      },
    },
  };
}

/**
 * Wires navigation and back stack as the root does: changes of the stack reach `stackChanged`, and
 * `start` listens and syncs once. The listener goes on before the start, and the history steps are
 * settled before a test looks at positions.
 */
async function openBackStack(keys: (string | FakeRoute)[], ready = true, browser = fakeBrowserWindow()) {
  const navigation = fakeNavigation(keys, ready);
  const backStack = createBackStack(navigation.ref, browser.win);
  navigation.onChange(() => backStack.stackChanged());
  const stop = backStack.start();
  await browser.settle();
  return { browser, navigation, backStack, stop };
}

afterEach(() => jest.useRealTimers());

describe('the back stack on the web', () => {
  it('has an entry per screen above the first; Back pops the top screen by its route', async () => {
    const { browser, navigation } = await openBackStack(['home']);
    navigation.push('details');
    await browser.settle();
    // Home holds the page's first entry, index 0, and details the one pushed after it.
    expect(browser.position()).toEqual({ index: 1, length: 2 });

    browser.back();
    await browser.settle();
    // The pop names its route and its stack, so it takes off details itself rather than whatever
    // screen is on top when it is handled.
    expect(navigation.dispatched).toEqual([{ ...StackActions.pop(), source: 'details', target: 'stack' }]);
    expect(navigation.routes()).toEqual(['home']);
  });

  it('takes up the stack once the navigation is ready', async () => {
    const { browser, navigation } = await openBackStack(['home', 'details'], false);
    // While the navigation is not ready the back stack reports no layers, so the sync at the start
    // adds no entry for details.
    expect(browser.position()).toEqual({ index: 0, length: 1 });
    navigation.becomeReady();
    await browser.settle();
    expect(browser.position()).toEqual({ index: 1, length: 2 });
  });

  it("runs a screen's own back action instead of the pop while it has one", async () => {
    const { browser, navigation, backStack } = await openBackStack(['home', 'details']);
    // A back action of a screen's own has to make the screen leave by itself, as no default pop
    // follows it. Here it dispatches the pop, which brings the routes down to home.
    const ownBack = jest.fn(() => navigation.ref.dispatch({ type: 'POP', source: 'details' }));
    backStack.setScreenBack('details', ownBack);
    browser.back();
    await browser.settle();
    expect(ownBack).toHaveBeenCalledTimes(1);

    navigation.push('grid');
    backStack.setScreenBack('grid', jest.fn());
    // Passing null deletes the action set just before, so Back falls to the default pop. Had the
    // mock stayed, grid would remain on the stack, since the mock pops nothing.
    backStack.setScreenBack('grid', null);
    await browser.settle();
    browser.back();
    await browser.settle();
    expect(navigation.routes()).toEqual(['home']);
  });

  it('puts each dialog over its screen as a layer of its own, the last one on top', async () => {
    const { browser, navigation, backStack } = await openBackStack(['home', 'details']);
    const closes: string[] = [];
    const removeFirst = backStack.addOverlay('details', () => closes.push('first'));
    // `removeSecond` is read only when Back runs the action, after the assignment has finished, so
    // a layer's action can take away its own layer.
    const removeSecond = backStack.addOverlay('details', () => (closes.push('second'), removeSecond()));
    await browser.settle();
    // Home is at 0, details at 1 and the two dialogs at 2 and 3.
    expect(browser.position().index).toBe(3);

    browser.back();
    await browser.settle();
    expect(closes).toEqual(['second']);
    expect(browser.position().index).toBe(2);
    removeFirst();
    await browser.settle();
    expect(browser.position().index).toBe(1);
    // The lower one closed by the app leaves the upper one a layer.
    const removeThird = backStack.addOverlay('details', () => (closes.push('third'), removeThird()));
    // The third and fourth dialogs stand at 2 and 3. Layers are filtered out by identity, so
    // removing the third keeps the fourth, and the browser ends one entry lower, at 2.
    const removeFourth = backStack.addOverlay('details', () => closes.push('fourth'));
    await browser.settle();
    removeThird();
    await browser.settle();
    expect(browser.position().index).toBe(2);
    removeFourth();
    await browser.settle();
    expect(browser.position().index).toBe(1);
    expect(navigation.routes()).toEqual(['home', 'details']);
  });

  it("lets Escape run the top layer's back action, and nothing once stopped", async () => {
    const { browser, navigation, stop } = await openBackStack(['home', 'details', 'grid']);
    // Another key's release must leave the stack alone; the Escape that follows then pops only
    // grid, the top layer.
    browser.keyUp('Enter');
    await browser.settle();
    expect(navigation.routes()).toEqual(['home', 'details', 'grid']);
    browser.keyUp('Escape');
    await browser.settle();
    expect(navigation.routes()).toEqual(['home', 'details']);

    // Stopping takes off the key listener as well as the history's own, so neither Escape nor Back
    // reaches the back actions any more.
    stop();
    browser.keyUp('Escape');
    browser.back();
    await browser.settle();
    expect(navigation.routes()).toEqual(['home', 'details']);
  });
});

describe("the back stack's hooks", () => {
  function Screen({ back, dialogOpen, close }: { back: () => void; dialogOpen: boolean; close: () => void }) {
    useScreenBack(back);
    useOverlayLayer(dialogOpen, close);
    return null;
  }

  // Both contexts are needed: the hooks do nothing without a back stack or without a route to tie
  // the action to.
  function onRoute(key: string, backStack: BackStack, children: ReactNode) {
    return (
      <BackStackProvider value={backStack}>
        <NavigationRouteContext.Provider value={{ key, name: key } as never}>{children}</NavigationRouteContext.Provider>
      </BackStackProvider>
    );
  }

  it("give a screen its back action and its dialog a layer while it is open, each the latest given", async () => {
    const { browser, backStack } = await openBackStack(['home', 'details']);
    const calls: string[] = [];
    const view = await render(
      onRoute('details', backStack, <Screen back={() => calls.push('back 1')} dialogOpen close={() => calls.push('close 1')} />),
    );
    // `onRoute` makes a new route object on each call, so the hooks' effects run again under the
    // same key: the dialog's layer is taken away and put back. The position must still come out as
    // 2, with one layer for the dialog.
    await view.rerender(
      onRoute('details', backStack, <Screen back={() => calls.push('back 2')} dialogOpen close={() => calls.push('close 2')} />),
    );
    await act(() => browser.settle());
    expect(browser.position().index).toBe(2);

    browser.back();
    await act(() => browser.settle());
    // Only the second `close` has run. It just records the call, so the dialog stays a layer until
    // the next render passes `dialogOpen` as false.
    expect(calls).toEqual(['close 2']);

    const closed = <Screen back={() => calls.push('back 2')} dialogOpen={false} close={() => undefined} />;
    await view.rerender(onRoute('details', backStack, closed));
    await act(() => browser.settle());
    expect(browser.position().index).toBe(1);
    await view.rerender(onRoute('details', backStack, <Screen back={() => calls.push('back 2')} dialogOpen close={() => undefined} />));
    await act(() => browser.settle());
    expect(browser.position().index).toBe(2);
    await view.rerender(onRoute('details', backStack, closed));
    await act(() => browser.settle());
    browser.back();
    await act(() => browser.settle());
    // With the dialog gone, details is the top layer again, so this Back reaches the screen's own
    // action and not a second `close`.
    expect(calls).toEqual(['close 2', 'back 2']);
  });

  it("hand a frame's navigations to the back stack", async () => {
    const { browser, backStack } = await openBackStack(['home', 'player']);
    let frameNavigated: () => void = () => undefined;
    function Player() {
      frameNavigated = useFrameNavigated();
      return null;
    }
    await render(onRoute('player', backStack, <Player />));
    // The frame adds its entries first and the hook's function is called afterwards, in the order
    // a frame's load is reported. Home is at 0, the player at 1, the frame's entries at 2 and 3
    // and the guard at 4.
    browser.frameNavigates(2);
    frameNavigated();
    await act(() => browser.settle());
    // A guard entry after the frame's two.
    expect(browser.position()).toEqual({ index: 4, length: 5 });
  });
});

describe('the back stack and the addresses', () => {
  const home = { key: 'home', name: 'HomePage' };
  const grid = { key: 'grid', name: 'AllMovies', params: { genre: '28' } };
  const details = { key: 'details', name: 'MovieDet', params: { movieId: '550' } };
  const player = { key: 'player', name: 'pview', params: { imdbId: 'tt0137523' } };
  // Keeps only names and params, so the comparisons do not depend on any other field of the state,
  // such as keys.
  const names = (state: { routes: { name: string; params?: object }[] }) => state.routes.map(({ name, params }) => ({ name, params }));

  it.each<[string, { name: string; params?: object }[]]>([
    ['/movie/550', [{ name: 'HomePage' }, { name: 'MovieDet', params: { movieId: '550' } }]],
    ['/genre/10751', [{ name: 'HomePage' }, { name: 'AllMovies', params: { genre: '10751' } }]],
    ['/popular', [{ name: 'HomePage' }, { name: 'AllMovies', params: { genre: '' } }]],
    ['/search', [{ name: 'HomePage' }, { name: 'serdele' }]],
    ['/', [{ name: 'HomePage' }]],
    ['/genre/99', [{ name: 'HomePage' }]],
    ['/movie/%3Cscript%3E', [{ name: 'HomePage' }]],
  ])('starts a page opened on %s with the screens it names', (url, routes) => {
    // The routes are empty because the starting state comes from the window alone: with no trail
    // to restore, the pathname decides. A genre or movie id that the linking does not accept
    // leaves home by itself.
    const backStack = createBackStack(fakeNavigation([]).ref, fakeBrowserWindow(url).win);
    expect(names(backStack.initialState as never)).toEqual(routes.map(({ name, params }) => ({ name, params })));
  });

  it('starts a page loaded again with the screens of its entry, the player left out', async () => {
    const { browser, stop } = await openBackStack([home, grid, details, player]);
    // The player has no address, so its entry shows that of details beneath it. After the reload
    // the same gap leaves it out of the restored screens.
    expect(browser.addresses()).toEqual({ urls: ['/', '/genre/28', '/movie/550', '/movie/550'], index: 3 });
    stop();
    browser.reload();
    // Made on the same window, whose entries keep their state over a reload; that state, not the
    // pathname alone, brings back grid between home and details.
    const again = createBackStack(fakeNavigation([]).ref, browser.win);
    expect(names(again.initialState as never)).toEqual([
      { name: 'HomePage', params: undefined },
      { name: 'AllMovies', params: { genre: '28' } },
      { name: 'MovieDet', params: { movieId: '550' } },
    ]);
  });

  it('opens again with Forward the screens Back popped, with their parameters', async () => {
    const { browser, navigation } = await openBackStack([home, grid, details]);
    browser.back(2);
    await browser.settle();
    expect(navigation.routes()).toEqual(['home']);
    browser.back(-2);
    await browser.settle();
    // The first two actions are the pops of the jump back. The jump forward, written as a negative
    // Back, pushes the screens lowest first, without home, which is still on the stack.
    expect(navigation.dispatched.slice(2)).toEqual([
      StackActions.push('AllMovies', { genre: '28' }),
      StackActions.push('MovieDet', { movieId: '550' }),
    ]);
    // The pushed screens take up the entries they had, so the length stays 3 instead of growing to
    // 5.
    expect(browser.position()).toEqual({ index: 2, length: 3 });
  });
});
