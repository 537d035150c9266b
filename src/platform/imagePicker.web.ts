import * as ImagePicker from 'expo-image-picker';
import { PICK_MAX_SIDE, PICK_QUALITY, type PickResult, type PictureSource } from './imagePickerCommon';

export type { PickResult, PictureSource } from './imagePickerCommon';
export { PICK_MAX_SIDE, PICK_QUALITY } from './imagePickerCommon';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? '')) || '无法获取图片';

/** The browser scales the picture itself: drawn on a canvas within 1280 × 1280 and written as JPEG 0.5. */
function scaleDown(uri: string): Promise<string> {
  return new Promise((resolve) => {
    const img = new window.Image();
    img.onload = () => {
      const ratio = Math.min(1, PICK_MAX_SIDE / Math.max(img.naturalWidth || 1, img.naturalHeight || 1));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(img.naturalWidth * ratio));
      canvas.height = Math.max(1, Math.round(img.naturalHeight * ratio));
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

/** In the browser both sources are the file chooser (with the camera offered on phones). */
export async function pickPicture(source: PictureSource): Promise<PickResult> {
  try {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: PICK_QUALITY };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || !result.assets?.[0]?.uri) return { kind: 'cancelled' };
    return { kind: 'picture', uri: await scaleDown(result.assets[0].uri) };
  } catch (e) {
    return { kind: 'error', message: errorText(e) };
  }
}
