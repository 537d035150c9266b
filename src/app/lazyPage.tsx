import React, {
  Component,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;
export type LazyPage = ComponentType<AnyProps> & { preload: () => Promise<unknown> };

/**
 * A component whose code is loaded when it is first shown, or earlier through `preload`. Once the
 * code is there, a new instance renders it at once instead of suspending: a suspended render shows
 * the fallback and holds the real content back for a moment, which a preloaded page should not pay.
 * Each instance keeps the form it mounted with, so a load finishing later never remounts it.
 * Without a `fallback`, the caller's Suspense boundary catches the wait.
 *
 * A download that fails (a dropped connection, a deploy in between) is asked for again by the next
 * render: `React.lazy` remembers its first failure for good, so a failed one is replaced by a new one.
 */
export function lazyComponent(
  loader: () => Promise<{ default: ComponentType<AnyProps> }>,
  fallback?: ReactNode,
): LazyPage {
  let pending: Promise<{ default: ComponentType<AnyProps> }> | null = null;
  let loaded: ComponentType<AnyProps> | null = null;
  const load = () =>
    (pending ??= loader().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (error: unknown) => {
        pending = null;
        Lazy = React.lazy(load);
        throw error;
      },
    ));
  let Lazy = React.lazy(load);
  function LazyComponent(props: AnyProps) {
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    const Current = loaded ?? Lazy;
    if (fallback === undefined) return <Current {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Current {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyComponent, { preload: load });
}

interface BoundaryProps {
  children: ReactNode;
  /** Draws the failure; `retry` renders the children again. */
  renderFailure: (retry: () => void) => ReactNode;
}

/** Catches what a part of the screen throws while drawing, so the rest of the app stays usable. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('a page failed to draw', error, info.componentStack);
  }

  retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? this.props.renderFailure(this.retry) : this.props.children;
  }
}
