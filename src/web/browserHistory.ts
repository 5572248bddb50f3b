/**
 * The browser's history kept in step with the app's back stack, on the web (only the web's
 * back stack, backStack.web.tsx, takes it in, so phones do not carry it).
 *
 * The back stack is a list of layers, bottom first: the screens of the navigation stack, each
 * followed by the overlays (dialogs) open on it. The app's first entry in the browser's history
 * stands for the bottom layer; every layer above it has one entry of its own, pushed when the
 * layer opens. A screen's layer has an address of its own; an overlay, or a screen without one
 * (the player), shows the address of the screen beneath it. Each entry holds its trail: the
 * position and address of every layer's entry from the bottom up to its own.
 *
 * - The app adds or removes layers: entries are pushed, or the browser is taken back over them.
 * - The browser goes back: each layer above the entry it reached runs its own back action, top
 *   first, exactly as the app's back control or back key would.
 * - The browser goes forward onto an entry the app has left: the screens of its trail above the
 *   app's layers are opened again, as far as each has an address; the browser is then taken
 *   back to the last of them (Forward never reopens a dialog or the player).
 * - The page is loaded again on one of the app's entries (a reload, or the browser coming back
 *   to the app from another page): its trail gives the screens to start with, and the entries
 *   beneath stay the app's, so Back and Forward go on walking them.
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
  /** The address of the layer's own screen; null for a layer that has none. */
  address: string | null;
}

/** What the app does with addresses. */
export interface AddressBook {
  /** Whether the app has a screen for this address. */
  opens(address: string): boolean;
  /** Puts the screens of these addresses on top of the stack, in order. */
  reopen(addresses: readonly string[]): void;
}

/** One layer's entry, as the entries above it remember it. */
interface TrailStep {
  serial: string;
  pos: number;
  address: string | null;
}

/** What each of the app's entries holds: where it stands, and the trail of layers up to it. */
interface EntryState {
  app: string;
  serial: string;
  /** Steps from the app's first entry, the frame's entries included. */
  pos: number;
  /** The layers' entries from the bottom up to this entry's layer; a guard repeats its layer's. */
  trail: TrailStep[];
}

interface Entry {
  serial: string;
  layer: string;
  depth: number;
  pos: number;
  /** A guard repeats its layer after entries that a frame added. */
  guard: boolean;
  /** Entries that a frame added right after this one. */
  foreign: number;
  address: string | null;
  /**
   * Taken over from the trail of an entry (on a new page, or by Forward) before its layer is
   * there: the layer that comes with its address at its depth is its own.
   */
  adopted: boolean;
}

/** The part of `window` this uses. */
export interface BrowserWindow {
  history: Pick<History, 'length' | 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'pathname'>;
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

/** The longest trail an entry may hold: far more layers than the app ever stacks. */
const LONGEST_TRAIL = 64;

const randomId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * The app's entry that the page was loaded on, when it is one whose every address the app opens
 * and whose address is the page's.
 */
function savedEntry(win: BrowserWindow, book: AddressBook): EntryState | null {
  const state: unknown = win.history.state;
  if (typeof state !== 'object' || state === null) return null;
  const { app, serial, pos, trail } = state as Partial<Record<keyof EntryState, unknown>>;
  if (typeof app !== 'string' || typeof serial !== 'string' || !Number.isSafeInteger(pos) || !Array.isArray(trail)) return null;
  if (trail.length === 0 || trail.length > LONGEST_TRAIL) return null;
  const steps: TrailStep[] = [];
  for (const step of trail as unknown[]) {
    if (typeof step !== 'object' || step === null) return null;
    const { serial: stepSerial, pos: stepPos, address } = step as Partial<Record<keyof TrailStep, unknown>>;
    if (typeof stepSerial !== 'string' || !Number.isSafeInteger(stepPos)) return null;
    if (address !== null && (typeof address !== 'string' || !book.opens(address))) return null;
    if (steps.length > 0 && (stepPos as number) <= steps[steps.length - 1].pos) return null;
    steps.push({ serial: stepSerial, pos: stepPos as number, address });
  }
  const top = steps[steps.length - 1];
  if (steps[0].address === null || (pos as number) < top.pos || (serial === top.serial) !== (pos === top.pos)) return null;
  if (shownAddress(steps) !== win.location.pathname) return null;
  return { app, serial, pos: pos as number, trail: steps };
}

/** The address an entry shows: that of the top layer of its trail that has one. */
function shownAddress(trail: readonly { address: string | null }[]): string | undefined {
  for (let i = trail.length - 1; i >= 0; i--) {
    const address = trail[i].address;
    if (address !== null) return address;
  }
  return undefined;
}

export class BrowserHistory {
  /** The entry the page was loaded on, when it is the app's. */
  private readonly saved: EntryState | null;
  /** The app's mark on its entries; kept from the entry the page was loaded on. */
  private readonly app: string;
  /** Serials of this page's entries start with it, apart from those of earlier pages. */
  private readonly page = randomId();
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
    private readonly book: AddressBook,
  ) {
    this.saved = savedEntry(win, book);
    this.app = this.saved?.app ?? randomId();
  }

  /**
   * The addresses of the screens to start with when the page was loaded on one of the app's
   * entries, bottom first; null otherwise (the page's address then says what to open).
   */
  restoredAddresses(): string[] | null {
    return this.saved?.trail.flatMap((step) => (step.address === null ? [] : [step.address])) ?? null;
  }

  /**
   * Takes over the current entry and starts listening: as the bottom layer's, or, on one of the
   * app's entries, with the entries of its trail beneath it.
   */
  start(): () => void {
    if (this.saved) this.adopt(this.saved);
    else {
      const [bottom] = this.layers();
      this.entries = [this.newEntry(bottom?.id ?? '', 0, 0, bottom?.address ?? null)];
      this.replace(this.entries[0]);
      this.browserPos = 0;
    }
    this.knownLength = this.win.history.length;
    this.win.addEventListener('popstate', this.onPopState);
    return () => this.win.removeEventListener('popstate', this.onPopState);
  }

  private adopt(saved: EntryState): void {
    this.entries = saved.trail.map((step, depth) => this.adoptedEntry(step, depth));
    const top = this.entries[this.entries.length - 1];
    if (saved.serial !== top.serial) {
      // The page was loaded on a guard, after entries that a frame added.
      top.foreign = saved.pos - top.pos - 1;
      this.entries.push({ ...top, serial: saved.serial, pos: saved.pos, guard: true, foreign: 0 });
    }
    this.browserPos = saved.pos;
  }

  private adoptedEntry(step: TrailStep, depth: number): Entry {
    return { serial: step.serial, layer: '', depth, pos: step.pos, guard: false, foreign: 0, address: step.address, adopted: true };
  }

  private newEntry(layer: string, depth: number, pos: number, address: string | null, guard = false): Entry {
    return { serial: `${this.page}.${++this.serial}`, layer, depth, pos, guard, foreign: 0, address, adopted: false };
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
      this.push(top.layer, top.depth, top.address, true, added);
    });
  }

  private enqueue(step: () => void | Promise<void>): void {
    // A microtask first, so that changes made together (a dialog closing as the player opens)
    // are seen as one.
    this.queue = this.queue.then(() => Promise.resolve()).then(step).catch(() => undefined);
  }

  /** The layers' entries up to `entry`'s layer, as `entry` remembers them. */
  private trailOf(entry: Entry): TrailStep[] {
    return this.layerEntries()
      .filter((other) => other.depth <= entry.depth)
      .map(({ serial, pos, address }) => ({ serial, pos, address }));
  }

  private stateOf(entry: Entry): EntryState {
    return { app: this.app, serial: entry.serial, pos: entry.pos, trail: this.trailOf(entry) };
  }

  /** Writes `entry`, already in `entries`, into the browser's current entry. */
  private replace(entry: Entry): void {
    const state = this.stateOf(entry);
    this.win.history.replaceState(state, '', shownAddress(state.trail));
  }

  private ours(state: unknown): state is EntryState {
    if (typeof state !== 'object' || state === null) return false;
    const { app, serial, pos, trail } = state as Partial<EntryState>;
    return app === this.app && typeof serial === 'string' && typeof pos === 'number' && Array.isArray(trail);
  }

  /**
   * Whether `entry` stands for `layer`: its own, or an adopted one with the layer's address,
   * which it then becomes (with the guards after it).
   */
  private holds(entry: Entry, layer: BackLayer): boolean {
    if (entry.layer === layer.id) return true;
    if (!entry.adopted || entry.address === null || entry.address !== layer.address) return false;
    for (const other of this.entries) {
      if (other.depth === entry.depth && other.adopted) {
        other.layer = layer.id;
        other.adopted = false;
      }
    }
    return true;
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
  private push(layer: string, depth: number, address: string | null, guard = false, foreign = 0): void {
    const last = this.entries[this.entries.length - 1];
    last.foreign = foreign;
    const entry = this.newEntry(layer, depth, last.pos + 1 + foreign, address, guard);
    this.entries.push(entry);
    const state = this.stateOf(entry);
    this.win.history.pushState(state, '', shownAddress(state.trail));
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
    const target = this.visibleLayers();
    if (target.length === 0) return;
    // The bottom layer's entry is the app's first: it stays, whatever the bottom layer is.
    const [first] = this.entries;
    this.holds(first, target[0]);
    first.layer = target[0].id;
    first.adopted = false;
    if (first.address !== target[0].address && this.entries.length === 1) {
      first.address = target[0].address;
      this.replace(first);
    }
    const have = this.layerEntries();
    let common = 0;
    while (common < have.length && common < target.length && this.holds(have[common], target[common])) common++;
    if (common === have.length && common === target.length) return;

    let next = common;
    if (have.length > common) {
      const top = this.entries[this.entries.length - 1];
      if (have.length - common === 1 && target.length > common && !top.guard) {
        // One layer gives way to another (a dialog to the player): its entry is reused.
        const entry = { ...this.newEntry(target[common].id, top.depth, top.pos, target[common].address), foreign: top.foreign };
        this.entries[this.entries.length - 1] = entry;
        this.replace(entry);
        next = common + 1;
      } else {
        const keep = this.entries.filter((entry) => entry.depth < common);
        const landing = keep[keep.length - 1];
        this.entries = keep;
        await this.goTo(landing.pos);
        this.knownLength = this.win.history.length;
      }
    }
    for (let depth = next; depth < target.length; depth++) this.push(target[depth].id, depth, target[depth].address);
  }

  /**
   * The browser went forward onto an entry the app had left: the screens of its trail above the
   * app's layers are opened again, up to the first that has no address (a dialog, the player),
   * and the browser is taken to the last of them.
   */
  private forwardOnto(state: EntryState): Promise<void> {
    const mine = this.layerEntries();
    const above = state.trail.slice(mine.length);
    const continues = above.length > 0 && mine.every((entry, depth) => state.trail[depth]?.serial === entry.serial);
    const reopened: TrailStep[] = [];
    for (const step of continues ? above : []) {
      if (step.address === null || !this.book.opens(step.address)) break;
      reopened.push(step);
    }
    if (reopened.length > 0) {
      this.entries.push(...reopened.map((step, i) => this.adoptedEntry(step, mine.length + i)));
      this.book.reopen(reopened.map((step) => step.address as string));
    }
    return this.goTo(this.currentPos());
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
      // An entry the app has left, or is leaving: forward reopens what it can of it.
      if (state.pos > this.currentPos()) this.enqueue(() => this.forwardOnto(state));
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
