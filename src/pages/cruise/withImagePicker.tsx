import type { ComponentType } from 'react';
import { Alert } from '../../platform/alert';
import { takeOnSite } from '../../platform/patrolCamera';
import { fileStamp } from './cruiseTools';

/** A taken photo or video: its local address and the name it is stored under. */
export interface CameraFile {
  uri: string;
  fileName: string;
}

/** 1 photo, 2 video. */
export type MediaType = 1 | 2;

export interface CameraProps {
  /** Opens the camera for a video (true) or a photo (false). */
  openCamera: (video: boolean) => void;
}

export interface PickerHandlerProps {
  handlerPic: (file: CameraFile, type: MediaType) => void;
}

/** Opens the camera (never the library) and hands the result on, named after the local time. */
export async function openCamera(
  video: boolean,
  handlerPic: PickerHandlerProps['handlerPic'],
): Promise<void> {
  const result = await takeOnSite(video);
  if (result.kind === 'cancelled') return;
  if (result.kind === 'error') {
    Alert.show('提示', 'ImagePicker发生错误：' + result.message, [{ text: '确认' }]);
    return;
  }
  handlerPic({ uri: result.uri, fileName: fileStamp(new Date()) + (video ? '.mp4' : '.jpg') }, video ? 2 : 1);
}

/** Gives a control the camera opener; what the camera takes reaches the control's `handlerPic`. */
export function withImagePicker<P extends object>(
  Control: ComponentType<P & CameraProps & PickerHandlerProps>,
): ComponentType<P & PickerHandlerProps> {
  function WithImagePicker(props: P & PickerHandlerProps) {
    return <Control {...props} openCamera={(video: boolean) => void openCamera(video, props.handlerPic)} />;
  }
  return WithImagePicker;
}
