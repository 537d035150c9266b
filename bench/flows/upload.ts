import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Browser } from 'playwright-core';
import { median } from '../lib/stats';

const HERE = path.resolve(__dirname, '../upload');

/** Bundles the upload page's script from the app's own adapter and puts the page beside the build. */
export function installUploadPage(distDir: string): void {
  buildSync({
    entryPoints: [path.join(HERE, 'driver.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    outfile: path.join(distDir, 'bench-upload.js'),
    logLevel: 'silent',
  });
  copyFileSync(path.join(HERE, 'upload.html'), path.join(distDir, 'bench-upload.html'));
}

export interface UploadSettings {
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

export interface UploadRun {
  bytes: number;
  /** MB/s of each round, the app's path and the bare PUT. */
  app: number[];
  bare: number[];
  /** Median throughput of the app's path over the bare PUT's. */
  share: number;
  progressReports: number;
}

interface Run {
  ms: number;
  ok: boolean;
  answer: string;
  reports: number;
}

/**
 * Alternating rounds of the same bytes put to the object store through the app's adapter and as a
 * bare signed PUT, after one unrecorded round of each.
 */
export async function uploadThroughput(
  browser: Browser,
  origin: string,
  oss: UploadSettings,
  bytes = 20 * 1024 * 1024,
  rounds = 5,
): Promise<UploadRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript((s) => {
      (window as unknown as { __oss: unknown }).__oss = s;
    }, oss);
    await page.goto(origin + 'bench-upload.html');
    await page.getByText('ready', { exact: true }).waitFor({ timeout: 30000 });
    const one = (which: 'app' | 'bare', n: number) =>
      page.evaluate(
        ([w, bucket, key, size]) =>
          (window as unknown as { __upload: Record<string, (b: string, k: string, s: number) => Promise<Run>> })
            .__upload[w as string](bucket as string, key as string, size as number),
        [which, oss.bucket, `bench/video-${which}-${n}.mp4`, bytes] as const,
      );
    const app: number[] = [];
    const bare: number[] = [];
    let progressReports = 0;
    const mbps = (r: Run) => bytes / 1048576 / (r.ms / 1000);
    for (let n = -1; n < rounds; n++) {
      for (const which of n % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)) {
        const r = await one(which, n);
        if (!r.ok) throw new Error(`the ${which === 'app' ? "app's" : 'bare'} upload failed: ${r.answer}`);
        if (n < 0) continue;
        if (which === 'app') {
          app.push(mbps(r));
          progressReports += r.reports;
        } else bare.push(mbps(r));
      }
    }
    return { bytes, app, bare, share: median(app) / median(bare), progressReports };
  } finally {
    await context.close();
  }
}
