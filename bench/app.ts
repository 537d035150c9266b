import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { exportWeb, REPO, WORK } from './lib/exportWeb';
import type { AppUnderTest } from './flows/signIn';
import { installReferencePage } from './flows/signInReference';
import { installSameDomPage } from './flows/sameDom';
import { installUploadPage } from './flows/upload';
import { BENCH_ACCOUNT } from './names';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the gateway stopped at start (${child.exitCode})`);
    const up = await fetch(url)
      .then((r) => r.status < 500)
      .catch(() => false);
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the gateway did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * Builds the app for a free port, then starts the local gateway there in its own process: a fresh
 * database with the bench-mode data, test mode for the captcha answers, no injected faults, and
 * the fresh build served at "/" (one origin, as in production).
 */
export async function startApp(): Promise<AppUnderTest> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  const ossPort = await freePort();
  const ossUrl = `http://127.0.0.1:${ossPort}/`;
  const distDir = path.join(WORK, 'app-dist');
  const dataDir = path.join(WORK, 'gateway-data');
  rmSync(distDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  // The addresses are inlined into the bundle, so the build is made for this port (and Metro's
  // cache of inlined values is cleared).
  await exportWeb(
    REPO,
    distDir,
    {
      EXPO_PUBLIC_SERVICE_ADDR: origin,
      EXPO_PUBLIC_WEB_ADDR: origin + 'portal/',
      EXPO_PUBLIC_LEARN_ADDR: origin + 'learn/',
      EXPO_PUBLIC_PRICE_URL: origin + 'price/',
      EXPO_PUBLIC_OSS_ENDPOINT: ossUrl,
      EXPO_PUBLIC_NAME_EX: '',
    },
    true,
    // The maps name the modules of each chunk for the start-up check; browsers fetch them only
    // with developer tools open, so the scripts measured stay the same.
    ['--source-maps', 'external'],
  );
  installReferencePage(distDir);
  installSameDomPage(distDir);
  installUploadPage(distDir);
  // None of the caller's gateway settings (a fault mix, a fixed clock) reach the bench's gateway.
  const gatewayEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(gatewayEnv)) if (name.startsWith('GATEWAY_')) delete gatewayEnv[name];
  gatewayEnv.GATEWAY_BENCH = '1';
  gatewayEnv.GATEWAY_QUIET = '1';
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'gateway/src/main.ts',
      '--fresh',
      '--test',
      `--port=${port}`,
      `--oss-port=${ossPort}`,
      `--db=${path.join(dataDir, 'bench.db')}`,
      `--files=${path.join(dataDir, 'files')}`,
      `--web=${distDir}`,
      '--faults=',
    ],
    {
      cwd: REPO,
      env: gatewayEnv,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  child.stderr?.on('data', (d) => (errors += d));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  try {
    await waitUntilUp(origin, child, 30000);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}${errors ? ': ' + errors.trim().split('\n')[0] : ''}`);
  }
  return {
    url: origin,
    distDir,
    ossUrl,
    account: BENCH_ACCOUNT.loginName,
    password: process.env.GATEWAY_DEMO_PASSWORD ?? 'Zentavo@2024',
    async captchaFor(key: string) {
      const answer = (await fetch(`${origin}__test/captcha?key=${encodeURIComponent(key)}`).then((r) =>
        r.json(),
      )) as {
        isSuccess: boolean;
        data: string;
      };
      if (!answer.isSuccess) throw new Error('the gateway knows no captcha of that key');
      return answer.data;
    },
    close: stop,
  };
}
