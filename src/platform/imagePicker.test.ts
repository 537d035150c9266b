import * as ImagePicker from 'expo-image-picker';
import { pickPicture } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = { granted: true } as ImagePicker.CameraPermissionResponse;

describe('pickPicture', () => {
  beforeEach(() => {
    jest.resetAllMocks();
    mocked.requestCameraPermissionsAsync.mockResolvedValue(granted);
  });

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

  it('does not open the camera without its permission', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.CameraPermissionResponse);
    const result = await pickPicture('camera');
    expect(result.kind).toBe('error');
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
  });
});
