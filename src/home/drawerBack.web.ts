/**
 * Web: the open drawer has a history entry of its own, a layer of its screen in the back stack,
 * so that the browser's Back and Escape close it as the back key does on phones. The back
 * stack knows which screen is shown, so `active` is not needed here.
 */
import { useOverlayLayer } from '../web/backStack';

export function useDrawerBack(open: boolean, _active: boolean, close: () => void): void {
  useOverlayLayer(open, close);
}
