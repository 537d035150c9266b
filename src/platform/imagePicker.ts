import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  errorText,
  fitWithin,
  PICK_MAX_SIDE,
  PICK_QUALITY,
  type PickResult,
  type PictureSource,
} from './imagePickerCommon';

export { fitWithin, PICK_MAX_SIDE, PICK_MAX_SIDE_LARGE, PICK_QUALITY } from './imagePickerCommon';
export type { PickResult, PictureSource } from './imagePickerCommon';

/**
 * Phones hand back the camera's full size (12 megapixels and more), far more than an attachment
 * needs to upload. The picker hands the picture over uncompressed and it is written as JPEG once,
 * here, scaled to fit within `maxSide` where it is larger: compressing in the picker as well would
 * compress it twice. A picture that cannot be rewritten goes on as it came: the user keeps the photo.
 */
async function scaleDown(asset: ImagePicker.ImagePickerAsset, maxSide: number): Promise<string> {
  try {
    let { width, height } = asset;
    if (!(width > 0 && height > 0)) {
      const probe = await ImageManipulator.manipulate(asset.uri).renderAsync();
      ({ width, height } = probe);
    }
    const size = fitWithin(width, height, maxSide);
    const picture = ImageManipulator.manipulate(asset.uri);
    const rendered = await (size ? picture.resize(size) : picture).renderAsync();
    const saved = await rendered.saveAsync({ compress: PICK_QUALITY, format: SaveFormat.JPEG });
    return saved.uri || asset.uri;
  } catch {
    return asset.uri;
  }
}

/** Takes a photo or picks one from the library, within `maxSide` on either side; never throws. */
export async function pickPicture(source: PictureSource, maxSide = PICK_MAX_SIDE): Promise<PickResult> {
  try {
    // The library opens the system photo picker, which needs no permission; the camera does.
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'error', message: '没有相机权限，请在设置中允许访问相机' };
    }
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return { kind: 'cancelled' };
    return { kind: 'picture', uri: await scaleDown(asset, maxSide) };
  } catch (e) {
    return { kind: 'error', message: errorText(e) };
  }
}
