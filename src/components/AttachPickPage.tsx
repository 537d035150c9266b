/*
 * Lets the user build a short list of pictures and returns it through the `callBack` route
 * parameter. The list lives in local state, seeded once from `attachData`; `choose` appends to it,
 * `remove` drops one entry by position, and `confirm` hands over copies and leaves the page. Until
 * `confirm` runs, the caller sees none of the changes.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../app/routes';
import { ActionSheet, type ActionSheetOptions } from '../platform/alert';
import { pickPicture, type PictureSource } from '../platform/imagePicker';
import { Utils } from '../utils/Utils';
import { MyFooter } from './MyFooter';
import { MyHeader } from './MyHeader';
import { PictureGrid } from './PictureGrid';
import type { AttachRecord } from './params';
import { CommonStyles, palette } from './theme';

/**
 * The one limit behind the early check in `choose`, the check inside the state update, and the
 * texts shown to the user.
 */
export const picMax = 5;

/**
 * Positions must match the first two options of the sheet in `choose`: 0 is the camera, 1 the
 * library. Reordering one without the other opens the wrong source.
 */
const SOURCES: PictureSource[] = ['camera', 'library'];

/** Collects up to five pictures from the camera or the library and hands the list back. */
export default function AttachPickPage({ navigation, route }: PageProps<'AttachPickPage'>) {
  // The page may be opened without parameters: the list then starts empty and confirming only goes
  // back. Only the name and uri of a given record are kept, so other fields do not come back to
  // the caller.
  const { attachData, callBack } = route.params ?? {};
  // The page works on its own copy: the caller's list changes only through the callback.
  const [attachs, setAttachs] = useState<AttachRecord[]>(() =>
    Array.isArray(attachData) ? attachData.map((a) => ({ FileName: a.FileName, FileUri: a.FileUri })) : [],
  );

  // Checks the limit before opening the sheet, so a user with five pictures gets a message instead
  // of picking one in vain.
  const choose = async () => {
    if (attachs.length >= picMax) {
      Utils.toast('最多只能上传' + picMax + '张图片');
      return;
    }
    const sheet: ActionSheetOptions & { title: string } = {
      title: '选择附件',
      options: ['拍照', '相册', '取消'],
      cancelButtonIndex: 2,
    };
    const index = await ActionSheet.show(sheet);
    // The cancel button gives 2, which is past the end of `SOURCES`, so it ends up undefined just
    // like a dismissal and the next line stops there.
    const source = index === null ? undefined : SOURCES[index];
    if (!source) return;
    const result = await pickPicture(source);
    // An error is told to the user; any other outcome without a picture ends silently, with the
    // list unchanged.
    if (result.kind === 'error') Utils.toast(result.message);
    if (result.kind !== 'picture') return;
    const record = { FileName: Utils.pictureFileName(), FileUri: result.uri };
    // Two pickers finishing close together must not push the list past the limit.
    setAttachs((list) => (list.length >= picMax ? list : [...list, record]));
  };

  // The row pressed is removed, even when two pictures were picked within the same second.
  const remove = (index: number) => setAttachs((list) => list.filter((_, i) => i !== index));

  // Hands over fresh copies, so later edits by the caller do not reach this page's state. An empty
  // list is handed back as well, which is how a caller learns that all pictures were removed.
  const confirm = () => {
    callBack?.(attachs.map((a) => ({ ...a })));
    navigation.goBack();
  };

  return (
    <View style={CommonStyles.page}>
      <MyHeader title="附件" />
      <View style={[CommonStyles.item, styles.top]}>
        <Text style={styles.label}>附件:</Text>
        <Text style={styles.limit}>{'上传数量限制' + picMax + '张'}</Text>
        <Pressable accessibilityRole="button" onPress={() => void choose()} style={styles.pickBtn}>
          <Text style={styles.pickText}>选择上传</Text>
        </Pressable>
      </View>
      <PictureGrid
        pictures={attachs.map((a) => ({ name: a.FileName, uri: a.FileUri, removeLabel: '删除' }))}
        onRemove={remove}
        testID="attach-picture"
      />
      <MyFooter buttons={[{ text: '确认', onPress: confirm }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { height: 48 },
  label: { fontSize: 14, color: palette.text },
  limit: { flex: 1, marginLeft: 8, fontSize: 13, color: palette.muted },
  pickBtn: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 4, backgroundColor: palette.orange },
  pickText: { color: palette.white, fontSize: 13 },
});
