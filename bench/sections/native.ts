/*
 * Exports the app for Android and iOS in turn and adds up the raw and gzipped size of the script
 * files in each export. A platform whose export or reading fails gets a missing row, and the other
 * is still measured.
 */
import { readdir, stat } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportNative, WORK } from '../lib/exportWeb';
import { kb } from '../lib/stats';
import { figures, missing } from './shared';

/** The phones' bundles (Hermes bytecode), printed as information. */
export async function nativeSection(): Promise<void> {
  const section = 'phone bundles';
  for (const platform of ['android', 'ios'] as const) {
    try {
      const out = path.join(WORK, `export-${platform}`);
      await exportNative(platform, out);
      const dir = path.join(out, '_expo/static/js', platform);
      // The suffix test keeps out other files in the directory, source maps ending in .map among
      // them.
      const files = (await readdir(dir)).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
      let raw = 0;
      let gz = 0;
      for (const f of files) {
        raw += (await stat(path.join(dir, f))).size;
        // Each file is compressed separately and the sizes are added, so the total is not that of
        // one joint archive.
        gz += gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length;
      }
      figures.push({
        section,
        name: `${platform} (${files.some((f) => f.endsWith('.hbc')) ? 'Hermes bytecode' : 'JavaScript'}, ${files.length} files)`,
        value: `${kb(raw)} / ${kb(gz)} gz`,
        target: 'info',
      });
    } catch (error) {
      missing(section, [platform], error);
    }
  }
}
