/*
 * Shows the customers of one sales organisation at a time, with three counters that double as tabs
 * above the chosen tab's list. On mount the content component asks which organisations the user's
 * group covers and passes the first usable one to choose, the same function a later pick goes
 * through. choose resets state and starts the counter and father requests, whose answers are
 * dropped once a newer choice is made. The lists and the add page report back through callbacks
 * that move the counters or restart the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Global, sameId, type Id } from '../../app/global';
import { PageViewReporter } from '../../app/pageView';
import type { PageProps } from '../../app/routes';
import { MyHeader } from '../../components/MyHeader';
import { PickerEx, type PickerValue } from '../../components/PickerEx';
import { globalColor, palette } from '../../components/theme';
import { confirm } from '../../platform/alert';
import { readList, readRecord } from '../../utils/listReader';
import { useLatest } from '../../utils/useLatest';
import { Utils } from '../../utils/Utils';
import { ActiveCustomerList } from './ActiveCustomerList';
import { CountTabLabel } from './CountTabLabel';
import { CustomerApi, type SalesOrganization } from './customerApi';
import { CustomerCountList } from './CustomerCountList';
import { customerStyles as cs } from './customerParts';
import { periodOptions, type CustomerListRow } from './customerTools';
import { WarningCustomerList, type WarningNum } from './WarningCustomerList';
import { hasNoGroup, NoGroupNotice } from '../../components/NoGroupNotice';

const NO_WARNINGS: WarningNum = {
  totalCount: 0,
  yellowWarningCount: 0,
  orangeAlertCount: 0,
  redAlertCount: 0,
};
/**
 * The lookup gives undefined for a level outside 1 to 3, although the type doesn't say so;
 * onChangeWarningNumber relies on that.
 */
const LOWERED: Record<number, keyof WarningNum> = {
  1: 'yellowWarningCount',
  2: 'orangeAlertCount',
  3: 'redAlertCount',
};

/**
 * Turns gateway values into numbers fit to show: '12' gives 12, while null, undefined, 'abc' and
 * Infinity give 0, so NaN doesn't reach a tab.
 */
const countOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A user in no group sees one sentence instead of requests the gateway would refuse. */
export default function CustomerPage(props: PageProps<'CustomerPage'>) {
  // The check sits in its own component so that the hooks of CustomerPageContent aren't called
  // conditionally, which React forbids.
  if (hasNoGroup()) return <NoGroupNotice title="我的客户" pageView="客户管理" />;
  return <CustomerPageContent {...props} />;
}

/** Customer management: the sales organisation, three counters as tabs, and the list of the chosen tab. */
function CustomerPageContent({ navigation }: PageProps<'CustomerPage'>) {
  const [organizationOptions, setOrganizationOptions] = useState<SalesOrganization[]>([]);
  const [org, setOrg] = useState<{ id: Id; name: string }>({ id: '', name: '' });
  const [father, setFather] = useState<{ id: Id; name: string }>({ id: '', name: '' });
  const [rankIndex, setRankIndex] = useState(0);
  const [warningNum, setWarningNum] = useState<WarningNum>(NO_WARNINGS);
  const [customersNumber, setCustomersNumber] = useState(0);
  const [activeCustomersNumber, setActiveCustomersNumber] = useState(0);
  // A new value starts the shown list again from its defaults (a save on the onboarding page).
  const [listKey, setListKey] = useState(0);
  // Refs carry the latest tab and organisation into memoised callbacks. If getDataNumber depended
  // on rankIndex instead, choose would change with every switch of tab and the mount effect would
  // load the organisations again.
  const rankRef = useRef(0);
  rankRef.current = rankIndex;
  const orgRef = useRef(org);
  orgRef.current = org;
  // Counters and father have separate tickets because choose starts both in a row: with a shared
  // one, the second call would make the first one's answers count as outdated.
  const countersTicket = useLatest();
  const headTicket = useLatest();

  const getDataNumber = useCallback(
    (organizationId: Id) => {
      const ticket = countersTicket();
      const operationTeamId = Global.LoginResult?.currentGroupId;
      void CustomerApi.getWarningNumber({ organizationId, operationTeamId }).then((answer) => {
        if (!answer.isSuccess || !ticket.current()) return;
        const data = readRecord<WarningNum>(answer.data);
        setWarningNum({
          totalCount: countOf(data.totalCount),
          yellowWarningCount: countOf(data.yellowWarningCount),
          orangeAlertCount: countOf(data.orangeAlertCount),
          redAlertCount: countOf(data.redAlertCount),
        });
      });
      void CustomerApi.getCustomerActivityCount({ organizationId, operationTeamId }).then((answer) => {
        if (answer.isSuccess && ticket.current()) setActiveCustomersNumber(countOf(answer.data));
      });
      // The first tab's list gets setCustomersNumber as onTotal, so a separate request for the
      // number is made just for the other tabs. Its rows are dropped and total alone is used.
      if (rankRef.current !== 0) {
        const month = periodOptions()[0];
        void CustomerApi.getCustomerList({
          operatorGroupId: operationTeamId,
          vexoOrganizationId: organizationId,
          pageIndex: 1,
          searchText: '',
          pageSize: 10,
          status: 1,
          sort: 2,
          beginTime: month.beginTime,
          endTime: month.endTime,
        }).then((answer) => {
          if (answer.isSuccess && ticket.current())
            setCustomersNumber(countOf(readRecord(answer.data).total));
        });
      }
    },
    [countersTicket],
  );

  const getFaterId = useCallback(
    (departmentId: Id) => {
      const ticket = headTicket();
      void CustomerApi.getOrganization({ departmentId }).then((answer) => {
        if (!answer.isSuccess || !ticket.current()) return;
        const head = readRecord<{ id: Id; name: string }>(answer.data);
        setFather({ id: head.id ?? '', name: head.name ?? '' });
      });
    },
    [headTicket],
  );

  const choose = useCallback(
    (entry: SalesOrganization) => {
      setOrg({ id: entry.vexoOrganizationId, name: entry.vexoOrganizationName ?? '' });
      // Blank the father before asking for the new one: if that request fails, getFaterId writes
      // nothing, and the old organisation's father would otherwise go along to AddCustomerPage.
      setFather({ id: '', name: '' });
      setCustomersNumber(0);
      getDataNumber(entry.vexoOrganizationId);
      getFaterId(entry.vexoOrganizationId);
    },
    [getDataNumber, getFaterId],
  );

  useEffect(() => {
    PageViewReporter.sendPV('客户管理');
    const operatorGroupId = Global.LoginResult?.currentGroupId;
    // Tested against the three empty forms and not by truthiness, so a group id of 0 would still
    // be sent. Without an id the organisation stays blank, and create answers with a toast.
    if (operatorGroupId === undefined || operatorGroupId === null || operatorGroupId === '') {
      Utils.toast('当前登录人未获取到管辖客户');
      return;
    }
    // The gateway names this operation; it is a plain request, not a React hook.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    void CustomerApi.useGroupIdGetOriginzition({ operatorGroupId, status: 1 }).then((answer) => {
      if (!answer.isSuccess) return;
      // auditStatus is compared as a number: 0, '0' and null are dropped, while a missing status
      // becomes NaN and passes. An entry without an id is dropped since the later requests are
      // built on it.
      const offered = readList<SalesOrganization>(answer.data).filter(
        (o) =>
          Number(o.auditStatus) !== 0 && o.vexoOrganizationId !== undefined && o.vexoOrganizationId !== null,
      );
      if (offered.length === 0) return;
      setOrganizationOptions(offered);
      choose(offered[0]);
    });
  }, [choose]);

  const onPick = (value: PickerValue) => {
    const entry = organizationOptions.find((o) => sameId(o.vexoOrganizationId, value));
    if (!entry || sameId(entry.vexoOrganizationId, orgRef.current.id)) return;
    choose(entry);
  };

  const onChangeWarningNumber = useCallback((level: number) => {
    // Works from the queued state, so several quick calls each count. With 5, 1, 3, 1 for total,
    // yellow, orange and red, level 2 gives 4, 1, 2, 1; an unknown level lowers the total alone,
    // and nothing drops below 0.
    setWarningNum((n) => {
      const key = LOWERED[level];
      const next = { ...n, totalCount: Math.max(0, n.totalCount - 1) };
      if (key) next[key] = Math.max(0, n[key] - 1);
      return next;
    });
  }, []);

  // Leads back to a fresh first tab. If it is already shown, a new listKey remounts its list; from
  // another tab the switch itself mounts it, so no new key is needed.
  const afterSave = useCallback(() => {
    if (rankRef.current === 0) setListKey((k) => k + 1);
    else setRankIndex(0);
  }, []);

  // The organisation comes from the ref, the father from the render that made this function. That
  // is why onEdit lists father as a dependency: without it an edit could go out with the blank
  // father from before the answer.
  const addParams = () => ({
    groupId: orgRef.current.id,
    groupName: orgRef.current.name,
    fatherOrgId: father.id,
    fatherOrgName: father.name,
  });

  const create = () => {
    if (org.id === '') {
      Utils.toast('请先选择销售组织');
      return;
    }
    confirm(`进入新建后不允许再切换销售组织，您确定是要在 ${org.name} 下新建客户吗？`, () =>
      navigation.navigate('AddCustomerPage', { ...addParams(), callBack: afterSave }),
    );
  };

  const onEdit = useCallback(
    (row: CustomerListRow) =>
      navigation.navigate('AddCustomerPage', {
        ...addParams(),
        customerId: row.id as Id,
        isEdit: true,
        callBack: () => setListKey((k) => k + 1),
      }),
    // addParams reads the latest organisation through refs and state of this render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation, father],
  );

  // Used as React key, so a change of either part discards the list with its state and builds a
  // new one: organisation 7 goes from 7-0 to 7-1 after an edit. Only the chosen tab's list is
  // mounted, and the first tab also waits for an organisation id.
  const listFor = `${org.id}-${listKey}`;
  return (
    <View style={cs.page}>
      <MyHeader
        title="我的客户"
        rightUI={
          <Pressable accessibilityRole="button" onPress={create} hitSlop={8}>
            <Text style={cs.headerLink}>+新建</Text>
          </Pressable>
        }
      />
      <View style={styles.band}>
        <PickerEx
          items={organizationOptions.map((o) => ({
            label: String(o.vexoOrganizationName ?? ''),
            value: o.vexoOrganizationId,
          }))}
          selectedValue={org.id}
          onValueChange={onPick}
          style={styles.picker}
          textStyle={styles.pickerText}
          testID="organization-picker"
        />
      </View>
      <CountTabLabel
        titles={[
          { title: '客户数量', number: customersNumber },
          { title: '活跃客户', number: activeCustomersNumber },
          { title: '预警客户', number: warningNum.totalCount },
        ]}
        index={rankIndex}
        allewedIndex
        onChange={setRankIndex}
      />
      <View style={cs.fill}>
        {rankIndex === 0 && org.id !== '' ? (
          <CustomerCountList
            key={listFor}
            vexoOrganizationId={org.id}
            onTotal={setCustomersNumber}
            onEdit={onEdit}
          />
        ) : null}
        {rankIndex === 1 ? <ActiveCustomerList key={listFor} groupId={org.id} /> : null}
        {rankIndex === 2 ? (
          <WarningCustomerList
            key={listFor}
            groupId={org.id}
            warningNum={warningNum}
            onChangeWarningNumber={onChangeWarningNumber}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: globalColor, paddingHorizontal: 12, paddingVertical: 8 },
  // The picker sits on the brand-colour band: white text on it, as the order list's, no white box.
  picker: { color: palette.white, backgroundColor: 'transparent' },
  pickerText: { color: palette.white },
});
