/**
 * The sales-analysis block: period filter, summary, distribution and structure cards.
 *
 * Props:
 * - `asyncLoad` (default false): true where the block sits under other content (the home page):
 *   requests run without the shared loading indicator, each card shows its own "加载中..." row, and
 *   the filter is locked until all five answers are in. False on the full sales page: every request
 *   shows the shared indicator and the filter stays usable.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Global } from '../../app/global';
import { WarmAnswers } from '../../app/warmAnswers';
import {
  type SaleDistributionRow,
  type SaleProductGradeRow,
  type SaleProductLifeCycleRow,
  type SaleSummary,
  type SalesDistributionType,
  type SalesFilterData,
  type SalesReportFilter,
  type TeamSaleSummary,
} from './reportApi';
import { preloadCharts } from './lazyCharts';
import {
  askOrTake,
  dashboardRequests,
  distributionRequest,
  firstReport,
  type KeptRequest,
} from './dashboardRequests';
import SalesPeriodFilter from './SalesPeriodFilter';
import SalesSummaryCard from './SalesSummaryCard';
import SalesDistributionCard from './SalesDistributionCard';
import SalesStructureCard from './SalesStructureCard';
import { asList, hasFilter } from './salesData';

export interface SalesDashboardProps {
  asyncLoad?: boolean;
  /** Told when a section's answer failed, so the page around it can load the block again later. */
  onFailure?: () => void;
}

type Section = 'sum' | 'team' | 'bar' | 'grade' | 'cycle';

const idle: Record<Section, boolean> = { sum: false, team: false, bar: false, grade: false, cycle: false };

export default function SalesDashboard({ asyncLoad = false, onFailure }: SalesDashboardProps) {
  const failed = useRef(onFailure);
  failed.current = onFailure;
  // On the home tab the first filter's answers may all be in already: the cards are drawn with them.
  const [first] = useState(() => (asyncLoad ? firstReport() : null));
  const [salesNumerical, setSalesNumerical] = useState<SaleSummary | null>(() =>
    first?.sum.isSuccess ? (first.sum.data ?? {}) : null,
  );
  const [salesNumericalGroup, setSalesNumericalGroup] = useState<TeamSaleSummary | null>(() =>
    first?.team.isSuccess ? (first.team.data ?? {}) : null,
  );
  const [salesChartBar, setSalesChartBar] = useState<SaleDistributionRow[]>(() =>
    first?.bar.isSuccess ? asList<SaleDistributionRow>(first.bar.data) : [],
  );
  const [salesPieGrade, setSalesPieGrade] = useState<SaleProductGradeRow[]>(() =>
    first?.grade.isSuccess ? asList<SaleProductGradeRow>(first.grade.data) : [],
  );
  const [salesPieCycle, setSalesPieCycle] = useState<SaleProductLifeCycleRow[]>(() =>
    first?.cycle.isSuccess ? asList<SaleProductLifeCycleRow>(first.cycle.data) : [],
  );
  const [salesDistributionType, setSalesDistributionType] = useState<SalesDistributionType>(0);
  const [filterData, setFilterData] = useState<SalesFilterData>(first?.data ?? {});
  // The filter reports that first filter once it has drawn: its answers are already shown.
  const drawnFilter = useRef(first ? JSON.stringify(first.filter) : '');
  useEffect(() => {
    if (first) for (const key of first.keys) WarmAnswers.take(key);
    if (first?.failed) failed.current?.();
  }, [first]);
  const [loading, setLoading] = useState(idle);

  // Answers may come in any order and a newer filter may overtake an older one: each section
  // keeps the number of its latest request and ignores answers to earlier ones.
  const latest = useRef<Record<Section, number>>({ sum: 0, team: 0, bar: 0, grade: 0, cycle: 0 });

  const run = useCallback(
    <T,>(section: Section, request: Promise<{ isSuccess: boolean; data: T }>, apply: (data: T) => void) => {
      const ticket = ++latest.current[section];
      if (asyncLoad) setLoading((l) => ({ ...l, [section]: true }));
      void request.then((res) => {
        if (ticket !== latest.current[section]) return;
        if (res.isSuccess) apply(res.data);
        else failed.current?.();
        if (asyncLoad) setLoading((l) => ({ ...l, [section]: false }));
      });
    },
    [asyncLoad],
  );

  const showLoading = !asyncLoad;

  const loadDistribution = useCallback(
    (data: SalesFilterData) => {
      setSalesChartBar((rows) => (rows.length ? [] : rows));
      run('bar', askOrTake(distributionRequest(data, showLoading), asyncLoad), (page) =>
        setSalesChartBar(asList<SaleDistributionRow>(page)),
      );
    },
    [run, showLoading, asyncLoad],
  );

  const onFilter = useCallback(
    (filter: SalesReportFilter) => {
      const drawn = drawnFilter.current === JSON.stringify(filter);
      drawnFilter.current = '';
      if (drawn) {
        preloadCharts();
        return;
      }
      const managerUserId = Global.LoginResult?.userId;
      const r = dashboardRequests(filter, salesDistributionType, managerUserId, showLoading);
      // On the home tab the answers of the first filter may have been asked for at sign-in.
      const ask = <T,>(request: KeptRequest<T>) => askOrTake(request, asyncLoad);
      setFilterData(r.data);
      run('sum', ask(r.sum), (d) => setSalesNumerical(d ?? {}));
      run('team', ask(r.team), (d) => setSalesNumericalGroup(d ?? {}));
      loadDistribution(r.data);
      run('grade', ask(r.grade), (d) => setSalesPieGrade(asList<SaleProductGradeRow>(d)));
      run('cycle', ask(r.cycle), (d) => setSalesPieCycle(asList<SaleProductLifeCycleRow>(d)));
      preloadCharts();
    },
    [loadDistribution, run, salesDistributionType, showLoading, asyncLoad],
  );

  const onTypeChange = useCallback(
    (type: SalesDistributionType) => {
      setSalesDistributionType(type);
      const data = { ...filterData, salesDistributionType: type };
      setFilterData(data);
      // Before the first filter there is nothing to report on yet.
      if (hasFilter(data)) loadDistribution(data);
    },
    [filterData, loadDistribution],
  );

  const busy = asyncLoad && Object.values(loading).some(Boolean);

  return (
    <View style={styles.block}>
      <SalesPeriodFilter
        asyncLoad={asyncLoad}
        loading={busy}
        onFilterChange={onFilter}
        onFailure={() => failed.current?.()}
      />
      <SalesSummaryCard
        salesNumerical={salesNumerical}
        salesNumericalGroup={salesNumericalGroup}
        loadingSum={loading.sum}
        loadingTeam={loading.team}
      />
      <SalesDistributionCard
        rows={salesChartBar}
        loading={loading.bar}
        salesDistributionType={salesDistributionType}
        filterData={filterData}
        onTypeChange={onTypeChange}
      />
      <SalesStructureCard
        salesPieGrade={salesPieGrade}
        salesPieCycle={salesPieCycle}
        loadingGrade={loading.grade}
        loadingCycle={loading.cycle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingBottom: 10 },
});
