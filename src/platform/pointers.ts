/**
 * Whether a press is under way on the screen, and the moment it ends. On the phones a touch stays
 * with the control it began on whatever appears over it later, so no press is ever in the way of
 * a new layer there; pointers.web.ts follows the browser's pointers.
 */
export const Pointers = {
  down(): boolean {
    return false;
  },
  /** Calls `fn` once no press is under way any more; returns the cancel. */
  whenUp(fn: () => void): () => void {
    fn();
    return () => undefined;
  },
};
