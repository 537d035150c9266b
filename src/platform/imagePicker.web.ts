import type { ImagePickerOptions } from 'expo-image-picker';
import {
  errorText,
  fitWithin,
  loadPickerLibrary,
  PICK_MAX_SIDE,
  PICK_QUALITY,
  type PickResult,
  type PictureSource,
} from './imagePickerCommon';

export type { PickResult, PictureSource } from './imagePickerCommon';
export { fitWithin, PICK_MAX_SIDE, PICK_MAX_SIDE_LARGE, PICK_QUALITY } from './imagePickerCommon';

/**
 * The browser scales the picture itself: drawn on a canvas within `maxSide` on either side and
 * written as JPEG 0.5, the one compression the picture gets.
 */
function scaleDown(uri: string, maxSide: number): Promise<string> {
  return new Promise((resolve) => {
    const img = new window.Image();
    img.onload = () => {
      const width = img.naturalWidth || 1;
      const height = img.naturalHeight || 1;
      const size = fitWithin(width, height, maxSide) ?? { width, height };
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) return resolve(uri);
      g.drawImage(img, 0, 0, canvas.width, canvas.height);
      resolve(canvas.toDataURL('image/jpeg', PICK_QUALITY));
    };
    // A picture the browser cannot draw goes on as it came.
    img.onerror = () => resolve(uri);
    img.src = uri;
  });
}

// The download starts when a page using this module loads, not at the press: the browser opens a
// file chooser only within a moment of the user's press.
loadPickerLibrary().catch(() => undefined);

/** In the browser both sources are the file chooser (with the camera offered on phones). */
export async function pickPicture(source: PictureSource, maxSide = PICK_MAX_SIDE): Promise<PickResult> {
  try {
    const ImagePicker = await loadPickerLibrary();
    const options: ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || !result.assets?.[0]?.uri) return { kind: 'cancelled' };
    return { kind: 'picture', uri: await scaleDown(result.assets[0].uri, maxSide) };
  } catch (e) {
    return { kind: 'error', message: errorText(e) };
  }
}
