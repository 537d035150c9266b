/*
 * Runs a small HTTP server over one folder, so that a browser can load a web build from it. A
 * request's path becomes a file on disk, the extension picks the content type, and the whole body
 * goes out in one piece; an exception on the way ends as a 500. The caller gets the address once
 * the server is listening and has to call `close()` to release the port.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves an exported web build on a free local port, uncompressed, with the page's index.html for
 * any address that is not a file (the app's routes live in the address bar).
 */
export async function serveDirectory(root: string): Promise<StaticSite> {
  const server: Server = createServer(async (req, res) => {
    try {
      // The query string is dropped and percent-escapes are decoded before the path meets the
      // disk; a malformed escape throws and ends in the 500 below.
      const address = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.normalize(path.join(root, address));
      if (!file.startsWith(path.normalize(root))) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = path.join(root, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  // Port 0 lets the system pick a free port, so the number can only be read after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
