/*
 * Drives pickPicture, and takeOnSite once, with both Expo image modules mocked, so no camera,
 * photo library or real pixels take part. A test sets the picker's answer and, through
 * mockPicture, the size the manipulator measures. The scaling code then runs for real, and
 * mockSaved records what it writes. Both objects are shared between tests, so beforeEach has to
 * put them back.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickPicture } from './imagePicker';
import { takeOnSite } from './patrolCamera';

jest.mock('expo-image-picker', () => ({
  __esModule: true,
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/** The manipulator as the phone has it: a picture of a given size, scaled and saved as asked. */
const mockPicture = { width: 0, height: 0 };
const mockSaved: { size: { width: number; height: number }; options: unknown }[] = [];
// Jest lifts this call above the imports and lets the factory name outer variables only when they
// start with "mock". They are read inside manipulate, by which time their declarations have run.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn(() => {
      // A copy, so resizing one context leaves the measured size intact for the next manipulate
      // call.
      let size = { ...mockPicture };
      const context = {
        resize(to: { width: number; height: number }) {
          size = to;
          return context;
        },
        async renderAsync() {
          return {
            ...size,
            async saveAsync(options: unknown) {
              // Recorded on save, not on render: the extra render that only measures a picture
              // leaves no entry.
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
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so a refused permission would carry over to
    // later tests if the next line did not grant it again.
    jest.clearAllMocks();
    mocked.requestCameraPermissionsAsync.mockResolvedValue(granted);
    Object.assign(mockPicture, { width: 800, height: 600 });
    mockSaved.length = 0;
  });

  it.each([
    ['a cancel', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['no asset', { canceled: false, assets: [] }, { kind: 'cancelled' }],
  ])('reads %s from the camera', async (_name, answer, expected) => {
    mocked.launchCameraAsync.mockResolvedValue(answer as ImagePicker.ImagePickerResult);
    await expect(pickPicture('camera')).resolves.toEqual(expected);
  });

  it('turns a picker failure into its text instead of throwing', async () => {
    mocked.launchImageLibraryAsync.mockRejectedValue(new Error('相册打开失败'));
    await expect(pickPicture('library')).resolves.toEqual({ kind: 'error', message: '相册打开失败' });
  });

  it('does not open the camera without its permission', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    const result = await pickPicture('camera');
    expect(result.kind).toBe('error');
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The longer side meets the limit and the other follows: 4032 × 3024 within 1280 gives 3024 ×
  // 1280 / 4032 = 960. An undefined limit selects pickPicture's default.
  it.each([
    ['a landscape photo', 4032, 3024, undefined, { width: 1280, height: 960 }],
    ['a portrait photo', 3024, 4032, undefined, { width: 960, height: 1280 }],
    ['a photo whose size the picker did not tell', 0, 0, undefined, { width: 1280, height: 960 }],
    ['a photo for a page that keeps 1920', 4032, 3024, 1920, { width: 1920, height: 1440 }],
    ['a photo within the size', 800, 600, undefined, { width: 800, height: 600 }],
  ])(
    'writes %s once as a JPEG of quality 0.5 within its page’s size',
    async (_n, width, height, max, size) => {
      // The picture itself is what the manipulator measures when the picker gave no size.
      Object.assign(mockPicture, width > 0 ? { width, height } : { width: 4032, height: 3024 });
      mocked.launchImageLibraryAsync.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///big.jpg', width, height }],
      } as ImagePicker.ImagePickerResult);
      await expect(pickPicture('library', max)).resolves.toEqual({
        kind: 'picture',
        uri: 'file:///scaled.jpg',
      });
      // The picker hands the picture over uncompressed: the one compression is the one written here.
      expect(mocked.launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'], quality: 1 }),
      );
      // Matching the whole array also proves there was a single save, even in the row with size 0,
      // where the picture is rendered twice.
      expect(mockSaved).toEqual([{ size, options: { compress: 0.5, format: 'jpeg' } }]);
    },
  );

  it('hands a picture the manipulator cannot read on as it came', async () => {
    // With a reported size of 0 the first manipulate call is the measuring one, so the failure
    // strikes there and scaleDown's catch returns the picker's own address.
    jest.mocked(ImageManipulator.manipulate).mockImplementationOnce(() => {
      throw new Error('unreadable');
    });
    mocked.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///small.jpg', width: 0, height: 0 }],
    } as unknown as ImagePicker.ImagePickerResult);
    await expect(pickPicture('camera')).resolves.toEqual({ kind: 'picture', uri: 'file:///small.jpg' });
    expect(mockSaved).toEqual([]);
  });

  it('scales an on-site patrol photo within 1920 × 1920', async () => {
    Object.assign(mockPicture, { width: 3024, height: 4032 });
    mocked.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///site.jpg', width: 3024, height: 4032 }],
    } as ImagePicker.ImagePickerResult);
    await expect(takeOnSite(false)).resolves.toEqual({ kind: 'taken', uri: 'file:///scaled.jpg' });
    // The height is the long side here: 3024 × 1920 / 4032 = 1440.
    expect(mockSaved).toEqual([
      { size: { width: 1440, height: 1920 }, options: { compress: 0.5, format: 'jpeg' } },
    ]);
  });
});
