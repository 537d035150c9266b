/*
 * Runs the repository's expo command as a child process to export web or phone bundles. Both
 * exports work in one temporary directory under WORK, gather the child's output as it comes, and
 * settle their promise from its exit code.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '../..');
export const WORK = process.env.BENCH_WORK_DIR ?? '/tmp/zentavo-bench';

/**
 * `expo export --platform web` of the project in `projectDir` into `outDir`, offline, with the
 * bench's own temporary directory so its Metro cache stays apart from everyone else's.
 */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
  clear = false,
  extraArgs: string[] = [],
): Promise<void> {
  const tmp = path.join(WORK, 'tmp');
  mkdirSync(tmp, { recursive: true });
  // The command comes from the repository even when projectDir is elsewhere; only the working
  // directory follows projectDir.
  const expo = path.join(REPO, 'node_modules/.bin/expo');
  return new Promise((resolve, reject) => {
    // The caller's env is spread last, so it can override the fixed settings, TMPDIR included.
    const child = spawn(
      expo,
      ['export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : []), ...extraArgs],
      {
        cwd: projectDir,
        env: {
          ...process.env,
          TMPDIR: tmp,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_UNSTABLE_BONJOUR: '0',
          CI: '1',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Reading both pipes keeps the child from stalling on a full buffer; only the last 400
    // characters reach the error message.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Covers a command that cannot be started, where no exit event may follow.
    child.on('error', reject);
    // A child killed by a signal exits with code null, so it rejects as well.
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo export in ${path.relative(REPO, projectDir) || '.'} failed (${code}): ${output.slice(-400)}`,
          ),
        );
    });
  });
}

/** `expo export` for a phone platform (Hermes bytecode) into `outDir`. */
export function exportNative(platform: 'android' | 'ios', outDir: string): Promise<void> {
  // The directory is made inside the promise here, so a failure to create it rejects; in exportWeb
  // it throws directly at the call.
  return new Promise((resolve, reject) => {
    const tmp = path.join(WORK, 'tmp');
    mkdirSync(tmp, { recursive: true });
    const child = spawn(
      path.join(REPO, 'node_modules/.bin/expo'),
      ['export', '--platform', platform, '--output-dir', outDir],
      {
        cwd: REPO,
        env: {
          ...process.env,
          TMPDIR: tmp,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_UNSTABLE_BONJOUR: '0',
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export --platform ${platform} failed (${code}): ${output.slice(-400)}`)),
    );
  });
}
