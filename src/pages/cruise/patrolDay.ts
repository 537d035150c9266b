import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { AppEvents } from '../../app/events';
import { Global } from '../../app/global';
import type { LngLatPoint } from '../../platform/map';
import { readList, readPageList } from '../../utils/listReader';
import { CruiseApi, type CheckStoreTask, type StoreRecord } from './cruiseApi';
import { timeText } from './cruiseTools';
import { DayPlans, emptyPlan, type DayPlan } from './dayPlan';
import { getLocation } from './patrolServices';
import { pastToday, visitStates, type VisitState } from './storeMapTools';

const TASK_PAGE = 50;
const MAX_TASK_PAGES = 6;

export const todayText = (now = new Date()) => timeText(now).slice(0, 10);

/** The stores the user may patrol: the store chooser's own request (normal stores only). */
export async function loadPatrolStores(): Promise<StoreRecord[] | null> {
  const answer = await CruiseApi.queryAdminStore({ vexoUserId: Global.LoginResult?.userId, entityState: 3 });
  return answer.isSuccess ? readList<StoreRecord>(answer.data) : null;
}

/** The user's visits of today: the task list, newest first, read until it goes past today. */
export async function loadTodayVisits(today: string): Promise<CheckStoreTask[] | null> {
  const out: CheckStoreTask[] = [];
  for (let pageIndex = 1; pageIndex <= MAX_TASK_PAGES; pageIndex++) {
    const answer = await CruiseApi.getCheckStoreTaskPage({
      pageIndex,
      pageSize: TASK_PAGE,
      source: 1,
      taskType: 1,
      status: null,
      searchKey: '',
    });
    if (!answer.isSuccess) return pageIndex === 1 ? null : out;
    const rows = readPageList<CheckStoreTask>(answer.data);
    out.push(...rows);
    if (rows.length < TASK_PAGE || pastToday(rows, today)) break;
  }
  return out;
}

/**
 * What the store map and the day's route share: the stores, today's visit states (again after each
 * saved visit), the day's plan (following changes made elsewhere) and the user's position.
 */
export function usePatrolDay() {
  const today = useMemo(() => todayText(), []);
  const userId = Global.LoginResult?.userId;
  const [stores, setStores] = useState<StoreRecord[] | null>(null);
  const [storesFailed, setStoresFailed] = useState(false);
  const [states, setStates] = useState<Map<string, VisitState>>(new Map());
  const [plan, setPlan] = useState<DayPlan>(() => emptyPlan(today));
  const [planLoaded, setPlanLoaded] = useState(false);
  const [user, setUser] = useState<LngLatPoint | null>(null);
  const [locating, setLocating] = useState(true);
  const visitsRound = useRef(0);
  const navigation = useNavigation();
  const alive = useRef(true);

  const loadStores = useCallback(async () => {
    setStoresFailed(false);
    const list = await loadPatrolStores();
    if (!alive.current) return;
    if (list) setStores(list);
    else setStoresFailed(true);
  }, []);

  const loadVisits = useCallback(async () => {
    const round = ++visitsRound.current;
    const visits = await loadTodayVisits(today);
    // Only the newest reload counts: an older answer may come back after it.
    if (alive.current && round === visitsRound.current && visits) setStates(visitStates(visits, today));
  }, [today]);

  const locate = useCallback(() => {
    setLocating(true);
    getLocation(
      (p) => {
        if (!alive.current) return;
        setUser({ longitude: p.longitude, latitude: p.latitude });
        setLocating(false);
      },
      () => alive.current && setLocating(false),
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    void loadStores();
    void loadVisits();
    locate();
    void DayPlans.load(userId, today).then((p) => {
      if (!alive.current) return;
      setPlan(p);
      setPlanLoaded(true);
    });
    const offPlan = DayPlans.subscribe((p) => p.date === today && setPlan(p));
    const offEvent = AppEvents.on('event_cruise_change', () => void loadVisits());
    // Coming back to the page (a visit may have been made meanwhile) reads today's visits again.
    const offFocus = navigation.addListener('focus', () => void loadVisits());
    return () => {
      alive.current = false;
      offPlan();
      offEvent();
      offFocus();
    };
  }, [loadStores, loadVisits, locate, navigation, today, userId]);

  const updatePlan = useCallback(
    (change: (p: DayPlan) => DayPlan) => DayPlans.update(userId, today, change),
    [userId, today],
  );

  return {
    today,
    stores,
    storesFailed,
    reloadStores: loadStores,
    states,
    plan,
    planLoaded,
    updatePlan,
    user,
    locating,
    locate,
  };
}
