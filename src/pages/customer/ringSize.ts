/** One slice of a share ring. */
export interface RingSlice {
  name: string;
  /** The rate as the report service wrote it; the slice takes its whole-number part. */
  rate: unknown;
}

export const RING_RADIUS = 56;
/** The height a ring takes in its card, also while its code is still on its way. */
export const RING_HEIGHT = RING_RADIUS * 2 + 16;
