import { useCallback, useRef } from 'react';

/** A ticket of one request; `current()` is false once a newer request of the same kind began. */
export interface Ticket {
  current(): boolean;
}

/**
 * Drops answers that belong to an older filter, tab, organisation or search: each new request takes a
 * ticket, and an answer is used only while its ticket is still the newest.
 *
 *   const latest = useLatest();
 *   const ticket = latest();
 *   const answer = await Api.query(filter);
 *   if (!ticket.current()) return;
 */
export function useLatest(): () => Ticket {
  const counter = useRef(0);
  return useCallback(() => {
    const mine = ++counter.current;
    return { current: () => mine === counter.current };
  }, []);
}

/** The same outside React: one counter per kind of request. */
export function latestGuard(): () => Ticket {
  let counter = 0;
  return () => {
    const mine = ++counter;
    return { current: () => mine === counter };
  };
}
