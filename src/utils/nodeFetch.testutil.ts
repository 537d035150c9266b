/*
 * Sends one request over `node:http`, gathers the whole answer in memory, then resolves with the
 * small part of a fetch response declared here. An HTTP error status still resolves, with `ok`
 * false; a request error rejects.
 */
import * as http from 'node:http';

/**
 * A plain fetch over node:http for tests that must reach a real socket: under jest-expo the
 * global fetch is the phone runtime's, which has no network here.
 */
export function nodeFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
) {
  return new Promise<{
    ok: boolean;
    status: number;
    arrayBuffer(): Promise<ArrayBuffer>;
    text(): Promise<string>;
    headers: { get(name: string): string | null };
  }>((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        const all = Buffer.concat(chunks);
        const status = response.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          // A Buffer may be a view into a larger shared pool, so its own byte range is cut out;
          // `all.buffer` alone could carry unrelated bytes.
          arrayBuffer: async () =>
            all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer,
          text: async () => all.toString('utf8'),
          headers: {
            // Node keeps incoming header names in lower case, so the lookup must lower the name
            // too.
            get: (name: string) => {
              const value = response.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
        });
      });
    });
    request.on('error', reject);
    const body = init.body;
    if (body instanceof Uint8Array) request.end(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    else if (typeof body === 'string') request.end(body);
    else request.end();
  });
}
