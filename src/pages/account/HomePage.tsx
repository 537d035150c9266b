import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { CommonActions, useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { CommonApi, type BannerRecord } from '../../app/commonApi';
import { AppEvents } from '../../app/events';
import { Global } from '../../app/global';
import { ensureUserGroups } from '../../app/userGroups';
import { readList, readPageList } from '../../utils/listReader';
import { isRouteName, type RootStackParamList } from '../../app/routes';
import { background_3, bg_no_data, logo_zentavo, noPic } from '../../assets/image';
import { useScreenWidth } from '../../components/Grid';
import { PageGrid } from '../../components/PageGrid';
import { CommonStyles, globalColor, palette } from '../../components/theme';
import { Utils } from '../../utils/Utils';
import { TaskApi, type TaskQuery } from '../task/taskApi';
import { OutboxBadge } from '../outbox/badge';
import { loadBanner, loadSalesDashboard } from './homeChunks';
import { itemsFromLibrary, moreItem, type MenuItem } from './homeMenu';
import {
  cardFigures,
  cardsFrom,
  emptyCards,
  periodButtons,
  periodLabel,
  targetQuery,
  type TargetCard,
  type TaskPeriodIndex,
} from './homeTargets';
import { openTraining } from './personalMenu';
import { UserApi } from './userApi';
import { lazyComponent } from '../../app/lazyPage';
import { WarmAnswers, warmKey } from '../../app/warmAnswers';

// The dashboard's code is asked for as soon as the home page's own has arrived: the page is always
// shown right after. The banner's chunk is small; the animation kit it draws with comes later.
const Banner = lazyComponent(() => loadBanner().then((m) => ({ default: m.Banner })));
const SalesDashboard = lazyComponent(loadSalesDashboard);
// A preload that fails is ignored here; uncaught, it would surface as an unhandled rejection while
// the module is starting.
Banner.preload().catch(() => undefined);
SalesDashboard.preload().catch(() => undefined);

/**
 * Counted from the moment the page has focus; leaving earlier cancels the timer, and coming back
 * starts the full 1200 ms again.
 */
const CAROUSEL_DELAY_MS = 1200;

/** The first banner picture over the placeholder, as the carousel's first slide shows it. */
function StillBanner({ uri, width, height }: { uri?: string; width: number; height: number }) {
  // Both pictures lie on top of each other at the same size, so the placeholder stays visible
  // until the banner has been drawn over it.
  const size = { width, height };
  return (
    <View style={size} testID="banner-still">
      <Image source={noPic} style={[StyleSheet.absoluteFill, size]} resizeMode="stretch" />
      {uri ? <Image source={{ uri }} style={[StyleSheet.absoluteFill, size]} resizeMode="stretch" /> : null}
    </View>
  );
}

/** The targets query of a period for the current group; null without a current group. */
function currentTargetQuery(index: TaskPeriodIndex): TaskQuery | null {
  const orgId = Global.LoginResult?.currentGroupId;
  // Just a missing or empty id counts as no group; an id of 0 passes and is sent.
  if (orgId === undefined || orgId === null || orgId === '') return null;
  return targetQuery(index, orgId, new Date());
}

/**
 * Names under which answers wait between sign-in and mount. The targets name is combined with the
 * query, because that answer fits one group and period only.
 */
const BANNERS = 'home/banners';
const MENU = 'home/menu';
const TARGETS = 'home/targets';

// What the home tab asks for first, asked for as soon as a sign-in has its groups: the answers
// are on their way while the tabs are drawn, and the page takes them when it mounts.
WarmAnswers.onSignedIn(() => {
  const banners = CommonApi.getBanners();
  const menu = UserApi.getUserLibrary(false);
  WarmAnswers.put(BANNERS, banners);
  WarmAnswers.put(MENU, menu);
  const query = currentTargetQuery(0);
  const targets = query ? TaskApi.getZentavoTasks(query, false) : null;
  if (query && targets) WarmAnswers.put(warmKey(TARGETS, query), targets);
  return Promise.all([banners, menu, targets]);
});

type Answer<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;

/**
 * What the sign-in asked for ahead and has already come: the page draws its first render with it
 * instead of drawing empty cards first and filling them in a second pass.
 */
function firstAnswers() {
  const query = currentTargetQuery(0);
  const targetsKey = query ? warmKey(TARGETS, query) : null;
  return {
    banners: WarmAnswers.peekSettled<unknown>(BANNERS) as Answer<typeof CommonApi.getBanners> | null,
    menu: WarmAnswers.peekSettled<unknown>(MENU) as Answer<typeof UserApi.getUserLibrary> | null,
    targetsKey,
    targets: targetsKey
      ? (WarmAnswers.peekSettled<unknown>(targetsKey) as Answer<typeof TaskApi.getZentavoTasks> | null)
      : null,
  };
}

/** The salesman's start screen: banners, own menu, the group's targets and the sales dashboard. */
export default function HomePage() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const width = useScreenWidth();
  const [first] = useState(firstAnswers);
  const [bannerData, setBannerData] = useState<BannerRecord[]>(() =>
    first.banners?.isSuccess ? readList<BannerRecord>(first.banners.data) : [],
  );
  const [taskIndex, setTaskIndex] = useState<TaskPeriodIndex>(0);
  const [taskArr, setTaskArr] = useState<TargetCard[]>(() =>
    first.targets
      ? cardsFrom(0, first.targets.isSuccess ? readPageList(first.targets.data) : null)
      : emptyCards(),
  );
  const [applicationList, setApplicationList] = useState<MenuItem[]>(() =>
    first.menu?.isSuccess ? itemsFromLibrary(first.menu.data) : [],
  );
  const [loadingTask, setLoadingTask] = useState(false);
  const [loadingMenu, setLoadingMenu] = useState(first.menu === null);
  const taskBusy = useRef(false);
  // What failed to load is loaded again when the page is next shown or pulled; a group switch
  // elsewhere reloads the group's figures then too, so no group's figures show under another.
  const failed = useRef({
    banner: first.banners !== null && !first.banners.isSuccess,
    menu: first.menu !== null && !first.menu.isSuccess,
    task: first.targets !== null && !first.targets.isSuccess,
    dashboard: false,
  });
  const groupChanged = useRef(false);
  const [dashboardKey, setDashboardKey] = useState(0);
  const [pulling, setPulling] = useState(false);
  // The carousel brings the animation kit, the largest chunk of the app, whose first run is one
  // long task: it comes once the page's figures are on their way, and only while the home page is
  // the one shown, so it never lands while the user scrolls another page. Until then the first
  // picture stands still in its place.
  const isFocused = useIsFocused();
  const [carousel, setCarousel] = useState(false);
  useEffect(() => {
    if (carousel || !isFocused) return;
    const timer = setTimeout(() => setCarousel(true), CAROUSEL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [carousel, isFocused]);
  const taskIndexRef = useRef(taskIndex);
  taskIndexRef.current = taskIndex;

  const loadBanners = useCallback(async () => {
    const answer = await WarmAnswers.takeOr(BANNERS, () => CommonApi.getBanners());
    failed.current.banner = !answer.isSuccess;
    if (answer.isSuccess) setBannerData(readList<BannerRecord>(answer.data));
  }, []);

  const loadMenu = useCallback(async (showLoading: boolean) => {
    // The menu asked for at sign-in went without the indicator: a reload that shows it asks anew.
    const answer = await (showLoading
      ? UserApi.getUserLibrary(true)
      : WarmAnswers.takeOr(MENU, () => UserApi.getUserLibrary(false)));
    failed.current.menu = !answer.isSuccess;
    if (answer.isSuccess) setApplicationList(itemsFromLibrary(answer.data));
    setLoadingMenu(false);
  }, []);

  const getTaskData = useCallback(async (index: TaskPeriodIndex) => {
    const query = currentTargetQuery(index);
    if (!query) return;
    taskBusy.current = true;
    setLoadingTask(true);
    const answer = await WarmAnswers.takeOr(warmKey(TARGETS, query), () =>
      TaskApi.getZentavoTasks(query, false),
    );
    failed.current.task = !answer.isSuccess;
    setTaskArr(cardsFrom(index, answer.isSuccess ? readPageList(answer.data) : null));
    taskBusy.current = false;
    setLoadingTask(false);
  }, []);

  const reloadDashboard = useCallback(() => {
    failed.current.dashboard = false;
    setDashboardKey((k) => k + 1);
  }, []);

  // The first requests go out before the first paint rather than after it; what has come is drawn.
  useLayoutEffect(() => {
    if (first.banners) WarmAnswers.take(BANNERS);
    else void loadBanners();
    if (first.menu) WarmAnswers.take(MENU);
    else void loadMenu(false);
    if (first.targets && first.targetsKey) WarmAnswers.take(first.targetsKey);
    else void getTaskData(0);
  }, [first, loadBanners, loadMenu, getTaskData]);

  useEffect(() => {
    const offGroup = AppEvents.on('event_group_change', () => {
      groupChanged.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      void ensureUserGroups().then((arrived) => {
        const f = failed.current;
        if (f.banner) void loadBanners();
        if (f.menu) void loadMenu(false);
        if (arrived || groupChanged.current || f.task) {
          if (!taskBusy.current) void getTaskData(taskIndexRef.current);
        }
        if (arrived || groupChanged.current || f.dashboard) reloadDashboard();
        groupChanged.current = false;
      });
    });
    return () => {
      offGroup();
      offFocus();
    };
  }, [navigation, loadBanners, loadMenu, getTaskData, reloadDashboard]);

  const onPull = () => {
    setPulling(true);
    reloadDashboard();
    void Promise.all([
      ensureUserGroups(),
      loadBanners(),
      loadMenu(false),
      taskBusy.current ? undefined : getTaskData(taskIndexRef.current),
    ]).finally(() => setPulling(false));
  };

  const taskLable = (index: TaskPeriodIndex) => {
    if (taskBusy.current) {
      Utils.toast('加载中...');
      return;
    }
    setTaskIndex(index);
    setTaskArr(emptyCards());
    void getTaskData(index);
  };

  const onGridItemClick = (item: MenuItem) => {
    const page = item.page ?? '';
    if (page === 'more') {
      navigation.navigate('FunctionAppEditPage', { callBack: () => void loadMenu(true) });
    } else if (page === 'train') {
      void openTraining();
    } else if (page === 'CustomerBenefitPage') {
      // The benefits are one customer's: the picker asks which, then gives way to the page.
      navigation.navigate('CustomerSelectPage', { orgId: '', then: 'CustomerBenefitPage' });
    } else if (page !== '') {
      // A function the app has no page for (an older app than the server's menu) says so.
      if (isRouteName(page)) navigation.dispatch(CommonActions.navigate(page));
      else Utils.toast('该功能暂未开放');
    }
  };

  // The same element until the dashboard is reloaded: the banners, menu and targets arriving
  // redraw the page around it, not the dashboard and its charts.
  const dashboard = useMemo(
    () => (
      <Suspense fallback={<Spinner />}>
        <SalesDashboard
          key={dashboardKey}
          asyncLoad
          onFailure={() => {
            failed.current.dashboard = true;
          }}
        />
      </Suspense>
    ),
    [dashboardKey],
  );

  const bannerWidth = width - 22;
  const bannerHeight = Math.floor((bannerWidth * 23) / 50);
  const pictures = bannerData.map((b) => String(b.areavalueLink ?? ''));

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} colors={[globalColor]} />}
    >
      <ImageBackground source={background_3} style={styles.band} resizeMode="cover">
        <Image source={logo_zentavo} style={styles.logo} resizeMode="contain" accessibilityLabel="Zentavo" />
      </ImageBackground>
      <OutboxBadge start />
      <View style={[styles.bannerBox, { width: bannerWidth, height: bannerHeight }]}>
        {carousel ? (
          <Suspense fallback={<StillBanner uri={pictures[0]} width={bannerWidth} height={bannerHeight} />}>
            <Banner BannerData={pictures} style={{ width: bannerWidth, height: bannerHeight }} />
          </Suspense>
        ) : (
          <StillBanner uri={pictures[0]} width={bannerWidth} height={bannerHeight} />
        )}
      </View>

      {loadingMenu ? (
        <Spinner />
      ) : (
        <View style={styles.menu}>
          <PageGrid GridData={[...applicationList, moreItem]} onPress={onGridItemClick} gridWidth={width} />
        </View>
      )}

      <View style={CommonStyles.divider} />
      <View style={styles.targetHead}>
        <Text style={styles.targetTitle}>目标完成情况</Text>
        <Text style={styles.periodLabel}>{periodLabel(taskIndex, new Date())}</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('TaskManagementPage', undefined)}
          style={styles.viewAll}
        >
          <Text style={styles.viewAllText}>查看全部 &gt;</Text>
        </Pressable>
      </View>
      <View style={styles.periods}>
        {periodButtons.map((title, i) => (
          <Pressable
            key={title}
            accessibilityRole="button"
            accessibilityState={{ selected: taskIndex === i }}
            onPress={() => taskLable(i as TaskPeriodIndex)}
            style={[styles.periodBtn, taskIndex === i && styles.periodBtnOn]}
          >
            <Text style={[styles.periodText, taskIndex === i && styles.periodTextOn]}>{title}</Text>
          </Pressable>
        ))}
      </View>
      {taskArr.map((card, i) => (
        <TargetCardView key={i} card={card} loading={loadingTask} />
      ))}

      <View style={CommonStyles.divider} />
      {dashboard}
    </ScrollView>
  );
}

/**
 * Shared by the menu, the target cards and the dashboard while its code loads. The fixed height
 * keeps the space from collapsing meanwhile.
 */
function Spinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={globalColor} />
      <Text style={styles.spinnerText}>加载中...</Text>
    </View>
  );
}

/**
 * Takes a fraction, not a percentage: 0.5 becomes a width of "50%". The track hides what
 * overflows, so a fill above 1 looks like a full bar.
 */
function Bar({ fill }: { fill: number }) {
  return (
    <View style={styles.bar}>
      <View style={[styles.barFill, { width: `${fill * 100}%` }]} />
    </View>
  );
}

/**
 * Expects finished text with its unit, such as "20万"; three of them share a row in equal widths.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Title, dates and tag stay visible while loading; just the body changes between spinner, figures
 * and picture. Amount and quantity must both be present for the figures to show, otherwise the
 * card falls back to the no-data picture.
 */
export function TargetCardView({ card, loading }: { card: TargetCard; loading: boolean }) {
  const f = cardFigures(card);
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{card.title}</Text>
        {f.dates ? <Text style={styles.cardDates}>{f.dates}</Text> : null}
        {f.custom ? <Text style={styles.tag}>自定义</Text> : null}
      </View>
      {loading ? (
        <Spinner />
      ) : f.amount && f.quantity ? (
        <>
          <View style={styles.figures}>
            <Figure value={f.amount.target} label="任务目标" />
            <Figure value={f.amount.completed} label="已完成" />
            <Figure value={f.amount.rate} label="完成率" />
          </View>
          <Bar fill={f.amount.fill} />
          <View style={styles.figures}>
            <Figure value={f.quantity.number} label="任务数量" />
            <Figure value={f.quantity.completed} label="已完成" />
            <Figure value={f.quantity.rate} label="完成率" />
          </View>
          <Bar fill={f.quantity.fill} />
        </>
      ) : (
        <Image source={bg_no_data} style={styles.noData} resizeMode="contain" accessibilityLabel="暂无数据" />
      )}
    </View>
  );
}

/**
 * The banner box is pulled up by 60, half the height of the 120 band, so it overlaps the band's
 * lower half. Changing one of these values means adjusting the other. The band's logo ends at 14 +
 * 36 = 50 and so stays clear of the banner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 20 },
  band: { height: 120, backgroundColor: globalColor, alignItems: 'center', paddingTop: 14 },
  logo: { width: 140, height: 36 },
  bannerBox: {
    marginTop: -60,
    alignSelf: 'center',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.border,
  },
  menu: { paddingTop: 10 },
  spinner: { height: 80, alignItems: 'center', justifyContent: 'center' },
  spinnerText: { marginTop: 6, color: globalColor, fontSize: 13 },
  targetHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 14 },
  targetTitle: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  periodLabel: { marginLeft: 8, fontSize: 13, color: palette.muted },
  viewAll: { marginLeft: 'auto', paddingVertical: 4 },
  viewAllText: { fontSize: 13, color: palette.muted },
  periods: { flexDirection: 'row', paddingHorizontal: 10, paddingTop: 12 },
  periodBtn: {
    flex: 1,
    marginHorizontal: 5,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  periodBtnOn: { borderColor: globalColor },
  periodText: { fontSize: 14, color: palette.label },
  periodTextOn: { color: globalColor },
  card: {
    marginHorizontal: 15,
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: palette.lightGrey,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  cardDates: { marginLeft: 8, fontSize: 12, color: palette.muted },
  tag: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 3,
    fontSize: 11,
    color: palette.white,
    backgroundColor: palette.resetGrey,
    overflow: 'hidden',
  },
  figures: { flexDirection: 'row', marginTop: 12 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 18, fontWeight: 'bold', color: globalColor },
  figureLabel: { marginTop: 4, fontSize: 12, color: palette.muted },
  bar: { height: 6, marginTop: 10, borderRadius: 3, backgroundColor: palette.border, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3, backgroundColor: globalColor },
  noData: { width: '100%', height: 110, marginTop: 10 },
});
