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

/**
 * Headless Chromium for the bench. `webgl` keeps the GPU path on, rendered in software, for the
 * store map (its map draws through WebGL, which --disable-gpu switches off).
 */
export function launchBrowser(options: { webgl?: boolean } = {}): Promise<Browser> {
  const graphics = options.webgl
    ? ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader']
    : ['--disable-gpu'];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...graphics,
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
