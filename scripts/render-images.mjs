// Redraws the app's pictures: every src/assets/image/svg/<name>.svg becomes src/assets/image/<name>.png
// (noPic a JPEG), rendered in Chromium, and src/assets/image/index.ts is rewritten to export them by name.
// The local gateway's portal pictures are drawn the same way: gateway/portal/svg/<kind>/<name>.svg
// becomes gateway/portal/images/<kind>/<name>.png (function icons, banners, and the certificate
// papers and shop front that stand in for customers' photos).
// The installable web app's icons come from the app's logo too: src/assets/image/svg/logo_zentavo.svg
// at 192 and 512 px, and src/assets/image/web/icon_maskable.svg (the same mark on a full-bleed ground)
// for launchers that cut icons to their own shape, all into public/icons/.
// Usage: node scripts/render-images.mjs   (CHROMIUM=/path/to/chromium to pick another browser)
//        node scripts/render-images.mjs web      (the web app's icons only)
//        node scripts/render-images.mjs portal   (the portal's pictures only)
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imageDir = join(root, 'src/assets/image');
const svgDir = join(imageDir, 'svg');
const JPEG = new Set(['noPic']);

// Small marks are drawn on a 48-unit grid: render them at three times that so they stay sharp on phones.
const scaleFor = (width) => (width <= 64 ? 3 : width <= 160 ? 2 : 1);

const portalSvgDir = join(root, 'gateway/portal/svg');
const webIconDir = join(root, 'public/icons');
const only = process.argv[2]; // 'web', 'portal' or nothing for all
/** Web app icons: [source, output name, size in pixels]. */
const WEB_ICONS = [
  [join(svgDir, 'logo_zentavo.svg'), 'icon-192.png', 192],
  [join(svgDir, 'logo_zentavo.svg'), 'icon-512.png', 512],
  [join(imageDir, 'web/icon_maskable.svg'), 'icon-maskable-192.png', 192],
  [join(imageDir, 'web/icon_maskable.svg'), 'icon-maskable-512.png', 512],
];
const portalImageDir = join(root, 'gateway/portal/images');

const names = readdirSync(svgDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .sort();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
/** Renders one SVG file to `file` at `scale`, as PNG or (for `jpeg`) JPEG; returns its size. */
async function render(source, file, scale, jpeg = false) {
  const svg = readFileSync(source, 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${source} needs width and height attributes`);
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: scale(width),
  });
  const page = await context.newPage();
  await page.setContent(
    `<html><body style="margin:0;background:transparent;font-family:'WenQuanYi Micro Hei',sans-serif">${svg}</body></html>`,
  );
  await page.screenshot({
    path: file,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 85 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width, height },
  });
  await context.close();
  return `${width}x${height}`;
}

try {
  mkdirSync(webIconDir, { recursive: true });
  for (const [source, name, size] of !only || only === 'web' ? WEB_ICONS : []) {
    await render(source, join(webIconDir, name), (width) => size / width);
    console.log(`web icon ${name} ${size}x${size}`);
  }
  for (const name of only ? [] : names) {
    const jpeg = JPEG.has(name);
    const file = join(imageDir, `${name}.${jpeg ? 'jpg' : 'png'}`);
    console.log(`${name} ${await render(join(svgDir, `${name}.svg`), file, scaleFor, jpeg)}`);
  }
  // Portal icons are drawn at twice their size, banners as they are.
  for (const kind of !only || only === 'portal' ? readdirSync(portalSvgDir) : []) {
    mkdirSync(join(portalImageDir, kind), { recursive: true });
    for (const f of readdirSync(join(portalSvgDir, kind)).filter((n) => n.endsWith('.svg'))) {
      const name = f.slice(0, -4);
      const file = join(portalImageDir, kind, `${name}.png`);
      const size = await render(join(portalSvgDir, kind, f), file, (w) => (w <= 160 ? 2 : 1));
      console.log(`portal ${kind}/${name} ${size}`);
    }
  }
} finally {
  await browser.close();
}

const lines = [
  '// Written by scripts/render-images.mjs from the SVG sources in ./svg; edit those and rerun the script.',
  '// Static pictures resolve to asset numbers on every platform.',
  '',
  ...names.map((n) => `export const ${n}: number = require('./${n}.${JPEG.has(n) ? 'jpg' : 'png'}');`),
  '',
];
if (!only) writeFileSync(join(imageDir, 'index.ts'), lines.join('\n'));
