/**
 * The hardware back button. While a counted request runs nothing happens; on the first page of
 * the stack (the login page alone, or the tabs on their first tab) a first press arms the exit and
 * a second one within 2000 ms leaves; anywhere else the press goes to the page stack. A sheet or
 * dialog that the app draws itself sits above the page, so the press closes it first, as the
 * system's own dialogs do: the page under it stays open.
 */
export const EXIT_WINDOW_MS = 2000;

export interface NavStateLike {
  index?: number;
  routes?: { state?: { index?: number } | undefined }[];
}

export interface BackRuleDeps {
  isFetching: () => boolean;
  navState: () => NavStateLike | undefined;
  now: () => number;
  toast: (text: string) => void;
  exit: () => void;
  /** Closes the front dialog the app draws; false when none is open. */
  closeDialog?: () => boolean;
}

export function atFirstPage(state: NavStateLike | undefined): boolean {
  if (!state) return true;
  if ((state.index ?? 0) !== 0) return false;
  return (state.routes?.[0]?.state?.index ?? 0) === 0;
}

/** The handler for the platform's back event; true when the press was taken here. */
export function createBackHandler(deps: BackRuleDeps): () => boolean {
  let armedAt: number | null = null;
  return () => {
    if (deps.isFetching()) return true;
    if (deps.closeDialog?.()) return true;
    if (!atFirstPage(deps.navState())) return false;
    const now = deps.now();
    if (armedAt === null || now - armedAt > EXIT_WINDOW_MS) {
      armedAt = now;
      deps.toast('再按一次退出应用');
      return true;
    }
    deps.exit();
    return true;
  };
}
