/*
 * Queues visits in the signed-in app and times how long they take to be sent, along with the long
 * tasks on the home page meanwhile. The flow needs the token and user id of the session, which it
 * takes from the sign-in's own response: prepare starts watching for it, and the callback reads it
 * once signed in.
 */
import type { Browser, Response } from 'playwright-core';
import { ms } from '../lib/stats';
import { drainQueuedVisits } from '../flows/outbox';
import type { AppUnderTest } from '../flows/signIn';
import { DEMO_ACCOUNT, figures, longestTaskFigure, results, signedInSection } from './shared';

/** Twenty visits with eight photos each, submitted offline, sent when the connection is back. */
export async function outboxSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'outbox';
  const names = ['20 queued visits drained', 'longest task on the home page meanwhile'];
  // Shared between prepare, which sets it, and the flow, which awaits it.
  let login: Promise<Response> | null = null;
  await signedInSection(
    section,
    names,
    browser,
    app,
    appWhy,
    async ({ app, page }) => {
      if (!login) throw new Error('the sign-in was not watched');
      const answer = (await (await login).json()) as { data: { token: string; userId: number } };
      const r = await drainQueuedVisits(page, app.url, answer.data);
      results.outbox = r;
      figures.push({
        section,
        name: `${r.jobs} queued visits × ${r.photosPerJob} photos drained`,
        value: ms(r.drainMs),
        target: 'info',
      });
      figures.push(longestTaskFigure(section, 'longest task on the home page while draining', r.longTasks));
    },
    {
      account: DEMO_ACCOUNT,
      prepare: ({ page }) => {
        // waitForResponse sees only responses that arrive after it is called, so the watch has to
        // begin before the sign-in is sent. The promise is kept, not awaited, as waiting here
        // would hold up the sign-in it waits for.
        login = page.waitForResponse((r) => r.url().includes('readadmin/api/Login/Account'));
        // Read in the flow; a sign-in that never answers is reported there.
        login.catch(() => undefined);
      },
    },
  );
}
