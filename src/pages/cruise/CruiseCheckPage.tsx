/*
 * Shows one store visit and saves it as a draft or a submission. The whole visit lives in one
 * VisitState, into which the chosen store, a draft, an outbox job, a loaded task, the fixes and
 * the stored photos are each merged. The photo areas, the item editor and the saves share one set
 * of uploads, so a save can tell that a photo is still on its way. On screen the steps open in
 * order: store, arrival photo, task items, departure photo.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { addWatermark, watermarkLines, WatermarkHost } from '../../platform/watermark';
import { validate } from '../../utils/validate';
import { TextLimits } from '../../utils/textLimits';
import type { StoreRecord } from './cruiseApi';
import { CheckItemEditor } from './CheckItemEditor';
import {
  draftOf,
  emptyItem,
  newVisit,
  readyVisitDraft,
  visitReadOnly,
  visitRecord,
  withDraft,
  withJob,
  withStore,
  withTask,
  type VisitState,
} from './checkVisit';
import { tasksComplete, timeText, visitChecks } from './cruiseTools';
import {
  confirm,
  cruiseStyles,
  GuardRegion,
  MyFooter,
  MyHeader,
  StoreLine,
  UploadProgress,
  palette,
} from './cruiseParts';
import { StoreList } from './CruiseStorePage';
import { usePageUploads } from './pageUploads';
import { markVisitQueued } from './dayPlan';
import { todayText } from './patrolDay';
import { patrolUserId, usePatrolDraft } from './usePatrolDraft';
import { useVisitPhotos } from './visitPhotos';
import { VisitPhotoArea } from './VisitPhotoArea';

export type { VisitState } from './checkVisit';

/** "巡店打卡": one visit to a store, from arrival photo and fix to departure. */
export default function CruiseCheckPage({ route, navigation }: PageProps<'CruiseCheckPage'>) {
  const storeItem = route.params?.storeItem;
  const [v, setV] = useState<VisitState>(newVisit);
  const [chooseStore, setChooseStore] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // Refreshed on each render, so a callback that runs after an await reads the latest store name
  // and address, not those of the render that created it.
  const vRef = useRef(v);
  vRef.current = v;
  const uploads = usePageUploads();
  const readOnly = visitReadOnly(v);

  const { offerDraft, submit } = usePatrolDraft({
    taskType: 1,
    noun: '巡店',
    state: v,
    readOnly,
    uploads,
    outboxJobId: route.params?.outboxJobId,
    taskId: storeItem?.id,
    draftOf,
    readyDraft: readyVisitDraft,
    // These four merge into the state current at the moment of the call, so edits made while a
    // draft, job, store or task was being read are seen by the merge, not lost to an old copy.
    restore: (d) => setV((cur) => withDraft(cur, d)),
    fromJob: (job) => setV((cur) => withJob(cur, job)),
    fromStore: (store) => setV((cur) => withStore(cur, store)),
    fromTask: (task) => setV((cur) => withTask(cur, task)),
    // A submission waiting in the outbox already ticks its store off today's route.
    onQueued: async (cur, status) => {
      // Status 1 is the 提交 button and 0 is 暂存, so a visit merely put aside does not tick off its
      // store. A failed mark is swallowed, which keeps it from rejecting the callback after the
      // visit has been queued.
      if (status === 1)
        await markVisitQueued(patrolUserId(), cur.storeId, todayText()).catch(() => undefined);
    },
    onDone: () => navigation.goBack(),
  });

  // Called without a store, it just closes the chooser and leaves the visit as it was. With one,
  // the store is merged first and then a draft for that store's id is offered.
  const choose = (store?: StoreRecord) => {
    setChooseStore(false);
    if (!store) return;
    setV((cur) => withStore(cur, store, true));
    void offerDraft(store.id, undefined);
  };

  // A new visit opened from the store map or the day's route starts with its store chosen.
  const handedStore = useRef(route.params?.store);
  // The ref keeps the store of the first render, so later changes of the route params do not
  // choose again. A page opened with a task id skips this, since its store comes with the task.
  useEffect(() => {
    const store = handedStore.current;
    if (store && (storeItem?.id === undefined || storeItem?.id === null)) choose(store);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, with the store the page was opened with
  }, []);

  /** The arrival (sign) or departure (leave) photo: a fix and an upload, each setting its own fields. */
  const photos = useVisitPhotos(uploads, {
    // A function rather than a value: the name is read when the hook asks for it, which may be
    // long after this render.
    storeName: () => vRef.current.storeName,
    // The field names are built from which: 'sign' fills signTime, signAddress, signLongitude,
    // signLatitude and signAccuracy, and 'leave' the five matching ones. They change in one
    // update, so the time and the position belong to the same fix.
    onFix: (which, position, time) =>
      setV((cur) => ({
        ...cur,
        [which + 'Time']: time,
        [which + 'Address']: position.address,
        [which + 'Longitude']: position.longitude,
        [which + 'Latitude']: position.latitude,
        [which + 'Accuracy']: position.accuracy,
      })),
    // Touches just signImg or leaveImg, so the fix and the upload may end in either order without
    // overwriting each other.
    onStored: (which, path) => setV((cur) => ({ ...cur, [which + 'Img']: path })),
  });

  // Photos of task items carry the address of the arrival fix, or an empty text while that fix has
  // not come.
  const markItemPhoto = (uri: string) =>
    addWatermark(
      uri,
      watermarkLines(timeText(new Date()), vRef.current.storeName, vRef.current.signAddress ?? ''),
    );

  // The checks depend on the status, so 暂存 and 提交 can differ in what they demand. They run on the
  // state that submit passes in, and null tells submit that there is no record to send.
  const submiting = (status: 0 | 1) =>
    submit(status, (cur) => (validate(visitChecks(cur, status)) ? visitRecord(cur, status) : null));

  // Recomputed on each render, so clearing the title or adding an unfinished item can block the
  // departure photo again.
  const departureReady = tasksComplete(v.title, v.taskArr);

  // The task region opens on v.signImg, the stored path, and not on the local picture: it stays
  // blocked while the arrival photo is uploading. A visit that already has an id cannot change its
  // store, so its store line gets no press handler. In a read-only visit the photo areas are
  // blocked without a message, as there is no step left to ask for.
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
          <VisitPhotoArea
            which="sign"
            visit={v}
            local={photos.pending.sign}
            blocked={readOnly || v.storeId === ''}
            message={readOnly ? undefined : '请先选择门店'}
            onPicture={(file) => photos.take('sign', file)}
          />
          <VisitPhotoArea
            which="leave"
            visit={v}
            local={photos.pending.leave}
            blocked={readOnly || !departureReady}
            message={readOnly ? undefined : '请完成任务项的填写'}
            onPicture={(file) => photos.take('leave', file)}
          />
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

/**
 * The chooser lies over the page instead of replacing it, so the visit below stays mounted and
 * keeps its state while a store is picked.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  photos: { flexDirection: 'row', marginTop: 10, backgroundColor: palette.white },
  review: { padding: 12, backgroundColor: palette.white },
  reviewText: { fontSize: 14, color: palette.label },
  chooser: { ...StyleSheet.absoluteFill, backgroundColor: palette.lightGrey, zIndex: 20 },
});
