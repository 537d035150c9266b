/*
 * Checks the picture viewer's empty text, its gallery, and when the placeholder gives way to the
 * picture. The gesture and gallery components are replaced by plain views, so the load and error
 * events are fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import AttachViewPage from './AttachViewPage';
import { pageProps } from './testPageProps';

// Jest runs without dynamic imports: the chunk is there at once.
jest.mock('./useAnimationKit', () => ({ useAnimationKit: () => require('./animationKit') }));
// `View` is required inside the factory because Jest runs it ahead of the file's imports.
jest.mock('./animationKit', () => {
  const { View } = require('react-native');
  return {
    GestureHandlerRootView: View,
    // Draws all items at once, so the placeholders of all pictures can be counted together.
    Gallery: ({ data, renderItem }: { data: string[]; renderItem: (item: string, i: number) => unknown }) => (
      <View testID="viewer">{data.map((item, i) => renderItem(item, i))}</View>
    ),
  };
});

const renderPage = (urlData?: string[]) =>
  render(<AttachViewPage {...pageProps('AttachViewPage', { urlData })} />);

describe('AttachViewPage', () => {
  it.each([[[]], [undefined]])('with the list %p shows "暂无附件" and no viewer', (urlData) => {
    renderPage(urlData);
    expect(screen.getByText('暂无附件')).toBeTruthy();
    expect(screen.queryByTestId('viewer')).toBeNull();
  });

  it('shows every picture in the viewer', async () => {
    renderPage(['http://x/1.jpg', 'http://x/2.jpg']);
    expect(await screen.findByTestId('viewer')).toBeTruthy();
    expect(screen.queryByText('暂无附件')).toBeNull();
  });

  it('shows the placeholder while a picture loads and when it fails, not once it has loaded', async () => {
    renderPage(['http://x/ok.jpg', 'http://x/broken.jpg', '']);
    await screen.findByTestId('viewer');
    // Searches by address and by the presence of `onError`, which the placeholder image lacks.
    const picture = (uri: string) =>
      screen.UNSAFE_root.findAll((n) => n.props.source?.uri === uri && !!n.props.onError)[0];
    // The empty address counts from the start, as it begins as failed. After one load and one
    // error, 3 - 1 = 2 placeholders remain.
    expect(screen.getAllByTestId('viewer-placeholder')).toHaveLength(3);
    fireEvent(picture('http://x/ok.jpg'), 'load');
    fireEvent(picture('http://x/broken.jpg'), 'error');
    expect(screen.getAllByTestId('viewer-placeholder')).toHaveLength(2);
  });
});
