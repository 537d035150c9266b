/*
 * Shows one side of a visit, arrival or departure: a camera button with the photo over it, the
 * time and address of the fix, and the distance to the store. VisitPhotoArea picks that side's
 * fields out of the visit and puts them behind a GuardRegion. PhotoArea is PhotoAreaControl
 * wrapped by withImagePicker, which supplies openCamera and takes onPicture as handlerPic. No
 * state is kept here; a new picture shows up when the parent passes changed props.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { VisitState } from './checkVisit';
import { getUri } from './cruiseTools';
import { CameraIcon, GuardRegion, globalColor, palette } from './cruiseParts';
import { FixDistance } from './FixDistance';
import { locationServicesOn } from './patrolServices';
import type { PhotoSide } from './visitPhotos';
import {
  withImagePicker,
  type CameraFile,
  type CameraProps,
  type PickerHandlerProps,
} from './withImagePicker';

/**
 * The titles also form the button's accessibility label and the test ids of the photo and the
 * upload overlay, so a new wording changes those too.
 */
const TITLES: Record<PhotoSide, string> = { sign: '进店打卡', leave: '离店打卡' };

interface VisitPhotoAreaProps {
  /**
   * Doubles as the prefix of the visit's field names: 'leave' reads leaveImg, leaveAddress,
   * leaveTime and the leave coordinates. A side is therefore usable only if VisitState has fields
   * under that prefix.
   */
  which: PhotoSide;
  visit: VisitState;
  /** The photo just taken, shown from the device while it uploads. */
  local?: string;
  blocked: boolean;
  message?: string;
  onPicture: (file: CameraFile) => void;
}

/** The arrival (sign) or departure (leave) photo of a visit with its fix and its distance to the store. */
export function VisitPhotoArea({ which, visit: v, local, blocked, message, onPicture }: VisitPhotoAreaProps) {
  return (
    <GuardRegion blocked={blocked} message={message} style={styles.photoRegion} testID={which + '-region'}>
      <PhotoArea
        title={TITLES[which]}
        img={v[`${which}Img`]}
        local={local}
        address={v[`${which}Address`]}
        time={v[`${which}Time`]}
        fix={{
          longitude: v[`${which}Longitude`],
          latitude: v[`${which}Latitude`],
          accuracy: v[`${which}Accuracy`],
        }}
        store={v.storePos}
        handlerPic={onPicture}
      />
    </GuardRegion>
  );
}

interface PhotoAreaProps {
  title: string;
  img?: string;
  /**
   * Takes precedence over img and is used as it stands, whereas img goes through getUri first. Its
   * presence also turns on the upload overlay, so the parent has to clear it when the upload ends.
   */
  local?: string;
  address?: string;
  time?: string;
  /**
   * Taken from the props of FixDistance, so a change to its fix type is checked here too.
   */
  fix: Parameters<typeof FixDistance>[0]['fix'];
  store: VisitState['storePos'];
}

function PhotoAreaControl({
  title,
  img,
  local,
  address,
  time,
  fix,
  store,
  openCamera,
}: PhotoAreaProps & CameraProps & PickerHandlerProps) {
  // The check is awaited before the camera opens, so with location services off no picture is
  // taken that would lack a position.
  const press = async () => {
    if (await locationServicesOn()) openCamera(false);
  };
  // Photo and overlay lie inside the Pressable, over the icon and caption, so pressing a photo
  // already taken starts the camera again.
  return (
    <View style={styles.photoArea}>
      <Text style={styles.photoTitle}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title + '拍照'}
        onPress={() => void press()}
        style={styles.photoBtn}
      >
        <CameraIcon size={30} color={globalColor} />
        <Text style={styles.photoBtnText}>拍照打卡</Text>
        {local || img ? (
          <Image
            source={{ uri: local ?? getUri(img ?? '') }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            testID={title + '-photo'}
          />
        ) : null}
        {local ? (
          <View style={styles.uploading} testID={title + '-uploading'}>
            <ActivityIndicator color={palette.white} size="small" />
            <Text style={styles.uploadingText}>上传中</Text>
          </View>
        ) : null}
      </Pressable>
      <Text style={styles.fix}>
        打卡位置: {address || '-'}({time || '-'})
      </Text>
      <FixDistance fix={fix} store={store} />
    </View>
  );
}

/**
 * Wrapped once at module level; doing it during a render would create a new component type each
 * time and make React remount the area.
 */
const PhotoArea = withImagePicker<PhotoAreaProps>(PhotoAreaControl);

/**
 * photoBtn clips its content, which keeps the absolutely placed photo within the rounded corners.
 */
const styles = StyleSheet.create({
  photoRegion: { flex: 1 },
  photoArea: { padding: 10, alignItems: 'center' },
  photoTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 8 },
  photoBtn: {
    width: 140,
    height: 110,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: globalColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoBtnText: { fontSize: 13, color: globalColor, marginTop: 6 },
  uploading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.scrim,
  },
  uploadingText: { fontSize: 12, color: palette.white, marginTop: 4 },
  fix: { fontSize: 12, color: palette.label, marginTop: 8, textAlign: 'center' },
});
