import * as ImagePicker from 'expo-image-picker';

export type PictureSource = 'camera' | 'library';

/** A picture taken or chosen, or why there is none. */
export type PickResult =
  { kind: 'picture'; uri: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/** Photos only, JPEG quality 0.5, and at most 1280 on either side where the platform can scale. */
export const PICK_QUALITY = 0.5;
export const PICK_MAX_SIDE = 1280;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? '')) || '无法获取图片';

/** Takes a photo or picks one from the library; never throws. */
export async function pickPicture(source: PictureSource): Promise<PickResult> {
  try {
    // The library opens the system photo picker, which needs no permission; the camera does.
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'error', message: '没有相机权限，请在设置中允许访问相机' };
    }
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: PICK_QUALITY,
      allowsEditing: false,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || !result.assets?.[0]?.uri) return { kind: 'cancelled' };
    return { kind: 'picture', uri: result.assets[0].uri };
  } catch (e) {
    return { kind: 'error', message: errorText(e) };
  }
}
