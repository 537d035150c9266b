import { Global } from './global';

/**
 * The loading counter: requests that show the shared indicator. The indicator shows once when the
 * counter leaves 0 and hides once when it returns there, however the requests overlap.
 */
type Listener = (visible: boolean) => void;

/** The indicator's look: how dark the screen behind it and its panel are. */
export interface LoadingOptions {
  dimOpacity: number;
  panelOpacity: number;
}
const options: LoadingOptions = { dimOpacity: 0.3, panelOpacity: 0.7 };
let counter = 0;
let uploads = 0;
let listener: Listener | null = null;

function sync(): void {
  Global.IsFetching = counter > 0 || uploads > 0;
}

export const Loading = {
  begin(): void {
    if (counter === 0) listener?.(true);
    counter += 1;
    sync();
  },
  end(): void {
    if (counter === 0) return;
    counter -= 1;
    if (counter === 0) listener?.(false);
    sync();
  },
  /** Object-store uploads hold `IsFetching` without showing the indicator. */
  beginUpload(): void {
    uploads += 1;
    sync();
  },
  endUpload(): void {
    if (uploads > 0) uploads -= 1;
    sync();
  },
  setOptions(next: Partial<LoadingOptions>): void {
    Object.assign(options, next);
  },
  options(): Readonly<LoadingOptions> {
    return options;
  },
  count(): number {
    return counter;
  },
  subscribe(fn: Listener): () => void {
    listener = fn;
    fn(counter > 0);
    return () => {
      if (listener === fn) listener = null;
    };
  },
  reset(): void {
    counter = 0;
    uploads = 0;
    sync();
    listener?.(false);
  },
};
