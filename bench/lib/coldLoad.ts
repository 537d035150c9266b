import { PHONE } from './browser';
import type { Browser } from 'playwright-core';
import { probeScript, type ProbeConfig, type ProbeState } from './probe';

export interface ColdLoadRun {
  /** Milliseconds from navigation start to the readiness condition, in the page's clock. */
  ready: number;
  firstContentfulPaint: number | null;
}

/**
 * One load with an empty cache: a new browser context (no cache, no storage), the page opened,
 * and the moment its readiness condition first held read from the page. For the login page the
 * account field is then typed into, so a field that looks ready but takes no input fails the run.
 */
export async function coldLoadOnce(browser: Browser, url: string, probe: ProbeConfig): Promise<ColdLoadRun> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(probeScript(probe));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __bench: ProbeState }).__bench?.ready != null,
      null,
      {
        timeout: 60000,
      },
    );
    const ready = await page.evaluate(
      () => (window as unknown as { __bench: ProbeState }).__bench.ready as number,
    );
    if (probe.ready === 'login') {
      const field = page.locator(`input[placeholder="${probe.accountPlaceholder}"]`).first();
      await field.click({ timeout: 5000 });
      await page.keyboard.type('z');
      const value = await field.inputValue();
      if (!value.endsWith('z')) throw new Error('the account field did not take typing');
    }
    // The paint entry is written after the frame is drawn, which may be just after readiness.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
        timeout: 3000,
      })
      .catch(() => undefined);
    const firstContentfulPaint = await page.evaluate(() => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      return entry ? entry.startTime : null;
    });
    return { ready, firstContentfulPaint };
  } finally {
    await context.close();
  }
}
