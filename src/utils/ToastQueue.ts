/**
 * Every message to the user goes through this queue: one toast at a time, each for the full
 * 3000 ms, in the order asked, none dropped or merged. The host component subscribes to it.
 */
export const TOAST_DURATION_MS = 3000;

type Subscriber = (text: string | null) => void;

const queue: string[] = [];
let subscriber: Subscriber | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function display(): void {
  const text = queue[0];
  subscriber?.(text ?? null);
  if (text === undefined) return;
  timer = setTimeout(() => {
    timer = null;
    queue.shift();
    display();
  }, TOAST_DURATION_MS);
}

export const ToastQueue = {
  show(text: string): void {
    queue.push(String(text));
    if (queue.length === 1) display();
  },
  /** The host registers itself; it is told the current text at once. */
  subscribe(fn: Subscriber): () => void {
    subscriber = fn;
    fn(queue[0] ?? null);
    return () => {
      if (subscriber === fn) subscriber = null;
    };
  },
  current(): string | null {
    return queue[0] ?? null;
  },
  /** For tests: forget every pending toast. */
  reset(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    queue.length = 0;
    subscriber?.(null);
  },
};
