/** Finding Chromium, the flags every browser test starts it with, and a browser on a kept profile. */
import fs from 'node:fs';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const CHROMIUM_HINT = 'apt-get install -y chromium fonts-wqy-microhei';
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive; a missing browser is a failure that says how to install it. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    (p): p is string => !!p,
  );
  const found = candidates.find((p) => fs.existsSync(p));
  if (!found) {
    throw new Error(
      `Chromium not found (looked at ${candidates.join(', ')}). Install it with: ${CHROMIUM_HINT} ` +
        '(or set CHROMIUM_PATH to a Chromium executable).',
    );
  }
  return found;
}

export interface PersistentBrowser {
  context: BrowserContext;
  page: Page;
  /** Ends the browser's main process with SIGKILL, as a phone ends a killed app. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

/** The main process of the Chromium running on `userDataDir` (not its helpers), or null. */
function browserPid(userDataDir: string): number | null {
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let cmd = '';
    try {
      cmd = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const args = cmd.split('\0');
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((a) => a.startsWith('--type=')))
      return Number(name);
  }
  return null;
}

/**
 * Chromium on a profile folder that outlives it (`launchPersistentContext`), so what the app keeps
 * in IndexedDB is there again when the browser is started on the same folder.
 */
export async function launchPersistent(
  userDataDir: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<PersistentBrowser> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...options,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async kill() {
      const pid = browserPid(userDataDir);
      if (pid === null) throw new Error('kill: no browser runs on ' + userDataDir);
      const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
      process.kill(pid, 'SIGKILL');
      await closed;
    },
    close: () => context.close().catch(() => undefined),
  };
}
