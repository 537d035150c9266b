import type { TabSession } from './tabSession';

/** A tab's session store in memory for tests, as sessionStorage behaves within one tab. */
export function tabSessionDouble(): TabSession & { text: string | null } {
  const double = {
    text: null as string | null,
    read: () => double.text,
    write: (text: string) => {
      double.text = text;
    },
    clear: () => {
      double.text = null;
    },
  };
  return double;
}
