import { Global } from './global';
import type { Envelope } from './http';

/**
 * Answers asked for ahead of the page that shows them. The moment a sign-in has the user's groups,
 * the tabs' code asks for what the home tab shows first, while the tabs are still being drawn; the
 * home tab then takes those answers instead of asking again once it has drawn.
 *
 * An answer is taken once, only by the session that asked for it, and only while it is fresh:
 * anything else asks the gateway as usual.
 */
const FRESH_MS = 10_000;

interface Warm {
  token: unknown;
  at: number;
  answer: Promise<Envelope<unknown>>;
  /** The answer once it has come, for a page to draw with on its first render. */
  settled?: Envelope<unknown>;
}

/**
 * How long a sign-in waits for the home tab's first answers before the tabs are drawn. Drawing the
 * tabs is one long task: an answer arriving during it (the organisations, which the dashboard's
 * five requests need) is handled only after it, so those requests would leave a whole drawing
 * later, and the home would be drawn empty first and then card by card. On a local network the
 * answers are in within a few tens of milliseconds; on a slow one the tabs are drawn after this
 * wait regardless and fill as the answers come.
 */
export const SEND_WAIT_MS = 150;

type Starter = () => void | Promise<unknown>;

const answers = new Map<string, Warm>();
const starters = new Set<Starter>();

function sessionToken(): unknown {
  return Global.LoginResult?.token;
}

/** Only the session that asked may take an answer, and only while it is fresh. */
function usable(warm: Warm): boolean {
  const token = sessionToken();
  return token !== undefined && token === warm.token && Date.now() - warm.at <= FRESH_MS;
}

export const WarmAnswers = {
  /**
   * Work to start as soon as a sign-in has the session and its groups. Registered by the code of
   * the pages that need it when that code loads: before it has loaded, nothing is asked ahead.
   */
  onSignedIn(start: Starter): () => void {
    starters.add(start);
    return () => {
      starters.delete(start);
    };
  },

  /**
   * Called by the sign-in once `Global.LoginResult` holds the new session and its groups. A starter
   * may return a promise that settles once its answers are in (including those of requests it
   * sends on an answer); the returned promise settles when all have, or after `SEND_WAIT_MS`,
   * whichever comes first. It never rejects.
   */
  signedIn(): Promise<void> {
    answers.clear();
    if (!Global.LoginResult) return Promise.resolve();
    const sent: Promise<unknown>[] = [];
    for (const start of starters) {
      // One page's failing warm-up must not stop the sign-in or the other pages' warm-ups.
      try {
        const later = start();
        if (later) sent.push(later.catch(() => undefined));
      } catch {
        /* that page asks for its answers itself */
      }
    }
    if (sent.length === 0) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SEND_WAIT_MS);
    });
    return Promise.race([Promise.all(sent).then(() => undefined), cap]).finally(() => clearTimeout(timer));
  },

  /** Keeps an answer on its way for the first `take` of the same key. */
  put<T>(key: string, answer: Promise<Envelope<T>>): void {
    const warm: Warm = {
      token: sessionToken(),
      at: Date.now(),
      answer: answer as Promise<Envelope<unknown>>,
    };
    answers.set(key, warm);
    answer.then(
      (envelope) => {
        warm.settled = envelope as Envelope<unknown>;
      },
      () => undefined,
    );
  },

  /**
   * The answer kept under `key` when it has already come, without taking it; null when none has
   * (or it belongs to another session or is stale). A page draws its first render with it and
   * takes it once that render stands (a render may be thrown away and done again).
   */
  peekSettled<T>(key: string): Envelope<T> | null {
    const warm = answers.get(key);
    if (!warm || warm.settled === undefined || !usable(warm)) return null;
    return warm.settled as Envelope<T>;
  },

  /** The answer kept under `key`, once; null when none is, or it belongs to another session or is stale. */
  take<T>(key: string): Promise<Envelope<T>> | null {
    const warm = answers.get(key);
    if (!warm) return null;
    answers.delete(key);
    return usable(warm) ? (warm.answer as Promise<Envelope<T>>) : null;
  },

  /** The answer kept under `key` when there is one to take, else `ask()`. */
  takeOr<T>(key: string, ask: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
    return WarmAnswers.take<T>(key) ?? ask();
  },

  /** Forgets every kept answer (tests; a new sign-in forgets them itself). */
  clear(): void {
    answers.clear();
  },
};

/** The key of a request kept ahead: its name and its exact body, so only the same request takes it. */
export function warmKey(name: string, body: unknown): string {
  return name + ' ' + JSON.stringify(body);
}
