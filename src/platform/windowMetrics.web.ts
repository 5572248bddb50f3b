/**
 * Web: the window's frame and the safe-area insets of the page's CSS, measured once, ahead
 * of the first drawing. Given to the safe-area provider, they let it draw the app at once
 * rather than in a task after its own measuring (it measures them the same way later on).
 */
import type { Metrics } from 'react-native-safe-area-context';

let measured: Metrics | null = null;

export function windowMetrics(): Metrics | null {
  if (measured || typeof document === 'undefined') return measured;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  measured = {
    insets: { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
  probe.remove();
  return measured;
}
