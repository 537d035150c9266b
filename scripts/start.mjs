#!/usr/bin/env node
// npm start: builds the web app when it is missing or older than its sources (or was built for other
// addresses, or without its service worker), then runs the local gateway, which serves the build, the
// service paths and the portal.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.GATEWAY_PORT || 8080);
// The object store answers on a port of its own, so nothing stored is ever served from the app's origin.
const ossPort = Number(process.env.GATEWAY_OSS_PORT || 8088);
const webDir = path.resolve(root, process.env.GATEWAY_WEB_DIR || path.join('dist', 'web'));
const base = `http://127.0.0.1:${port}/`;
const args = process.argv.slice(2);

// The addresses baked into the bundle follow the gateway's port unless set explicitly.
const publicEnv = {
  EXPO_PUBLIC_SERVICE_ADDR: process.env.EXPO_PUBLIC_SERVICE_ADDR || base,
  EXPO_PUBLIC_WEB_ADDR: process.env.EXPO_PUBLIC_WEB_ADDR || base + 'portal/',
  EXPO_PUBLIC_LEARN_ADDR: process.env.EXPO_PUBLIC_LEARN_ADDR || base + 'learn/',
  EXPO_PUBLIC_PRICE_URL: process.env.EXPO_PUBLIC_PRICE_URL || base + 'price/',
  EXPO_PUBLIC_NAME_EX: process.env.EXPO_PUBLIC_NAME_EX || '',
  EXPO_PUBLIC_OSS_ENDPOINT: `http://127.0.0.1:${ossPort}/`,
};
// A stamp given for the version page makes a build of its own, which the installed app offers.
if (process.env.EXPO_PUBLIC_BUILD_TIMESTAMP)
  publicEnv.EXPO_PUBLIC_BUILD_TIMESTAMP = process.env.EXPO_PUBLIC_BUILD_TIMESTAMP;
// The patrol videos go to the gateway's own object store unless another store is named;
// a key pair or bucket given to the gateway is baked into the bundle too, so the two always match.
for (const [app, gateway] of [
  ['EXPO_PUBLIC_OSS_BUCKET', 'GATEWAY_OSS_BUCKET'],
  ['EXPO_PUBLIC_OSS_REGION', 'GATEWAY_OSS_REGION'],
  ['EXPO_PUBLIC_OSS_ACCESS_KEY_ID', 'GATEWAY_OSS_ACCESS_KEY_ID'],
  ['EXPO_PUBLIC_OSS_SECRET_ACCESS_KEY', 'GATEWAY_OSS_SECRET_ACCESS_KEY'],
  ['EXPO_PUBLIC_OSS_ENDPOINT', null],
]) {
  const value = process.env[app] || (gateway && process.env[gateway]);
  if (value) publicEnv[app] = value;
}
const stampFile = path.join(webDir, '.build-settings.json');

/** Newest modification time among the files that go into the bundle. */
function newestSource() {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p))
        if (!name.startsWith('.') && name !== 'node_modules') visit(path.join(p, name));
    } else if (!/\.test\.tsx?$/.test(p)) {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const p of [
    'src',
    'public',
    'index.ts',
    'app.json',
    'babel.config.js',
    'package.json',
    'package-lock.json',
    // The step after the export that writes the service worker.
    path.join('scripts', 'serviceWorker.ts'),
  ]) {
    visit(path.join(root, p));
  }
  return newest;
}

function buildReason() {
  if (args.includes('--rebuild')) return 'asked for (--rebuild)';
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  if (!fs.existsSync(path.join(webDir, 'sw.js'))) return 'the build has no service worker';
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = null;
  }
  if (!stamp || JSON.stringify(stamp.env) !== JSON.stringify(publicEnv)) return 'built for other settings';
  if (newestSource() > stamp.builtAt) return 'sources changed since the last build';
  return null;
}

// The export lists every file it wrote (about ninety lines); shown only on request, so the
// gateway's address and the demo accounts stay the last lines on the screen.
const showBuildLog = args.includes('--build-log') || process.env.START_BUILD_LOG === '1';

const reason = buildReason();
if (reason) {
  console.log(`正在构建网页版（${reason}）…`);
  const startedAt = Date.now();
  // A build that stops half-way must not pass for the one the stamp describes.
  fs.rmSync(stampFile, { force: true });
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    {
      cwd: root,
      stdio: showBuildLog ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      maxBuffer: 256 * 1024 * 1024,
      env: {
        ...process.env,
        ...publicEnv,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_BONJOUR: '0',
      },
    },
  );
  if (result.status !== 0) {
    // A failed build shows everything it said, whatever was asked.
    if (!showBuildLog) {
      process.stdout.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
    }
    console.error('网页版构建失败，请查看上面的错误信息。');
    process.exit(result.status ?? 1);
  }
  // The worker goes in after the export; the settings stamp is written only when both are done, so a
  // build left without its worker is built again next time.
  const worker = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts', 'serviceWorker.ts'), webDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (worker.status !== 0) {
    console.error('网页版离线缓存生成失败，请查看上面的错误信息。');
    process.exit(worker.status ?? 1);
  }
  fs.writeFileSync(stampFile, JSON.stringify({ builtAt: startedAt, env: publicEnv }, null, 2));
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  console.log(
    showBuildLog
      ? `网页版构建完成（${seconds} 秒）。`
      : `网页版构建完成（${seconds} 秒）；文件清单见 npm start -- --build-log。`,
  );
}

const gatewayArgs = [
  '--import',
  'tsx',
  path.join(root, 'gateway', 'src', 'main.ts'),
  ...args.filter((a) => a !== '--rebuild' && a !== '--build-log'),
];
const child = spawn(process.execPath, gatewayArgs, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    GATEWAY_PORT: String(port),
    GATEWAY_OSS_PORT: String(ossPort),
    GATEWAY_WEB_DIR: webDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
