/**
 * The browser sends a press's release to whatever lies under the pointer at that moment: a layer
 * that appeared over the control in between takes the release, and the press is lost. So the app
 * follows the pointers that are down, for such a layer to stay out of their way until they are up.
 */
const down = new Set<number>();
const waiting = new Set<() => void>();

function release(e: PointerEvent): void {
  down.delete(e.pointerId);
  if (down.size > 0) return;
  // After the release (and the click that follows it) has reached the control the press began on.
  setTimeout(() => {
    if (down.size > 0) return;
    for (const fn of [...waiting]) {
      waiting.delete(fn);
      fn();
    }
  }, 0);
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (e) => down.add(e.pointerId), true);
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

export const Pointers = {
  down(): boolean {
    return down.size > 0;
  },
  whenUp(fn: () => void): () => void {
    if (down.size === 0) {
      fn();
      return () => undefined;
    }
    waiting.add(fn);
    return () => {
      waiting.delete(fn);
    };
  },
};
