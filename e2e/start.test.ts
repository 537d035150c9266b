/**
 * `npm start` as a developer sees it: the export's file list stays out of the way unless asked for,
 * and the gateway's address and the demo accounts are the last lines printed. The export is stood in
 * for by a small `npx` on the PATH that writes a page and lists ninety files, as the real one does.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ROOT } from '../gateway/src/settings';

const FAKE_NPX = `#!/bin/sh
out=""
prev=""
for a in "$@"; do
  if [ "$prev" = "--output-dir" ]; then out="$a"; fi
  prev="$a"
done
if [ "$FAKE_EXPORT_FAIL" = "1" ]; then
  echo "Error: 构建出错的原因 in src/broken.ts"
  exit 3
fi
mkdir -p "$out"
echo "<html><head></head><body></body></html>" > "$out/index.html"
i=1
while [ $i -le 90 ]; do
  echo "_expo/static/js/web/chunk-$i.js (12 kB)"
  i=$((i+1))
done
`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

/** Runs `npm start` with the given flags until the gateway says it is ready, or the script ends. */
async function start(
  flags: string[],
  env: Record<string, string> = {},
): Promise<{ lines: string[]; code: number | null }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-start-'));
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'npx'), FAKE_NPX, { mode: 0o755 });
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs'), '--rebuild', ...flags], {
    cwd: ROOT,
    env: {
      ...process.env,
      PATH: bin + path.delimiter + (process.env.PATH ?? ''),
      GATEWAY_PORT: String(port),
      GATEWAY_WEB_DIR: path.join(dir, 'web'),
      GATEWAY_DB: path.join(dir, 'data', 'zentavo.db'),
      GATEWAY_FRESH: '1',
      START_BUILD_LOG: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const take = (chunk: Buffer) => (out += chunk.toString('utf8'));
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const code = await new Promise<number | null>((resolve) => {
    child.stdout.on('data', () => {
      if (out.includes('即可使用')) child.kill('SIGTERM');
    });
    child.on('exit', (c) => resolve(c));
  });
  fs.rmSync(dir, { recursive: true, force: true });
  return { lines: out.split('\n').filter((l) => l.trim() !== ''), code };
}

describe('npm start', () => {
  it('prints one line for the build, and the address and demo accounts last', async () => {
    const { lines } = await start([]);
    assert.equal(lines.filter((l) => l.includes('chunk-')).length, 0);
    assert.ok(lines.some((l) => l.includes('网页版构建完成') && l.includes('--build-log')));
    const address = lines.findIndex((l) => l.includes('本地网关已启动'));
    assert.ok(address >= 0);
    assert.ok(lines.findIndex((l) => l.includes('zhaomin')) > address);
    assert.match(lines.at(-1)!, /即可使用/);
  });

  it('lists the built files with --build-log, before the address', async () => {
    const { lines } = await start(['--build-log']);
    const files = lines.filter((l) => l.includes('chunk-'));
    assert.equal(files.length, 90);
    const lastFile = lines.findLastIndex((l) => l.includes('chunk-'));
    assert.ok(lastFile < lines.findIndex((l) => l.includes('本地网关已启动')));
    assert.match(lines.at(-1)!, /即可使用/);
  });

  it('shows everything a failed build said, and stops', async () => {
    const { lines, code } = await start([], { FAKE_EXPORT_FAIL: '1' });
    assert.equal(code, 3);
    assert.ok(lines.some((l) => l.includes('构建出错的原因')));
    assert.ok(lines.some((l) => l.includes('网页版构建失败')));
    assert.equal(
      lines.some((l) => l.includes('本地网关已启动')),
      false,
    );
  });
});
