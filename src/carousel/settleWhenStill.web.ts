/**
 * Web: browsers send no end-of-momentum event, so a row settles once its scroll has been still
 * a moment. The function returned is called at each scroll event; a row `busy` by then (a
 * finger on it, or a step begun meanwhile, which settles at its own end) is left alone.
 */
import { useCallback, useEffect, useRef } from 'react';

const STILL_MS = 120;

export function useSettleWhenStill(settle: () => void, busy: () => boolean): () => void {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (!busy()) settle();
    }, STILL_MS);
  }, [settle, busy]);
}
