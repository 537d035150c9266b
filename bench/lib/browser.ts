/*
 * Finds an installed Chromium and starts it headless through playwright-core, with the phone-sized
 * viewport for new contexts kept alongside.
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** A small phone's screen (375 × 667 CSS pixels): every page the bench opens gets it. */
export const PHONE = { width: 375, height: 667 };

export function chromiumPath(): string {
  // The first candidate that exists wins, so CHROMIUM_PATH comes before the system paths, and a
  // value naming a missing file falls through to them.
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (candidate) => candidate && existsSync(candidate),
  );
  if (!found) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
