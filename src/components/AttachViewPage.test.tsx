import { render, screen } from '@testing-library/react-native';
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
});
