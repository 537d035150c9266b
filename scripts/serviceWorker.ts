/**
 * After `expo export --platform web`: writes the service worker that lets the installed app start
 * without a network round trip for its code, and names it in the page so the app registers it.
 *
 * Usage: node --import tsx scripts/serviceWorker.ts <web build folder>
 *
 * The worker precaches the build's own files (code, pictures, fonts, the decoder) and answers the
 * app's addresses with the cached page when the network is gone. It caches nothing at run time, so
 * gateway answers, the portal, the training site, the price page and the object store always come
 * from the network. A new build gives a new worker, which waits until the user asks for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { generateSW, getManifest, type GetManifestOptions } from 'workbox-build';

/** The worker's address on the app's origin; the gateway serves it and the page with no-cache. */
export const WORKER_FILE = 'sw.js';
/** The page names its worker in this meta tag; a build without one registers nothing. */
export const WORKER_META = 'service-worker';

/**
 * Addresses a navigation may open on the app's origin that are not the app: the gateway's service
 * paths (`<service>/api/…`), the portal, the training site, the price page, the object store, the
 * test paths, and any file with an extension (an attachment opened in a tab).
 */
export const NOT_THE_APP: RegExp[] = [
  /^\/[^/]+\/api\//,
  /^\/(portal|learn|price|oss|__test)(\/|$)/,
  /\/[^/?]+\.[^/?]+(\?|$)/,
];

/** Which files of a build are precached: everything the page may load, nothing of the build's bookkeeping. */
export function precacheOptions(dir: string): GetManifestOptions {
  return {
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,wasm,webmanifest}'],
    globIgnores: [WORKER_FILE, 'workbox-*.js', 'metadata.json', '.build-settings.json'],
    // The code reader's decoder and the largest code chunks are a few megabytes.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Metro and the asset step put a content hash in these names: the name is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
  };
}

/** The files a build's worker precaches and their total size in bytes. */
export async function precacheSize(dir: string): Promise<{ count: number; size: number }> {
  const { count, size } = await getManifest(precacheOptions(dir));
  return { count, size };
}

/** Writes `sw.js` into the build in `dir` and names it in the build's `index.html`. */
export async function addServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const meta = `<meta name="${WORKER_META}" content="/${WORKER_FILE}" />`;
  // The page is changed first, so the worker's precached copy of it is the one that names the worker.
  if (!html.includes(`name="${WORKER_META}"`)) {
    if (!html.includes('</head>')) throw new Error(`${index} has no </head>`);
    fs.writeFileSync(index, html.replace('</head>', `  ${meta}\n  </head>`));
  }
  const { count, size, warnings } = await generateSW({
    ...precacheOptions(dir),
    swDest: path.join(dir, WORKER_FILE),
    cacheId: 'zentavo',
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // No silent takeover: a new worker waits until the page sends it SKIP_WAITING on the user's tap.
    skipWaiting: false,
    // The first worker takes the open page at once, so its later pages load from the cache too.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node --import tsx scripts/serviceWorker.ts <web build folder with index.html>');
    process.exit(2);
  }
  addServiceWorker(path.resolve(dir)).then(
    ({ count, size }) =>
      console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`),
    (error: Error) => {
      console.error(`service worker: ${error.message}`);
      process.exit(1);
    },
  );
}
