/*
 * Draws the photos and videos of a check item as squares and, when editable, offers adding and
 * deleting. It holds no list of its own: a deletion goes back to the owner by position, and the
 * camera comes from the `withImagePicker` wrapper. A photo opens on a page of its own, any other
 * type in the viewer rendered here.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routes';
import { Alert } from '../../platform/alert';
import { ToastQueue } from '../../utils/ToastQueue';
import type { MediaRecord } from './cruiseApi';
import { getUri, mediaLimit } from './cruiseTools';
import { AddSquare, confirm, cruiseStyles, MediaSquare, MediaViewer } from './cruiseParts';
import { withImagePicker, type CameraProps, type PickerHandlerProps } from './withImagePicker';

export interface MediaStripProps {
  files: MediaRecord[];
  /**
   * When false, the squares get no delete handler and the add square is left out.
   */
  editable: boolean;
  /** The position of the record to delete. */
  delPic: (index: number) => void;
}

/** The media of one check item: open, delete, and the camera for a photo or a video. */
function MediaStripControl({
  files,
  editable,
  delPic,
  openCamera,
}: MediaStripProps & CameraProps & PickerHandlerProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Null while no record is open in the viewer; photos of type 1 don't pass through it.
  const [viewing, setViewing] = useState<MediaRecord | null>(null);
  const open = (record: MediaRecord) => {
    if (record.type === 1) navigation.navigate('AttachViewPage', { urlData: [getUri(record.path)] });
    else setViewing(record);
  };
  const take = (type: 1 | 2) => {
    // Asked before the camera opens, so nobody records a video only to have it refused. A text
    // means refusal and is shown as it is.
    const refusal = mediaLimit(files, type);
    if (refusal) ToastQueue.show(refusal);
    else openCamera(type === 2);
  };
  return (
    <View style={cruiseStyles.strip}>
      {files.map((record, i) => (
        <MediaSquare
          key={`${i}-${record.path}`}
          record={record}
          onOpen={() => open(record)}
          onDelete={editable ? () => confirm('确认删除？', () => delPic(i)) : undefined}
        />
      ))}
      {editable ? (
        <AddSquare
          onPress={() =>
            Alert.show('提示', '选择拍摄方式？', [
              { text: '照片', onPress: () => take(1) },
              { text: '视频', onPress: () => take(2) },
            ])
          }
        />
      ) : null}
      <MediaViewer record={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

export const MediaStrip = withImagePicker<MediaStripProps>(MediaStripControl);
