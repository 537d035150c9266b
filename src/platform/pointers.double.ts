import type { Pointers } from './pointers';

/** Presses held and released by a test, as the browser's pointers would be. */
export function pointersDouble(): typeof Pointers & { press(): void; release(): void } {
  let held = 0;
  const waiting = new Set<() => void>();
  return {
    down: () => held > 0,
    whenUp(fn) {
      if (held === 0) {
        fn();
        return () => undefined;
      }
      waiting.add(fn);
      return () => {
        waiting.delete(fn);
      };
    },
    press() {
      held += 1;
    },
    release() {
      held = Math.max(0, held - 1);
      if (held > 0) return;
      for (const fn of [...waiting]) {
        waiting.delete(fn);
        fn();
      }
    },
  };
}
