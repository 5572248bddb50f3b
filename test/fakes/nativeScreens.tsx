/**
 * The native side of react-native-screens' stack, for tests that run the real
 * @react-navigation/native-stack and react-native-screens JavaScript. Only the two native views
 * are replaced, `RNSScreenStack` and `RNSScreen`; the fake stack keeps the list of screens the
 * platform shows and sends each screen the lifecycle events that the native code sends:
 *
 * - push (iOS `UINavigationController` through RNSScreenStack.mm; Android fragment transactions
 *   through ScreenStack.kt): the covered screen gets willDisappear, the new one willAppear, then,
 *   when the transition ends, the covered one disappear and the new one appear. RNSScreen.mm
 *   sends them from viewWillDisappear / viewWillAppear / viewDidDisappear / viewDidAppear, in
 *   UIKit's order; ScreenFragment.kt holds back the appearing fragment's events to the end of the
 *   frame "to match iOS", so Android's order is the same.
 * - pop from JavaScript (a back button, Android's system back through BackHandler): the popped
 *   screen is already unmounted, so its events reach nobody ("If screen is already unmounted then
 *   there will be no event emitter"); the screen below gets willAppear, then appear.
 * - iOS's back swipe, which the platform drives itself: willDisappear on the top screen and
 *   willAppear on the one below when the finger starts (`_isSwiping`). Completed: onDismissed
 *   (dismissCount 1) and disappear on the top screen, appear on the one below; JavaScript then
 *   pops the route, and the stack finds the platform already there. Cancelled: the screen below
 *   gets nothing more, the top one onGestureCancel (viewDidAppear while `_shouldNotify` is NO).
 *
 * Events are queued as the platform would send them over a transition and delivered when the
 * test says the transition has run (`finishTransitions`), each in its own act().
 */
import { act } from '@testing-library/react-native';
import { Component, createElement, useLayoutEffect, type ReactNode } from 'react';

type ScreenEventName = 'onWillAppear' | 'onAppear' | 'onWillDisappear' | 'onDisappear' | 'onDismissed' | 'onGestureCancel';

interface MountedScreen {
  id: string;
  props: { current: Record<string, unknown> };
}

interface SentEvent {
  screen: string;
  event: ScreenEventName;
}

/** Mounted screens in mount order, which is the order of the routes. */
const mounted = new Map<string, MountedScreen>();
/** What the platform shows, bottom to top. */
let shown: string[] = [];
let queue: SentEvent[] = [];
const sent: SentEvent[] = [];

/** Screen ids are route keys: the route's name, a dash, and a generated id. */
const routeOf = (id: string) => id.split('-')[0];

function enqueue(screen: string | undefined, event: ScreenEventName) {
  if (screen) queue.push({ screen, event });
}

/** What RNSScreenStack does after a mounting transaction: bring the platform's stack in line. */
function updateContainer() {
  const wanted = [...mounted.values()].filter((s) => s.props.current.activityState !== 0).map((s) => s.id);
  const [before, after] = [shown.at(-1), wanted.at(-1)];
  const isPrefix = (short: string[], long: string[]) => short.every((id, i) => long[i] === id);
  if (before === after) {
    shown = wanted;
    return;
  }
  if (before === undefined || isPrefix(shown, wanted)) {
    // First screen, or a push: the new top appears over the one it covers.
    enqueue(before, 'onWillDisappear');
    enqueue(after, 'onWillAppear');
    enqueue(before, 'onDisappear');
    enqueue(after, 'onAppear');
  } else {
    // A pop (or a replacement): the screen below comes back; a popped one is gone already.
    if (mounted.has(before)) {
      enqueue(before, 'onWillDisappear');
      enqueue(before, 'onDisappear');
    }
    enqueue(after, 'onWillAppear');
    enqueue(after, 'onAppear');
  }
  shown = wanted;
}

function deliver(events: SentEvent[]) {
  for (const { screen, event } of events) {
    const target = mounted.get(screen);
    const handler = target?.props.current[event] as ((e: unknown) => void) | undefined;
    if (!target) continue;
    sent.push({ screen: routeOf(screen), event });
    handler?.({ nativeEvent: event === 'onDismissed' ? { dismissCount: 1 } : {} });
  }
}

export const nativeScreens = {
  /** Events delivered so far, with route names for screens. */
  sent,
  /** Delivers what the platform sends over the transitions under way. */
  async finishTransitions() {
    while (queue.length > 0) {
      const next = queue.shift()!;
      await act(async () => deliver([next]));
    }
  },
  /** iOS: the user starts the back swipe from the screen's edge. */
  async beginBackSwipe() {
    const [below, top] = shown.slice(-2);
    await act(async () =>
      deliver([
        { screen: top, event: 'onWillDisappear' },
        { screen: below, event: 'onWillAppear' },
      ]),
    );
    return {
      /** The finger goes far enough: the platform pops the screen, then tells JavaScript. */
      complete: async () => {
        shown = shown.filter((id) => id !== top);
        for (const event of ['onDismissed', 'onDisappear'] as const) await act(async () => deliver([{ screen: top, event }]));
        await act(async () => deliver([{ screen: below, event: 'onAppear' }]));
      },
      /** The finger goes back: the top screen stays. */
      cancel: () => act(async () => deliver([{ screen: top, event: 'onGestureCancel' }])),
    };
  },
  reset() {
    mounted.clear();
    shown = [];
    queue = [];
    sent.length = 0;
  },
};

/**
 * The fake `RNSScreen`: a plain host view that the stack knows by its screen id. A class, as
 * native components are: Animated attaches the transition-progress event to its instance.
 */
class FakeScreen extends Component<Record<string, unknown> & { children?: ReactNode }> {
  private readonly latest = { current: this.props as Record<string, unknown> };

  componentDidMount() {
    const id = this.props.screenId as string;
    mounted.set(id, { id, props: this.latest });
  }

  componentWillUnmount() {
    mounted.delete(this.props.screenId as string);
  }

  render() {
    this.latest.current = this.props;
    return createElement('RNSScreen', this.props, this.props.children);
  }
}

/** The fake `RNSScreenStack`: updates the platform's stack after every commit, as the native view does. */
function FakeScreenStack(props: Record<string, unknown> & { children?: ReactNode }) {
  useLayoutEffect(() => {
    updateContainer();
  });
  return createElement('RNSScreenStack', props, props.children);
}

/** Module bodies for jest.mock of react-native-screens' two native components. */
export const screenModule = (actual: object) => ({ ...actual, __esModule: true, default: FakeScreen });
export const stackModule = (actual: object) => ({ ...actual, __esModule: true, default: FakeScreenStack });
