import { spawn } from 'node:child_process';
import path from 'node:path';
import { REPO } from './exportWeb';
import { median, overheadFromRates } from './stats';

export interface RequestLayerResult {
  bareRate: number;
  httpRate: number;
  /** Median over the rounds of each round's extra time per call against the bare call's. */
  overhead: number;
}

/** Runs bench/requestLayer/run.ts in its own node process and reads its one JSON line. */
export function measureRequestLayer(): Promise<RequestLayerResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        './bench/requestLayer/register.mjs',
        path.join('bench', 'requestLayer', 'run.ts'),
      ],
      { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        const lines = err.trim().split('\n');
        // A module the request layer newly imports that cannot load in node shows as its error.
        const why = lines.find((l) => /Error\b/.test(l)) ?? lines[0] ?? `exit ${code}`;
        reject(new Error(`request-layer bench failed: ${why.trim()}`));
        return;
      }
      try {
        const { bare, http } = JSON.parse(out.trim().split('\n').pop() ?? '') as {
          bare: number[];
          http: number[];
        };
        const rounds = bare.map((b, i) => overheadFromRates(http[i], b));
        resolve({ bareRate: median(bare), httpRate: median(http), overhead: median(rounds) });
      } catch (error) {
        reject(error);
      }
    });
  });
}
