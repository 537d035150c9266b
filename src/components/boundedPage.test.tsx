/*
 * Proves that a page wrapped by `lazyPage` or `eagerPage` recovers from a failure. A loader that
 * rejects, or a component that throws, leads to the failure view, and a press on "重试" or a fresh
 * mount then gets the page. Two cases also count the loader's calls, so a rejection kept for good
 * would show as a missing second call.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { eagerPage, lazyPage } from './boundedPage';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

function Ready() {
  return <Text>页面内容</Text>;
}

/** A loader whose first `failures` calls reject, as a chunk lost on a dropped connection. */
function flakyLoader(failures: number) {
  let calls = 0;
  // The count rises before the comparison, so with `failures` at 1 the first call rejects and the
  // second resolves.
  const loader = jest.fn(() =>
    ++calls <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: Ready }),
  );
  return loader;
}

describe('pages of the route table', () => {
  // React and the boundary report each caught failure; here the failures are the point.
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the failure with "重试" when the code does not arrive, and loads it again on "重试"', async () => {
    const loader = flakyLoader(1);
    const Page = lazyPage(loader);
    render(<Page />);
    await screen.findByText('页面加载失败');
    fireEvent.press(screen.getByText('重试'));
    await screen.findByText('页面内容');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('asks for the code again when the page is opened again after a failure', async () => {
    const loader = flakyLoader(1);
    const Page = lazyPage(loader);
    const first = render(<Page />);
    await screen.findByText('页面加载失败');
    first.unmount();
    render(<Page />);
    await screen.findByText('页面内容');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('keeps a preload failure from sticking: the page still opens afterwards', async () => {
    const loader = flakyLoader(1);
    const Page = lazyPage(loader);
    // The preload uses up the one rejection, so the render below can succeed only through a second
    // call of the loader.
    await expect(Page.preload()).rejects.toThrow('chunk failed');
    render(<Page />);
    await screen.findByText('页面内容');
  });

  it('catches a page that throws while drawing, for loaded and start-up pages alike', async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad record');
      return <Text>页面内容</Text>;
    }
    for (const Page of [eagerPage(Fragile), lazyPage(async () => ({ default: Fragile }))]) {
      // The pass before left the flag false; without the reset the second page would draw at once
      // and never show its failure.
      broken = true;
      const view = render(<Page />);
      await screen.findByText('页面加载失败');
      broken = false;
      fireEvent.press(screen.getByText('重试'));
      await screen.findByText('页面内容');
      view.unmount();
    }
  });
});
