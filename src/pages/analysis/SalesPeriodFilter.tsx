import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Global, sameId, type Id } from '../../app/global';
import { Utils } from '../../utils/Utils';
import TabLabel from '../../components/TabLabel';
import PickerEx from '../../components/PickerEx';
import type { OperatorGroupScope } from '../team/teamApi';
import { WarmAnswers } from '../../app/warmAnswers';
import { askOrTake, operatorGroupsRequest, organizationOf, reportFilter } from './dashboardRequests';
import type { SalesReportFilter } from './reportApi';
import { asList } from './salesData';
import { periodsOf, startMonth, yearsOffered, type PeriodLength } from './salesPeriod';
import { palette } from '../../components/theme';

export interface SalesPeriodFilterProps {
  /**
   * Also decides how the organisations are asked for: without the shared indicator, and possibly
   * from an answer requested earlier.
   */
  asyncLoad: boolean;
  /** true while the dashboard's requests run (only ever with `asyncLoad`) */
  loading: boolean;
  onFilterChange: (filter: SalesReportFilter) => void;
  /** The organisations could not be read, so no filter (and no report) follows until asked again. */
  onFailure?: () => void;
}

/**
 * In the order of the tabs, as the tab index picks the length in months: index 1, the quarter tab,
 * gives 3.
 */
const LENGTHS: PeriodLength[] = [1, 3, 12];

/** Period, group and organisation of the sales reports. */
export default function SalesPeriodFilter({
  asyncLoad,
  loading,
  onFilterChange,
  onFailure,
}: SalesPeriodFilterProps) {
  const start = startMonth();
  const groups = Global.LoginResult?.Groups ?? [];
  const [periodLength, setPeriodLength] = useState<PeriodLength>(1);
  const [year, setYear] = useState(start.year);
  const [periodIndex, setPeriodIndex] = useState(start.month - 1);
  // On the home tab the organisations may have come with the sign-in: the filter starts with them.
  const [firstOrgs] = useState(() =>
    asyncLoad ? WarmAnswers.peekSettled<OperatorGroupScope[]>(operatorGroupsRequest(false).key) : null,
  );
  const [groupOrgs, setGroupOrgs] = useState<OperatorGroupScope[]>(() =>
    firstOrgs?.isSuccess ? asList<OperatorGroupScope>(firstOrgs.data) : [],
  );
  const [groupId, setGroupId] = useState<Id | undefined>(groups[0]?.id);
  const [organizationId, setOrganizationId] = useState<Id | undefined>(() =>
    firstOrgs?.isSuccess
      ? organizationOf(asList<OperatorGroupScope>(firstOrgs.data), groups[0]?.id)
      : undefined,
  );
  const chosenGroup = useRef(groupId);
  chosenGroup.current = groupId;

  const periods = useMemo(() => periodsOf(year, periodLength), [year, periodLength]);
  const period = periods[periodIndex] ?? periods[0];
  const orgsOfGroup = useMemo(
    () => groupOrgs.filter((o) => sameId(o.operatorGroupId, groupId)),
    [groupOrgs, groupId],
  );

  const report = useRef(onFilterChange);
  report.current = onFilterChange;
  const queryOnStart = period.start;
  const queryOnEnd = period.end;
  const shownPeriod = useRef({ queryOnStart, queryOnEnd });
  shownPeriod.current = { queryOnStart, queryOnEnd };
  // The filter reported straight from the organisations' answer, which the effect below then
  // finds already reported when it first runs with it.
  const early = useRef('');

  const failure = useRef(onFailure);
  failure.current = onFailure;
  useEffect(() => {
    // Organisations already in hand report their filter with the first draw (below).
    if (firstOrgs) {
      WarmAnswers.take(operatorGroupsRequest(false).key);
      if (!firstOrgs.isSuccess) failure.current?.();
      return;
    }
    let live = true;
    // On the home tab the answer may have been asked for at sign-in.
    void askOrTake(operatorGroupsRequest(!asyncLoad), asyncLoad).then((res) => {
      if (live && !res.isSuccess) failure.current?.();
      if (!live || !res.isSuccess) return;
      const all = asList<OperatorGroupScope>(res.data);
      const orgId = organizationOf(all, chosenGroup.current);
      setGroupOrgs(all);
      setOrganizationId(orgId);
      // The figures are asked for with the answer, not after the filter has drawn it.
      const { queryOnStart: start, queryOnEnd: end } = shownPeriod.current;
      const filter = reportFilter(start, end, chosenGroup.current, orgId);
      if (filter) {
        early.current = JSON.stringify(filter);
        report.current(filter);
      }
    });
    return () => {
      live = false;
    };
    // Asked once, when the filter is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const filter = reportFilter(queryOnStart, queryOnEnd, groupId, organizationId);
    const already = filter !== null && JSON.stringify(filter) === early.current;
    early.current = '';
    if (filter && !already) report.current(filter);
  }, [queryOnStart, queryOnEnd, groupId, organizationId]);

  const chooseGroup = (value: Id) => {
    const group = groups.find((g) => sameId(g.id, value));
    if (!group) return;
    setGroupId(group.id);
    setOrganizationId(organizationOf(groupOrgs, group.id));
  };

  const enabled = !loading;
  return (
    <View style={styles.filter}>
      <TabLabel
        titles={['月度', '季度', '年度']}
        disabled={loading}
        onChange={(i: number) => {
          setPeriodIndex(0);
          setPeriodLength(LENGTHS[i]);
        }}
      />
      <View style={styles.row}>
        <View style={styles.picker} testID="sales-year">
          <PickerEx
            enabled={enabled}
            selectedValue={String(year)}
            onValueChange={(v: unknown) => {
              setYear(Number(v));
              setPeriodIndex(0);
            }}
            items={yearsOffered(start.year).map((y) => ({ label: y, value: y }))}
          />
        </View>
        <View style={styles.picker} testID="sales-period">
          <PickerEx
            enabled={enabled}
            selectedValue={periodIndex}
            onValueChange={(v: unknown) => setPeriodIndex(Number(v))}
            items={periods.map((p, i) => ({ label: p.label, value: i }))}
          />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.picker} testID="sales-group">
          <PickerEx
            enabled={enabled}
            selectedValue={groupId}
            onValueChange={(v: unknown) => chooseGroup(v as Id)}
            items={groups.map((g) => ({ label: g.groupName, value: g.id }))}
          />
        </View>
        <View style={styles.picker} testID="sales-org">
          <PickerEx
            enabled={enabled}
            selectedValue={organizationId}
            onValueChange={(v: unknown) => setOrganizationId(v as Id)}
            items={orgsOfGroup.map((o) => ({ label: o.vexoOrganizationName, value: o.vexoOrganizationId }))}
          />
        </View>
      </View>
      {loading ? (
        // The controls are locked while the cards load; a press says why instead of doing nothing.
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="加载中..."
          onPress={() => Utils.toast('加载中...')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  filter: { backgroundColor: palette.white, paddingBottom: 6 },
  row: { flexDirection: 'row', paddingHorizontal: 6 },
  picker: {
    flex: 1,
    height: 40,
    marginHorizontal: 6,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
});
