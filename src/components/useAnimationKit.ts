import { useEffect, useState } from 'react';

export type AnimationKit = typeof import('./animationKit');

let loaded: AnimationKit | null = null;
let pending: Promise<AnimationKit> | null = null;

/** The animation stack once its chunk has arrived (at once when it already has); null until then. */
export function useAnimationKit(): AnimationKit | null {
  const [kit, setKit] = useState<AnimationKit | null>(loaded);
  useEffect(() => {
    if (kit) return;
    let live = true;
    pending ??= import('./animationKit').then((m) => (loaded = m));
    pending.then(
      (m) => live && setKit(m),
      // A chunk that fails to arrive leaves the placeholder in place; the next mount tries again.
      () => {
        pending = null;
      },
    );
    return () => {
      live = false;
    };
  }, [kit]);
  return kit;
}
