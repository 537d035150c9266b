import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AreaContext } from './context';
import { readStoredFile } from './files';
import { verifyTrainingQuery } from './areas/common';
import { ROOT } from './settings';

/**
 * The portal's pictures: a drawn icon per function, the banners with their headlines and the
 * customers' certificate and shop photos, rendered
 * from gateway/portal/svg by scripts/render-images.mjs. Read once, by the names the folder holds, so
 * an address never reaches outside it.
 */
const PICTURE_DIR = path.join(ROOT, 'gateway', 'portal', 'images');

type PictureKind = 'function' | 'banner' | 'document';

function readPictures(kind: PictureKind): Map<string, Buffer> {
  const dir = path.join(PICTURE_DIR, kind);
  const found = new Map<string, Buffer>();
  if (!fs.existsSync(dir)) return found;
  for (const file of fs.readdirSync(dir)) {
    if (file.endsWith('.png')) found.set(file.slice(0, -4), fs.readFileSync(path.join(dir, file)));
  }
  return found;
}

let pictures: Record<PictureKind, Map<string, Buffer>> | null = null;

function sendPicture(reply: FastifyReply, kind: PictureKind, param: unknown): FastifyReply {
  pictures ??= {
    function: readPictures('function'),
    banner: readPictures('banner'),
    document: readPictures('document'),
  };
  const name = String(param).replace(/\.png$/, '');
  const picture = pictures[kind].get(name);
  if (!picture) return reply.code(404).type('text/plain').send('404 Not Found');
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(picture);
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;background:#f5f6f8;color:#333}
header{background:#1e6ff2;color:#fff;padding:14px 16px;font-size:18px}main{padding:16px;line-height:1.7}
.card{background:#fff;border-radius:8px;padding:14px;margin-bottom:12px}</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}

/**
 * The portal (pictures of banners, function icons and uploaded files), the training site and the
 * price-change page, served locally so every link of the app leads somewhere.
 */
export function registerPortal(app: FastifyInstance, ctx: AreaContext): void {
  app.get('/portal/images/function/:name', async (req, reply) =>
    sendPicture(reply, 'function', (req.params as { name: string }).name),
  );

  app.get('/portal/images/banner/:name', async (req, reply) =>
    sendPicture(reply, 'banner', (req.params as { name: string }).name),
  );

  // The certificate papers and the shop front that stand in for customers' photos.
  app.get('/portal/images/document/:name', async (req, reply) =>
    sendPicture(reply, 'document', (req.params as { name: string }).name),
  );

  // filePath of an uploaded file: "attach/<identity>".
  app.get('/portal/attach/:identity', async (req, reply) => {
    const file = readStoredFile(ctx, String((req.params as { identity: string }).identity));
    if (!file) return reply.code(404).type('text/plain').send('404 Not Found');
    return reply.type(file.contentType).send(file.bytes);
  });

  app.get('/portal/download.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('下载新版本', '<div class="card">当前已是本地开发环境的最新版本。</div>')),
  );

  app.get('/portal/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('门户', '<div class="card">Zentavo 本地门户</div>')),
  );

  // The training site's single sign-on: "learnAddr" + "SingleSignOn" + the query text.
  app.get('/learn/*', async (req, reply) => {
    const rest = String((req.params as { '*': string })['*'] ?? '');
    const query = new URLSearchParams(req.url.split('?')[1] ?? '');
    const user = rest.startsWith('SingleSignOn')
      ? verifyTrainingQuery(query, Math.floor(Date.now() / 1000))
      : null;
    const body = user
      ? `<div class="card">欢迎，${escapeHtml(user)}！您已登录培训学习平台。</div><div class="card">推荐课程：新品知识培训、门店陈列规范、以旧换新政策解读</div>`
      : '<div class="card">登录信息无效或已过期，请从应用内重新进入培训学习平台。</div>';
    return reply.type('text/html; charset=utf-8').send(page('培训学习', body));
  });

  // The price-change page: priceUrl + "?id=" + business number + "&tokenKey=" + key.
  app.get('/price/*', async (req, reply) => {
    const query = new URLSearchParams(req.url.split('?')[1] ?? '');
    const id = query.get('id') ?? '';
    // The token key opens the page for ten minutes after it was handed out.
    const key = ctx.db
      .prepare('SELECT userId FROM token_keys WHERE key = ? AND createdAt > ?')
      .get(query.get('tokenKey') ?? '', Date.now() - 10 * 60 * 1000) as { userId: number } | undefined;
    const notice = key
      ? ctx.db
          .prepare('SELECT 1 FROM messages WHERE businessNumber = ? AND type = 9 AND userId = ? LIMIT 1')
          .get(id, key.userId)
      : undefined;
    if (!key)
      return reply
        .code(403)
        .type('text/html; charset=utf-8')
        .send(page('调价通知', '<div class="card">链接已失效，请从应用内重新打开。</div>'));
    const body = notice
      ? `<div class="card">调价单号：${escapeHtml(id)}</div><div class="card">本次调价涉及的产品供货价已更新，请以系统价格为准。</div>`
      : '<div class="card">未找到调价信息</div>';
    return reply.type('text/html; charset=utf-8').send(page('调价通知', body));
  });
}
