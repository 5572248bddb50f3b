/**
 * The browser history kept in step with the back stack, walked against a fake of the window it
 * takes (test/fakes/browserWindow.ts): its session history runs traversals in order, each from
 * where the one before left it, as a browser's does.
 */
import { fakeBrowserWindow, microtasks } from '../../test/fakes/browserWindow';
import { BrowserHistory } from './browserHistory';

afterEach(() => jest.useRealTimers());

/**
 * An app whose back stack is a list of layer ids, home at the bottom. The back action of a
 * layer in `slow` takes its time: the layer stays until the test closes it.
 */
async function openApp(layersAtStart = ['home']) {
  const browser = fakeBrowserWindow();
  let layers = layersAtStart;
  const slow = new Set<string>();
  /** The layers whose back action ran, in order. */
  const backs: string[] = [];
  const remove = (...ids: string[]) => {
    layers = layers.filter((layer) => !ids.includes(layer));
    history.sync();
  };
  const history = new BrowserHistory(browser.win, () =>
    layers.map((id) => ({
      id,
      back: () => {
        backs.push(id);
        if (!slow.has(id)) remove(id);
      },
    })),
  );
  const stop = history.start();
  history.sync();
  await browser.settle();
  return {
    browser,
    history,
    backs,
    slow,
    stop,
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

function run(app: App, step: Step): void {
  if (step === 'forward') app.browser.forward();
  else if (step === 'escape') app.history.backOfTopLayer();
  else if ('open' in step) app.open(...step.open);
  else if ('close' in step) app.close(...step.close);
  else if ('swap' in step) {
    app.close(step.swap[0]);
    app.open(step.swap[1]);
  } else if ('back' in step) app.browser.back(step.back);
  else if ('foreignEntry' in step) app.browser.win.history.pushState(step.foreignEntry, '');
  else {
    app.browser.frameNavigates(step.frame);
    app.history.frameNavigated();
  }
}

const open = (...ids: string[]): Step => ({ open: ids });
const close = (...ids: string[]): Step => ({ close: ids });
const back = (steps = 1): Step => ({ back: steps });

describe('history walks', () => {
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
      name: 'Forward onto a layer that Back left is taken straight back',
      steps: [open('details'), open('dialog'), back(), 'forward'],
      layers: ['home', 'details'],
      backs: ['dialog'],
      index: 1,
      length: 3,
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
    for (const step of steps) {
      run(app, step);
      await app.browser.settle();
    }
    expect(app.layers()).toEqual(layers);
    expect(app.backs).toEqual(backs);
    expect(app.browser.position()).toEqual({ index, length });
  });

  it('a layer giving way to another takes over its entry without stepping through the history', async () => {
    const app = await openApp();
    app.open('details');
    app.open('dialog');
    await app.browser.settle();
    run(app, { swap: ['dialog', 'player'] });
    await app.browser.settle();
    expect(app.browser.appTraversals()).toBe(0);
    expect(app.browser.position()).toEqual({ index: 2, length: 3 });
  });

  it('stops listening when stopped', async () => {
    const app = await openApp();
    app.open('details');
    await app.browser.settle();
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
    app.slow.add('dialog');
    await app.browser.settle();
    app.browser.back();
    await app.browser.settle();
    expect(app.browser.position()).toEqual({ index: 1, length: 3 });
    app.browser.back();
    await app.browser.settle();
    expect(app.backs).toEqual(['dialog', 'details']);
    app.close('dialog');
    await app.browser.settle();
    expect(app.layers()).toEqual(['home']);
    expect(app.browser.position().index).toBe(0);
  });

  it('a back stack that has no layers yet (the stack not ready) is taken up once it has', async () => {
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
    app.open('details');
    app.open('dialog');
    app.open('dialog2');
    await app.browser.settle();
    // The user's Back is in the browser's queue first, though its popstate comes after the app
    // has asked for its own step.
    app.browser.back();
    app.close('dialog2', 'dialog');
    await microtasks();
  }

  it("a Back pressed while the app steps back is the user's, and closes nothing the app did not", async () => {
    const app = await openApp();
    await backAsTheAppClosesTwoLayers(app);
    await app.browser.settle();
    expect(app.layers()).toEqual(['home', 'details']);
    expect(app.backs).toEqual([]);
    expect(app.browser.position().index).toBe(1);
  });

  it("the app's step arriving after the one-second wait is still the app's", async () => {
    jest.useFakeTimers();
    const app = await openApp();
    await backAsTheAppClosesTwoLayers(app);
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
    await microtasks();
    await jest.advanceTimersByTimeAsync(1500);
    await app.browser.settle();
    expect(app.layers()).toEqual(['home', 'details']);
    expect(app.backs).toEqual([]);
    expect(app.browser.position().index).toBe(1);
  });
});
