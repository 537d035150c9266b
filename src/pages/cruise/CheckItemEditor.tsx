/*
 * Draws the numbered check items and turns each edit into a new list for the parent. Text and
 * media edits change the item object and pass on a fresh array of the same items, while a deletion
 * passes on a filtered one. The component keeps no copy of the list in state, so the parent must
 * give the new list back as `arr`. A ref carries the newest props to callbacks that outlive their
 * render, such as those of uploads.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ToastQueue } from '../../utils/ToastQueue';
import type { CheckItem } from './cruiseApi';
import { confirm, cruiseStyles, FieldLabel, palette } from './cruiseParts';
import { MediaStrip } from './MediaStrip';
import { uploadPhoto, uploadVideo, type MarkPhoto } from './mediaUpload';
import type { PageUploads } from './pageUploads';
import type { CameraFile, MediaType } from './withImagePicker';
import { TextLimits } from '../../utils/textLimits';

export interface CheckItemEditorProps {
  arr?: CheckItem[];
  setArr: (items: CheckItem[]) => void;
  editable?: boolean;
  /** Names the object key of a video. */
  storeId: unknown;
  markPhoto?: MarkPhoto;
  /**
   * Handed to the video upload alone; photos go up without it.
   */
  onVideoProgress?: (share: number | null) => void;
  /** The page's uploads, which its save waits for. */
  uploads?: PageUploads;
}

/**
 * The check items of a visit. Items are changed in place and the list handed on after each change,
 * so an upload that ends after other edits still lands on its own item.
 */
export function CheckItemEditor({
  arr = [],
  setArr,
  editable = true,
  storeId,
  markPhoto,
  onVideoProgress,
  uploads,
}: CheckItemEditorProps) {
  const latest = useRef({ arr, setArr, storeId });
  // Rewritten on each render so that older callbacks read current values. Otherwise an upload
  // begun with three items and finished after one was deleted would hand back all three.
  latest.current = { arr, setArr, storeId };
  // The copy gives the parent's state a new array; with the same reference React could skip the
  // render.
  const changed = () => latest.current.setArr([...latest.current.arr]);

  const remove = (index: number) => {
    if (latest.current.arr.length <= 1) {
      ToastQueue.show('至少存在一个任务！');
      return;
    }
    // The list is read on confirming, so edits made while the question was open are kept.
    confirm('确认删除？', () => latest.current.setArr(latest.current.arr.filter((_, i) => i !== index)));
  };

  const handlerPic = (item: CheckItem, file: CameraFile, type: MediaType) => {
    // If the item was deleted meanwhile, the record lands on the detached object and the list goes
    // on without it.
    const add = (record: CheckItem['files'][number]) => {
      item.files.push(record);
      changed();
    };
    // Type 1 is a photo; anything else takes the video way, which needs the store id for its
    // object key.
    if (type === 1) uploadPhoto(file, add, { markPhoto, uploads });
    else uploadVideo(file, latest.current.storeId, add, onVideoProgress, uploads);
  };

  return (
    <View>
      {arr.map((item, index) => (
        <View key={index} style={cruiseStyles.section} testID={`check-item-${index + 1}`}>
          <View style={styles.head}>
            <Text style={styles.heading}>{index + 1}、任务项</Text>
            {editable ? (
              <Pressable accessibilityRole="button" onPress={() => remove(index)} hitSlop={6}>
                <Text style={cruiseStyles.link}>删除</Text>
              </Pressable>
            ) : null}
          </View>
          {editable ? (
            <TextInput
              style={cruiseStyles.input}
              value={item.name}
              maxLength={TextLimits.name}
              placeholder="请输入任务项标题"
              placeholderTextColor={palette.muted}
              onChangeText={(text) => {
                // Replacing the item with a copy here would leave running uploads adding their
                // media to the old object.
                item.name = text;
                changed();
              }}
            />
          ) : (
            <Text style={cruiseStyles.text}>{item.name}</Text>
          )}
          <FieldLabel text="现场图片/视频" hint=" 只能现场拍摄上传" />
          <MediaStrip
            files={item.files}
            editable={editable}
            handlerPic={(file, type) => handlerPic(item, file, type)}
            delPic={(i) => {
              item.files.splice(i, 1);
              changed();
            }}
          />
          <FieldLabel text="巡店说明" />
          <TextInput
            style={[cruiseStyles.input, cruiseStyles.area]}
            value={item.describe}
            maxLength={TextLimits.remark}
            placeholder="请输入巡店说明"
            placeholderTextColor={palette.muted}
            multiline
            numberOfLines={5}
            editable={editable}
            onChangeText={(text) => {
              item.describe = text;
              changed();
            }}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  heading: { fontSize: 15, fontWeight: 'bold', color: palette.text },
});
