/**
 * Where the keyboard focus goes on the web as screens come and go. The stack hides a covered
 * screen with `display: none`, and the browser then drops the focus of the control that had it.
 * The frame remembers that control and gives it the focus back when the screen is shown again;
 * a screen shown for the first time gets the focus on its first control (or on itself when it
 * has none yet), so the keyboard starts on the new screen. Only the web's forms
 * (screenLayout.web.tsx, drawerFocus.web.ts) take it in, so phones do not carry it.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

const isShown = (element: Element) => element.getClientRects().length > 0;

/** The first control of `root` that takes the keyboard; frames (the player's page) excepted. */
export function firstControl(root: HTMLElement): HTMLElement | null {
  const controls = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
  return controls.find((control) => !control.hasAttribute('disabled') && isShown(control)) ?? null;
}

/**
 * A screen without a control yet (details while they load) holds the focus itself; its first
 * control takes it over when it appears, unless the user has moved the focus meanwhile.
 */
function focusFirstControlOnceShown(root: HTMLElement): MutationObserver {
  const observer = new MutationObserver(() => {
    if (document.activeElement !== root) {
      observer.disconnect();
      return;
    }
    const control = firstControl(root);
    if (!control) return;
    observer.disconnect();
    control.focus({ preventScroll: true });
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
}

/** Which of a screen's controls had the focus. */
class ScreenMemory {
  private lastFocused: HTMLElement | null = null;
  private seen = false;

  /** Listens on `root`; returns the function that stops. */
  watch(root: HTMLElement): () => void {
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) this.lastFocused = event.target;
    };
    root.addEventListener('focusin', onFocusIn);
    return () => {
      root.removeEventListener('focusin', onFocusIn);
    };
  }

  /** Where the focus goes as the screen shows: null to leave it alone. */
  focusTarget(root: HTMLElement, bottom: boolean): (() => HTMLElement | null) | null {
    const firstShowing = !this.seen;
    this.seen = true;
    // The page's first screen leaves the focus where the browser put it.
    if (firstShowing && bottom) return null;
    return () => {
      const active = document.activeElement;
      // The screen's own first effects may have placed the focus (search does).
      if (active && active !== root && root.contains(active)) return null;
      const remembered = this.lastFocused;
      if (!firstShowing && remembered?.isConnected && root.contains(remembered) && isShown(remembered)) return remembered;
      return firstControl(root) ?? root;
    };
  }
}

export function WebScreenFrame({ children, bottom }: { children: ReactNode; bottom: boolean }) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const focused = useIsFocused();
  const [memory] = useState(() => new ScreenMemory());
  const root = () => frame.current as unknown as HTMLElement;

  useEffect(() => memory.watch(root()), [memory]);

  useEffect(() => {
    if (!focused) return undefined;
    const target = memory.focusTarget(root(), bottom);
    if (!target) return undefined;
    let waiting: MutationObserver | null = null;
    // A frame later, after the screen's own first effects.
    const frameId = requestAnimationFrame(() => {
      const element = target();
      element?.focus({ preventScroll: true });
      if (element === root()) waiting = focusFirstControlOnceShown(root());
    });
    return () => {
      cancelAnimationFrame(frameId);
      waiting?.disconnect();
    };
  }, [focused, bottom, memory]);

  return (
    <View ref={frame} style={styles.frame} tabIndex={-1}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, outlineStyle: 'none' } as object,
});
