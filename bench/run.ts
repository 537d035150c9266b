/**
 * `npm run bench`: the web bundle, cold load, sign-in, long lists and the request layer, each
 * against a reference measured in the same run. Prints a table and writes bench/results.json.
 */
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './lib/browser';
import { buildBytes, indexScripts, pageScripts, type Bytes, type PageScripts } from './lib/bundle';
import { chunkLabel, misplaced, readChunks } from './lib/chunks';
import { coldLoadOnce } from './lib/coldLoad';
import { exportNative, exportWeb, REPO, WORK } from './lib/exportWeb';
import { readdir, stat } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import type { ProbeConfig } from './lib/probe';
import { table, whyNot, type Figure } from './lib/report';
import { precacheFigure } from './lib/precache';
import { measureRequestLayer } from './lib/requestLayer';
import { serveDirectory } from './lib/serve';
import { kb, median, ms, percent, ratio, times, verdict } from './lib/stats';
import { TEXT } from './flows/common';
import {
  customerList,
  orderList,
  saleList,
  teamList,
  teamListFillsScreen,
  type ListRun,
} from './flows/lists';
import { openLogin, signInToHome, signInTrail, type AppUnderTest } from './flows/signIn';
import { recordPlan, referenceSignIn, sameDomSignIn, type SignInPlan } from './flows/signInReference';
import { readSnapshot, recordChain, type SameDomPlan } from './flows/sameDom';
import { measurePages, type PageRun } from './flows/pages';
import { memoryRounds } from './flows/memory';
import { uploadThroughput } from './flows/upload';
import { checkPageWithPhotos } from './flows/checkPage';
import { readSettings } from '../gateway/src/settings';
import { drainQueuedVisits } from './flows/outbox';
import { startApp } from './app';
import { BENCH_CUSTOMER_PATTERN, BENCH_MEMBER_PATTERN, BENCH_ORDER_PATTERN } from './names';

/** The demo account whose pages are measured: he has customers, orders, stores, tasks and commissions. */
const DEMO_ACCOUNT = 'zhangwei';
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const TALL_PHONE = { width: 420, height: 860 };
const TARGET = {
  loginJs: 1.5,
  coldLoad: 1.3,
  signInMs: 400,
  signInRatio: 1.8,
  pageRatio: 2,
  longTaskMs: 100,
  requestOverhead: 0.1,
  heapGrowth: 0.1,
  uploadShare: 0.8,
};

const REFERENCE_PROBE: ProbeConfig = {
  ready: 'reference',
  accountPlaceholder: '',
  referenceTestId: 'reference-text',
};
const LOGIN_PROBE: ProbeConfig = {
  ready: 'login',
  accountPlaceholder: TEXT.accountPlaceholder,
  referenceTestId: '',
};

const figures: Figure[] = [];
const results: Record<string, unknown> = {
  startedAt: new Date().toISOString(),
  machine: { cpus: os.cpus().length, loadAverageAtStart: os.loadavg() },
  runs: RUNS,
};

function say(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

function missing(section: string, names: string[], error: unknown): void {
  const why = whyNot(error);
  say(`${section}: ${why}`);
  for (const name of names) figures.push({ section, name, value: why });
}

function bytesText(b: Bytes): string {
  return `${kb(b.raw)} raw / ${kb(b.gzip)} gz (${b.files} files)`;
}

async function requestLayerSection(): Promise<void> {
  const section = 'request layer';
  try {
    const r = await measureRequestLayer();
    results.requestLayer = r;
    figures.push({
      section,
      name: 'Http.post calls/s',
      value: `${r.httpRate.toFixed(0)}/s`,
      reference: `${r.bareRate.toFixed(0)}/s bare fetch`,
    });
    figures.push({
      section,
      name: 'overhead per call',
      value: percent(r.overhead),
      checked: r.overhead,
      target: `≤ ${percent(TARGET.requestOverhead)}`,
      verdict: verdict(r.overhead, TARGET.requestOverhead),
    });
  } catch (error) {
    missing(section, ['Http.post calls/s'], error);
  }
}

async function bundleSection(
  browser: Browser,
  app: AppUnderTest | null,
  appWhy: unknown,
  referenceUrl: string,
  referenceDir: string,
): Promise<void> {
  const section = 'web bundle';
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
    figures[figures.length - 2].reference = refLogin;
    figures[figures.length - 1].reference = refBuildText;
    results.bundle = { reference: { loginPage: ref, build: refBuild } };
    return;
  }
  try {
    const login = await pageScripts(browser, app.url, LOGIN_PROBE);
    const named = app.distDir ? await indexScripts(app.distDir) : [];
    const unseen = named.filter((url) => !login.urls.includes(url));
    if (unseen.length)
      throw new Error(`index.html names scripts the page never loaded: ${unseen.join(', ')}`);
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
    const startup = chunks.filter((c) => named.includes(c.url));
    const lazy = chunks.filter((c) => !named.includes(c.url)).sort((a, b) => b.gzip - a.gzip);
    const wrong = misplaced(startup);
    const gz = startup.reduce((n, c) => n + c.gzip, 0);
    const raw = startup.reduce((n, c) => n + c.raw, 0);
    if (startup.every((c) => c.modules.length === 0)) throw new Error('the build has no source maps');
    figures.push({
      section,
      name: `start-up scripts (${startup.map(chunkLabel).join(', ')})`,
      value: `${kb(gz)} gz / ${kb(raw)} raw`,
      checked: wrong.length,
      target: 'no page code, no heavy library',
      verdict: wrong.length === 0 ? 'pass' : 'miss',
    });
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

async function coldLoadSection(
  browser: Browser,
  app: AppUnderTest | null,
  appWhy: unknown,
  referenceUrl: string,
) {
  const section = 'cold load';
  const appRuns: number[] = [];
  const refRuns: number[] = [];
  const appPaint: number[] = [];
  const refPaint: number[] = [];
  let appError: unknown = app ? null : appWhy;
  // One unrecorded load of each first (servers and the browser's own code warm up), then the two
  // pages alternate so that a burst of load on this shared machine hits both alike.
  for (let i = -1; i < RUNS; i++) {
    try {
      const r = await coldLoadOnce(browser, referenceUrl, REFERENCE_PROBE);
      if (i >= 0) {
        refRuns.push(r.ready);
        if (r.firstContentfulPaint !== null) refPaint.push(r.firstContentfulPaint);
      }
    } catch (error) {
      say(`reference cold load: ${whyNot(error)}`);
    }
    if (app && !appError) {
      try {
        const r = await coldLoadOnce(browser, app.url, LOGIN_PROBE);
        if (i >= 0) {
          appRuns.push(r.ready);
          if (r.firstContentfulPaint !== null) appPaint.push(r.firstContentfulPaint);
        }
      } catch (error) {
        appError = error;
      }
    }
  }
  results.coldLoad = {
    app: appRuns,
    reference: refRuns,
    appFirstContentfulPaint: appPaint,
    referenceFirstContentfulPaint: refPaint,
  };
  const refMedian = median(refRuns);
  const refText = refRuns.length ? `${ms(refMedian)} first text` : 'not measured';
  if (appError || appRuns.length === 0) {
    missing(section, ['login page interactive'], appError ?? 'no run finished');
    figures[figures.length - 1].reference = refText;
    return;
  }
  const appMedian = median(appRuns);
  const r = ratio(appMedian, refMedian);
  figures.push({
    section,
    name: `login page interactive (median of ${appRuns.length})`,
    value: ms(appMedian),
    reference: refText,
    checked: r,
    target: `≤ ${TARGET.coldLoad}× (${times(r)})`,
    verdict: verdict(r, TARGET.coldLoad),
  });
  figures.push({
    section,
    name: 'first contentful paint (median)',
    value: ms(median(appPaint)),
    reference: ms(median(refPaint)),
    target: `info (${times(ratio(median(appPaint), median(refPaint)))})`,
  });
}

async function signInSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'sign-in';
  if (!app) {
    missing(section, ['登录 → home filled'], appWhy);
    return;
  }
  const runs: number[] = [];
  const refRuns: number[] = [];
  const domRuns: number[] = [];
  const trails: [number, string | null][][] = [];
  let lastError: unknown = null;
  let plan: SignInPlan | null = null;
  let domPlan: SameDomPlan | null = null;
  // The first sign-in is not counted: it warms the gateway, records the app's chain of requests and
  // captures the home page it drew, which the references then send and draw. Then the three
  // alternate.
  for (let i = -1; i < RUNS + 3 && runs.length < RUNS; i++) {
    const { context, page } = await openLogin(browser, app).catch((error) => {
      lastError = error;
      return { context: null, page: null };
    });
    if (!context || !page) break;
    try {
      const recorded = i < 0 ? recordPlan(page) : null;
      const chain = i < 0 ? recordChain(page, app.url) : null;
      const took = await signInToHome(page, 30000, i < 0);
      if (recorded && chain) {
        plan = recorded();
        domPlan = { stages: await chain(), signIn: 0, snapshot: await readSnapshot(page, 'homeAt') };
      } else {
        runs.push(took);
        trails.push(await signInTrail(page));
      }
    } catch (error) {
      lastError = error;
      say(`sign-in run ${i + 1}: ${whyNot(error)}`);
    } finally {
      await context.close();
    }
    if (i >= 0 && plan) {
      try {
        refRuns.push(await referenceSignIn(browser, app, plan));
      } catch (error) {
        say(`reference sign-in: ${whyNot(error)}`);
      }
    }
    if (i >= 0 && domPlan) {
      try {
        domRuns.push(await sameDomSignIn(browser, app, domPlan));
      } catch (error) {
        say(`same-DOM reference sign-in: ${whyNot(error)}`);
      }
    }
  }
  results.signIn = {
    runs,
    referenceRuns: refRuns,
    sameDomRuns: domRuns,
    plan,
    sameDomStages: domPlan?.stages.map((s) => s.map((step) => step.url)),
    whatHeldTheHomePageBack: trails,
  };
  if (runs.length === 0) {
    missing(section, ['登录 → home filled'], lastError ?? 'no run finished');
    return;
  }
  const m = median(runs);
  const refMedian = median(refRuns);
  const domMedian = median(domRuns);
  const dom = ratio(m, domMedian);
  figures.push({
    section,
    name: `登录 → home filled (median of ${runs.length})`,
    value: ms(m),
    reference: domRuns.length ? `${ms(domMedian)} same requests, same DOM` : 'not measured',
    checked: dom,
    target: `≤ ${TARGET.signInRatio}× (${times(dom)})`,
    verdict:
      runs.length >= RUNS && domRuns.length >= RUNS ? verdict(dom, TARGET.signInRatio) : 'not measured',
  });
  figures.push({
    section,
    name: '登录 → home filled, against the one-line page',
    value: ms(m),
    reference: refRuns.length ? `${ms(refMedian)} same requests, one line` : 'not measured',
    target: `info (${times(ratio(m, refMedian))})`,
  });
  figures.push({
    section,
    name: '登录 → home filled, absolute',
    value: ms(m),
    checked: m,
    target: `≤ ${TARGET.signInMs} ms`,
    verdict: runs.length >= RUNS ? verdict(m, TARGET.signInMs) : 'not measured',
  });
}

async function listsSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const lists: {
    section: string;
    expected: number;
    run: (page: import('playwright-core').Page) => Promise<ListRun>;
  }[] = [
    { section: 'sale list', expected: 500, run: (page) => saleList(page, BENCH_CUSTOMER_PATTERN) },
    { section: 'team list', expected: 1000, run: (page) => teamList(page, BENCH_MEMBER_PATTERN) },
    { section: 'order list', expected: 500, run: (page) => orderList(page, BENCH_ORDER_PATTERN) },
    { section: 'customer list', expected: 500, run: (page) => customerList(page, BENCH_CUSTOMER_PATTERN) },
  ];
  const out: Record<string, ListRun | string> = {};
  for (const list of lists) {
    if (!app) {
      missing(list.section, ['render', 'long tasks while scrolling'], appWhy);
      continue;
    }
    let context = null;
    try {
      const opened = await openLogin(browser, app);
      context = opened.context;
      // The lists are reached from the main tabs even when the home page never fills.
      await signInToHome(opened.page).catch((error) => say(`${list.section}: home page: ${whyNot(error)}`));
      const r = await list.run(opened.page);
      out[list.section] = r;
      const worst = r.longTasks.length ? Math.max(...r.longTasks) : 0;
      figures.push({
        section: list.section,
        name: `render, ${r.rows} rows${r.rows === list.expected ? '' : ` (expected ${list.expected})`}`,
        value: ms(r.renderMs),
        target: 'info',
      });
      figures.push({
        section: list.section,
        name: 'scroll to the end',
        value: `${ms(r.scrollMs)}, ${r.longTasks.length} long tasks > 50 ms`,
        target: 'info',
      });
      figures.push({
        section: list.section,
        name: 'longest task while scrolling',
        value: r.longTasks.length ? ms(worst) : 'none over 50 ms',
        checked: worst,
        target: `≤ ${TARGET.longTaskMs} ms`,
        verdict: r.rows >= list.expected ? verdict(worst, TARGET.longTaskMs) : 'not measured',
      });
    } catch (error) {
      out[list.section] = whyNot(error);
      missing(list.section, ['render', 'long tasks while scrolling'], error);
    } finally {
      await context?.close();
    }
  }
  if (app) {
    // The lists are measured on a small phone, where the team list's first page overflows. On a
    // tall one the first ten rows fit, and the list must ask for the next page by itself.
    let context = null;
    try {
      const opened = await openLogin(browser, app, TALL_PHONE);
      context = opened.context;
      await signInToHome(opened.page);
      const { requests } = await teamListFillsScreen(opened.page);
      out.tallScreenTeamListRequests = String(requests);
      figures.push({
        section: 'team list',
        name: `pages asked on a ${TALL_PHONE.width}×${TALL_PHONE.height} screen`,
        value:
          requests > 1 ? `${requests} (fills the screen)` : `${requests}: the list stops at its first page`,
        target: 'info',
      });
    } catch (error) {
      say(`team list on a tall screen: ${whyNot(error)}`);
    } finally {
      await context?.close();
    }
  }
  results.lists = out;
}

async function memorySection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'memory';
  if (!app) {
    missing(section, ['JS heap, round 1 → 5'], appWhy);
    return;
  }
  let context = null;
  try {
    const opened = await openLogin(browser, app);
    context = opened.context;
    await signInToHome(opened.page).catch((error) => say(`memory: home page: ${whyNot(error)}`));
    const r = await memoryRounds(opened.page, BENCH_MEMBER_PATTERN);
    results.memory = r;
    for (const why of r.skipped) say(`memory: skipped ${why}`);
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
  } catch (error) {
    missing(section, ['JS heap, round 1 → 5'], error);
  } finally {
    await context?.close();
  }
}

async function uploadSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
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

/** The patrol check page with eight photos, for a demo account that has stores to visit. */
async function patrolSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'patrol check';
  const names = ['eight photos added', 'longest task while scrolling'];
  if (!app) {
    missing(section, names, appWhy);
    return;
  }
  let context = null;
  try {
    const opened = await openLogin(browser, { ...app, account: 'zhangwei' });
    context = opened.context;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.27, longitude: 120.15 });
    await signInToHome(opened.page).catch((error) => say(`patrol: home page: ${whyNot(error)}`));
    const r = await checkPageWithPhotos(opened.page);
    results.patrol = r;
    const worst = r.longTasks.length ? Math.max(...r.longTasks) : 0;
    figures.push({
      section,
      name: `${r.photos} photos taken for one check item`,
      value: ms(r.addMs),
      target: 'info',
    });
    figures.push({
      section,
      name: 'longest task while scrolling',
      value: r.longTasks.length ? ms(worst) : 'none over 50 ms',
      checked: worst,
      target: `≤ ${TARGET.longTaskMs} ms`,
      verdict: verdict(worst, TARGET.longTaskMs),
    });
  } catch (error) {
    missing(section, names, error);
  } finally {
    await context?.close();
  }
}

/**
 * The main pages, each from the tap that opens it to its data drawn, against the same requests and
 * the same DOM set by a plain page; printed worst first.
 */
async function pagesSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'pages';
  if (!app) {
    missing(section, ['tap → data drawn'], appWhy);
    return;
  }
  const signIn = async () => {
    const opened = await openLogin(browser, app, undefined, DEMO_ACCOUNT);
    await signInToHome(opened.page);
    return opened;
  };
  const runs = await measurePages(browser, app.url, signIn, RUNS, say);
  results.pages = runs;
  const rows = runs.map((run) => {
    if ('error' in run) return { run, r: Infinity };
    return { run, r: ratio(median(run.app), median(run.reference)) };
  });
  rows.sort((a, b) => (Number.isFinite(b.r) ? b.r : 1e9) - (Number.isFinite(a.r) ? a.r : 1e9));
  for (const { run, r } of rows) {
    if ('error' in run) {
      figures.push({ section, name: run.name, value: `not measured: ${run.error}` });
      continue;
    }
    const p: PageRun = run;
    const enough = p.app.length >= RUNS && p.reference.length >= RUNS;
    figures.push({
      section,
      name: `${p.name} (median of ${p.app.length}, ${p.requests} requests)`,
      value: ms(median(p.app)),
      reference: `${ms(median(p.reference))} same requests, same DOM`,
      checked: r,
      target: `≤ ${TARGET.pageRatio}× (${times(r)})`,
      verdict: enough ? verdict(r, TARGET.pageRatio) : 'not measured',
    });
  }
}

/** Twenty visits with eight photos each, submitted offline, sent when the connection is back. */
async function outboxSection(browser: Browser, app: AppUnderTest | null, appWhy: unknown): Promise<void> {
  const section = 'outbox';
  const names = ['20 queued visits drained', 'longest task on the home page meanwhile'];
  if (!app) {
    missing(section, names, appWhy);
    return;
  }
  let context = null;
  try {
    const opened = await openLogin(browser, { ...app, account: 'zhangwei' });
    context = opened.context;
    const login = opened.page.waitForResponse((r) => r.url().includes('readadmin/api/Login/Account'));
    await signInToHome(opened.page).catch((error) => say(`outbox: home page: ${whyNot(error)}`));
    const answer = (await (await login).json()) as { data: { token: string; userId: number } };
    const r = await drainQueuedVisits(opened.page, app.url, answer.data);
    results.outbox = r;
    const worst = r.longTasks.length ? Math.max(...r.longTasks) : 0;
    figures.push({
      section,
      name: `${r.jobs} queued visits × ${r.photosPerJob} photos drained`,
      value: ms(r.drainMs),
      target: 'info',
    });
    figures.push({
      section,
      name: 'longest task on the home page while draining',
      value: r.longTasks.length ? ms(worst) : 'none over 50 ms',
      checked: worst,
      target: `≤ ${TARGET.longTaskMs} ms`,
      verdict: verdict(worst, TARGET.longTaskMs),
    });
  } catch (error) {
    missing(section, names, error);
  } finally {
    await context?.close();
  }
}

/** The phones' bundles (Hermes bytecode), printed as information. */
async function nativeSection(): Promise<void> {
  const section = 'phone bundles';
  for (const platform of ['android', 'ios'] as const) {
    try {
      const out = path.join(WORK, `export-${platform}`);
      await exportNative(platform, out);
      const dir = path.join(out, '_expo/static/js', platform);
      const files = (await readdir(dir)).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
      let raw = 0;
      let gz = 0;
      for (const f of files) {
        raw += (await stat(path.join(dir, f))).size;
        gz += gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length;
      }
      figures.push({
        section,
        name: `${platform} (${files.some((f) => f.endsWith('.hbc')) ? 'Hermes bytecode' : 'JavaScript'}, ${files.length} files)`,
        value: `${kb(raw)} / ${kb(gz)} gz`,
        target: 'info',
      });
    } catch (error) {
      missing(section, [platform], error);
    }
  }
}

/** BENCH_ONLY=lists,signin (sections: request, bundle, cold, signin, pages, lists, memory, upload, patrol, outbox, native) runs a part, for work on it. */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean),
);
const wanted = (section: string) => ONLY.size === 0 || ONLY.has(section);

async function main(): Promise<void> {
  if (wanted('request')) await requestLayerSection();
  if (wanted('native')) await nativeSection();

  const referenceDir = path.join(WORK, 'reference-dist');
  say('building the reference page');
  await exportWeb(path.join(REPO, 'bench/reference'), referenceDir);
  const reference = await serveDirectory(referenceDir);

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
    if (wanted('bundle')) await bundleSection(browser, app, appWhy, reference.url, referenceDir);
    if (wanted('cold')) await coldLoadSection(browser, app, appWhy, reference.url);
    if (wanted('signin')) await signInSection(browser, app, appWhy);
    if (wanted('pages')) await pagesSection(browser, app, appWhy);
    if (wanted('lists')) await listsSection(browser, app, appWhy);
    if (wanted('memory')) await memorySection(browser, app, appWhy);
    if (wanted('upload')) await uploadSection(browser, app, appWhy);
    if (wanted('patrol')) await patrolSection(browser, app, appWhy);
    if (wanted('outbox')) await outboxSection(browser, app, appWhy);
  } finally {
    await browser.close();
    await app?.close().catch(() => undefined);
    await reference.close();
  }

  results.machine = { ...(results.machine as object), loadAverageAtEnd: os.loadavg() };
  results.figures = figures;
  results.finishedAt = new Date().toISOString();
  writeFileSync(path.join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  const load = (results.machine as { loadAverageAtStart: number[] }).loadAverageAtStart[0].toFixed(1);
  process.stdout.write(`\n${table(figures)}\n\n`);
  process.stdout.write(
    `load average ${load} → ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs; ` +
      'timings on a shared machine are noisy: compare ratios, not absolute figures.\n',
  );
  process.stdout.write(`written: ${path.relative(REPO, path.join(__dirname, 'results.json'))}\n`);
}

main().catch((error) => {
  process.stderr.write(`bench failed: ${error?.stack ?? error}\n`);
  process.exit(1);
});
