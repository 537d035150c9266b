/**
 * `npm run bench`: the web bundle, cold load, sign-in, long lists and the request layer, each
 * against a reference measured in the same run. Prints a table and writes bench/results.json.
 * Each section lives in bench/sections/; this file is the order they run in.
 */
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser } from './lib/browser';
import { exportWeb, REPO, WORK } from './lib/exportWeb';
import { table, whyNot } from './lib/report';
import { serveDirectory } from './lib/serve';
import type { AppUnderTest } from './flows/signIn';
import { startApp } from './app';
import { bundleSection } from './sections/bundle';
import { coldLoadSection } from './sections/coldLoad';
import { listsSection } from './sections/lists';
import { mapSection } from './sections/map';
import { memorySection } from './sections/memory';
import { nativeSection } from './sections/native';
import { outboxSection } from './sections/outbox';
import { pagesSection } from './sections/pages';
import { patrolSection } from './sections/patrol';
import { requestLayerSection } from './sections/requestLayer';
import { figures, results, say } from './sections/shared';
import { signInSection } from './sections/signIn';
import { uploadSection } from './sections/upload';

/** BENCH_ONLY=lists,signin (sections: request, bundle, cold, signin, pages, lists, memory, upload, patrol, outbox, map, native) runs a part, for work on it. */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean),
);
/**
 * BENCH_ONLY unset or blank leaves the set empty, which counts as everything wanted. With "lists,
 * signin" the names are trimmed and just those two sections run; a name that matches no section
 * selects nothing.
 */
const wanted = (section: string) => ONLY.size === 0 || ONLY.has(section);

async function main(): Promise<void> {
  // These two take neither the browser nor the app, so they run before the local gateway and the
  // browser are started and do not share the CPU with them.
  if (wanted('request')) await requestLayerSection();
  if (wanted('native')) await nativeSection();

  // The reference page is built and served on each run, whatever BENCH_ONLY says. This happens
  // outside any try, so a failed build ends the run through the catch on main.
  const referenceDir = path.join(WORK, 'reference-dist');
  say('building the reference page');
  await exportWeb(path.join(REPO, 'bench/reference'), referenceDir);
  const reference = await serveDirectory(referenceDir);

  // A failed start of the app does not end the run: app stays null and appWhy keeps the reason.
  // Sections get both and report their figures as not measured, or still print what they can, as
  // the bundle section does with the reference sizes.
  let app: AppUnderTest | null = null;
  let appWhy: unknown = null;
  try {
    say('building the app and starting the local gateway in bench mode');
    app = await startApp();
  } catch (error) {
    appWhy = error;
    say(`app: ${whyNot(error)}`);
  }

  const browser = await launchBrowser();
  try {
    // Sections are awaited one at a time so that they do not disturb each other's timings, and
    // they add to the shared figures in this order. The map section is not given this browser
    // because it launches its own with WebGL.
    if (wanted('bundle')) await bundleSection(browser, app, appWhy, reference.url, referenceDir);
    if (wanted('cold')) await coldLoadSection(browser, app, appWhy, reference.url);
    if (wanted('signin')) await signInSection(browser, app, appWhy);
    if (wanted('pages')) await pagesSection(browser, app, appWhy);
    if (wanted('lists')) await listsSection(browser, app, appWhy);
    if (wanted('memory')) await memorySection(browser, app, appWhy);
    if (wanted('upload')) await uploadSection(browser, app, appWhy);
    if (wanted('patrol')) await patrolSection(browser, app, appWhy);
    if (wanted('outbox')) await outboxSection(browser, app, appWhy);
    if (wanted('map')) await mapSection(app, appWhy);
  } finally {
    await browser.close();
    // An error while stopping the app is swallowed so that the reference server is still closed
    // and the results are still written.
    await app?.close().catch(() => undefined);
    await reference.close();
  }

  // The spread keeps the fields already stored in machine; loadAverageAtStart among them is read
  // again just below.
  results.machine = { ...(results.machine as object), loadAverageAtEnd: os.loadavg() };
  results.figures = figures;
  results.finishedAt = new Date().toISOString();
  // The file is written once, after the last section, so a run that throws earlier does not get as
  // far as replacing the previous results.
  writeFileSync(path.join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  const load = (results.machine as { loadAverageAtStart: number[] }).loadAverageAtStart[0].toFixed(1);
  process.stdout.write(`\n${table(figures)}\n\n`);
  process.stdout.write(
    `load average ${load} → ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs; ` +
      'timings on a shared machine are noisy: compare ratios, not absolute figures.\n',
  );
  process.stdout.write(`written: ${path.relative(REPO, path.join(__dirname, 'results.json'))}\n`);
}

// Reached by errors outside the sections' own handling, such as a failed reference build or
// browser launch. A verdict of 'miss' throws nothing here and does not by itself make the run exit
// with 1.
main().catch((error) => {
  process.stderr.write(`bench failed: ${error?.stack ?? error}\n`);
  process.exit(1);
});
