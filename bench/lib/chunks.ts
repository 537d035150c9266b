import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSize } from './bundle';

/** One script of the web build with the modules its source map names. */
export interface Chunk {
  /** Path as the page asks for it (`/_expo/static/js/web/…`). */
  url: string;
  raw: number;
  gzip: number;
  /** Module paths from the repository root (`/src/pages/…`, `/node_modules/…`). */
  modules: string[];
}

/**
 * Libraries that may only arrive with the page that needs them: each costs tens of kilobytes or
 * more, and none is used by the sign-in form.
 */
export const HEAVY_LIBRARIES = [
  'react-native-gifted-charts',
  'react-native-reanimated',
  'react-native-reanimated-carousel',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-sortables',
  'react-native-zoom-toolkit',
  'react-native-ui-datepicker',
  'react-native-view-shot',
  'expo-camera',
  'expo-video',
  'expo-image-manipulator',
  'barcode-detector',
  'expo-image-picker',
  'aws4fetch',
  '@noble/hashes',
];

/** The sign-in form's own modules: everything else under `src/pages/` is some other page's code. */
const LOGIN_MODULES = /^\/src\/pages\/account\/(LoginPage|login\w*)\.tsx?$/;

export function libraryOf(module: string): string | null {
  const m = /^\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(module);
  return m ? m[1] : null;
}

/**
 * What of the start-up scripts should have come later: page code (modules under `src/pages/` that
 * are not the sign-in form's, and any `…Page.tsx`) and heavy libraries. Plain `.ts` service and
 * helper modules of an area are left alone: a module shared by two lazily loaded pages lands in the
 * bundler's common chunk, which the page loads at start, and small tables of calls cost little there.
 */
export function misplaced(startup: Chunk[]): { chunk: string; module: string; why: string }[] {
  const out: { chunk: string; module: string; why: string }[] = [];
  for (const chunk of startup) {
    for (const module of chunk.modules) {
      const lib = libraryOf(module);
      if (lib && HEAVY_LIBRARIES.includes(lib)) {
        if (!out.some((o) => o.why === `library ${lib}`))
          out.push({ chunk: chunk.url, module, why: `library ${lib}` });
        continue;
      }
      if (!module.startsWith('/src/') || LOGIN_MODULES.test(module)) continue;
      // The app core (the page frame, the placeholder of pages still to come) is start-up code.
      const pageCode =
        !module.startsWith('/src/app/') &&
        (/\/[A-Z]\w*Page\.tsx$/.test(module) ||
          (module.startsWith('/src/pages/') && module.endsWith('.tsx')));
      if (pageCode) out.push({ chunk: chunk.url, module, why: 'page code' });
    }
  }
  return out;
}

/** Every script of an exported web build with its size and modules (needs `--source-maps`). */
export async function readChunks(distDir: string): Promise<Chunk[]> {
  const dir = path.join(distDir, '_expo/static/js/web');
  const names = (await readdir(dir)).filter((n) => n.endsWith('.js'));
  return Promise.all(
    names.map(async (name) => {
      const body = await readFile(path.join(dir, name));
      let modules: string[] = [];
      try {
        const map = JSON.parse(await readFile(path.join(dir, name + '.map'), 'utf8')) as {
          sources?: unknown;
        };
        if (Array.isArray(map.sources))
          modules = map.sources.filter((s): s is string => typeof s === 'string');
      } catch {
        modules = [];
      }
      return { url: `/_expo/static/js/web/${name}`, raw: body.length, gzip: gzipSize(body), modules };
    }),
  );
}

/** A short name of a lazy chunk: the page or library it carries. */
export function chunkLabel(chunk: Chunk): string {
  const base = path.basename(chunk.url).replace(/-[0-9a-f]{16,}\.js$/, '');
  const libs = new Set(chunk.modules.map(libraryOf).filter((l): l is string => !!l));
  const heavy = HEAVY_LIBRARIES.filter((l) => libs.has(l));
  return heavy.length ? `${base} (${heavy.slice(0, 3).join(', ')})` : base;
}
