import { pickPicture } from './imagePicker';
import { loadPickerLibrary, PICK_MAX_SIDE_LARGE } from './imagePickerCommon';

/** An on-site photo or video, or why there is none. */
export type CameraResult =
  { kind: 'taken'; uri: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? '')) || '无法打开相机';

/**
 * The camera only, never the library: patrol media must be taken on the spot. Photos go through the
 * shared picture picker, scaled within 1920 × 1920; videos are medium quality and at most 15 seconds.
 */
// Fetched when the patrol pages load, so the camera opens at once on the press.
loadPickerLibrary().catch(() => undefined);

export async function takeOnSite(video: boolean): Promise<CameraResult> {
  if (!video) {
    const picture = await pickPicture('camera', PICK_MAX_SIDE_LARGE);
    if (picture.kind === 'picture') return { kind: 'taken', uri: picture.uri };
    return picture;
  }
  try {
    const ImagePicker = await loadPickerLibrary();
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'error', message: '没有相机权限，请在设置中允许访问相机' };
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['videos'],
      videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
      videoMaxDuration: 15,
      allowsEditing: false,
    });
    if (result.canceled || !result.assets?.[0]?.uri) return { kind: 'cancelled' };
    return { kind: 'taken', uri: result.assets[0].uri };
  } catch (e) {
    return { kind: 'error', message: errorText(e) };
  }
}
