/*
 * Has the signed-in page go through several rounds of opening pages and compares the JS heap after
 * the last round with that after the first. Growth between them is judged against a target, and
 * pages that could not be reached are logged and counted in the row.
 */
import type { Browser } from 'playwright-core';
import { kb, percent, verdict } from '../lib/stats';
import { memoryRounds } from '../flows/memory';
import type { AppUnderTest } from '../flows/signIn';
import { BENCH_MEMBER_PATTERN } from '../names';
import { figures, results, say, signedInSection, TARGET } from './shared';

export async function memorySection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'memory';
  await signedInSection(section, ['JS heap, round 1 → 5'], browser, app, appWhy, async ({ page }) => {
    const r = await memoryRounds(page, BENCH_MEMBER_PATTERN);
    results.memory = r;
    for (const why of r.skipped) say(`memory: skipped ${why}`);
    // The first round is the baseline, so what it loads for the first time does not count as
    // growth. Heaps of 40 MB and then 44 MB give 44 / 40 - 1 = 0.1; a heap that shrinks gives a
    // negative number.
    const growth = r.heaps[r.heaps.length - 1] / r.heaps[0] - 1;
    figures.push({
      section,
      name: `JS heap after GC, round 1 → ${r.heaps.length} (${r.pagesPerRound} pages a round + team list)`,
      value: `${kb(r.heaps[0])} → ${kb(r.heaps[r.heaps.length - 1])} (${percent(growth)})`,
      reference: r.skipped.length ? `${r.skipped.length} pages not reached` : '',
      checked: growth,
      target: `≤ ${percent(TARGET.heapGrowth)}`,
      verdict: verdict(growth, TARGET.heapGrowth),
    });
  });
}
