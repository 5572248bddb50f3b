/**
 * Phones: the scroll view reports the end of a glide itself (`onMomentumScrollEnd`), so its
 * scrolling settles nothing. The web's form is settleWhenStill.web.ts.
 */
export function useSettleWhenStill(_settle: () => void, _busy: () => boolean): () => void {
  return noop;
}

function noop(): void {}
