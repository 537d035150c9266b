import { existsSync } from 'node:fs';
import path from 'node:path';
import { REPO } from './lib/exportWeb';
import type { AppUnderTest } from './flows/signIn';

/** Builds the app, starts the local gateway in bench mode and says how to sign in. */
export async function startApp(): Promise<AppUnderTest> {
  if (!existsSync(path.join(REPO, 'e2e/harness.ts')))
    throw new Error('the browser-test harness (e2e/harness.ts) is not there yet');
  throw new Error('not wired yet');
}
