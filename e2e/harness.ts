/**
 * Browser tests: a web build pointed at a gateway on a free port, that gateway in test mode on a fresh
 * database, and headless Chromium with a phone-sized window.
 *
 * The addresses are baked into the bundle at build time, so the port is chosen before the build. All
 * test files of one `node --test` run share one build: they are started by the same runner process,
 * whose id names the build folder. Each app then gets a port of its own and a copy of the build with
 * the baked address moved to that port, so files (and apps) may run side by side. Runs of other
 * people on the same machine get their own folders and ports.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { buildGateway, type Gateway } from '../gateway/src/server';
import { readSettings, ROOT } from '../gateway/src/settings';
import { objectStoreOptions, startObjectStore } from '../gateway/src/oss';
import { CHROMIUM_FLAGS, CHROMIUM_HINT, findChromium } from './chromium';

export { CHROMIUM_HINT, findChromium, launchPersistent, type PersistentBrowser } from './chromium';

const BUILD_ROOT = path.join(ROOT, '.e2e-build');
export const DEMO_PASSWORD = 'Zentavo@2024';
export const DEMO_USERS = {
  zhangwei: { account: 'zhangwei', phone: '13800138000', userName: '张伟' },
  lina: { account: 'lina', phone: '13900139000', userName: '李娜' },
  wangqiang: { account: 'wangqiang', phone: '13700137000', userName: '王强' },
  zhaomin: { account: 'zhaomin', phone: '13600136000', userName: '赵敏' },
} as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the build folders of runs whose runner has ended. */
function sweepOldBuilds(): void {
  if (!fs.existsSync(BUILD_ROOT)) return;
  for (const name of fs.readdirSync(BUILD_ROOT)) {
    const m = /^run-(\d+)-/.exec(name);
    if (m && !alive(Number(m[1]))) fs.rmSync(path.join(BUILD_ROOT, name), { recursive: true, force: true });
  }
}

interface Build {
  dir: string;
  port: number;
  /** The object store's port baked into the build (an origin of its own). */
  ossPort: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `expo export` of the web app for a gateway on `port` and its object store on `ossPort`; `extraEnv`
 * adds settings (a build stamp).
 */
export function exportWeb(
  outDir: string,
  port: number,
  ossPort: number,
  tmp: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  const base = `http://127.0.0.1:${port}/`;
  const env = {
    ...process.env,
    ...extraEnv,
    EXPO_PUBLIC_SERVICE_ADDR: base,
    EXPO_PUBLIC_WEB_ADDR: base + 'portal/',
    EXPO_PUBLIC_LEARN_ADDR: base + 'learn/',
    EXPO_PUBLIC_PRICE_URL: base + 'price/',
    EXPO_PUBLIC_NAME_EX: '',
    EXPO_PUBLIC_OSS_ENDPOINT: `http://127.0.0.1:${ossPort}/`,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_BONJOUR: '0',
    CI: '1',
    TMPDIR: tmp,
  };
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let log = '';
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && fs.existsSync(path.join(outDir, 'index.html'))) resolve();
      else reject(new Error(`web build failed (exit ${code}):\n${log.slice(-4000)}`));
    });
  });
}

/**
 * Copies the build to `target` with its baked addresses moved from the build's ports to `port` and
 * `ossPort` (the object store's). Only
 * the page and the scripts carry the addresses; pictures and fonts are copied as they are.
 */
function relocateBuild(build: Build, target: string, port: number, ossPort: number): void {
  fs.cpSync(build.dir, target, { recursive: true });
  // Both addresses move in one pass, so a new port equal to the other old one cannot be moved twice.
  const moved = new Map([
    [`127.0.0.1:${build.port}`, `127.0.0.1:${port}`],
    [`127.0.0.1:${build.ossPort}`, `127.0.0.1:${ossPort}`],
  ]);
  const from = new RegExp(`127\\.0\\.0\\.1:(?:${build.port}|${build.ossPort})(?!\\d)`, 'g');
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(p);
      else if (/\.(js|html)$/.test(entry.name)) {
        const text = fs.readFileSync(p, 'utf8');
        const next = text.replace(from, (hit) => moved.get(hit)!);
        if (next !== text) fs.writeFileSync(p, next);
      }
    }
  };
  visit(target);
}

let buildPromise: Promise<Build> | null = null;

/**
 * The web build of this run: made by the first test file that asks, reused by the others. The first
 * one takes a lock folder; the others wait for its "ready" file.
 */
export function webBuild(): Promise<Build> {
  if (!buildPromise) buildPromise = makeBuild();
  return buildPromise;
}

async function makeBuild(): Promise<Build> {
  fs.mkdirSync(BUILD_ROOT, { recursive: true });
  sweepOldBuilds();
  // Started alone (not under the runner), a file gets a build of its own.
  const owner = process.env.NODE_TEST_CONTEXT ? process.ppid : process.pid;
  const runDir = path.join(
    BUILD_ROOT,
    `run-${owner}-${fs.existsSync('/proc/self') ? startTimeOf(owner) : 0}`,
  );
  const ready = path.join(runDir, 'ready.json');
  const lock = path.join(runDir, 'lock');
  fs.mkdirSync(runDir, { recursive: true });
  let mine = false;
  try {
    fs.mkdirSync(lock);
    mine = true;
  } catch {
    mine = false;
  }
  if (mine) {
    const port = await freePort();
    const ossPort = await freePort();
    const out = path.join(runDir, 'web');
    const tmp = path.join(runDir, 'tmp');
    fs.mkdirSync(tmp, { recursive: true });
    try {
      await exportWeb(out, port, ossPort, tmp);
      fs.writeFileSync(ready, JSON.stringify({ dir: out, port, ossPort }));
    } catch (error) {
      fs.writeFileSync(ready, JSON.stringify({ error: String((error as Error).message) }));
      throw error;
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
    return { dir: out, port, ossPort };
  }
  for (let waited = 0; waited < 10 * 60 * 1000; waited += 500) {
    if (fs.existsSync(ready)) {
      const info = JSON.parse(fs.readFileSync(ready, 'utf8')) as Build & { error?: string };
      if (info.error) throw new Error(info.error);
      return info;
    }
    await sleep(500);
  }
  throw new Error('timed out waiting for the web build of this test run');
}

/** The start time of a process, so a reused pid never picks up an old run's build. */
function startTimeOf(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[19];
  } catch {
    return '0';
  }
}

export interface ApiAnswer<T = unknown> {
  isSuccess: boolean;
  message: string;
  data: T;
}

export interface App {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** The folder of the build this app's gateway serves. */
  webDir: string;
  gateway: Gateway;
  /** Console errors and uncaught page errors seen so far. */
  consoleErrors: string[];
  /** A service call: POST with `body`, GET without; with the token when given. */
  api<T = unknown>(servicePath: string, body?: unknown, token?: string): Promise<ApiAnswer<T>>;
  /** The answer of the captcha picture last drawn for `key`. */
  captchaAnswer(key: string): Promise<string>;
  /** The key of the captcha picture the page asked for last (waits for one). */
  captchaKey(): Promise<string>;
  /** The last SMS code sent to `phone`. */
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

const apps = new WeakMap<Page, App>();

export interface StartOptions {
  /** GATEWAY_FAULTS text for this gateway. */
  faults?: string;
  viewport?: { width: number; height: number };
  /** Open the app's address at once (default true). */
  open?: boolean;
  /**
   * A browser with no idle time for ten seconds after idle work is asked for, as a browser is while
   * the user scrolls: a list that needs idle work to notice its end shows that here every time.
   */
  noIdleTime?: boolean;
  /**
   * A browser profile folder kept across launches, as an installed app has (service workers and
   * installability need one); by default each app gets a throwaway context.
   */
  profileDir?: string;
  /** Runs on the app's copy of the build before the gateway serves it (adds the service worker). */
  prepareWeb?: (webDir: string) => Promise<unknown>;
}

/** Starts the gateway on this run's port with a fresh database and opens the app in Chromium. */
export async function startApp(options: StartOptions = {}): Promise<App> {
  const executablePath = findChromium();
  const build = await webBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-e2e-'));
  let gateway: Gateway | null = null;
  let baseUrl = '';
  let webDir = '';
  // A port may be taken between choosing and binding it; then another one is tried.
  for (let attempt = 0; !gateway; attempt++) {
    const port = await freePort();
    const ossPort = await freePort();
    webDir = path.join(dataDir, `web-${port}`);
    relocateBuild(build, webDir, port, ossPort);
    await options.prepareWeb?.(webDir);
    const candidate = await buildGateway({
      ...readSettings({}, []),
      port,
      dbPath: path.join(dataDir, 'zentavo.db'),
      fresh: true,
      filesDir: path.join(dataDir, 'files'),
      webDir,
      testMode: true,
      quiet: true,
      faults: options.faults ?? '',
      ossPort,
    });
    try {
      baseUrl = await candidate.listen();
      // The object store runs beside the gateway on its own origin and ends with it.
      const store = await startObjectStore(objectStoreOptions(candidate.settings, baseUrl));
      const closeGateway = candidate.close;
      candidate.close = async () => {
        await store.close();
        await closeGateway();
      };
      gateway = candidate;
    } catch (error) {
      await candidate.close().catch(() => undefined);
      fs.rmSync(webDir, { recursive: true, force: true });
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 4) throw error;
    }
  }

  let browser: Browser | null = null;
  let context: BrowserContext;
  const contextOptions = {
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  };
  try {
    if (options.profileDir) {
      context = await chromium.launchPersistentContext(options.profileDir, {
        executablePath,
        headless: true,
        args: CHROMIUM_FLAGS,
        ...contextOptions,
      });
    } else {
      browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
      context = await browser.newContext(contextOptions);
    }
  } catch (error) {
    await gateway.close();
    throw new Error(
      `Chromium did not start (${(error as Error).message}). Install it with: ${CHROMIUM_HINT}`,
    );
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    // A failed resource names only its status in the text; its address is in the location.
    if (msg.type() === 'error')
      consoleErrors.push(msg.location().url ? `${msg.text()} [${msg.location().url}]` : msg.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`pageerror: ${error.message}`));

  const captchaKeys: string[] = [];
  const keyWaiters: ((key: string) => void)[] = [];
  page.on('request', (req) => {
    const m = /Login\/Captcha\/Graphics\?(?:.*&)?key=([^&]+)/.exec(req.url());
    if (!m) return;
    const key = decodeURIComponent(m[1]);
    captchaKeys.push(key);
    for (const w of keyWaiters.splice(0)) w(key);
  });

  const testPath = async (p: string): Promise<string> => {
    const res = await fetch(baseUrl + p);
    const body = (await res.json()) as ApiAnswer<string>;
    if (!body.isSuccess) throw new Error(`${p}: ${body.message}`);
    return body.data;
  };

  const app: App = {
    page,
    context,
    baseUrl,
    webDir,
    gateway,
    consoleErrors,
    async api<T>(servicePath: string, body?: unknown, token?: string) {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token) headers.Authorization = 'Bearer ' + token;
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const res = await fetch(baseUrl + servicePath.replace(/^\/+/, ''), {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as ApiAnswer<T>;
    },
    captchaAnswer: (key) => testPath(`__test/captcha?key=${encodeURIComponent(key)}`),
    captchaKey() {
      if (captchaKeys.length > 0) return Promise.resolve(captchaKeys[captchaKeys.length - 1]);
      return new Promise<string>((resolve) => keyWaiters.push(resolve));
    },
    smsCode: (phone) => testPath(`__test/sms?phone=${encodeURIComponent(phone)}`),
    async close() {
      await (browser ?? context).close().catch(() => undefined);
      await gateway!.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  apps.set(page, app);
  if (options.noIdleTime) {
    await page.addInitScript(() => {
      const idle = window.requestIdleCallback.bind(window);
      window.requestIdleCallback = (callback, opts) => window.setTimeout(() => idle(callback, opts), 10000);
      window.cancelIdleCallback = (id) => window.clearTimeout(id);
    });
  }
  if (options.open !== false) await page.goto(baseUrl);
  return app;
}

/**
 * The app starts again as after closing its tab: the tab's session is gone (a plain reload keeps
 * it), the device's stores stay.
 */
export async function restartApp(page: Page): Promise<void> {
  // The app writes the session once more as the page goes: this runs after it.
  await page.evaluate(() => window.addEventListener('pagehide', () => sessionStorage.clear()));
  await page.reload();
}

/**
 * Signs in on the login page with account and password, reading the captcha of the picture the page
 * shows through the test path, and waits until the login page has gone.
 */
export async function signIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  const app = apps.get(page);
  if (!app) throw new Error('signIn: the page was not opened by startApp()');
  await page.getByText('账号登录', { exact: true }).click();
  await page.getByPlaceholder('账号/手机号').fill(account);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  // The picture may still be loading: wait for its answer to exist before reading it.
  const key = await app.captchaKey();
  let answer = '';
  for (let i = 0; i < 100 && !answer; i++) {
    answer = await app.captchaAnswer(key).catch(() => '');
    if (!answer) await sleep(100);
  }
  if (!answer) throw new Error(`no captcha answer for key ${key}`);
  await page.getByPlaceholder('验证码', { exact: true }).filter({ visible: true }).fill(answer);
  await page.getByText('登录', { exact: true }).filter({ visible: true }).click();
  await page.getByPlaceholder('账号/手机号').waitFor({ state: 'detached', timeout: 20000 });
}

/**
 * Scrolls with the mouse wheel over `over` (a row of a list), a few hundred pixels at a time as a
 * user does, until `done` holds; false when it still does not after `rounds` turns of the wheel.
 */
export async function wheelUntil(
  page: Page,
  over: Locator,
  done: () => Promise<boolean>,
  rounds = 30,
): Promise<boolean> {
  const box = await over.boundingBox();
  if (!box) throw new Error('wheelUntil: the element has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
  for (let i = 0; i < rounds; i++) {
    if (await done()) return true;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(200);
  }
  return done();
}
