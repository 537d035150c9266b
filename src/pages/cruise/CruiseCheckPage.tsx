import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { StartupSettings } from '../../app/config';
import { AppEvents } from '../../app/events';
import { Global, type Id } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { ObjectStorage, objectUrl } from '../../platform/objectStorage';
import { PatrolDrafts } from '../../platform/patrolDrafts';
import { addWatermark, watermarkLines, WatermarkHost } from '../../platform/watermark';
import { ToastQueue } from '../../utils/ToastQueue';
import { validate } from '../../utils/validate';
import type { CheckItem, VisitFixes, VisitSaveRecord } from './cruiseApi';
import { CheckItemEditor } from './CheckItemEditor';
import { getUri, itemsFromLoaded, tasksComplete, timeText, visitChecks } from './cruiseTools';
import { FixDistance } from './FixDistance';
import {
  ask,
  CameraIcon,
  confirm,
  cruiseStyles,
  GuardRegion,
  MyFooter,
  MyHeader,
  StoreLine,
  UploadProgress,
  globalColor,
  palette,
} from './cruiseParts';
import { StoreList } from './CruiseStorePage';
import { loadSavedTask, locationServicesOn } from './patrolServices';
import { usePageUploads, uploadsDone } from './pageUploads';
import { useVisitPhotos } from './visitPhotos';
import { withImagePicker, type CameraProps, type PickerHandlerProps } from './withImagePicker';
import { TextLimits } from '../../utils/textLimits';
import { loadPatrolJob, submitPatrol } from './patrolOutbox';
import { markVisitQueued } from './dayPlan';
import { todayText } from './patrolDay';
import { QUEUED_MESSAGE } from '../../platform/outbox';

const FIX_FIELDS = [
  'signTime',
  'signLongitude',
  'signLatitude',
  'signAddress',
  'signImg',
  'leaveTime',
  'leaveLongitude',
  'leaveLatitude',
  'leaveAddress',
  'leaveImg',
] as const;

interface Position {
  longitude?: number;
  latitude?: number;
}

export interface VisitState extends VisitFixes {
  statusFlag?: number;
  id?: Id;
  storeName: string;
  storeAddress: string;
  storePos?: Position;
  signAccuracy?: number;
  leaveAccuracy?: number;
  title: string;
  storeId: Id | '';
  reviewDes?: string;
  taskArr: CheckItem[];
}

const emptyItem = (): CheckItem => ({ name: '', describe: '', files: [] });
const newVisit = (): VisitState => ({
  storeName: '',
  storeAddress: '',
  title: '',
  storeId: '',
  taskArr: [emptyItem()],
});

/** What a draft keeps of a visit: everything entered, the media as their uploaded records. */
function draftOf(v: VisitState): Omit<VisitState, 'statusFlag' | 'reviewDes'> {
  const { statusFlag: _s, reviewDes: _r, ...rest } = v;
  return rest;
}

/** Presigned addresses of a draft's videos: the store serves nothing to an unsigned request. */
async function playAddresses(items: unknown): Promise<Map<string, string>> {
  const keys = (Array.isArray(items) ? items : [])
    .flatMap((item: CheckItem | null) => (Array.isArray(item?.files) ? item.files : []))
    .filter((f) => f?.type === 2 && typeof f.path === 'string')
    .map((f) => f.path);
  const out = new Map<string, string>();
  await Promise.all(
    keys.map(async (key) => {
      const address = await ObjectStorage.presignedGet(StartupSettings.objectStoreBucket, key);
      if (address) out.set(key, address);
    }),
  );
  return out;
}

/** A video of a draft plays from the store again: the address it was taken from is gone. */
function restoredItems(items: unknown, playable: Map<string, string>): CheckItem[] {
  if (!Array.isArray(items) || items.length === 0) return [emptyItem()];
  return items
    .filter((item) => item && typeof item === 'object')
    .map((item: CheckItem) => ({
      ...item,
      name: String(item.name ?? ''),
      describe: String(item.describe ?? ''),
      files: (Array.isArray(item.files) ? item.files : []).map((f) =>
        f.type === 2
          ? {
              ...f,
              localPath:
                playable.get(f.path) ??
                objectUrl(StartupSettings.objectStoreEndpoint, StartupSettings.objectStoreBucket, f.path),
            }
          : f,
      ),
    }));
}

const userId = () => Global.LoginResult?.userId;

/** "巡店打卡": one visit to a store, from arrival photo and fix to departure. */
export default function CruiseCheckPage({ route, navigation }: PageProps<'CruiseCheckPage'>) {
  const storeItem = route.params?.storeItem;
  const [v, setV] = useState<VisitState>(newVisit);
  const [chooseStore, setChooseStore] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const vRef = useRef(v);
  vRef.current = v;
  // Drafts are written only once the user has answered whether to take an existing one back.
  const draftArmed = useRef(false);
  const finished = useRef(false);
  const saving = useRef(false);
  const uploads = usePageUploads();
  const readOnly = v.statusFlag !== undefined && v.statusFlag !== null && v.statusFlag !== 0;

  const offerDraft = useCallback(async (storeId: Id, id: Id | undefined) => {
    draftArmed.current = false;
    const draft = await PatrolDrafts.load<ReturnType<typeof draftOf>>(1, userId(), storeId);
    const sameTask = draft && String(draft.value.id ?? '') === String(id ?? '');
    if (!draft || !sameTask) {
      draftArmed.current = true;
      return;
    }
    const playable = await playAddresses(draft.value.taskArr);
    const restore = () => {
      const d = draft.value;
      setV((cur) => {
        const next: VisitState = {
          ...cur,
          title: String(d.title ?? cur.title),
          taskArr: restoredItems(d.taskArr, playable),
        };
        for (const f of FIX_FIELDS)
          if (d[f] !== undefined && d[f] !== null) (next as unknown as Record<string, unknown>)[f] = d[f];
        return next;
      });
      draftArmed.current = true;
    };
    ask(`该门店有未保存的巡店记录（${draft.savedAt}），是否恢复？`, restore, () => {
      // A declined draft is gone, not offered again.
      void PatrolDrafts.drop(1, userId(), storeId).finally(() => {
        draftArmed.current = true;
      });
    });
  }, []);

  // A waiting submission of the outbox opens as it was submitted, to be corrected and sent again.
  const outboxJobId = route.params?.outboxJobId;
  useEffect(() => {
    if (!outboxJobId) return;
    void loadPatrolJob(outboxJobId).then((job) => {
      const r = job?.record as VisitSaveRecord | undefined;
      if (!job || !r) return;
      setV((cur) => {
        const next: VisitState = {
          ...cur,
          id: r.id,
          storeId: r.storeId,
          storeName: job.storeName,
          storeAddress: job.storeAddress ?? '',
          title: String(r.title ?? ''),
          taskArr: r.checkStoreTaskItemList?.length ? r.checkStoreTaskItemList : [emptyItem()],
        };
        for (const f of FIX_FIELDS)
          (next as unknown as Record<string, unknown>)[f] = (r as unknown as Record<string, unknown>)[f];
        return next;
      });
    });
  }, [outboxJobId]);

  useEffect(() => {
    const id = storeItem?.id;
    if (outboxJobId) return;
    if (id === undefined || id === null || id === '') {
      draftArmed.current = true;
      return;
    }
    void (async () => {
      const task = await loadSavedTask(id, (store) =>
        setV((cur) => ({
          ...cur,
          storeName: String(store.storeName ?? ''),
          storeAddress: String(store.storeAddress ?? ''),
          storePos: { longitude: store.longitude, latitude: store.latitude },
        })),
      );
      if (!task) {
        draftArmed.current = true;
        return;
      }
      const items = itemsFromLoaded(task.taskItemList);
      const editable = task.status === 0 || task.status === undefined || task.status === null;
      setV((cur) => {
        const next: VisitState = {
          ...cur,
          statusFlag: task.status,
          id: task.id,
          title: String(task.title ?? ''),
          storeId: (task.storeId ?? '') as Id | '',
          reviewDes: task.reviewDes ?? undefined,
          taskArr: items.length > 0 || !editable ? items : [emptyItem()],
        };
        for (const f of FIX_FIELDS)
          (next as unknown as Record<string, unknown>)[f] = task[f] === null ? undefined : task[f];
        return next;
      });
      if (editable && task.storeId !== undefined && task.storeId !== null)
        void offerDraft(task.storeId, task.id);
    })();
  }, [storeItem?.id, offerDraft, outboxJobId]);

  // A new visit opened from the store map or the day's route starts with its store chosen.
  const handedStore = useRef(route.params?.store);
  useEffect(() => {
    const store = handedStore.current;
    if (store && (storeItem?.id === undefined || storeItem?.id === null)) choose(store);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, with the store the page was opened with
  }, []);

  // Everything entered is kept on the device until the visit is saved.
  useEffect(() => {
    if (!draftArmed.current || finished.current || readOnly || v.storeId === '') return;
    const timer = setTimeout(() => {
      if (finished.current) return;
      void PatrolDrafts.save(1, userId(), v.storeId, draftOf(v), timeText(new Date()));
    }, 300);
    return () => clearTimeout(timer);
  }, [v, readOnly]);

  const choose = (store?: {
    id: Id;
    storeName?: string;
    storeAddress?: string;
    longitude?: number;
    latitude?: number;
  }) => {
    setChooseStore(false);
    if (!store) return;
    setV((cur) => ({
      ...cur,
      storeId: store.id,
      storeName: String(store.storeName ?? ''),
      storeAddress: String(store.storeAddress ?? ''),
      storePos: { longitude: store.longitude, latitude: store.latitude },
    }));
    void offerDraft(store.id, undefined);
  };

  /** The arrival (sign) or departure (leave) photo: a fix and an upload, each setting its own fields. */
  const photos = useVisitPhotos(uploads, {
    storeName: () => vRef.current.storeName,
    onFix: (which, position, time) =>
      setV((cur) => ({
        ...cur,
        [which + 'Time']: time,
        [which + 'Address']: position.address,
        [which + 'Longitude']: position.longitude,
        [which + 'Latitude']: position.latitude,
        [which + 'Accuracy']: position.accuracy,
      })),
    onStored: (which, path) => setV((cur) => ({ ...cur, [which + 'Img']: path })),
  });
  const takeFix = photos.take;

  const markItemPhoto = (uri: string) =>
    addWatermark(
      uri,
      watermarkLines(timeText(new Date()), vRef.current.storeName, vRef.current.signAddress ?? ''),
    );

  const submiting = async (status: 0 | 1) => {
    if (saving.current || !uploadsDone(uploads)) return;
    const cur = vRef.current;
    if (!validate(visitChecks(cur, status))) return;
    const record: VisitSaveRecord = {
      title: cur.title,
      storeId: cur.storeId,
      status,
      source: 2,
      checkStoreTaskItemList: cur.taskArr,
      taskType: 1,
    };
    for (const f of FIX_FIELDS) {
      const value = cur[f];
      if (value !== undefined && value !== null && value !== '')
        (record as unknown as Record<string, unknown>)[f] = value;
    }
    if (cur.id !== undefined && cur.id !== null) record.id = cur.id;
    saving.current = true;
    const outcome = await submitPatrol(userId(), record, cur, route.params?.outboxJobId);
    saving.current = false;
    // A refused save keeps the page and its draft as they are; the refusal has been told.
    if (outcome.kind === 'refused') return;
    finished.current = true;
    await PatrolDrafts.drop(1, userId(), cur.storeId);
    // A submission waiting in the outbox already ticks its store off today's route.
    if (outcome.kind === 'queued' && status === 1)
      await markVisitQueued(userId(), cur.storeId, todayText()).catch(() => undefined);
    ToastQueue.show(outcome.kind === 'queued' ? QUEUED_MESSAGE : (status === 0 ? '暂存' : '提交') + '成功');
    AppEvents.emit('event_cruise_change');
    navigation.goBack();
  };

  const departureReady = tasksComplete(v.title, v.taskArr);

  return (
    <View style={cruiseStyles.page}>
      <MyHeader title="巡店打卡" />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="check-page">
        <StoreLine
          storeName={v.storeName}
          storeAddress={v.storeAddress}
          onPress={v.id !== undefined && v.id !== null ? undefined : () => setChooseStore(true)}
        />
        <View style={styles.photos}>
          <GuardRegion
            blocked={readOnly || v.storeId === ''}
            message={readOnly ? undefined : '请先选择门店'}
            style={styles.photoRegion}
            testID="sign-region"
          >
            <PhotoArea
              title="进店打卡"
              img={v.signImg}
              local={photos.pending.sign}
              address={v.signAddress}
              time={v.signTime}
              distance={
                <FixDistance
                  fix={{ longitude: v.signLongitude, latitude: v.signLatitude, accuracy: v.signAccuracy }}
                  store={v.storePos}
                />
              }
              handlerPic={(file) => takeFix('sign', file)}
            />
          </GuardRegion>
          <GuardRegion
            blocked={readOnly || !departureReady}
            message={readOnly ? undefined : '请完成任务项的填写'}
            style={styles.photoRegion}
            testID="leave-region"
          >
            <PhotoArea
              title="离店打卡"
              img={v.leaveImg}
              local={photos.pending.leave}
              address={v.leaveAddress}
              time={v.leaveTime}
              distance={
                <FixDistance
                  fix={{ longitude: v.leaveLongitude, latitude: v.leaveLatitude, accuracy: v.leaveAccuracy }}
                  store={v.storePos}
                />
              }
              handlerPic={(file) => takeFix('leave', file)}
            />
          </GuardRegion>
        </View>
        <GuardRegion blocked={!v.signImg} message="请先进店打卡" testID="task-region">
          <View style={cruiseStyles.section}>
            {readOnly ? (
              <Text style={cruiseStyles.text}>{v.title}</Text>
            ) : (
              <View style={cruiseStyles.row}>
                <TextInput
                  style={[cruiseStyles.input, styles.fill]}
                  value={v.title}
                  maxLength={TextLimits.name}
                  onChangeText={(title) => setV((cur) => ({ ...cur, title }))}
                  placeholder="请输入本次任务标题"
                  placeholderTextColor={palette.muted}
                />
                <Pressable
                  accessibilityRole="button"
                  style={cruiseStyles.smallBtn}
                  onPress={() =>
                    confirm('确认添加？', () =>
                      setV((cur) => ({ ...cur, taskArr: [...cur.taskArr, emptyItem()] })),
                    )
                  }
                >
                  <Text style={cruiseStyles.smallBtnTxt}>+新增任务项</Text>
                </Pressable>
              </View>
            )}
          </View>
          <CheckItemEditor
            arr={v.taskArr}
            setArr={(taskArr) => setV((cur) => ({ ...cur, taskArr }))}
            editable={!readOnly}
            storeId={v.storeId}
            markPhoto={markItemPhoto}
            onVideoProgress={setProgress}
            uploads={uploads}
          />
        </GuardRegion>
      </ScrollView>
      {readOnly ? (
        <View style={styles.review}>
          <Text style={styles.reviewText} numberOfLines={3}>
            评级描述: {v.reviewDes || '-'}
          </Text>
        </View>
      ) : (
        <MyFooter
          buttons={[
            { text: '暂存', onPress: () => void submiting(0) },
            { text: '提交', onPress: () => void submiting(1) },
          ]}
        />
      )}
      {chooseStore ? (
        <View style={styles.chooser}>
          <StoreList getStore={choose} />
        </View>
      ) : null}
      <UploadProgress share={progress} />
      <WatermarkHost />
    </View>
  );
}

interface PhotoAreaProps {
  title: string;
  img?: string;
  /** The photo just taken, shown from the device while it uploads. */
  local?: string;
  address?: string;
  time?: string;
  distance: ReactNode;
}

function PhotoAreaControl({
  title,
  img,
  local,
  address,
  time,
  distance,
  openCamera,
}: PhotoAreaProps & CameraProps & PickerHandlerProps) {
  const press = async () => {
    if (await locationServicesOn()) openCamera(false);
  };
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
      {distance}
    </View>
  );
}

const PhotoArea = withImagePicker<PhotoAreaProps>(PhotoAreaControl);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  photos: { flexDirection: 'row', marginTop: 10, backgroundColor: palette.white },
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
  review: { padding: 12, backgroundColor: palette.white },
  reviewText: { fontSize: 14, color: palette.label },
  chooser: { ...StyleSheet.absoluteFill, backgroundColor: palette.lightGrey, zIndex: 20 },
});
