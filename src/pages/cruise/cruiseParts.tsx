/*
 * Supplies the shared visual pieces of the cruise task pages and re-exports common components, so
 * a page can take both from one module. The pieces keep no state of their own: the page passes in
 * a record, a progress share or a blocked flag, and a null or false value is what hides the
 * viewer, the progress panel or the cover. A tap on a media square only calls back; the viewer
 * appears once the page hands it a record, and disappears once the page takes that record away.
 * Stored paths go through `getUri` before an image or the video player gets them, so records may
 * hold relative paths.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Chevron } from '../../components/Chevron';
import { MyHeader } from '../../components/MyHeader';
import { CommonStyles, globalColor, palette } from '../../components/theme';
import { Alert } from '../../platform/alert';
import { getUri } from './cruiseTools';
import type { MediaRecord } from './cruiseApi';

export { MyHeader } from '../../components/MyHeader';
export { MyFooter } from '../../components/MyFooter';
export { NoData } from '../../components/NoData';
export { PickerEx } from '../../components/PickerEx';
export { TabLabel } from '../../components/TabLabel';
export { CommonStyles, globalColor, palette } from '../../components/theme';
export { confirm } from '../../platform/alert';
export { PageViewReporter } from '../../app/pageView';

/**
 * The player's module is loaded when a video is first rendered, not with the page. The constant
 * stays at module level because a `lazy` call inside a component would make a new component type
 * at each render and remount the player. It suspends while loading, so it must be rendered under a
 * `Suspense`, as MediaViewer does.
 */
const PatrolVideo = lazy(() => import('../../platform/patrolVideo'));

/** The "提示" question where "取消" has its own answer too. */
export function ask(question: string, onConfirm: () => void, onCancel: () => void): void {
  // The call returns at once and the answer arrives only through the two callbacks, so work that
  // depends on it belongs in them, not after the call.
  Alert.show('提示', question, [
    { text: '取消', style: 'cancel', onPress: onCancel },
    { text: '确认', onPress: onConfirm },
  ]);
}

/** The "提示" notice with only "确认", which the guarded regions show. */
export function notice(message: string): void {
  // The button has no handler, so the caller never learns when the notice was dismissed.
  Alert.show('提示', message, [{ text: '确认' }]);
}

/**
 * A region that checks a touch before anything inside it gets it. While `blocked` a transparent
 * cover lies over the region and takes every touch (text inputs included), showing `message`.
 */
export function GuardRegion({
  blocked,
  message,
  children,
  style,
  testID,
}: {
  /**
   * Only the cover depends on this flag. The children stay mounted either way, so text typed
   * inside survives blocking and unblocking.
   */
  blocked: boolean;
  /**
   * With no message, or an empty one, the cover still swallows the touch but shows nothing.
   */
  message?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * The cover derives its own id from this one: "store" gives "store-guard". Without it the cover
   * has no id.
   */
  testID?: string;
}) {
  // The cover is rendered after the children and fills the same outer View, so it lies above them
  // and a touch lands on it first. Placed before them it would end up underneath if its zIndex
  // were dropped.
  return (
    <View style={style} testID={testID}>
      {children}
      {blocked ? (
        <Pressable
          accessibilityLabel={message}
          style={[StyleSheet.absoluteFill, styles.cover]}
          onPress={() => (message ? notice(message) : undefined)}
          testID={testID ? testID + '-guard' : undefined}
        />
      ) : null}
    </View>
  );
}

/** The store line of a task page: name (or the prompt), forward arrow and address. */
export function StoreLine({
  storeName,
  storeAddress,
  onPress,
}: {
  /**
   * An empty string counts as missing here, because `||` falls through to the prompt; the address
   * falls back to "-" in the same way.
   */
  storeName?: string;
  storeAddress?: string;
  /**
   * Leaving this out disables the row for read-only use; the arrow is still drawn.
   */
  onPress?: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} disabled={!onPress} style={styles.storeLine}>
      <View style={styles.storeText}>
        <Text style={styles.storeName} numberOfLines={1}>
          {storeName || '---请选择门店---'}
        </Text>
        <Text style={styles.storeAddress} numberOfLines={2}>
          门店地址: {storeAddress || '-'}
        </Text>
      </View>
      <Chevron direction="right" color={palette.chevron} size={8} />
    </Pressable>
  );
}

/** A small camera drawn with views, so no picture has to load for the buttons. */
export function CameraIcon({ size = 28, color = palette.muted }: { size?: number; color?: string }) {
  // Each dimension except the 2-point borders is a share of `size`. At 28 the box is 28 × 22.4,
  // the bump 11.2 × 3.92, the body 28 × 17.92 and the lens 9.52 across. Bump and body together
  // take 0.78 of `size`, just inside the 0.8 of the box, and the lens radius must stay half its
  // width to remain a circle.
  return (
    <View style={{ width: size, height: size * 0.8, alignItems: 'center' }}>
      <View style={[styles.camTop, { width: size * 0.4, height: size * 0.14, backgroundColor: color }]} />
      <View
        style={[
          styles.camBody,
          { width: size, height: size * 0.64, borderColor: color, borderRadius: size * 0.12 },
        ]}
      >
        <View
          style={{
            width: size * 0.34,
            height: size * 0.34,
            borderRadius: size * 0.17,
            borderWidth: 2,
            borderColor: color,
          }}
        />
      </View>
    </View>
  );
}

/** The label above a field, with an optional hint after it. */
export function FieldLabel({ text, hint }: { text: string; hint?: string }) {
  // The hint is nested inside the label's Text, so it runs on in the same line and overrides only
  // size and colour.
  return (
    <Text style={styles.label}>
      {text}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Text>
  );
}

/** The full-screen viewer of one media record: header "附件", a "关闭" button, the system back closes. */
export function MediaViewer({ record, onClose }: { record: MediaRecord | null; onClose: () => void }) {
  // The hook re-renders the viewer when the window turns or resizes. The media box is derived from
  // the width alone: 390 wide gives 390 × 550.
  const { width } = useWindowDimensions();
  let body: ReactNode;
  // A video prefers `localPath`, because `itemsFromLoaded` puts the playable address there and
  // leaves the storage key in `path`. A photo has just `path`. A type other than 1 or 2 gets the
  // "无效文件" text instead of an empty screen.
  if (!record) body = null;
  else if (record.type === 1)
    body = (
      <Image
        source={{ uri: getUri(record.path) }}
        style={{ width, height: width + 160 }}
        resizeMode="contain"
        testID="viewer-photo"
      />
    );
  else if (record.type === 2)
    body = (
      <Suspense fallback={<ActivityIndicator color={globalColor} />}>
        <PatrolVideo uri={getUri(record.localPath || record.path)} width={width} height={width + 160} />
      </Suspense>
    );
  else body = <Text style={styles.invalid}>无效文件</Text>;
  // Visibility follows `record` alone, so `onClose` has to make the caller clear it; otherwise
  // neither the button nor the system back closes the viewer.
  return (
    <Modal visible={!!record} onRequestClose={onClose} animationType="fade">
      <View style={styles.viewer}>
        <MyHeader title="附件" leftUI={<View />} />
        <View style={styles.viewerBody}>{body}</View>
        <Pressable
          accessibilityRole="button"
          onPress={onClose}
          style={[CommonStyles.footerBtn, styles.close]}
        >
          <Text style={CommonStyles.footerBtnTxt}>关闭</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/** A square of a media strip: the photo itself, or a play mark for anything else. */
export function MediaSquare({
  record,
  onOpen,
  onDelete,
}: {
  record: MediaRecord;
  onOpen: () => void;
  /**
   * Passing this is what makes a square editable; without it no "×" is drawn.
   */
  onDelete?: () => void;
}) {
  // The "×" is a sibling of the opening Pressable, not its child, so deleting does not also open
  // the viewer. It comes last to lie over the picture's corner.
  return (
    <View style={styles.square}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={record.type === 1 ? '照片' : '视频'}
        onPress={onOpen}
        style={styles.squareInner}
      >
        {record.type === 1 ? (
          <Image source={{ uri: getUri(record.path) }} style={styles.thumb} resizeMode="cover" />
        ) : (
          <View style={[styles.thumb, styles.play]}>
            <Text style={styles.playMark}>▶</Text>
          </View>
        )}
      </Pressable>
      {onDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除附件"
          onPress={onDelete}
          hitSlop={6}
          style={styles.del}
        >
          <Text style={styles.delMark}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The camera button that ends an editable strip. */
export function AddSquare({ onPress, label = '拍摄' }: { onPress: () => void; label?: string }) {
  // The label is for screen readers; only the icon is visible. No limit is checked here, so the
  // caller decides in `onPress` whether the camera may open.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.square, styles.add]}
    >
      <CameraIcon size={26} />
    </Pressable>
  );
}

/** Upload progress of a video, over the page while it runs. */
export function UploadProgress({ share }: { share: number | null }) {
  // Compared with null and not tested for truth, since 0 is a real share: an upload that has just
  // begun must already show its panel.
  if (share === null) return null;
  // The wrap fills its parent and catches touches, so it has to be rendered at page level to cover
  // the page. `share` runs from 0 to 1, and text and bar round it alike: 0.426 gives "43%" and a
  // 43% bar.
  return (
    <View style={styles.progressWrap} pointerEvents="auto">
      <View style={styles.progressPanel}>
        <Text style={styles.progressText}>视频上传中 {Math.round(share * 100)}%</Text>
        <View style={styles.progressTrack}>
          <View style={[styles.progressBar, { width: `${Math.round(share * 100)}%` }]} />
        </View>
      </View>
    </View>
  );
}

export const cruiseStyles = StyleSheet.create({
  page: CommonStyles.page,
  section: { backgroundColor: palette.white, marginTop: 10, paddingHorizontal: 12, paddingVertical: 8 },
  input: {
    fontSize: 14,
    color: palette.text,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    borderRadius: 4,
    backgroundColor: palette.white,
  },
  area: { minHeight: 96, textAlignVertical: 'top' },
  text: { fontSize: 14, color: palette.text, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  link: { color: globalColor, fontSize: 14 },
  smallBtn: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: globalColor,
    marginLeft: 8,
  },
  smallBtnTxt: { color: globalColor, fontSize: 13 },
  strip: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 6 },
});

/**
 * The 72-point side is repeated in `square`, `squareInner` and `thumb`, which must change
 * together. `play` and `close` stand last in their style arrays so that their background and
 * `flex: 0` win. The progress wrap's zIndex of 50 ranks above the guard cover's 10 where the two
 * are siblings.
 */
const styles = StyleSheet.create({
  cover: { backgroundColor: 'transparent', zIndex: 10 },
  storeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: palette.white,
  },
  storeText: { flex: 1 },
  storeName: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  storeAddress: { fontSize: 13, color: palette.muted, marginTop: 4 },
  camTop: { borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  camBody: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, color: palette.label, paddingVertical: 6 },
  hint: { fontSize: 12, color: palette.muted },
  viewer: { flex: 1, backgroundColor: palette.black },
  viewerBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  invalid: { color: palette.white, fontSize: 16 },
  close: { flex: 0, marginHorizontal: 20, marginVertical: 12 },
  square: { width: 72, height: 72, marginRight: 8, marginBottom: 8 },
  squareInner: { width: 72, height: 72 },
  thumb: { width: 72, height: 72, borderRadius: 4, backgroundColor: palette.lightGrey },
  play: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.scrim },
  playMark: { color: palette.white, fontSize: 24 },
  del: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: globalColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  delMark: { color: palette.white, fontSize: 14, lineHeight: 16 },
  add: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.chevron,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressWrap: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.dim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 50,
  },
  progressPanel: { width: 240, padding: 16, borderRadius: 8, backgroundColor: palette.white },
  progressText: { fontSize: 15, color: palette.text, textAlign: 'center', marginBottom: 10 },
  progressTrack: { height: 8, borderRadius: 4, backgroundColor: palette.lightGrey, overflow: 'hidden' },
  progressBar: { height: 8, backgroundColor: globalColor },
});
