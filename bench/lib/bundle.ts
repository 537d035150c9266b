import { PHONE } from './browser';
import { gzipSync } from 'node:zlib';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { probeScript, type ProbeConfig, type ProbeState } from './probe';

export interface Bytes {
  raw: number;
  gzip: number;
  files: number;
}

export interface PageScripts {
  /** Every script the page asked for until the network went quiet after it was ready. */
  total: Bytes;
  /** The part of them asked for before the page was ready. */
  beforeReady: Bytes;
  urls: string[];
}

export function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length;
}

function sum(bodies: Buffer[]): Bytes {
  return {
    raw: bodies.reduce((n, b) => n + b.length, 0),
    gzip: bodies.reduce((n, b) => n + gzipSize(b), 0),
    files: bodies.length,
  };
}

/** Waits until no request has started or finished for `quietMs`. */
export async function networkQuiet(page: Page, quietMs: number, timeoutMs = 15000): Promise<void> {
  let last = Date.now();
  const touch = () => {
    last = Date.now();
  };
  page.on('request', touch);
  page.on('requestfinished', touch);
  page.on('requestfailed', touch);
  const end = Date.now() + timeoutMs;
  while (Date.now() - last < quietMs && Date.now() < end) await page.waitForTimeout(50);
  page.off('request', touch);
  page.off('requestfinished', touch);
  page.off('requestfailed', touch);
}

/**
 * Opens `url` in a fresh context and collects, from the browser's network log, the JavaScript the
 * page loads to show itself.
 */
export async function pageScripts(browser: Browser, url: string, probe: ProbeConfig): Promise<PageScripts> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(probeScript(probe));
    const page = await context.newPage();
    const seen: { url: string; body: Promise<Buffer | null>; early: boolean }[] = [];
    let ready = false;
    page.on('response', (response) => {
      const request = response.request();
      const isScript =
        request.resourceType() === 'script' || /\.m?js(\?|$)/.test(new URL(request.url()).pathname);
      if (!isScript) return;
      seen.push({ url: request.url(), body: response.body().catch(() => null), early: !ready });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __bench: ProbeState }).__bench?.ready != null,
      null,
      {
        timeout: 60000,
      },
    );
    ready = true;
    await networkQuiet(page, 1000);
    const bodies = await Promise.all(seen.map(async (s) => ({ ...s, data: await s.body })));
    const loaded = bodies.filter((b): b is typeof b & { data: Buffer } => b.data !== null);
    return {
      total: sum(loaded.map((b) => b.data)),
      beforeReady: sum(loaded.filter((b) => b.early).map((b) => b.data)),
      urls: loaded.map((b) => new URL(b.url).pathname),
    };
  } finally {
    await context.close();
  }
}

async function walk(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)])),
  );
  return nested.flat();
}

/** All JavaScript of an exported web build, and every file of it. */
export async function buildBytes(dir: string): Promise<{ js: Bytes; all: Bytes }> {
  const files = await walk(dir);
  const js = await Promise.all(files.filter((f) => /\.m?js$/.test(f)).map((f) => readFile(f)));
  const all = await Promise.all(files.map((f) => readFile(f)));
  return { js: sum(js), all: sum(all) };
}

/** The scripts index.html names itself (the rest the page asks for as it runs). */
export async function indexScripts(dir: string): Promise<string[]> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => new URL(m[1], 'http://x/').pathname);
}
