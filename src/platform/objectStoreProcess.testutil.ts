import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { spawn } from 'node:child_process';

export interface TestStore {
  endpoint: string;
  close(): Promise<void>;
}

/**
 * The local gateway's object store, which refuses any request not signed with its key pair, on a
 * free port. It runs in a node process of its own: jest resolves packages as a phone would, node as
 * the gateway does.
 */
export async function startTestStore(
  bucket: string,
  keys: { accessKeyId: string; secretAccessKey: string },
): Promise<TestStore> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'oss-'));
  const root = path.resolve(__dirname, '..', '..');
  const store = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'gateway/src/oss/main.ts'), '--oss-port=0'],
    {
      cwd: root,
      env: {
        ...process.env,
        GATEWAY_FILES: dir,
        GATEWAY_OSS_BUCKET: bucket,
        GATEWAY_OSS_ACCESS_KEY_ID: keys.accessKeyId,
        GATEWAY_OSS_SECRET_ACCESS_KEY: keys.secretAccessKey,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let out = '';
    store.stdout!.on('data', (c) => {
      out += c;
      const line = /^(http:\/\/\S+)\n/.exec(out);
      if (line) resolve(line[1]);
    });
    store.on('exit', (code) => reject(new Error(`the object store ended (${code})`)));
  });
  return {
    endpoint,
    close: () =>
      new Promise<void>((resolve) => {
        store.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        store.kill('SIGTERM');
      }),
  };
}
