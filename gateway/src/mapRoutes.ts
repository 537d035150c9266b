import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaContext } from './context';
import { buildMapTiles, mapStyle } from './mapTiles';

/** `bytes=a-b`, `bytes=a-` or `bytes=-n` of a file of `size` bytes; null for no or another range. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return header.trim().startsWith('bytes=') && !header.includes(',') ? 'bad' : null;
  const [, a, b] = m;
  if (a === '' && b === '') return 'bad';
  let start: number;
  let end: number;
  if (a === '') {
    const n = Number(b);
    if (n === 0) return 'bad';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (!Number.isSafeInteger(start) || start >= size || end < start) return 'bad';
  return { start, end };
}

/**
 * The local map: its style, the tile file (read in byte ranges by the map libraries) and glyph
 * ranges. The style's labels are all CJK, drawn from a local font, so every glyph range is answered
 * empty: nothing is ever asked of a font server elsewhere. None of these need a token, as the map
 * libraries send none.
 */
export function registerMap(app: FastifyInstance, ctx: AreaContext): void {
  let tiles: Buffer | null = null;
  const file = () => (tiles ??= buildMapTiles());

  app.get('/map/style.json', async (_req, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(JSON.stringify(mapStyle(ctx.publicAddress()))),
  );

  const sendTiles = async (req: FastifyRequest, reply: FastifyReply) => {
    const body = file();
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=3600')
      .type('application/octet-stream');
    const range = byteRange(req.headers.range, body.length);
    if (range === 'bad') return reply.code(416).header('Content-Range', `bytes */${body.length}`).send();
    if (range === null)
      return reply.header('Content-Length', body.length).send(req.method === 'HEAD' ? undefined : body);
    const part = body.subarray(range.start, range.end + 1);
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${body.length}`)
      .header('Content-Length', part.length)
      .send(req.method === 'HEAD' ? undefined : part);
  };
  app.get('/map/zentavo.pmtiles', sendTiles);

  app.get('/map/glyphs/:fontstack/:range', async (_req, reply) =>
    reply
      .type('application/x-protobuf')
      .header('Cache-Control', 'public, max-age=86400')
      .send(Buffer.alloc(0)),
  );
}
