/** The two app-wide notices: a group switch and a saved patrol visit or inventory. */
export type AppEventName = 'event_group_change' | 'event_cruise_change';

type Listener = () => void;
const listeners: Record<AppEventName, Set<Listener>> = {
  event_group_change: new Set(),
  event_cruise_change: new Set(),
};

export const AppEvents = {
  emit(name: AppEventName): void {
    for (const listener of [...listeners[name]]) {
      try {
        listener();
      } catch (e) {
        console.warn(`listener of ${name} failed`, e);
      }
    }
  },
  /** Returns the function that removes the listener again. */
  on(name: AppEventName, listener: Listener): () => void {
    listeners[name].add(listener);
    return () => {
      listeners[name].delete(listener);
    };
  },
};
