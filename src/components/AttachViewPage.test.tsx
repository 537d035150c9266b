import { fireEvent, render, screen } from '@testing-library/react-native';
import AttachViewPage from './AttachViewPage';
import { pageProps } from './testPageProps';

jest.mock('react-native-zoom-toolkit', () => {
  const { View } = require('react-native');
  return {
    Gallery: ({ data, renderItem }: { data: string[]; renderItem: (item: string, i: number) => unknown }) => (
      <View testID="viewer">{data.map((item, i) => renderItem(item, i))}</View>
    ),
  };
});

jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: require('react-native').View }));

const renderPage = (urlData?: string[]) =>
  render(<AttachViewPage {...pageProps('AttachViewPage', { urlData })} />);

describe('AttachViewPage', () => {
  it.each([[[]], [undefined]])('with the list %p shows "暂无附件" and no viewer', (urlData) => {
    renderPage(urlData);
    expect(screen.getByText('暂无附件')).toBeTruthy();
    expect(screen.queryByTestId('viewer')).toBeNull();
  });

  it('shows every picture in the viewer', () => {
    renderPage(['http://x/1.jpg', 'http://x/2.jpg']);
    expect(screen.getByTestId('viewer')).toBeTruthy();
    expect(screen.queryByText('暂无附件')).toBeNull();
  });

  it('shows the placeholder while a picture loads and when it fails, not once it has loaded', () => {
    renderPage(['http://x/ok.jpg', 'http://x/broken.jpg', '']);
    const picture = (uri: string) =>
      screen.UNSAFE_root.findAll((n) => n.props.source?.uri === uri && !!n.props.onError)[0];
    expect(screen.getAllByTestId('viewer-placeholder')).toHaveLength(3);
    fireEvent(picture('http://x/ok.jpg'), 'load');
    fireEvent(picture('http://x/broken.jpg'), 'error');
    expect(screen.getAllByTestId('viewer-placeholder')).toHaveLength(2);
  });
});
