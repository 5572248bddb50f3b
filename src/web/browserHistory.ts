/**
 * The browser's history kept in step with the app's back stack, on the web (only the web's
 * back stack, backStack.web.tsx, takes it in, so phones do not carry it).
 *
 * The back stack is a list of layers, bottom first: the screens of the navigation stack, each
 * followed by the overlays (dialogs) open on it. The app's first entry in the browser's history
 * stands for the bottom layer; every layer above it has one entry of its own, pushed when the
 * layer opens. The address is never changed, so no screen can be opened from one, and nothing
 * but layer positions is stored in the entries.
 *
 * - The app adds or removes layers: entries are pushed, or the browser is taken back over them.
 * - The browser goes back: each layer above the entry it reached runs its own back action, top
 *   first, exactly as the app's back control or back key would.
 * - The browser goes forward onto an entry the app has left: it is taken straight back, so
 *   forward never reopens a layer.
 * - A page inside a frame (the player) navigates: its entries join the browser's history after
 *   the layer's entry, and Back would only move the frame. A guard entry is pushed after them,
 *   so that the next Back reaches the app, which then leaves the layer and goes back over the
 *   frame's entries too.
 */

/** One layer of the back stack, as the app sees it at this moment. */
export interface BackLayer {
  /** Stable for the layer's life. */
  id: string;
  /** The layer's back action: removes the layer, with whatever the layer does on its way out. */
  back(): void;
}

/** What each of the app's entries holds: where it stands, never what it shows. */
interface EntryState {
  app: string;
  serial: number;
  /** Steps from the app's first entry, the frame's entries included. */
  pos: number;
}

interface Entry {
  serial: number;
  layer: string;
  depth: number;
  pos: number;
  /** A guard repeats its layer after entries that a frame added. */
  guard: boolean;
  /** Entries that a frame added right after this one. */
  foreign: number;
}

/** The part of `window` this uses. */
export interface BrowserWindow {
  history: Pick<History, 'length' | 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** How long the app's work waits for a traversal it asked for before it goes on. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/** Where a traversal the app asked for will land, until its popstate comes. */
interface Landing {
  pos: number;
  arrived(): void;
}

export class BrowserHistory {
  private readonly app = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private entries: Entry[] = [];
  /** The history length as the app last left it. */
  private knownLength = 0;
  private serial = 0;
  private queue: Promise<void> = Promise.resolve();
  /** Where the browser is, as the last popstate or push left it. */
  private browserPos = 0;
  /**
   * The app's own traversals under way, oldest first. The browser runs traversals in order, the
   * user's among them, so a popstate is the app's only where it lands where the oldest of these
   * will. One still comes after the app's work has stopped waiting for it.
   */
  private landings: Landing[] = [];
  /** Layers whose back action ran after the browser went back, until they are gone. */
  private readonly leaving = new Set<string>();

  constructor(
    private readonly win: BrowserWindow,
    private readonly layers: () => BackLayer[],
  ) {}

  /** Takes over the current entry as the bottom layer's and starts listening. */
  start(): () => void {
    const [bottom] = this.layers();
    this.entries = [{ serial: this.serial, layer: bottom?.id ?? '', depth: 0, pos: 0, guard: false, foreign: 0 }];
    this.win.history.replaceState(this.stateOf(this.entries[0]), '');
    this.browserPos = 0;
    this.knownLength = this.win.history.length;
    this.win.addEventListener('popstate', this.onPopState);
    return () => this.win.removeEventListener('popstate', this.onPopState);
  }

  /** The back stack changed: brings the history in line once the change has settled. */
  sync(): void {
    this.enqueue(() => this.reconcile());
  }

  /** Runs the back action of the top layer; the bottom layer has none. */
  backOfTopLayer(): void {
    const layers = this.visibleLayers();
    if (layers.length > 1) layers[layers.length - 1].back();
  }

  /** A frame inside the top layer has navigated: guards the entries it may have added. */
  frameNavigated(): void {
    this.enqueue(() => {
      const added = this.win.history.length - this.knownLength;
      if (added <= 0) return;
      const top = this.entries[this.entries.length - 1];
      this.push(top.layer, top.depth, true, added);
    });
  }

  private enqueue(step: () => void | Promise<void>): void {
    // A microtask first, so that changes made together (a dialog closing as the player opens)
    // are seen as one.
    this.queue = this.queue.then(() => Promise.resolve()).then(step).catch(() => undefined);
  }

  private stateOf(entry: Entry): EntryState {
    return { app: this.app, serial: entry.serial, pos: entry.pos };
  }

  private ours(state: unknown): state is EntryState {
    return typeof state === 'object' && state !== null && (state as Partial<EntryState>).app === this.app;
  }

  private visibleLayers(): BackLayer[] {
    const layers = this.layers();
    for (const id of this.leaving) if (!layers.some((layer) => layer.id === id)) this.leaving.delete(id);
    return layers.filter((layer) => !this.leaving.has(layer.id));
  }

  private layerEntries(): Entry[] {
    return this.entries.filter((entry) => !entry.guard);
  }

  private currentPos(): number {
    return this.entries[this.entries.length - 1].pos;
  }

  /** Pushes an entry after the last one and the `foreign` entries a frame added after it. */
  private push(layer: string, depth: number, guard = false, foreign = 0): void {
    const last = this.entries[this.entries.length - 1];
    last.foreign = foreign;
    const entry: Entry = { serial: ++this.serial, layer, depth, pos: last.pos + 1 + foreign, guard, foreign: 0 };
    this.entries.push(entry);
    this.win.history.pushState(this.stateOf(entry), '');
    this.browserPos = entry.pos;
    this.knownLength = this.win.history.length;
  }

  /**
   * Takes the browser to `pos`, from where it will be once the app's traversals under way have
   * landed, and waits until it is there (or a while).
   */
  private goTo(pos: number): Promise<void> {
    const delta = pos - (this.landings.at(-1)?.pos ?? this.browserPos);
    if (delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, TRAVERSAL_TIMEOUT_MS);
      this.landings.push({
        pos,
        arrived: () => {
          clearTimeout(timer);
          resolve();
        },
      });
      this.win.history.go(delta);
    });
  }

  private async reconcile(): Promise<void> {
    const target = this.visibleLayers().map((layer) => layer.id);
    if (target.length === 0) return;
    // The bottom layer's entry is the app's first: it stays, whatever the bottom layer is.
    this.entries[0].layer = target[0];
    const have = this.layerEntries();
    let common = 0;
    while (common < have.length && common < target.length && have[common].layer === target[common]) common++;
    if (common === have.length && common === target.length) return;

    let next = common;
    if (have.length > common) {
      const top = this.entries[this.entries.length - 1];
      if (have.length - common === 1 && target.length > common && !top.guard) {
        // One layer gives way to another (a dialog to the player): its entry is reused.
        const entry: Entry = { ...top, serial: ++this.serial, layer: target[common] };
        this.entries[this.entries.length - 1] = entry;
        this.win.history.replaceState(this.stateOf(entry), '');
        next = common + 1;
      } else {
        const keep = this.entries.filter((entry) => entry.depth < common);
        const landing = keep[keep.length - 1];
        this.entries = keep;
        await this.goTo(landing.pos);
        this.knownLength = this.win.history.length;
      }
    }
    for (let depth = next; depth < target.length; depth++) this.push(target[depth], depth);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    if (!this.ours(state)) return;
    const here = this.entries.findIndex((entry) => entry.serial === state.serial);
    const reached = here < 0 ? null : this.entries[here];
    // Coming back from a later entry lands on the last of the frame's entries, if any.
    const landedPos = reached && this.browserPos > reached.pos ? reached.pos + reached.foreign : state.pos;
    const step = landedPos - this.browserPos;
    this.browserPos = landedPos;
    const ownStep = this.landings[0];
    if (ownStep?.pos === landedPos) {
      this.landings.shift();
      ownStep.arrived();
      return;
    }
    // The user's step: the app's traversals under way now start from where it led.
    for (const landing of this.landings) landing.pos += step;

    if (!reached) {
      // An entry the app has left (forward leads nowhere) or is leaving: the browser is taken
      // to the app's last entry.
      if (state.pos > this.currentPos()) this.enqueue(() => this.goTo(this.currentPos()));
      return;
    }
    if (here === this.entries.length - 1) return;

    const layers = this.visibleLayers();
    const topDepth = layers.length - 1;
    const targetDepth = reached.depth < topDepth ? reached.depth : topDepth - 1;
    if (targetDepth < 0) return;
    const keep = this.entries.filter((entry) => entry.depth <= targetDepth);
    const landing = keep[keep.length - 1];
    this.entries = keep;
    this.enqueue(() => this.goTo(landing.pos));

    // Each layer above the one the browser reached goes, top first, by its own back action.
    for (let depth = topDepth; depth > targetDepth; depth--) {
      this.leaving.add(layers[depth].id);
      layers[depth].back();
    }
    this.sync();
  };
}
