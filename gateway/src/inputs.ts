import path from 'node:path';
import { JSON_TEXT_FIELDS, fieldOf, textLength, tooLongMessage } from './limits';

/**
 * Checks every request passes before it reaches an area: one canonical form of the path, and texts
 * free of characters no field of the app can hold.
 */

/**
 * The path of a raw request URL decoded once, with doubled slashes folded and dot segments resolved,
 * or null when its percent-encoding is broken or it holds control characters. The token check and
 * the router both see this form, so no spelling of a service path can reach a handler unchecked.
 */
export function canonicalPath(rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (/[\u0000-\u001f\u007f\\]/.test(decoded)) return null;
  const resolved = path.posix.normalize('/' + decoded.replace(/\/+/g, '/'));
  // normalize keeps a trailing slash and turns "/.." into "/", which is what a browser does too.
  return resolved === '/.' ? '/' : resolved;
}

/**
 * The URL the router gets: the canonical path with each segment encoded again (the router decodes
 * once, so it lands on the same text the checks saw), then the query as it came.
 */
export function canonicalUrl(rawUrl: string): string | null {
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = q < 0 ? '' : rawUrl.slice(q);
  const canonical = canonicalPath(rawPath);
  if (canonical === null) return null;
  return canonical.split('/').map(encodeSegment).join('/') + query;
}

function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/%(2[146-9A-C]|3[ABD]|40)/gi, (m) => decodeURIComponent(m));
}

/** C0 and C1 control characters other than tab, line feed and carriage return. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/** Half of a surrogate pair without its other half. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/** Characters that take no room on screen: format characters, marks, spaces and the known fillers. */
const INVISIBLE = /[\p{Cf}\p{M}\p{Z}\s\u115f\u1160\u3164\uffa0\u2800]/gu;

export const BAD_TEXT_MESSAGE = '输入内容包含不支持的字符';
export const INVISIBLE_NAME_MESSAGE = '名称不能只包含空格或不可见字符';
export const NAME_MARK_MESSAGE = '名称不能包含文字方向控制符或分段符';
export const NUMBER_RANGE_MESSAGE = '数值超出范围';

/** Name fields (`memberName`, `customerName`, a patrol `title`, …) must show something once drawn. */
const NAME_KEY = /(name|^title|^manager|^module)$/i;
/** Direction overrides and isolates, and the line and paragraph separators: they reorder or break a name. */
const NAME_MARKS = /[\u202a-\u202e\u2066-\u2069\u2028\u2029]/;

/**
 * The first problem of the texts in a query or JSON body, or null: characters no field can hold,
 * names drawn as nothing, texts over their field's length (`limits.ts`), numbers past what JSON can
 * carry. JSON held in a text field is decoded and checked the same way. `path` (no leading slash)
 * picks the meaning of a field where it differs by path. Walks without recursion, so a deeply
 * nested body cannot exhaust the stack.
 */
export function textProblem(value: unknown, path = ''): string | null {
  const stack: [string, unknown][] = [['', value]];
  let visited = 0;
  while (stack.length > 0) {
    const [key, v] = stack.pop()!;
    if (++visited > 200_000) return '请求数据过大';
    if (typeof v === 'string') {
      if (CONTROL.test(v) || LONE_SURROGATE.test(v)) return BAD_TEXT_MESSAGE;
      if (JSON_TEXT_FIELDS.has(key)) {
        const decoded = decodedJson(v);
        // Text that is no JSON is left to the path, which answers its own format message.
        if (decoded !== undefined) {
          stack.push(['', decoded]);
          continue;
        }
      }
      const field = fieldOf(path, key);
      if (textLength(v) > field.max) return tooLongMessage(field);
      if (field.kind !== 'search' && NAME_KEY.test(key)) {
        if (v !== '' && v.replace(INVISIBLE, '') === '' && v.trim() !== '') return INVISIBLE_NAME_MESSAGE;
        if (NAME_MARKS.test(v)) return NAME_MARK_MESSAGE;
      }
    } else if (typeof v === 'number') {
      // 1e400 reads as Infinity and would be stored as null.
      if (!Number.isFinite(v)) return NUMBER_RANGE_MESSAGE;
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push([key, item]);
    } else if (v && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) {
        if (CONTROL.test(k) || LONE_SURROGATE.test(k)) return BAD_TEXT_MESSAGE;
        stack.push([k, item]);
      }
    }
  }
  return null;
}

function decodedJson(text: string): unknown {
  const trimmed = text.trim();
  if (!/^[[{]/.test(trimmed)) return undefined;
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return undefined;
  }
}
