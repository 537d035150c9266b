import type { Browser } from 'playwright-core';
import { readSettings } from '../../gateway/src/settings';
import { median, percent, verdict } from '../lib/stats';
import type { AppUnderTest } from '../flows/signIn';
import { uploadThroughput } from '../flows/upload';
import { figures, missing, results, TARGET } from './shared';

export async function uploadSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'video upload';
  const name = '20 MB to the local object store, app ÷ bare signed PUT';
  if (!app) {
    missing(section, [name], appWhy);
    return;
  }
  try {
    // The gateway of the bench runs with the default key pair (no GATEWAY_* setting reaches it).
    const oss = readSettings({}, []);
    if (!app.ossUrl) throw new Error('the app under test names no object store');
    const r = await uploadThroughput(browser, app.url, {
      endpoint: app.ossUrl,
      bucket: oss.ossBucket,
      accessKeyId: oss.ossAccessKeyId,
      secretAccessKey: oss.ossSecretAccessKey,
      region: 'us-east-1',
    });
    results.upload = r;
    figures.push({
      section,
      name,
      value: `${median(r.app).toFixed(1)} MB/s (${r.progressReports} progress reports)`,
      reference: `${median(r.bare).toFixed(1)} MB/s bare`,
      checked: r.share,
      target: `≥ ${percent(TARGET.uploadShare)} (${percent(r.share)})`,
      // At least the share: the bound of `verdict` is an upper one, so both sides are negated.
      verdict: verdict(-r.share, -TARGET.uploadShare),
    });
  } catch (error) {
    missing(section, [name], error);
  }
}
