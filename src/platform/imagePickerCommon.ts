export type PictureSource = 'camera' | 'library';

/** A picture taken or chosen, or why there is none. */
export type PickResult =
  { kind: 'picture'; uri: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/** Photos only, JPEG quality 0.5, and at most 1280 on either side unless a page asks for more. */
export const PICK_QUALITY = 0.5;
export const PICK_MAX_SIDE = 1280;
/** Invoices and on-site patrol photos keep more detail: at most 1920 on either side. */
export const PICK_MAX_SIDE_LARGE = 1920;

/** The size a picture is scaled to so neither side passes `max`, or null when it fits already. */
export function fitWithin(
  width: number,
  height: number,
  max: number = PICK_MAX_SIDE,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= max) return null;
  const ratio = max / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? '')) || '无法获取图片';

/*
 * The picker library, fetched once: on the web it is then one lazily loaded chunk for every page that
 * takes pictures or videos, outside the code every start loads. A failed download is tried again.
 */
let library: Promise<typeof import('expo-image-picker')> | null = null;
export function loadPickerLibrary(): Promise<typeof import('expo-image-picker')> {
  return (library ??= import('expo-image-picker').catch((error: unknown) => {
    library = null;
    throw error;
  }));
}
