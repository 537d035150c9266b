/*
 * Turns loosely typed values into display text and checks text against patterns. Dates take one
 * path: parseDateTime makes a Date, formatDateTime fills a pattern from its local-time fields, and
 * pictureFileName builds on that. Prices must pass isValidPrice before fixed2 rounds them, so
 * getPriceStr gives '--' for a refused one. No helper here keeps state of its own between calls;
 * toast hands its text to ToastQueue.
 */
import { Platform } from 'react-native';
import { ToastQueue } from './ToastQueue';
import { accMul } from './decimal';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function parseDateTime(value: string | number | Date): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const text = String(value).trim();
  // Text of nine or more digits is read as epoch milliseconds; shorter digit runs fall through to
  // the Date constructor.
  if (/^\d+$/.test(text) && text.length > 8) return new Date(Number(text));
  // A date or date-time without a zone is local time; "YYYY-MM-DD" alone would otherwise be UTC.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/.exec(text);
  if (m) {
    // The fraction is padded and cut to three digits: .5 becomes 500 and .123456 becomes 123.
    const ms = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
    return new Date(
      Number(m[1]),
      Number(m[2]) - 1,
      Number(m[3]),
      Number(m[4] ?? 0),
      Number(m[5] ?? 0),
      Number(m[6] ?? 0),
      ms,
    );
  }
  return new Date(text);
}

function formatDateTime(value: unknown, pattern = 'YYYY-MM-DD'): string {
  // Zero counts as no date, so it gives empty text instead of a day at the 1970 epoch.
  if (value === undefined || value === null || value === '' || value === 0) return '';
  const date = parseDateTime(value as string | number | Date);
  if (Number.isNaN(date.getTime())) return '';
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'YYYY':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'DD':
        return pad(date.getDate());
      case 'HH':
        return pad(date.getHours());
      case 'mm':
        return pad(date.getMinutes());
      default:
        return pad(date.getSeconds());
    }
  });
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Date) return Number.isNaN(value.getTime());
  if (typeof value === 'object') return Object.keys(value as object).length === 0;
  if (typeof value === 'number') return Number.isNaN(value);
  return false;
}

function isValidPrice(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const n = Number(value);
  if (Number.isNaN(n)) return false;
  return n !== 0 && n !== 99999999;
}

/**
 * Two decimals, rounded half away from zero on the decimal text: 1.005 gives 1.01, where
 * toFixed would give 1.00 because 1.005 is stored a little below itself.
 */
function fixed2(value: number): string {
  const text = String(Math.abs(value));
  // A second exponent appended to text such as 1e-7 would parse as NaN, so these values skip the
  // text shift.
  if (/e/i.test(text)) return value.toFixed(2);
  // Works on the magnitude because Math.round sends halves upward, which would turn -100.5 into
  // -100. Moving the point in text avoids a binary multiplication: 1.005 becomes 100.5, then 101,
  // then 1.01.
  const rounded = Number(Math.round(Number(text + 'e2')) + 'e-2');
  return (value < 0 && rounded !== 0 ? -rounded : rounded).toFixed(2);
}

function randomHex(): number {
  return Math.floor(Math.random() * 16);
}

export const Utils = {
  toast(text: string): void {
    ToastQueue.show(text);
  },
  isIOS(): boolean {
    return Platform.OS === 'ios';
  },
  isMobilePhone(text: string): boolean {
    return /^1[3-9]\d{9}$/.test(String(text ?? ''));
  },
  isTelePhone(text: string): boolean {
    return /^(\d{3,4}-)?\d{7,8}(-\d{3,4})?$/.test(String(text ?? ''));
  },
  isIDCard(text: string): boolean {
    return /^([1-9]\d{14}|[1-9]\d{16}[\dXx])$/.test(String(text ?? ''));
  },
  parseDateTime,
  formatDateTime,
  /** The name a picture picked at `at` (ms) is sent under: "YYYYMMDDHHmmss.jpg" in local time. */
  pictureFileName(at: number = Date.now()): string {
    return formatDateTime(at, 'YYYYMMDDHHmmss') + '.jpg';
  },
  groupBy<T>(list: T[], key: (item: T) => unknown): T[][] {
    const groups = new Map<string, T[]>();
    for (const item of list ?? []) {
      // JSON text keeps the number 1 and the text "1" in separate groups, and puts objects with
      // the same JSON together. An undefined key has no JSON text, hence the fallback.
      const k = JSON.stringify(key(item)) ?? 'undefined';
      const group = groups.get(k);
      if (group) group.push(item);
      else groups.set(k, [item]);
    }
    return [...groups.values()];
  },
  isEmpty,
  isCompleteUrl(text: string): boolean {
    const t = String(text ?? '');
    return t.includes('http://') || t.includes('https://');
  },
  isValidPrice,
  getPriceStr(value: unknown): string {
    return isValidPrice(value) ? fixed2(Number(value)) : '--';
  },
  genGUID(): string {
    return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      const r = randomHex();
      // For y the mask leaves only 8, 9, a or b: r = 13 gives 1, then 9.
      return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
    });
  },
  accMul,
};
