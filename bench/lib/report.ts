import type { Verdict } from './stats';

/** One line of the bench's table and of results.json. */
export interface Figure {
  section: string;
  name: string;
  /** The app's figure, already formatted, or "not measured: <why>". */
  value: string;
  reference?: string;
  /** The number the target is checked on (a ratio, milliseconds or a fraction). */
  checked?: number | null;
  target?: string;
  verdict?: Verdict;
}

const MAX_CELL = 58;

// CJK characters take two columns in a terminal.
function columns(text: string): number {
  return [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
}

/** Long cells (the reasons of figures not measured) are cut here; results.json keeps them whole. */
function cut(text: string): string {
  if (columns(text) <= MAX_CELL) return text;
  let out = '';
  for (const ch of text) {
    if (columns(out + ch) > MAX_CELL - 1) break;
    out += ch;
  }
  return out + '…';
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - columns(text)));
}

export function table(figures: Figure[]): string {
  const rows = [
    ['section', 'figure', 'app', 'reference', 'target', 'result'],
    ...figures.map((f) =>
      [f.section, f.name, f.value, f.reference ?? '', f.target ?? '', f.verdict ?? ''].map(cut),
    ),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => columns(r[i]))));
  const line = (r: string[]) =>
    r
      .map((cell, i) => pad(cell, widths[i]))
      .join(' ')
      .trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join(' '), ...rows.slice(1).map(line)].join('\n');
}

export function whyNot(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return 'not measured: ' + text.split('\n')[0].slice(0, 160);
}
