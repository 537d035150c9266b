import { useCallback, useEffect, useRef } from 'react';
import { AppEvents } from '../../app/events';
import { Global, type Id } from '../../app/global';
import { QUEUED_MESSAGE } from '../../platform/outbox';
import { LocalDrafts, PATROL_DRAFT_PREFIX } from '../../platform/localDrafts';
import { ToastQueue } from '../../utils/ToastQueue';
import type { LoadedTask, ProtoSaveRecord, StoreRecord, VisitSaveRecord } from './cruiseApi';
import { ask } from './cruiseParts';
import { timeText } from './cruiseTools';
import { uploadsDone, type PageUploads } from './pageUploads';
import { loadPatrolJob, submitPatrol } from './patrolOutbox';
import { loadSavedTask } from './patrolServices';

export const patrolUserId = () => Global.LoginResult?.userId;

/*
 * A visit (kind 1) or an inventory (kind 2) is kept per user and store until the task is saved, so a
 * killed app or a closed tab loses nothing already entered. Photos and videos are kept as the
 * records of their finished uploads, so the draft keeps no files of its own.
 */
interface PatrolDraft<D> {
  savedAt: string;
  value: D;
}

/** One draft per user, kind and store. */
const patrolDraftKey = (kind: number, storeId: Id) =>
  `${PATROL_DRAFT_PREFIX}${String(patrolUserId())}_${kind}_${String(storeId)}`;

const loadPatrolDraft = <D>(kind: number, storeId: Id) =>
  LocalDrafts.load<PatrolDraft<D>>(
    patrolDraftKey(kind, storeId),
    (r) => !!r.value && typeof r.value === 'object',
  );

function savePatrolDraft<D>(kind: number, storeId: Id, value: D) {
  const draft: PatrolDraft<D> = { savedAt: timeText(new Date()), value };
  return LocalDrafts.save(patrolDraftKey(kind, storeId), patrolUserId(), draft);
}

const dropPatrolDraft = (kind: number, storeId: Id) => LocalDrafts.drop(patrolDraftKey(kind, storeId));

type PatrolJob = NonNullable<Awaited<ReturnType<typeof loadPatrolJob>>>;

/** The state of a patrol page as far as its draft and its submission need it. */
export interface PatrolPageState {
  storeId: Id | '';
  storeName: string;
  storeAddress: string;
}

export interface PatrolDraftOptions<S extends PatrolPageState, D> {
  /** 1 a check-in visit, 2 a sample inventory: drafts of the two never meet. */
  taskType: 1 | 2;
  /** What the question calls the draft ("巡店", "盘存"). */
  noun: string;
  state: S;
  readOnly: boolean;
  uploads: PageUploads;
  outboxJobId?: string;
  /** The saved task the page was opened for. */
  taskId?: Id | null;
  draftOf: (state: S) => D;
  /** Makes a stored draft ready to be offered back (it is asked only once this has finished). */
  readyDraft?: (draft: D) => Promise<D>;
  restore: (draft: D) => void;
  fromJob: (job: PatrolJob) => void;
  fromStore: (store: StoreRecord) => void;
  fromTask: (task: LoadedTask) => void;
  /** After a submission went into the outbox instead of to the gateway. */
  onQueued?: (state: S, status: 0 | 1) => Promise<void>;
  onDone: () => void;
}

/**
 * The draft and the submission of a patrol page: a waiting outbox submission or a saved task is
 * loaded, a draft of the same task is offered back (declined means discarded), everything entered is
 * kept on the device until the task is saved, and a submission goes through the outbox.
 */
export function usePatrolDraft<S extends PatrolPageState, D extends { id?: Id }>(
  options: PatrolDraftOptions<S, D>,
) {
  const latest = useRef(options);
  latest.current = options;
  // Drafts are written only once the user has answered whether to take an existing one back.
  const draftArmed = useRef(false);
  const finished = useRef(false);
  const saving = useRef(false);
  const { taskType, outboxJobId, taskId, state, readOnly } = options;

  const arm = () => {
    draftArmed.current = true;
  };
  const holdDraft = useCallback(() => {
    draftArmed.current = false;
  }, []);

  const offerDraft = useCallback(
    async (storeId: Id, id: Id | undefined) => {
      draftArmed.current = false;
      const draft = await loadPatrolDraft<D>(taskType, storeId);
      if (!draft || String(draft.value.id ?? '') !== String(id ?? '')) {
        arm();
        return;
      }
      const ready = latest.current.readyDraft;
      const value = ready ? await ready(draft.value) : draft.value;
      ask(
        `该门店有未保存的${latest.current.noun}记录（${draft.savedAt}），是否恢复？`,
        () => {
          latest.current.restore(value);
          arm();
        },
        // A declined draft is gone, not offered again.
        () => void dropPatrolDraft(taskType, storeId).finally(arm),
      );
    },
    [taskType],
  );

  // A waiting submission of the outbox opens as it was submitted, to be corrected and sent again.
  useEffect(() => {
    if (!outboxJobId) return;
    void loadPatrolJob(outboxJobId).then((job) => {
      if (job?.record) latest.current.fromJob(job);
    });
  }, [outboxJobId]);

  useEffect(() => {
    if (outboxJobId) return;
    if (taskId === undefined || taskId === null || taskId === '') {
      arm();
      return;
    }
    void (async () => {
      const task = await loadSavedTask(taskId, (store) => latest.current.fromStore(store));
      if (!task) {
        arm();
        return;
      }
      latest.current.fromTask(task);
      const editable = task.status === 0 || task.status === undefined || task.status === null;
      if (editable && task.storeId !== undefined && task.storeId !== null)
        void offerDraft(task.storeId, task.id);
    })();
  }, [taskId, offerDraft, outboxJobId]);

  // Everything entered is kept on the device until the task is saved.
  useEffect(() => {
    if (!draftArmed.current || finished.current || readOnly || state.storeId === '') return;
    const timer = setTimeout(() => {
      if (finished.current) return;
      void savePatrolDraft(taskType, state.storeId, latest.current.draftOf(state));
    }, 300);
    return () => clearTimeout(timer);
  }, [state, readOnly, taskType]);

  /**
   * Sends the record `prepare` builds (null when a check failed and has been told). A refused save
   * keeps the page and its draft as they are; the refusal has been told.
   */
  const submit = async (status: 0 | 1, prepare: (state: S) => VisitSaveRecord | ProtoSaveRecord | null) => {
    const o = latest.current;
    if (saving.current || !uploadsDone(o.uploads)) return;
    const cur = o.state;
    const record = prepare(cur);
    if (!record) return;
    saving.current = true;
    const outcome = await submitPatrol(patrolUserId(), record, cur, o.outboxJobId);
    saving.current = false;
    if (outcome.kind === 'refused') return;
    finished.current = true;
    await dropPatrolDraft(taskType, cur.storeId);
    if (outcome.kind === 'queued') await o.onQueued?.(cur, status);
    ToastQueue.show(outcome.kind === 'queued' ? QUEUED_MESSAGE : (status === 0 ? '暂存' : '提交') + '成功');
    AppEvents.emit('event_cruise_change');
    o.onDone();
  };

  return { offerDraft, holdDraft, submit };
}
