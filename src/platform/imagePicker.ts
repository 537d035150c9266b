export { pickPicture, PICK_MAX_SIDE, PICK_QUALITY } from './imagePickerCommon';
export type { PickResult, PictureSource } from './imagePickerCommon';
