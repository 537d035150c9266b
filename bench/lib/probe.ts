/**
 * What the bench installs in every page before the page's own scripts run: a long-task observer,
 * a larger resource-timing buffer (the team list makes a hundred requests), and a watcher that
 * notes, in the page's own clock (milliseconds since navigation start), the first frame in which
 * the chosen readiness condition holds. Nothing of the app is wrapped or patched.
 */
export type ReadyKind = 'login' | 'reference' | 'none';

export interface ProbeConfig {
  ready: ReadyKind;
  accountPlaceholder: string;
  referenceTestId: string;
}

export interface ProbeState {
  longTasks: { start: number; duration: number }[];
  ready: number | null;
}

/** Runs inside the page (serialised by playwright): only browser globals, nothing imported. */
export function installProbe(config: ProbeConfig): void {
  const w = window as unknown as { __bench: ProbeState };
  const state: ProbeState = { longTasks: [], ready: null };
  w.__bench = state;
  try {
    performance.setResourceTimingBufferSize(20000);
  } catch {
    /* an old browser keeps its default buffer */
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task support: the list stays empty and the bench says so */
  }

  /** Visible, enabled and not covered by anything (an overlay would swallow the touch). */
  function usable(el: Element | null): boolean {
    if (!el) return false;
    const input = el as HTMLInputElement;
    if (input.disabled || input.readOnly) return false;
    const rect = el.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
      return false;
    const x = rect.left + Math.min(rect.width / 2, 10);
    const y = rect.top + rect.height / 2;
    const top = document.elementFromPoint(x, y);
    return top === el || (top !== null && el.contains(top));
  }

  function check(): boolean {
    if (config.ready === 'login') {
      const inputs = document.querySelectorAll('input');
      for (const input of Array.from(inputs))
        if (input.getAttribute('placeholder') === config.accountPlaceholder && usable(input)) return true;
      return false;
    }
    if (config.ready === 'reference') {
      const el = document.querySelector(`[data-testid="${config.referenceTestId}"]`);
      return !!el && (el.textContent ?? '').length > 0 && el.getBoundingClientRect().width > 0;
    }
    return false;
  }

  if (config.ready === 'none') return;
  // Checked once per frame, just before the frame is drawn: the time noted is that of the first
  // frame that shows the page ready, and the check forces no extra layout between frames.
  const frame = () => {
    if (state.ready !== null) return;
    if (check()) state.ready = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The probe as an init script. tsx compiles the bench with esbuild's name keeping, which wraps
 * named functions in a call of `__name`; the page gets a do-nothing `__name` first, so the
 * functions handed to playwright (this one and those of page.evaluate) run there as written.
 */
export function probeScript(config: ProbeConfig): { content: string } {
  return {
    content:
      'globalThis.__name = globalThis.__name || function (f) { return f; };\n' +
      `(${installProbe.toString()})(${JSON.stringify(config)});`,
  };
}
