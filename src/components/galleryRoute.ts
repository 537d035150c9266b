/** The component gallery is opened from the browser's address bar only; phones have nothing to do here. */
export const GALLERY_HASH = '#ComponentGalleryPage';
export function leaveGalleryAddress(): void {}
