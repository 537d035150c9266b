import type { FastifyInstance } from 'fastify';
import type { AreaContext } from './context';
import { bannerPng, iconPng } from './png';
import { readStoredFile } from './files';
import { verifyTrainingQuery } from './areas/common';

const ICON_COLORS: Record<string, string> = {
  customer: '#2f7cf6',
  cruise: '#19b48a',
  order: '#f59a23',
  task: '#8b5cf6',
  sales: '#ef4444',
  benefit: '#ec4899',
  addcustomer: '#0ea5e9',
  train: '#10b981',
  team: '#6366f1',
};
const BANNERS: Record<string, [string, string]> = {
  '1': ['#1e6ff2', '#50b4ff'],
  '2': ['#f0602a', '#ffb347'],
  '3': ['#5b3ad6', '#c26df2'],
};

const pictures = new Map<string, Buffer>();
function picture(key: string, draw: () => Buffer): Buffer {
  let p = pictures.get(key);
  if (!p) {
    p = draw();
    pictures.set(key, p);
  }
  return p;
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
  app.get('/portal/images/function/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name).replace(/\.png$/, '');
    const color = ICON_COLORS[name];
    if (!color) return reply.code(404).type('text/plain').send('404 Not Found');
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(picture(`icon:${name}`, () => iconPng(color)));
  });

  app.get('/portal/images/banner/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name).replace(/\.png$/, '');
    const colors = BANNERS[name];
    if (!colors) return reply.code(404).type('text/plain').send('404 Not Found');
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(picture(`banner:${name}`, () => bannerPng(...colors)));
  });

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
