import type { AppUpdates } from './appUpdates';

/** A service worker for tests: `arrive()` plays a new version becoming ready; `applied` counts taps. */
export function appUpdatesDouble(): AppUpdates & { arrive(): void; applied: number; watching: number } {
  const listeners = new Set<() => void>();
  const double = {
    applied: 0,
    get watching() {
      return listeners.size;
    },
    watch(onWaiting: () => void) {
      listeners.add(onWaiting);
      return () => {
        listeners.delete(onWaiting);
      };
    },
    apply() {
      double.applied++;
    },
    arrive() {
      for (const fn of [...listeners]) fn();
    },
  };
  return double;
}
