/*
 * Renders the certificate slots, each as an add tile while its list is empty and as its photos
 * otherwise. The form holds no lists of its own: adding and deleting both go out through
 * `setStateData` as a new list for one slot, and the result comes back as props. A new photo
 * passes through the action sheet and then the picker, and the slot changes only if both yield a
 * picture.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenWidth } from '../../components/Grid';
import { palette, globalColor } from '../../components/theme';
import { ActionSheet } from '../../platform/alert';
import { pickPicture, type PictureSource } from '../../platform/imagePicker';
import { Utils } from '../../utils/Utils';
import { formStyles } from './onboardingParts';
import { SLOTS, type AttachListName, type AttachLists, type SlotInfo } from './onboardingRules';

export interface CustomerAttachFormProps extends AttachLists {
  /** Replaces one slot's list in the page. */
  setStateData: (state: Partial<AttachLists>) => void;
}

/**
 * The order must match the first two options of the action sheet, as the chosen index looks up the
 * source: 0 is the camera, 1 the library, and 2 (取消) finds nothing.
 */
const SOURCES: PictureSource[] = ['camera', 'library'];
/**
 * The `!` relies on `SLOTS` having an entry for each slot name; without one, `renderSlot` would
 * fail on reading `slot.list`.
 */
const slotOf = (name: SlotInfo['slot']) => SLOTS.find((s) => s.slot === name)!;

/** The tab "附件": one photo per certificate; a photo is replaced by deleting it and adding another. */
export default function CustomerAttachForm(props: CustomerAttachFormProps) {
  // Leaves 70 points beside the picture and gives it a 3:2 shape. A screen 375 wide gives 305 by
  // 203, since 610 / 3 is rounded down.
  const width = useScreenWidth() - 70;
  const height = Math.floor((width * 2) / 3);

  const pickImage = async (slot: SlotInfo) => {
    const index = await ActionSheet.show({
      title: '选择上传方式',
      options: ['拍照', '相册', '取消'],
      cancelButtonIndex: 2,
    });
    // A null index and the cancel index both end as undefined here, so the check below covers
    // either way of leaving the sheet.
    const source = index === null ? undefined : SOURCES[index];
    if (!source) return;
    const result = await pickPicture(source);
    // An error is shown and a cancel stays silent; the next check then leaves the slot untouched
    // in both cases.
    if (result.kind === 'error') Utils.toast(result.message);
    if (result.kind !== 'picture') return;
    // Puts in a list of exactly one entry under the slot's own list name. The file name is taken
    // from the slot, and only the uri comes from the picked picture.
    props.setStateData({ [slot.list]: [{ name: slot.fileName, uri: result.uri }] });
  };

  const renderSlot = (name: SlotInfo['slot']) => {
    const slot = slotOf(name);
    const list = props[slot.list as AttachListName] ?? [];
    // The add tile appears only for an empty slot, so a second photo cannot be added until the
    // first is deleted.
    if (list.length === 0)
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={slot.caption || '添加' + slot.viewName}
          testID={'add-' + slot.slot}
          onPress={() => void pickImage(slot)}
          style={[styles.add, { width, height }]}
        >
          <Text style={styles.plus}>+</Text>
          {slot.caption ? <Text style={styles.caption}>{slot.caption}</Text> : null}
        </Pressable>
      );
    // A slot filled from stored data may hold several photos, and all are shown. The index in the
    // key keeps two entries with the same uri apart. Each delete button clears the whole slot, not
    // just its own photo.
    return list.map((entry, i) => (
      <View key={`${i}-${entry.uri}`} style={[styles.photo, { width, height }]}>
        <Image
          source={{ uri: entry.uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID={'photo-' + slot.slot}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          testID={'delete-' + slot.slot}
          hitSlop={8}
          onPress={() => props.setStateData({ [slot.list]: [] })}
          style={styles.delete}
        >
          <Text style={styles.deleteText}>×</Text>
        </Pressable>
      </View>
    ));
  };

  // The second block groups three separate slots under one title; each keeps its own list, and
  // none is required by this form.
  return (
    <ScrollView testID="attach-form">
      <View style={[formStyles.block, styles.block]}>
        <Text style={styles.title}>身份证正面</Text>
        {renderSlot('idCard')}
      </View>
      <View style={[formStyles.block, styles.block]}>
        <Text style={styles.title}>三证合一/营业执照号、税务登记证、组织机构证</Text>
        <Text style={styles.red}>(若三证合一，可只传一张)</Text>
        {renderSlot('businessLicense')}
        {renderSlot('registration')}
        {renderSlot('organization')}
      </View>
      <View style={[formStyles.block, styles.block]}>
        <Text style={styles.title}>预留印签</Text>
        {renderSlot('reservedSeal')}
      </View>
      <View style={[formStyles.block, styles.block]}>
        <Text style={styles.title}>开票信息</Text>
        {renderSlot('ticketType')}
      </View>
      <View style={formStyles.end} />
    </ScrollView>
  );
}

/**
 * `photo` clips its content so that the absolutely filled image follows the rounded corners.
 * `delete` is a circle, its radius of 13 being half of 26, and lies over the image because it is
 * rendered after it.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 10 },
  title: { alignSelf: 'flex-start', marginLeft: 12, fontSize: 14, color: palette.text, marginBottom: 6 },
  red: { alignSelf: 'flex-start', marginLeft: 12, fontSize: 12, color: globalColor, marginBottom: 6 },
  add: {
    marginVertical: 6,
    borderRadius: 4,
    backgroundColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: 40, color: palette.muted, lineHeight: 44 },
  caption: { fontSize: 13, color: palette.muted },
  photo: { marginVertical: 6, borderRadius: 4, overflow: 'hidden', backgroundColor: palette.border },
  delete: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.scrim,
  },
  deleteText: { color: palette.white, fontSize: 18, lineHeight: 20 },
});
