/**
 * A screen's state lives in one mutable object created with the screen. Changes are made
 * inside redraw requests, and a request made after the screen has left the navigation stack
 * does nothing: its change is not made. A screen covered by another stays mounted in the
 * stack and keeps applying its requests. Leaving also aborts the screen's catalogue requests,
 * so that replies that will never be shown do not hold connections.
 */
import { startTransition, useEffect, useReducer, useRef, useState } from 'react';

import type { Services } from './services';

export interface ScreenScope {
  /** True from creation until the screen leaves the navigation stack. */
  readonly onStack: boolean;
  /** Makes `change` and redraws, only while the screen is on the stack. */
  redraw(change?: () => void): void;
  /** Aborted when the screen leaves the stack; the screen's catalogue requests carry it. */
  readonly signal: AbortSignal;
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
  let onStack = true;
  const requests = new AbortController();
  return {
    get onStack() {
      return onStack;
    },
    signal: requests.signal,
    redraw(change) {
      if (!onStack) return;
      change?.();
      onRedraw();
    },
    leave() {
      onStack = false;
      requests.abort();
    },
  };
}

/** Runs a loading task that ends silently on its first error (or abort), keeping what it has done. */
export function runTask(task: () => Promise<unknown>): void {
  task().catch(() => undefined);
}

/**
 * Creates the screen state once, then calls `onCreate` with it and the screen's scope after
 * the first render. The function `onCreate` returns runs when the screen is disposed.
 *
 * `drawnView` picks out of the state what a redraw shows of parts that keep changing between
 * redraws (the length of a list that is still being filled): it is taken at each redraw, and
 * `drawn` holds it as of the last one, however often or late the screen renders in between.
 * Like `create`, it is the one given at the first render.
 */
export function useScreenState<S, V = undefined>(
  create: () => S,
  onCreate: (state: S, scope: ScreenScope) => void | (() => void),
  drawnView: (state: S) => V = () => undefined as V,
): { state: S; scope: ScreenScope; drawn: V } {
  const [state] = useState(create);
  const [drawn, setDrawn] = useState(() => drawnView(state));
  const [, forceRedraw] = useReducer((n: number) => n + 1, 0);
  // The change itself is made at once; drawing it is a transition, which React may split
  // into slices and put after the user's input, so that a page of records arriving never
  // holds up a touch or a scroll. What it shows is taken now, before anything else changes.
  const [scope] = useState(() =>
    createScreenScope(() => {
      const view = drawnView(state);
      startTransition(() => {
        setDrawn(() => view);
        forceRedraw();
      });
    }),
  );
  const onCreateRef = useRef(onCreate);
  useEffect(() => {
    const dispose = onCreateRef.current(state, scope);
    return () => {
      scope.leave();
      dispose?.();
    };
  }, [state, scope]);
  return { state, scope, drawn };
}
