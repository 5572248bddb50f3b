/**
 * A finger's tap as React Native's responder system delivers it (ResponderEventPlugin in the
 * renderer): at touch start the host views from the root down to the touched one are asked
 * `onStartShouldSetResponderCapture`, then from the touched one back up `onStartShouldSetResponder`;
 * the first to answer true becomes the responder and gets `onResponderGrant`. Touch start and end
 * then bubble to every ancestor, and lifting the finger gives the responder `onResponderRelease`.
 * Only the touched view and the order of the questions come from the test; every answer is the
 * components' own.
 */
import { act } from '@testing-library/react-native';

interface HostNode {
  props: Record<string, unknown>;
  parent: HostNode | null;
}

type Handler = ((event: unknown) => unknown) | undefined;

/** Host views from the root to `target`. */
function pathTo(target: HostNode): HostNode[] {
  const path: HostNode[] = [];
  for (let node: HostNode | null = target; node; node = node.parent) path.unshift(node);
  return path;
}

function touchEvent(target: HostNode, registrationName: string, touching: boolean) {
  const touch = { identifier: 0, locationX: 10, locationY: 10, pageX: 40, pageY: 300, target, timestamp: Date.now() };
  return {
    type: registrationName,
    dispatchConfig: { registrationName },
    target,
    // Pressability measures its responder to tell whether the finger stays on it.
    currentTarget: { measure: () => undefined },
    nativeEvent: { ...touch, touches: touching ? [touch] : [], changedTouches: [touch] },
    touchHistory: { numberActiveTouches: touching ? 1 : 0, touchBank: [] },
    persist: () => undefined,
    isPersistent: () => true,
    isDefaultPrevented: () => false,
    isPropagationStopped: () => false,
    preventDefault: () => undefined,
    stopPropagation: () => undefined,
  };
}

const handler = (node: HostNode, name: string) => node.props[name] as Handler;

/** Taps `target` and lifts the finger; resolves with the view that became the responder. */
export async function tapThroughResponders(target: HostNode | undefined): Promise<HostNode | null> {
  if (!target) throw new Error('Nothing to tap');
  const path = pathTo(target);
  const ask = (node: HostNode, name: string) => handler(node, name)?.(touchEvent(target, name, true)) === true;
  let responder: HostNode | null = null;
  await act(() => {
    responder =
      path.find((node) => ask(node, 'onStartShouldSetResponderCapture')) ??
      [...path].reverse().find((node) => ask(node, 'onStartShouldSetResponder')) ??
      null;
    if (responder) handler(responder, 'onResponderGrant')?.(touchEvent(target, 'onResponderGrant', true));
    for (const node of [...path].reverse()) handler(node, 'onTouchStart')?.(touchEvent(target, 'onTouchStart', true));
  });
  // A tap of ordinary length: Pressability's shortest press.
  await act(() => new Promise((resolve) => setTimeout(resolve, 130)));
  await act(() => {
    if (responder) handler(responder, 'onResponderRelease')?.(touchEvent(target, 'onResponderRelease', false));
    for (const node of [...path].reverse()) handler(node, 'onTouchEnd')?.(touchEvent(target, 'onTouchEnd', false));
  });
  return responder;
}
