/*
 * Measures how much JavaScript the sign-in page loads against the reference page, and how large
 * both whole builds are on disk. The page totals come from real loads in the browser, the build
 * totals from the export directories. The script names found in index.html are first checked
 * against what the browser loaded, then used to pick the start-up chunks and look at which modules
 * they hold. Rows go to the shared figures and raw data to results. A failure on the reference
 * side is logged and leaves its column unmeasured, while one on the app side becomes a missing
 * row.
 */
import type { Browser } from 'playwright-core';
import { buildBytes, indexScripts, pageScripts, type Bytes, type PageScripts } from '../lib/bundle';
import { chunkLabel, misplaced, readChunks } from '../lib/chunks';
import { precacheFigure } from '../lib/precache';
import { whyNot } from '../lib/report';
import { kb, ratio, times, verdict } from '../lib/stats';
import type { AppUnderTest } from '../flows/signIn';
import { bytesText, figures, LOGIN_PROBE, missing, REFERENCE_PROBE, results, say, TARGET } from './shared';

export async function bundleSection(
  browser: Browser,
  app: AppUnderTest | null,
  appWhy: unknown,
  referenceUrl: string,
  referenceDir: string,
): Promise<void> {
  const section = 'web bundle';
  // Both stay null until measured. They share one try, so a failed page load also skips the build
  // sizes, while a failed build reading keeps the page figures already taken.
  let ref: PageScripts | null = null;
  let refBuild: { js: Bytes; all: Bytes } | null = null;
  try {
    ref = await pageScripts(browser, referenceUrl, REFERENCE_PROBE);
    refBuild = await buildBytes(referenceDir);
  } catch (error) {
    say(`reference page: ${whyNot(error)}`);
  }
  const refLogin = ref ? bytesText(ref.total) : 'not measured';
  const refBuildText = refBuild ? bytesText(refBuild.js) : 'not measured';
  if (!app) {
    missing(section, ['login page JS', 'whole build JS'], appWhy);
    // Relies on missing having just added one row per name, in the order given: the last but one
    // is the login page, the last the whole build. Changing the list of names means changing these
    // indexes, or the reference sizes land on the wrong rows.
    figures[figures.length - 2].reference = refLogin;
    figures[figures.length - 1].reference = refBuildText;
    results.bundle = { reference: { loginPage: ref, build: refBuild } };
    return;
  }
  try {
    const login = await pageScripts(browser, app.url, LOGIN_PROBE);
    // Without a known build directory the list is empty, so the check below has nothing to compare
    // and the row reads "0 named by index.html".
    const named = app.distDir ? await indexScripts(app.distDir) : [];
    // Guards the total itself: a script that index.html names but the browser did not report would
    // make the page look smaller than it is. One such URL throws, and the login figure is reported
    // as missing instead of too low. The comparison is by exact string, so both lists must write
    // URLs in the same form.
    const unseen = named.filter((url) => !login.urls.includes(url));
    if (unseen.length)
      throw new Error(`index.html names scripts the page never loaded: ${unseen.join(', ')}`);
    // A missing reference is passed as NaN, not 0, so the row is still pushed with the app's own
    // size while the reference column says "not measured".
    const gz = ratio(login.total.gzip, ref?.total.gzip ?? NaN);
    const raw = ratio(login.total.raw, ref?.total.raw ?? NaN);
    figures.push({
      section,
      name: 'login page JS (gzip)',
      value: `${kb(login.total.gzip)} (${login.total.files} files, ${named.length} named by index.html)`,
      reference: ref ? kb(ref.total.gzip) : refLogin,
      checked: gz,
      target: `≤ ${TARGET.loginJs}× (${times(gz)})`,
      verdict: verdict(gz, TARGET.loginJs),
    });
    figures.push({
      section,
      name: 'login page JS (raw)',
      value: kb(login.total.raw),
      reference: ref ? kb(ref.total.raw) : refLogin,
      checked: raw,
      target: `≤ ${TARGET.loginJs}× (${times(raw)})`,
      verdict: verdict(raw, TARGET.loginJs),
    });
    let build: { js: Bytes; all: Bytes } | null = null;
    if (app.distDir) {
      build = await buildBytes(app.distDir);
      // Has no checked value and no verdict: the size of the whole build is information, and only
      // the login page is held to a limit.
      figures.push({
        section,
        name: 'whole build JS',
        value: bytesText(build.js),
        reference: refBuildText,
        target: `info (${times(ratio(build.js.gzip, refBuild?.js.gzip ?? NaN))} gz)`,
      });
      figures.push({
        section,
        name: 'whole build, every file',
        value: bytesText(build.all),
        reference: refBuild ? bytesText(refBuild.all) : 'not measured',
      });
    } else
      figures.push({
        section,
        name: 'whole build JS',
        value: 'not measured: the build directory is unknown',
      });
    if (app.distDir) figures.push(await precacheFigure(app.distDir, section));
    // Handles its own errors, so a failure there adds a start-up row of its own and results.bundle
    // below is still filled in.
    if (app.distDir) await startupSection(app.distDir, named);
    results.bundle = {
      app: { loginPage: login, indexHtmlScripts: named, build },
      reference: { loginPage: ref, build: refBuild },
    };
  } catch (error) {
    missing(section, ['login page JS'], error);
  }
}

/**
 * The scripts index.html names load before anything shows: no page but the sign-in form and no
 * heavy library may be among them. A module that two lazily loaded pages import directly lands in
 * the bundler's common chunk, which is one of those scripts, so such a part has to come through
 * `import()` of its own.
 */
async function startupSection(distDir: string, named: string[]): Promise<void> {
  const section = 'web bundle';
  try {
    const chunks = await readChunks(distDir);
    // Chunks are matched to index.html by exact URL; a named script that has no chunk drops out of
    // the check without a message.
    const startup = chunks.filter((c) => named.includes(c.url));
    // Sorted largest first, because the slices of 6 and 12 below are meant to take the biggest
    // lazy chunks.
    const lazy = chunks.filter((c) => !named.includes(c.url)).sort((a, b) => b.gzip - a.gzip);
    const wrong = misplaced(startup);
    const gz = startup.reduce((n, c) => n + c.gzip, 0);
    const raw = startup.reduce((n, c) => n + c.raw, 0);
    // Module names are what the check works on, so without them it would have nothing to object
    // to. One chunk with modules is enough to go on. An empty start-up list also throws here,
    // since every is true for an empty array.
    if (startup.every((c) => c.modules.length === 0)) throw new Error('the build has no source maps');
    // The checked value is the count of misplaced modules: 0 passes, 1 or more misses. The sizes
    // are shown but not judged.
    figures.push({
      section,
      name: `start-up scripts (${startup.map(chunkLabel).join(', ')})`,
      value: `${kb(gz)} gz / ${kb(raw)} raw`,
      checked: wrong.length,
      target: 'no page code, no heavy library',
      verdict: wrong.length === 0 ? 'pass' : 'miss',
    });
    // Each offender gets its own row under the summary, indented by two spaces, with the leading
    // slash removed: "/src/a.ts" is shown as "src/a.ts".
    for (const w of wrong) {
      say(`start-up check: ${w.why} ${w.module} is in ${w.chunk}`);
      figures.push({
        section,
        name: `  in start-up: ${w.module.replace(/^\//, '')}`,
        value: w.why,
        verdict: 'miss',
      });
    }
    for (const c of lazy.slice(0, 6))
      figures.push({
        section,
        name: `lazy chunk ${chunkLabel(c)}`,
        value: `${kb(c.gzip)} gz`,
        target: 'info',
      });
    results.startup = {
      scripts: startup.map((c) => ({ url: c.url, raw: c.raw, gzip: c.gzip })),
      misplaced: wrong,
      largestLazy: lazy.slice(0, 12).map((c) => ({ url: c.url, label: chunkLabel(c), gzip: c.gzip })),
    };
  } catch (error) {
    missing(section, ['start-up scripts'], error);
  }
}
