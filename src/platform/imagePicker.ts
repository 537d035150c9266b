import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { errorText, fitWithin, PICK_QUALITY, type PickResult, type PictureSource } from './imagePickerCommon';

export { fitWithin, PICK_MAX_SIDE, PICK_QUALITY } from './imagePickerCommon';
export type { PickResult, PictureSource } from './imagePickerCommon';

/**
 * Phones hand back the camera's full size (12 megapixels and more), far more than an attachment
 * needs to upload. A picture whose scaling fails goes on as it came: the user keeps the photo.
 */
async function scaleDown(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  try {
    let { width, height } = asset;
    if (!(width > 0 && height > 0)) {
      const probe = await ImageManipulator.manipulate(asset.uri).renderAsync();
      ({ width, height } = probe);
    }
    const size = fitWithin(width, height);
    if (!size) return asset.uri;
    const scaled = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    const saved = await scaled.saveAsync({ compress: PICK_QUALITY, format: SaveFormat.JPEG });
    return saved.uri || asset.uri;
  } catch {
    return asset.uri;
  }
}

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
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return { kind: 'cancelled' };
    return { kind: 'picture', uri: await scaleDown(asset) };
  } catch (e) {
    return { kind: 'error', message: errorText(e) };
  }
}
