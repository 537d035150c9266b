/*
 * Checks what the scan page passes to its caller, with the camera and its permission replaced by a
 * mock. Each case renders the page, plays one or more reads through the captured handler and looks
 * at the two spies for the caller's callback and the way back.
 */
import { render, screen } from '@testing-library/react-native';
import BarcodeScanPage from './BarcodeScanPage';
import { pageProps } from './testPageProps';

/**
 * The mocked ScannerView stores the handler from its latest render here and draws nothing, so
 * calling readCode stands for the camera reading a code. It does nothing until a page is rendered.
 */
let readCode: (text: unknown) => void = () => undefined;
jest.mock('../platform/scanner', () => ({
  useScanPermission: () => 'granted',
  ScannerView: ({ onCode }: { onCode: (t: unknown) => void }) => {
    readCode = onCode;
    return null;
  },
}));

function renderPage() {
  const callBack = jest.fn();
  const goBack = jest.fn();
  render(<BarcodeScanPage {...pageProps('BarcodeScanPage', { callBack }, goBack)} />);
  return { callBack, goBack };
}

describe('BarcodeScanPage', () => {
  it('hands back the first code once, however many reads follow while it closes', () => {
    const { callBack, goBack } = renderPage();
    expect(screen.getByText('请将二维码/条形码放入框内')).toBeTruthy();
    readCode('6901234567892');
    readCode('https://example.com/second');
    readCode('6901234567892');
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(callBack).toHaveBeenCalledWith('6901234567892');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a long text', 'A'.repeat(5000)],
    ['markup and line breaks', '<script>alert(1)</script>\n第二行 😀'],
    ['an empty text', ''],
  ])('hands on %s unchanged', (_name, text) => {
    const { callBack } = renderPage();
    readCode(text);
    expect(callBack).toHaveBeenCalledWith(text);
  });

  it('hands on a code that is not text as its text', () => {
    const { callBack } = renderPage();
    readCode(12345);
    expect(callBack).toHaveBeenCalledWith('12345');
  });
});
