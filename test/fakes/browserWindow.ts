/**
 * The part of a browser window that the app's back stack takes (`BackStackWindow`), with a session
 * history that behaves as a browser's does where the app relies on it:
 *
 * - `pushState` drops the entries after the current one; `go` out of range does nothing.
 * - Traversals, the app's `go` and the user's Back and Forward alike, wait in one queue and run
 *   in order; each starts from wherever the one before it left the browser.
 * - A traversal that changes the window's own entry fires `popstate` with that entry's state.
 *   A page inside a frame adds entries that hold the window's state unchanged, so stepping
 *   among them fires nothing.
 * - Each entry has an address: `pushState` and `replaceState` given one set it, and the
 *   window's `location` shows the current entry's.
 * - A reload keeps every entry, its state and address, and drops the page's listeners.
 */
import type { BackStackWindow } from '../../src/web/backStack.web';

interface FakeEntry {
  state: unknown;
  /** The address, a path. */
  url: string;
  /** Entries added by a frame share the state of the window's entry before them. */
  owner: number;
}

export interface FakeBrowserWindow {
  win: BackStackWindow;
  /** The user presses the browser's Back (or goes `delta` steps, from its history list). */
  back(delta?: number): void;
  forward(): void;
  /** A page inside a frame navigates `count` times. */
  frameNavigates(count: number): void;
  /** The page is loaded again on the current entry. */
  reload(): void;
  /** The user opens an address: a new entry after the current one, with no state. */
  visit(url: string): void;
  /** The address of each entry, and where the browser is among them. */
  addresses(): { urls: string[]; index: number };
  /** Lets the app's queued work run, then every waiting traversal in order, until all is still. */
  settle(): Promise<void>;
  /** A key is let go of, on the window. */
  keyUp(key: string): void;
  /** Where the browser is, and how many entries it holds. */
  position(): { index: number; length: number };
  /** How many traversals the app has asked for. */
  appTraversals(): number;
}

/** Enough turns of the microtask queue for the app's chained steps to run. */
export async function microtasks(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A window whose page was opened at `url`, the first entry of its history. */
export function fakeBrowserWindow(url = '/'): FakeBrowserWindow {
  const entries: FakeEntry[] = [{ state: null, owner: 0, url }];
  let index = 0;
  const waiting: number[] = [];
  let appTraversals = 0;
  type Listener = (event: PopStateEvent & KeyboardEvent) => void;
  const listeners = { popstate: new Set<Listener>(), keyup: new Set<Listener>() };

  const traverse = (delta: number) => {
    const to = index + delta;
    if (delta === 0 || to < 0 || to >= entries.length) return;
    const ownEntryChanged = entries[to].owner !== entries[index].owner;
    index = to;
    if (!ownEntryChanged) return;
    const event = { state: structuredClone(entries[index].state) } as PopStateEvent;
    for (const listener of [...listeners.popstate]) listener(event as PopStateEvent & KeyboardEvent);
  };

  const win: BackStackWindow = {
    history: {
      get length() {
        return entries.length;
      },
      get state() {
        return structuredClone(entries[index].state);
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        const from = entries[index].url;
        entries.splice(index + 1);
        entries.push({ state: structuredClone(state), owner: entries.length, url: url ? String(url) : from });
        index = entries.length - 1;
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        const owner = entries[index].owner;
        for (const entry of entries) {
          if (entry.owner !== owner) continue;
          entry.state = structuredClone(state);
          if (url) entry.url = String(url);
        }
      },
      go(delta = 0) {
        appTraversals++;
        waiting.push(delta);
      },
    },
    location: {
      get pathname() {
        return entries[index].url;
      },
    },
    addEventListener(type: 'popstate' | 'keyup', listener: Listener) {
      listeners[type].add(listener);
    },
    removeEventListener(type: 'popstate' | 'keyup', listener: Listener) {
      listeners[type].delete(listener);
    },
  };

  return {
    win,
    back: (delta = 1) => waiting.push(-delta),
    forward: () => waiting.push(1),
    frameNavigates(count) {
      const owner = entries[index].owner;
      entries.splice(index + 1);
      for (let i = 0; i < count; i++) entries.push({ state: entries[index].state, owner, url: entries[index].url });
      index = entries.length - 1;
    },
    reload() {
      listeners.popstate.clear();
      listeners.keyup.clear();
      waiting.length = 0;
    },
    visit(url) {
      entries.splice(index + 1);
      entries.push({ state: null, owner: entries.length, url });
      index = entries.length - 1;
      listeners.popstate.clear();
      listeners.keyup.clear();
    },
    addresses: () => ({ urls: entries.map((entry) => entry.url), index }),
    async settle() {
      for (;;) {
        await microtasks();
        const delta = waiting.shift();
        if (delta === undefined) return;
        traverse(delta);
      }
    },
    keyUp(key) {
      for (const listener of [...listeners.keyup]) listener({ key } as PopStateEvent & KeyboardEvent);
    },
    position: () => ({ index, length: entries.length }),
    appTraversals: () => appTraversals,
  };
}
