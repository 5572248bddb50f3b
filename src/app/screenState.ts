/**
 * A screen's state lives in one mutable object created with the screen. Changes are made
 * inside redraw requests, and a request made after the screen has left the navigation stack
 * does nothing: its change is not made. A screen covered by another stays mounted in the
 * stack and keeps applying its requests. Leaving also aborts the screen's catalogue requests,
 * so that replies that will never be shown do not hold connections.
 *
 * Every screen fills its lists the one way, through `append`: the request goes out with the
 * scope's signal and its records join the list only while the scope is on the stack. A part
 * of a screen's work that can end on its own (one search among those the user types) runs in
 * a `child` scope.
 */
import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import type { MovieRecord } from '../catalogue/movieRecord';
import { appendRecords, RequestAborted } from '../HttpRequestFile';
import type { Services } from './services';

export interface ScreenScope {
  /** True from creation until the screen leaves the navigation stack. */
  readonly onStack: boolean;
  /** Makes `change` and redraws, only while the screen is on the stack. */
  redraw(change?: () => void): void;
  /** Aborted when the screen leaves the stack; the screen's catalogue requests carry it. */
  readonly signal: AbortSignal;
  /**
   * Sends one request that brings records for `list`, with this scope's signal; once the scope
   * has ended it sends nothing and rejects with `RequestAborted`. The records join the end of
   * `list` in one step, and only while the scope is on the stack: a screen that has left keeps
   * nothing of a reply that came after it. Resolves to the number of records added.
   */
  append(list: MovieRecord[], request: (into: MovieRecord[], signal: AbortSignal) => Promise<void>): Promise<number>;
  /** A scope that ends when this one does, or earlier by its own `leave()`. */
  child(): ScreenScope & { leave(): void };
}

/**
 * What a screen's start and its loading tasks take: the services they use and the screen's
 * scope. Each screen module has `start<Screen>(state, deps)`, which starts its loading without
 * waiting for it and then asks for portrait, and `loading(state, deps)`.
 */
export type ScreenDeps = Pick<Services, 'catalogue' | 'requests' | 'store' | 'orientation'> & { scope: ScreenScope };

/** What a loading task takes: the screen's dependencies without the orientation. */
export type LoadingDeps = Omit<ScreenDeps, 'orientation'>;

/** A scope that tests drive by hand: `leave()` takes the screen off the stack. */
export function createScreenScope(onRedraw: () => void = () => undefined): ScreenScope & { leave(): void } {
  return scopeWithin(null, onRedraw);
}

function scopeWithin(parent: ScreenScope | null, onRedraw: () => void): ScreenScope & { leave(): void } {
  let left = false;
  const requests = new AbortController();
  const leave = () => {
    left = true;
    requests.abort();
    parent?.signal.removeEventListener('abort', leave);
  };
  if (parent?.signal.aborted) leave();
  else parent?.signal.addEventListener('abort', leave);
  const scope: ScreenScope & { leave(): void } = {
    get onStack() {
      return !left;
    },
    signal: requests.signal,
    redraw(change) {
      if (left) return;
      change?.();
      onRedraw();
    },
    async append(list, request) {
      if (left) throw new RequestAborted();
      const records: MovieRecord[] = [];
      await request(records, requests.signal);
      if (left) return 0;
      appendRecords(list, records);
      return records.length;
    },
    child: () => scopeWithin(scope, onRedraw),
    leave,
  };
  return scope;
}

/** Runs a loading task that ends silently on its first error (or abort), keeping what it has done. */
export function runTask(task: () => Promise<unknown>): void {
  task().catch(() => undefined);
}

/**
 * Creates the screen state once, then calls `onCreate` with it and a scope of its own after
 * the first render. The function `onCreate` returns runs when the screen is disposed.
 *
 * React may run a screen's effects, clean them up and run them again without the screen
 * leaving (StrictMode does, on mounting): the clean-up ends that run's scope, aborting what it
 * sent and dropping its redraws, and the next run gets a new scope and starts again. The scope
 * `create` is given, and the one returned, stand for the run under way: they are for what the
 * screen does from its event handlers.
 *
 * `drawnView` picks out of the state what a redraw shows of parts that keep changing between
 * redraws (the length of a list that is still being filled): it is taken at each redraw, and
 * `drawn` holds it as of the last one, however often or late the screen renders in between.
 * Like `create`, it is the one given at the first render.
 */
export function useScreenState<S, V = undefined>(
  create: (scope: ScreenScope) => S,
  onCreate: (state: S, scope: ScreenScope) => void | (() => void),
  drawnView: (state: S) => V = () => undefined as V,
): { state: S; scope: ScreenScope; drawn: V } {
  const [redrawn, setRedrawn] = useState<{ view: V } | null>(null);
  const [, forceRedraw] = useReducer((n: number) => n + 1, 0);
  // The change itself is made at once; drawing it is a transition, which React may split
  // into slices and put after the user's input, so that a page of records arriving never
  // holds up a touch or a scroll. What it shows is taken now, before anything else changes.
  const [screen] = useState(() =>
    screenRuns(create, drawnView, (view) =>
      startTransition(() => {
        setRedrawn({ view });
        forceRedraw();
      }),
    ),
  );
  const [firstView] = useState(() => drawnView(screen.state));
  const onCreateRef = useRef(onCreate);
  // A layout effect: React runs those of the whole screen before its other effects, so that
  // the effects of the screen's parts, run again, already find the new run's scope.
  useLayoutEffect(() => screen.startRun(), [screen]);
  useEffect(() => onCreateRef.current(screen.state, screen.scopeOfRun()), [screen]);
  return { state: screen.state, scope: screen.scope, drawn: redrawn ? redrawn.view : firstView };
}

/** A screen's state and the scopes of its effect runs, the first made with the state. */
function screenRuns<S, V>(create: (scope: ScreenScope) => S, drawnView: (state: S) => V, draw: (view: V) => void) {
  const newRun = () => createScreenScope(() => draw(drawnView(state)));
  let run = newRun();
  const scope: ScreenScope = {
    get onStack() {
      return run.onStack;
    },
    get signal() {
      return run.signal;
    },
    redraw: (change) => run.redraw(change),
    append: (list, request) => run.append(list, request),
    child: () => run.child(),
  };
  const state = create(scope);
  return {
    state,
    scope,
    /** Starts a run, with the first scope or a new one once that has ended; returns its end. */
    startRun() {
      if (!run.onStack) run = newRun();
      return run.leave;
    },
    scopeOfRun: (): ScreenScope => run,
  };
}
