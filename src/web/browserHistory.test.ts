/**
 * The browser history kept in step with the back stack, walked against a fake of the window it
 * takes (test/fakes/browserWindow.ts): its session history runs traversals in order, each from
 * where the one before left it, as a browser's does.
 */
import { fakeBrowserWindow, microtasks, type FakeBrowserWindow } from '../../test/fakes/browserWindow';
import { BrowserHistory } from './browserHistory';

// Some tests here switch to fake timers; putting the real ones back keeps the next test from
// waiting on a clock that nobody advances.
afterEach(() => jest.useRealTimers());

/** The screens' addresses; dialogs and the player have none. */
const ADDRESSES: Record<string, string> = { home: '/', grid: '/genre/28', search: '/search', details: '/movie/550' };
/** A layer's address by the name it starts with: a screen opened again is `details*`, one started with after a reload `details+`. */
const addressOf = (id: string) => ADDRESSES[id.replace(/[*+]+$/, '')] ?? null;
/**
 * The way back from an address to a screen: '/movie/550' gives 'details', and an address outside
 * the table gives undefined, which `opens` reports as not openable.
 */
const screenAt = (address: string) => Object.keys(ADDRESSES).find((name) => ADDRESSES[name] === address);

/**
 * An app whose back stack is a list of layer ids, home at the bottom. The back action of a
 * layer in `slow` takes its time: the layer stays until the test closes it. Forward opens
 * screens again as `<name>*`.
 */
async function openApp(layersAtStart = ['home'], browser: FakeBrowserWindow = fakeBrowserWindow()) {
  let layers = layersAtStart;
  // A layer listed here records its back action but is not removed by it, like a screen that asks
  // a question or plays an animation before it leaves.
  const slow = new Set<string>();
  /** The layers whose back action ran, in order. */
  const backs: string[] = [];
  // Takes several ids at once so that layers can leave in one change with one sync. It records
  // nothing in `backs`, which is how a test tells a layer the app closed from one that Back
  // closed.
  const remove = (...ids: string[]) => {
    layers = layers.filter((layer) => !ids.includes(layer));
    history.sync();
  };
  // Gets the layers as a function and calls it whenever it needs them, so `layers` can be replaced
  // by a new array on each change without telling the history more than `sync`.
  const history = new BrowserHistory(
    browser.win,
    () =>
      layers.map((id) => ({
        id,
        back: () => {
          // Recorded before the removal, so `backs` lists the actions in the order they were
          // started, even when a slow layer stays.
          backs.push(id);
          if (!slow.has(id)) remove(id);
        },
        address: addressOf(id),
      })),
    {
      opens: (address) => screenAt(address) !== undefined,
      // The addresses come lowest first and go on top in that order. The star in 'details*' shows
      // that Forward opened the screen again, while `addressOf` strips it and still finds
      // '/movie/550'.
      reopen(addresses) {
        layers = [...layers, ...addresses.map((address) => `${screenAt(address)}*`)];
        history.sync();
      },
    },
  );
  // Listening begins before the first sync, and the settle after it lets the entries for the
  // starting layers be written, so each test begins from a quiet history.
  const stop = history.start();
  history.sync();
  await browser.settle();
  return {
    browser,
    history,
    backs,
    slow,
    stop,
    // A function, because `layers` is reassigned on every change and a plain property would keep
    // showing the array of the start.
    layers: () => layers,
    /** The app opens layers on top. */
    open(...ids: string[]) {
      layers = [...layers, ...ids];
      history.sync();
    },
    /** The app closes layers by itself (a dialog's button, a screen's back control). */
    close: remove,
  };
}

type App = Awaited<ReturnType<typeof openApp>>;

/**
 * One thing that the user, the app or a frame does. Cases are lists of these, so that a walk reads
 * as data and a failure names the steps that led to it.
 */
type Step =
  | { open: string[] }
  | { close: string[] }
  /** One layer gives way to another in one change (a dialog to the player). */
  | { swap: [string, string] }
  | { back: number }
  | 'forward'
  | 'escape'
  | { frame: number }
  /** A page that is not the app's adds an entry with its own state. */
  | { foreignEntry: unknown };

/**
 * Starts a step without waiting for its effects. Callers settle the browser afterwards, or leave
 * that out to let steps overlap.
 */
function run(app: App, step: Step): void {
  if (step === 'forward') app.browser.forward();
  else if (step === 'escape') app.history.backOfTopLayer();
  else if ('open' in step) app.open(...step.open);
  else if ('close' in step) app.close(...step.close);
  else if ('swap' in step) {
    // Closing and opening follow each other with no wait between, so the history syncs twice
    // before any traversal can finish. It has to treat the pair as one change: the new layer takes
    // the old one's entry.
    app.close(step.swap[0]);
    app.open(step.swap[1]);
  } else if ('back' in step) app.browser.back(step.back);
  else if ('foreignEntry' in step) app.browser.win.history.pushState(step.foreignEntry, '');
  else {
    // The frame's entries must be in the session history before the history is told, since it is
    // by them that it decides whether a guard is needed: two entries get one, none gets none.
    app.browser.frameNavigates(step.frame);
    app.history.frameNavigated();
  }
}

const open = (...ids: string[]): Step => ({ open: ids });
const close = (...ids: string[]): Step => ({ close: ids });
/**
 * A negative count goes forward, so `back(-2)` is a jump of two entries ahead.
 */
const back = (steps = 1): Step => ({ back: steps });

describe('history walks', () => {
  // `backs` holds only the actions that Back or Escape ran. `length` counts the entries ahead of
  // `index` too: after details, a dialog and two Backs the browser is at 0 of 3, and opening grid
  // then drops the two ahead, giving 1 of 2.
  it.each<{ name: string; steps: Step[]; layers: string[]; backs: string[]; index: number; length: number }>([
    {
      name: 'each pushed layer has an entry of its own',
      steps: [open('details'), open('dialog')],
      layers: ['home', 'details', 'dialog'],
      backs: [],
      index: 2,
      length: 3,
    },
    {
      name: 'Back runs the top layer\'s back action, one layer per press',
      steps: [open('details'), open('dialog'), back(), back()],
      layers: ['home'],
      backs: ['dialog', 'details'],
      index: 0,
      length: 3,
    },
    {
      name: 'a jump back over two entries runs both back actions, top first',
      steps: [open('details', 'dialog'), back(2)],
      layers: ['home'],
      backs: ['dialog', 'details'],
      index: 0,
      length: 3,
    },
    {
      name: 'Forward onto a dialog that Back closed is taken straight back',
      steps: [open('details'), open('dialog'), back(), 'forward'],
      layers: ['home', 'details'],
      backs: ['dialog'],
      index: 1,
      length: 3,
    },
    {
      name: 'Forward onto the player that Back left is taken straight back',
      steps: [open('details'), open('dialog'), { swap: ['dialog', 'player'] }, back(), 'forward'],
      layers: ['home', 'details'],
      backs: ['player'],
      index: 1,
      length: 3,
    },
    {
      name: 'Forward opens again each screen that Back left, on its own entry',
      steps: [open('grid'), open('details'), back(), back(), 'forward', 'forward'],
      layers: ['home', 'grid*', 'details*'],
      backs: ['details', 'grid'],
      index: 2,
      length: 3,
    },
    {
      name: 'a jump forward over two entries opens both screens',
      steps: [open('grid'), open('details'), back(2), back(-2)],
      layers: ['home', 'grid*', 'details*'],
      backs: ['details', 'grid'],
      index: 2,
      length: 3,
    },
    {
      name: 'a jump forward onto a dialog opens the screens beneath it and stops on the last',
      steps: [open('details'), open('dialog'), back(2), back(-2)],
      layers: ['home', 'details*'],
      backs: ['dialog', 'details'],
      index: 1,
      length: 3,
    },
    {
      name: 'Back and Forward again over a screen opened by Forward',
      steps: [open('search'), back(), 'forward', back(), 'forward'],
      layers: ['home', 'search*'],
      backs: ['search', 'search*'],
      index: 1,
      length: 2,
    },
    {
      name: 'a layer the app closes takes the browser back over its entry, running no back action',
      steps: [open('details'), open('dialog'), close('dialog')],
      layers: ['home', 'details'],
      backs: [],
      index: 1,
      length: 3,
    },
    {
      name: 'two layers the app closes together are gone back over in one step',
      steps: [open('details'), open('dialog'), close('dialog', 'details')],
      layers: ['home'],
      backs: [],
      index: 0,
      length: 3,
    },
    {
      name: 'a layer opened after Back takes the place of the entries left',
      steps: [open('details'), open('dialog'), back(), back(), open('grid')],
      layers: ['home', 'grid'],
      backs: ['dialog', 'details'],
      index: 1,
      length: 2,
    },
    {
      name: 'a layer giving way to another takes over its entry',
      steps: [open('details'), open('dialog'), { swap: ['dialog', 'player'] }],
      layers: ['home', 'details', 'player'],
      backs: [],
      index: 2,
      length: 3,
    },
    {
      name: 'the layer that took over an entry leaves with one Back',
      steps: [open('details'), open('dialog'), { swap: ['dialog', 'player'] }, back()],
      layers: ['home', 'details'],
      backs: ['player'],
      index: 1,
      length: 3,
    },
    {
      name: 'a dialog over the layer that took over an entry gets an entry of its own, and Back closes it alone',
      steps: [open('details'), open('dialog'), { swap: ['dialog', 'player'] }, open('dialog2'), back()],
      layers: ['home', 'details', 'player'],
      backs: ['dialog2'],
      index: 2,
      length: 4,
    },
    {
      name: "a frame's navigations get a guard entry after them",
      steps: [open('details'), open('player'), { frame: 2 }],
      layers: ['home', 'details', 'player'],
      backs: [],
      index: 5,
      length: 6,
    },
    {
      name: "one Back leaves the player after its frame navigated, going back over the frame's entries",
      steps: [open('details'), open('player'), { frame: 2 }, back()],
      layers: ['home', 'details'],
      backs: ['player'],
      index: 1,
      length: 6,
    },
    {
      name: "the player closed by the app goes back over the frame's entries too",
      steps: [open('details'), open('player'), { frame: 2 }, close('player')],
      layers: ['home', 'details'],
      backs: [],
      index: 1,
      length: 6,
    },
    {
      name: 'a frame load that adds no entry gets no guard',
      steps: [open('details'), open('player'), { frame: 0 }],
      layers: ['home', 'details', 'player'],
      backs: [],
      index: 2,
      length: 3,
    },
    {
      name: "a dialog over the player after its frame navigated gets an entry after the guard, and Back closes it alone",
      steps: [open('details'), open('player'), { frame: 2 }, open('dialog'), back()],
      layers: ['home', 'details', 'player'],
      backs: ['dialog'],
      index: 5,
      length: 7,
    },
    {
      name: 'a screen replaced by another in one change: back to the entry below, then one for the new screen',
      steps: [open('details'), open('dialog'), { close: ['dialog', 'details'] }, open('grid')],
      layers: ['home', 'grid'],
      backs: [],
      index: 1,
      length: 2,
    },
    {
      name: "after the app's own step back, a Back to the same entry is the user's",
      steps: [open('details'), open('dialog'), close('dialog'), open('dialog2'), back()],
      layers: ['home', 'details'],
      backs: ['dialog2'],
      index: 1,
      length: 3,
    },
    {
      name: 'entries of pages that are not the app, gone over back and forth, close nothing',
      steps: [
        open('details'),
        { foreignEntry: null },
        { foreignEntry: { app: 'another', serial: 0, pos: 0 } },
        back(2),
        'forward',
        'forward',
      ],
      layers: ['home', 'details'],
      backs: [],
      index: 3,
      length: 4,
    },
    {
      name: 'Escape runs the top layer\'s back action, the bottom layer has none',
      steps: [open('details'), 'escape', 'escape'],
      layers: ['home'],
      backs: ['details'],
      index: 0,
      length: 2,
    },
  ])('$name', async ({ steps, layers, backs, index, length }) => {
    const app = await openApp();
    // Each step is settled before the next, so these cases cover steps that do not overlap;
    // overlapping ones have their own tests further down.
    for (const step of steps) {
      run(app, step);
      await app.browser.settle();
    }
    expect(app.layers()).toEqual(layers);
    expect(app.backs).toEqual(backs);
    // Position and layers are checked together because either can be right alone. When the
    // player's frame has added two entries, they are home 0, details 1, player 2, the frame's 3
    // and 4, and the guard 5; one Back must land on 1, and the length stays 6.
    expect(app.browser.position()).toEqual({ index, length });
  });

  it('a layer giving way to another takes over its entry without stepping through the history', async () => {
    const app = await openApp();
    app.open('details');
    app.open('dialog');
    await app.browser.settle();
    run(app, { swap: ['dialog', 'player'] });
    await app.browser.settle();
    // The position alone would be the same after a step back and a new entry. Counting the app's
    // own traversals shows that the entry was rewritten in place, which spares the user a visible
    // step.
    expect(app.browser.appTraversals()).toBe(0);
    expect(app.browser.position()).toEqual({ index: 2, length: 3 });
  });

  it('stops listening when stopped', async () => {
    const app = await openApp();
    app.open('details');
    await app.browser.settle();
    // The layers stay as they were; only the listening ends. The browser still moves back, but no
    // back action may run for it.
    app.stop();
    app.browser.back();
    await app.browser.settle();
    expect(app.backs).toEqual([]);
  });
});

describe('layers that take their time', () => {
  it('a layer whose back action is under way gets no entry again, and the next Back closes the one below', async () => {
    const app = await openApp();
    app.open('details');
    app.open('dialog');
    // Marked before Back is pressed, so the dialog's action runs but leaves the dialog among the
    // layers.
    app.slow.add('dialog');
    await app.browser.settle();
    app.browser.back();
    await app.browser.settle();
    // The browser has left the dialog's entry while the layer is still listed. Giving it an entry
    // again would put the browser back at 2 and make the next Back close the dialog a second time.
    expect(app.browser.position()).toEqual({ index: 1, length: 3 });
    app.browser.back();
    await app.browser.settle();
    // The second Back passes over the dialog, whose action is already running, and closes details
    // below it.
    expect(app.backs).toEqual(['dialog', 'details']);
    // When the dialog finally goes, its entry has long been left, so the browser must not step
    // back once more; it is already on home.
    app.close('dialog');
    await app.browser.settle();
    expect(app.layers()).toEqual(['home']);
    expect(app.browser.position().index).toBe(0);
  });

  it('a back stack that has no layers yet (the stack not ready) is taken up once it has', async () => {
    // With no layers at the start there is nothing to give an entry to. Home then takes the page's
    // existing entry and details gets a new one, hence 1 of 2.
    const app = await openApp([]);
    app.open('home');
    app.open('details');
    await app.browser.settle();
    expect(app.browser.position()).toEqual({ index: 1, length: 2 });
    app.browser.back();
    await app.browser.settle();
    expect(app.layers()).toEqual(['home']);
  });
});

describe("the app's own steps told apart from the user's", () => {
  /** Home, details and two dialogs; the user presses Back just as the app closes both dialogs. */
  async function backAsTheAppClosesTwoLayers(app: App) {
    // Leaves home at 0, details at 1 and the dialogs at 2 and 3 before the two steps back are made
    // to overlap.
    app.open('details');
    app.open('dialog');
    app.open('dialog2');
    await app.browser.settle();
    // The user's Back is in the browser's queue first, though its popstate comes after the app
    // has asked for its own step.
    app.browser.back();
    // Both dialogs go in one change while the user's Back from 3 to 2 is still queued. A step of
    // two meant to start from 3 would then run from 2 and land on home, past details, so the
    // history has to bring the browser to 1 all the same.
    app.close('dialog2', 'dialog');
    // Lets the app's reaction run without settling the browser, so that each test chooses how the
    // queued traversals arrive.
    await microtasks();
  }

  it("a Back pressed while the app steps back is the user's, and closes nothing the app did not", async () => {
    const app = await openApp();
    await backAsTheAppClosesTwoLayers(app);
    await app.browser.settle();
    expect(app.layers()).toEqual(['home', 'details']);
    // The app had already closed both dialogs, so the user's Back finds none left to close.
    // Charging it to details would close a screen that nobody asked to leave.
    expect(app.backs).toEqual([]);
    expect(app.browser.position().index).toBe(1);
  });

  it("the app's step arriving after the one-second wait is still the app's", async () => {
    // Set before the app is opened, so that the timers the history starts run on the fake clock.
    jest.useFakeTimers();
    const app = await openApp();
    await backAsTheAppClosesTwoLayers(app);
    // Moves the clock 1500 ms, past the one-second wait, before the traversals are settled. The
    // history may by then have stopped waiting, and must still not read the late popstate as a
    // Back from the user.
    await jest.advanceTimersByTimeAsync(1500);
    await app.browser.settle();
    expect(app.layers()).toEqual(['home', 'details']);
    expect(app.backs).toEqual([]);
    expect(app.browser.position().index).toBe(1);
  });

  it('a late step of its own, alone, closes nothing', async () => {
    jest.useFakeTimers();
    const app = await openApp();
    app.open('details');
    app.open('dialog');
    await app.browser.settle();
    app.close('dialog');
    // The app has asked for its step from 2 to 1, but only microtasks have run, so the step is
    // still on its way when the clock moves on.
    await microtasks();
    await jest.advanceTimersByTimeAsync(1500);
    await app.browser.settle();
    expect(app.layers()).toEqual(['home', 'details']);
    // A late popstate taken for the user's would run the back action of details, and this list
    // would hold 'details'.
    expect(app.backs).toEqual([]);
    expect(app.browser.position().index).toBe(1);
  });
});

describe('addresses', () => {
  it('each entry shows its screen\'s address; a dialog and the player show the one beneath', async () => {
    const app = await openApp();
    for (const step of [open('grid'), open('details'), open('dialog'), { swap: ['dialog', 'player'] } as Step, { frame: 1 } as Step]) {
      run(app, step);
      await app.browser.settle();
    }
    // Home, grid and details each have their own address. The player in the dialog's old entry,
    // the frame's entry and the guard repeat that of details, so copying or reloading the address
    // always leads to a real screen.
    expect(app.browser.addresses()).toEqual({
      urls: ['/', '/genre/28', '/movie/550', '/movie/550', '/movie/550', '/movie/550'],
      index: 5,
    });
    app.browser.back();
    await app.browser.settle();
    expect(app.browser.win.location.pathname).toBe('/movie/550');
    // The address is the same before and after this Back, so only the layers show that the player
    // has left and that the frame's entry was gone over with it.
    expect(app.layers()).toEqual(['home', 'grid', 'details']);
  });

  it('a page opened on an address with its screens (home beneath) gives home an entry beneath', async () => {
    // The page opens with a single entry at details' address. Home must take that entry and
    // details a new one above it, or the first Back would leave the app instead of showing home.
    const app = await openApp(['home', 'details'], fakeBrowserWindow('/movie/550'));
    expect(app.browser.addresses()).toEqual({ urls: ['/', '/movie/550'], index: 1 });
    app.browser.back();
    await app.browser.settle();
    expect(app.layers()).toEqual(['home']);
    expect(app.backs).toEqual(['details']);
  });

  it('a page opened on an address that names nothing shows home\'s', async () => {
    // The address is not one that `opens` accepts and the app starts on home alone, so the entry
    // is rewritten to '/' and no second one is added.
    const app = await openApp(['home'], fakeBrowserWindow('/movie/..%2F..%2Fetc'));
    expect(app.browser.addresses()).toEqual({ urls: ['/'], index: 0 });
  });
});

describe('the page loaded again on one of the app\'s entries', () => {
  /** A new app on the same window, its stack started from the addresses it restores, each `<name>+`. */
  async function reload(app: App) {
    // Both apps share one window, so the first has to stop listening, or it would go on reacting
    // to the second one's steps.
    app.stop();
    app.browser.reload();
    // Never started, so it adds no listener and writes no entry; it only reads what the current
    // entry holds. It needs no layers for that, since the restored addresses decide what the
    // layers will be.
    const probe = new BrowserHistory(app.browser.win, () => [], { opens: (address) => screenAt(address) !== undefined, reopen: () => undefined });
    const restored = probe.restoredAddresses();
    // With nothing to restore the app starts on home alone. The plus sign keeps screens from the
    // start apart from those that Forward opens later, which carry a star.
    const again = await openApp(restored?.map((address) => `${screenAt(address)}+`) ?? ['home+'], app.browser);
    return { again, restored };
  }

  async function walk(app: App, steps: Step[]) {
    for (const step of steps) {
      run(app, step);
      await app.browser.settle();
    }
  }

  it('starts on the same screens; Back and Forward go on walking the entries beneath', async () => {
    const app = await openApp();
    await walk(app, [open('grid'), open('details')]);
    const { again, restored } = await reload(app);
    expect(restored).toEqual(['/', '/genre/28', '/movie/550']);
    // The new layers take over the entries already there: still three, with the browser on the
    // last, where adding them afresh would have made the list longer.
    expect(again.browser.addresses()).toEqual({ urls: ['/', '/genre/28', '/movie/550'], index: 2 });

    await walk(again, [back(), back()]);
    expect(again.layers()).toEqual(['home+']);
    // The entries beneath were written before the reload, yet each Back runs the action of the new
    // layer at that place.
    expect(again.backs).toEqual(['details+', 'grid+']);
    expect(again.browser.position()).toEqual({ index: 0, length: 3 });

    await walk(again, ['forward', 'forward']);
    // The entries ahead still hold the addresses after the reload, so Forward can open the screens
    // again, while home, which was never left, keeps its plus sign.
    expect(again.layers()).toEqual(['home+', 'grid*', 'details*']);
    expect(again.browser.position()).toEqual({ index: 2, length: 3 });
  });

  it('a reload on home keeps one entry, and a screen opened then takes the next', async () => {
    const app = await openApp();
    const { again, restored } = await reload(app);
    expect(restored).toEqual(['/']);
    // Opening a screen right after the reload shows that the new app counts from home's entry:
    // search goes to index 1, with no spare entry between.
    await walk(again, [open('search')]);
    expect(again.browser.addresses()).toEqual({ urls: ['/', '/search'], index: 1 });
  });

  it.each<{ name: string; steps: Step[]; index: number; length: number }>([
    { name: 'an open dialog', steps: [open('details'), open('dialog')], index: 1, length: 3 },
    { name: 'the player', steps: [open('details'), open('dialog'), { swap: ['dialog', 'player'] }], index: 1, length: 3 },
    { name: 'the player after its page navigated', steps: [open('details'), open('player'), { frame: 2 }], index: 1, length: 6 },
  ])('on $name: starts on the screen beneath, the browser taken back to its entry', async ({ steps, index, length }) => {
    const app = await openApp();
    await walk(app, steps);
    const { again, restored } = await reload(app);
    // Layers without an address are dropped from the trail, so neither the dialog nor the player
    // is started again.
    expect(restored).toEqual(['/', '/movie/550']);
    expect(again.layers()).toEqual(['home+', 'details+']);
    // The reload happens on the entry above details, or on the guard at 5 after the frame's two
    // entries. In each case the browser goes back to 1, and the entries ahead remain, which is why
    // the length does not shrink.
    expect(again.browser.position()).toEqual({ index, length });

    // Forward does not open the dialog or the player again; Back leaves the details.
    await walk(again, ['forward']);
    expect(again.layers()).toEqual(['home+', 'details+']);
    await walk(again, [back()]);
    expect(again.layers()).toEqual(['home+']);
    expect(again.browser.position().index).toBe(0);
  });

  // A well-formed trail: one step per entry, lowest first, with rising positions. The last step
  // matches the entry's own serial 'a.2' and position 1, and its address is the page's. The cases
  // below start from it and spoil one part.
  const trail = [
    { serial: 'a.1', pos: 0, address: '/' },
    { serial: 'a.2', pos: 1, address: '/movie/550' },
  ];
  // Reversing the steps puts '/' last, so that case is opened on '/' to keep the address in
  // agreement and leave the order as the thing tested. In the last case the entry says position 0
  // although its trail already reaches 1.
  it.each<[string, unknown, string]>([
    ['a state of another page', { some: 'state' }, '/movie/550'],
    ['an address the app does not open', { app: 'x', serial: 'a.2', pos: 1, trail: [trail[0], { ...trail[1], address: '/movie/<script>' }] }, '/movie/<script>'],
    ['a trail whose address is not the page\'s', { app: 'x', serial: 'a.2', pos: 1, trail }, '/search'],
    ['a trail with no address at the bottom', { app: 'x', serial: 'a.2', pos: 1, trail: [{ ...trail[0], address: null }, trail[1]] }, '/movie/550'],
    ['positions out of order', { app: 'x', serial: 'a.2', pos: 1, trail: [trail[1], trail[0]] }, '/'],
    ['a trail that is not a list', { app: 'x', serial: 'a.2', pos: 1, trail: 'no' }, '/movie/550'],
    ['a step of the wrong shape', { app: 'x', serial: 'a.2', pos: 1, trail: [trail[0], { serial: 2, pos: 1, address: '/movie/550' }] }, '/movie/550'],
    ['an entry before its own trail', { app: 'x', serial: 'a.3', pos: 0, trail }, '/movie/550'],
  ])('is not taken for the app\'s from %s', async (_name, state, url) => {
    const browser = fakeBrowserWindow(url);
    // Called without an address, `replaceState` changes only the state, so the page's address and
    // the one in the trail can be made to differ.
    browser.win.history.replaceState(state, '');
    const history = new BrowserHistory(browser.win, () => [], { opens: (address) => screenAt(address) !== undefined, reopen: () => undefined });
    // Null means that there is nothing to restore, and the back stack then starts from the page's
    // address. No part of a doubtful trail is used.
    expect(history.restoredAddresses()).toBeNull();
  });

  it('is taken for the app\'s from a well-formed trail', () => {
    const browser = fakeBrowserWindow('/movie/550');
    // The same trail, unspoiled and on its own address, is accepted, which shows that the refusals
    // above come from the part each case changes. The `app` value 'x' was not given to this new
    // history, yet it does not stop the restore.
    browser.win.history.replaceState({ app: 'x', serial: 'a.2', pos: 1, trail }, '');
    const history = new BrowserHistory(browser.win, () => [], { opens: (address) => screenAt(address) !== undefined, reopen: () => undefined });
    expect(history.restoredAddresses()).toEqual(['/', '/movie/550']);
  });
});
