/*
 * Checks how a camera or library answer becomes a picture, a cancel or an error, and when the
 * picture is scaled on the way. The picker is mocked per test, while a small fake manipulator
 * keeps a size through resize, render and save and records each save. An empty record therefore
 * proves that the picture was handed on untouched.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickPicture } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/** The manipulator as the phone has it: a picture of a given size, scaled and saved as asked. */
const mockPicture = { width: 0, height: 0 };
/**
 * Jest lifts the mock factories above the imports and lets them use outside variables only if
 * their names begin with `mock`. Both variables are read when a picture is processed, not when the
 * factory runs.
 */
const mockSaved: { size: { width: number; height: number }; options: unknown }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn(() => {
      // The size is copied on each call, so resizing one picture does not change `mockPicture`.
      let size = { ...mockPicture };
      const context = {
        // Returns the same context so that `renderAsync` can be chained and sees the new size.
        resize(to: { width: number; height: number }) {
          size = to;
          return context;
        },
        async renderAsync() {
          return {
            ...size,
            async saveAsync(options: unknown) {
              mockSaved.push({ size, options });
              return { uri: 'file:///scaled.jpg', ...size };
            },
          };
        },
      };
      return context;
    }),
  },
}));
const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = { granted: true } as ImagePicker.CameraPermissionResponse;

describe('pickPicture', () => {
  // `clearAllMocks` forgets calls but keeps implementations, which the fake manipulator depends
  // on.
  beforeEach(() => {
    jest.clearAllMocks();
    mocked.requestCameraPermissionsAsync.mockResolvedValue(granted);
    // 800 × 600 lies within the limit, so tests that set no other size expect no scaling.
    Object.assign(mockPicture, { width: 800, height: 600 });
    mockSaved.length = 0;
  });

  // The photo carries no width or height, so it is rendered once to be measured and then keeps its
  // address.
  it.each([
    [
      'a photo',
      { canceled: false, assets: [{ uri: 'file:///a.jpg' }] },
      { kind: 'picture', uri: 'file:///a.jpg' },
    ],
    ['a cancel', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['no asset', { canceled: false, assets: [] }, { kind: 'cancelled' }],
  ])('reads %s from the camera', async (_name, answer, expected) => {
    mocked.launchCameraAsync.mockResolvedValue(answer as ImagePicker.ImagePickerResult);
    await expect(pickPicture('camera')).resolves.toEqual(expected);
    expect(mocked.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.5 }),
    );
  });

  it('turns a picker failure into its text instead of throwing', async () => {
    mocked.launchImageLibraryAsync.mockRejectedValue(new Error('相册打开失败'));
    await expect(pickPicture('library')).resolves.toEqual({ kind: 'error', message: '相册打开失败' });
  });

  // The refusal must end the call before the camera is launched; the library path asks for no
  // permission.
  it('does not open the camera without its permission', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    const result = await pickPicture('camera');
    expect(result.kind).toBe('error');
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The longer side becomes 1280 and the other follows: 3024 × 1280 / 4032 = 960. In the last row
  // the picker reports 0 × 0, so the size comes from rendering the 4032 × 3024 picture.
  it.each([
    ['a landscape photo', 4032, 3024, { width: 1280, height: 960 }],
    ['a portrait photo', 3024, 4032, { width: 960, height: 1280 }],
    ['a photo whose size the picker did not tell', 0, 0, { width: 1280, height: 960 }],
  ])('scales %s down to 1280 × 1280 as a JPEG of quality 0.5', async (_n, width, height, size) => {
    // The picture itself is what the manipulator measures when the picker gave no size.
    Object.assign(mockPicture, width > 0 ? { width, height } : { width: 4032, height: 3024 });
    mocked.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///big.jpg', width, height }],
    } as ImagePicker.ImagePickerResult);
    await expect(pickPicture('library')).resolves.toEqual({ kind: 'picture', uri: 'file:///scaled.jpg' });
    expect(mockSaved).toEqual([{ size, options: { compress: 0.5, format: 'jpeg' } }]);
  });

  // Both rows report a size of 0, which forces the measuring step. The first measures 800 × 600
  // and needs no scaling; the second throws there, and the original address is returned instead of
  // an error.
  it.each([
    ['a picture within 1280', () => undefined, 'file:///small.jpg'],
    [
      'a picture the manipulator cannot read',
      () =>
        jest.mocked(ImageManipulator.manipulate).mockImplementationOnce(() => {
          throw new Error('unreadable');
        }),
      'file:///small.jpg',
    ],
  ])('hands %s on as it came', async (_n, arrange, uri) => {
    arrange();
    mocked.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///small.jpg', width: 0, height: 0 }],
    } as unknown as ImagePicker.ImagePickerResult);
    await expect(pickPicture('camera')).resolves.toEqual({ kind: 'picture', uri });
    // Nothing was saved in either case, so no JPEG was encoded by the manipulator.
    expect(mockSaved).toEqual([]);
  });
});
