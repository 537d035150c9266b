/*
 * Signs in with the demo account, adds photos to a check item and scrolls the page, reporting the
 * time the photos took and the longest task while scrolling. The browser context is given a
 * location beforehand, and the whole run is kept in results.patrol.
 */
import type { Browser } from 'playwright-core';
import { ms } from '../lib/stats';
import { checkPageWithPhotos } from '../flows/checkPage';
import type { AppUnderTest } from '../flows/signIn';
import { DEMO_ACCOUNT, figures, longestTaskFigure, results, signedInSection } from './shared';

/** The patrol check page with eight photos, for a demo account that has stores to visit. */
export async function patrolSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'patrol check';
  const names = ['eight photos added', 'longest task while scrolling'];
  await signedInSection(
    section,
    names,
    browser,
    app,
    appWhy,
    async ({ page }) => {
      const r = await checkPageWithPhotos(page);
      results.patrol = r;
      figures.push({
        section,
        name: `${r.photos} photos taken for one check item`,
        value: ms(r.addMs),
        target: 'info',
      });
      figures.push(longestTaskFigure(section, 'longest task while scrolling', r.longTasks));
    },
    {
      account: DEMO_ACCOUNT,
      prepare: async ({ context }) => {
        // Both calls are needed: the position alone does not grant the page the right to read it,
        // and the permission alone supplies no coordinates.
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
      },
    },
  );
}
