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
}

const answers = new Map<string, Warm>();
const starters = new Set<() => void>();

function sessionToken(): unknown {
  return Global.LoginResult?.token;
}

export const WarmAnswers = {
  /**
   * Work to start as soon as a sign-in has the session and its groups. Registered by the code of
   * the pages that need it when that code loads: before it has loaded, nothing is asked ahead.
   */
  onSignedIn(start: () => void): () => void {
    starters.add(start);
    return () => {
      starters.delete(start);
    };
  },

  /** Called by the sign-in once `Global.LoginResult` holds the new session and its groups. */
  signedIn(): void {
    answers.clear();
    if (!Global.LoginResult) return;
    for (const start of starters) {
      // One page's failing warm-up must not stop the sign-in or the other pages' warm-ups.
      try {
        start();
      } catch {
        /* that page asks for its answers itself */
      }
    }
  },

  /** Keeps an answer on its way for the first `take` of the same key. */
  put<T>(key: string, answer: Promise<Envelope<T>>): void {
    answers.set(key, { token: sessionToken(), at: Date.now(), answer: answer as Promise<Envelope<unknown>> });
  },

  /** The answer kept under `key`, once; null when none is, or it belongs to another session or is stale. */
  take<T>(key: string): Promise<Envelope<T>> | null {
    const warm = answers.get(key);
    if (!warm) return null;
    answers.delete(key);
    const token = sessionToken();
    if (token === undefined || token !== warm.token || Date.now() - warm.at > FRESH_MS) return null;
    return warm.answer as Promise<Envelope<T>>;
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
