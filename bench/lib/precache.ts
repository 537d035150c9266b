import { existsSync } from 'node:fs';
import path from 'node:path';
import { precacheSize } from '../../scripts/serviceWorker';
import { whyNot, type Figure } from './report';
import { kb } from './stats';

/**
 * What the installed web app's service worker downloads and keeps before the app starts offline:
 * the files of the build in `distDir` it would precache, counted as the build step counts them.
 * Information only; `run.ts` may push it beside the whole-build figures of the web bundle section.
 */
export async function precacheFigure(distDir: string, section = 'web bundle'): Promise<Figure> {
  const name = 'service worker precache';
  try {
    if (!existsSync(path.join(distDir, 'index.html'))) throw new Error(`no web build in ${distDir}`);
    const { count, size } = await precacheSize(distDir);
    return { section, name, value: `${kb(size)} (${count} files)`, target: 'information' };
  } catch (error) {
    return { section, name, value: whyNot(error) };
  }
}
