import { useRef, useState } from 'react';
import { View } from 'react-native';
import { ToastQueue } from '../../utils/ToastQueue';
import type { MachineRecord } from './cruiseApi';
import { mediaLimit } from './cruiseTools';
import { AddSquare, confirm, cruiseStyles, MediaSquare, MediaViewer } from './cruiseParts';
import { uploadPhoto, type MarkPhoto } from './mediaUpload';
import type { PageUploads } from './pageUploads';
import { withImagePicker, type CameraProps, type PickerHandlerProps } from './withImagePicker';

export interface SamplePhotoStripProps {
  machine: MachineRecord;
  editable: boolean;
  /** Called after the machine's photos changed (they are changed in place). */
  onChanged: () => void;
  markPhoto?: MarkPhoto;
  /** The task's uploads, which the saves wait for. */
  uploads?: PageUploads;
}

function SampleStripControl({
  machine,
  editable,
  onChanged,
  openCamera,
}: SamplePhotoStripProps & CameraProps & PickerHandlerProps) {
  const [viewing, setViewing] = useState<MachineRecord['files'][number] | null>(null);
  // The machine's own array, not a copy, which is why deleting from it reaches the page's list.
  const files = machine.files;
  return (
    <View style={cruiseStyles.strip}>
      {files.map((record, i) => (
        <MediaSquare
          key={`${i}-${record.path}`}
          record={record}
          onOpen={() => setViewing(record)}
          onDelete={
            editable
              ? () =>
                  confirm('确认删除？', () => {
                    files.splice(i, 1);
                    onChanged();
                  })
              : undefined
          }
        />
      ))}
      {editable ? (
        <AddSquare
          label="拍照"
          onPress={() => {
            // The 1 stands for photos, and the `false` given to `openCamera` rules out video.
            const refusal = mediaLimit(files, 1);
            if (refusal) ToastQueue.show(refusal);
            else openCamera(false);
          }}
        />
      ) : null}
      <MediaViewer record={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

/**
 * Wrapped once, outside the component: doing it during render would make a new component type each
 * time, and React would drop the state of the strip.
 */
const Strip = withImagePicker<SamplePhotoStripProps>(SampleStripControl);

/** The photos of one sample machine: photos only, taken on the spot, at most eight. */
export function SamplePhotoStrip(props: SamplePhotoStripProps) {
  const latest = useRef(props);
  latest.current = props;
  return (
    <Strip
      {...props}
      handlerPic={(file) =>
        uploadPhoto(
          file,
          (record) => {
            // The machine object is shared with the page, so the photo lands on it even after edits.
            props.machine.files.push(record);
            latest.current.onChanged();
          },
          { markPhoto: latest.current.markPhoto, uploads: latest.current.uploads },
        )
      }
    />
  );
}
