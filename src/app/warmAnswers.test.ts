/*
 * Exercises the store of answers requested before their page is drawn, and the sign-in hook that
 * starts those requests. Entries go in with `put`, tagged with the session token and the time, and
 * leave through `take`; `peekSettled` reads one without removing it. The store, the set of
 * starters and `Global.LoginResult` are shared by the whole module, so a case has to undo what it
 * leaves there.
 */
import { Global } from './global';
import { failureEnvelope, type Envelope } from './http';
import { SEND_WAIT_MS, WarmAnswers, warmKey } from './warmAnswers';
import { signIn } from '../testing/kit';

const answer = (data: unknown): Promise<Envelope<unknown>> =>
  Promise.resolve({ isSuccess: true, message: '', data });

afterEach(() => {
  WarmAnswers.clear();
  Global.LoginResult = null;
  jest.useRealTimers();
});

describe('answers asked for ahead', () => {
  // The key is the name plus the JSON of the body, here `x {"page":1}`. Page 2 gives another
  // string and finds nothing, while the second take of page 1 fails because the first one deleted
  // the entry.
  it('are taken once, by the same request of the same session', async () => {
    signIn({ token: 'a' });
    WarmAnswers.put(warmKey('x', { page: 1 }), answer('first'));
    expect(WarmAnswers.take(warmKey('x', { page: 2 }))).toBeNull();
    await expect(WarmAnswers.take(warmKey('x', { page: 1 }))).resolves.toMatchObject({ data: 'first' });
    expect(WarmAnswers.take(warmKey('x', { page: 1 }))).toBeNull();
  });

  it.each([
    ['another session signed in since', () => signIn({ token: 'b' })],
    ['the session ended', () => (Global.LoginResult = null)],
    ['it is older than ten seconds', () => jest.setSystemTime(Date.now() + 10_001)],
  ])('are not taken when %s', (_case, change) => {
    // The frozen clock makes the age exact: 10,001 ms is just past the limit, whereas an entry of
    // exactly 10,000 ms would still be handed out.
    jest.useFakeTimers({ now: new Date(2024, 4, 20) });
    signIn({ token: 'a' });
    WarmAnswers.put('k', answer(1));
    change();
    expect(WarmAnswers.take('k')).toBeNull();
  });

  it('can be read once come, for a first render, by the session that asked, and stay to be taken', async () => {
    signIn({ token: 'a' });
    let arrive!: (e: Envelope<unknown>) => void;
    WarmAnswers.put('k', new Promise<Envelope<unknown>>((resolve) => (arrive = resolve)));
    expect(WarmAnswers.peekSettled('k')).toBeNull();
    arrive({ isSuccess: true, message: '', data: 'in' });
    // One microtask is enough: `put` attached its handler before `arrive` ran, so the envelope is
    // stored before this await continues.
    await Promise.resolve();
    expect(WarmAnswers.peekSettled('k')).toMatchObject({ data: 'in' });
    // Reading is not taking: a render thrown away and done again reads it again.
    expect(WarmAnswers.peekSettled('k')).toMatchObject({ data: 'in' });
    signIn({ token: 'b' });
    // A refused peek leaves the entry in place, unlike a refused take. That is why the first
    // session can still take it below.
    expect(WarmAnswers.peekSettled('k')).toBeNull();
    signIn({ token: 'a' });
    expect(WarmAnswers.take('k')).not.toBeNull();
    expect(WarmAnswers.peekSettled('k')).toBeNull();
  });

  it('start at a sign-in only, each on its own, and a new sign-in forgets the last one’s', async () => {
    const started: string[] = [];
    const offs = [
      WarmAnswers.onSignedIn(() => {
        // Starters run in the order they were added, so this throw comes first and shows that the
        // next one still runs.
        throw new Error('broken page');
      }),
      WarmAnswers.onSignedIn(() => {
        started.push('home');
        WarmAnswers.put('k', Promise.resolve(failureEnvelope()));
      }),
    ];
    // Nobody is signed in yet, so the call returns before reaching the starters.
    WarmAnswers.signedIn();
    expect(started).toEqual([]);

    signIn({ token: 'a' });
    WarmAnswers.signedIn();
    expect(started).toEqual(['home']);
    WarmAnswers.put('left over', answer(0));
    WarmAnswers.signedIn();
    expect(WarmAnswers.take('left over')).toBeNull();
    expect(WarmAnswers.take('k')).not.toBeNull();
    // `clear()` empties the answers but not the starters; left registered, these would run in
    // later cases too.
    offs.forEach((off) => off());
  });

  it('let the sign-in go on once the warm-ups have their answers, or after a short wait, and never fail it', async () => {
    jest.useFakeTimers();
    signIn({ token: 'a' });
    let answerIn: (v: unknown) => void = () => undefined;
    const offs = [
      WarmAnswers.onSignedIn(() => new Promise((resolve) => (answerIn = resolve))),
      WarmAnswers.onSignedIn(() => Promise.reject(new Error('refused'))),
    ];
    const settled = jest.fn();
    void WarmAnswers.signedIn().then(settled);
    // After 1 ms the refused warm-up has already been turned into a plain result, so only the
    // unanswered one holds the sign-in.
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).not.toHaveBeenCalled();
    answerIn(null);
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);

    // An answer that never comes holds the sign-in back for the short wait only.
    const late = jest.fn();
    // This call runs the starters again and gets a fresh promise that is left unanswered, so only
    // the 150 ms timer can end the wait: still pending at 149, done at 150.
    void WarmAnswers.signedIn().then(late);
    await jest.advanceTimersByTimeAsync(SEND_WAIT_MS - 1);
    expect(late).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledTimes(1);
    offs.forEach((off) => off());
  });
});
