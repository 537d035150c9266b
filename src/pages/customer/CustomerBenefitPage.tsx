/*
 * Draws one customer's benefits: a card with level, rebate amount and policy texts above a paged
 * list of rebate periods. The default component only decides whether a customer id is present;
 * without one it hands over to the picker, which reopens the page with `picked` set. With an id,
 * one effect starts independent requests, and each answer fills its own piece of state, so a
 * failure leaves just that piece at its starting value. The period list depends on a ref holding
 * the chosen account flag, which must be set before the list is refreshed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../app/global';
import { PageViewReporter } from '../../app/pageView';
import type { PageProps } from '../../app/routes';
import { background_3 } from '../../assets/image';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { TabLabel } from '../../components/TabLabel';
import { globalColor, palette } from '../../components/theme';
import { readList, readRecord } from '../../utils/listReader';
import { usePagedList } from '../../utils/usePagedList';
import { PagedFlatList } from '../../components/PagedFlatList';
import { Utils } from '../../utils/Utils';
import { GroupApi } from '../team/teamApi';
import { CustomerApi, type WireRecord } from './customerApi';
import { customerStyles as cs, STAR_ORANGE, Stars } from './customerParts';
import { formatMoney, periodRange, shownText, type LevelRule, type RebatePeriod } from './customerTools';

/**
 * Both fields are optional because they come straight from the server; a missing name gives an
 * empty tab title and a missing text an empty box.
 */
type Policy = { name?: string; text?: string };

/**
 * Tests for undefined and null instead of truthiness, so 0 is still shown as "0" and only an
 * absent value becomes an empty string.
 */
const shownOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Opened without a customer (a menu entry), the page asks for one first: the customer picker takes
 * its place and opens it again for the chosen customer.
 */
export default function CustomerBenefitPage(props: PageProps<'CustomerBenefitPage'>) {
  const data = readRecord(props.route.params?.data);
  // An id of 0 counts as a customer; only undefined, null and the empty string send the user to
  // the picker.
  const known = data.id !== undefined && data.id !== null && data.id !== '';
  // This wrapper uses no hooks itself, so it can choose between two components; an early return
  // inside CustomerBenefits would change its hook order between renders.
  if (!known) return <AskCustomer navigation={props.navigation} />;
  return <CustomerBenefits {...props} />;
}

function AskCustomer({ navigation }: { navigation: PageProps<'CustomerBenefitPage'>['navigation'] }) {
  // Navigation is a side effect, so it waits for the effect; until the picker takes over, only the
  // empty page background is drawn.
  useEffect(() => {
    // `replace` drops this customerless entry from the stack. With `navigate`, going back from the
    // picker would land here and open the picker again.
    navigation.replace('CustomerSelectPage', { orgId: '', then: 'CustomerBenefitPage' });
  }, [navigation]);
  return <View style={cs.page} />;
}

/** What a customer earns under the benefit policies: level, rebate, policy texts and rebate periods. */
function CustomerBenefits({ navigation, route }: PageProps<'CustomerBenefitPage'>) {
  // The cast only satisfies the type checker. Nothing is validated at run time beyond the id that
  // the wrapper has already tested.
  const parentParams = readRecord(route.params?.data) as NonNullable<typeof route.params>['data'];
  const picked = route.params?.picked === true;
  const customerLegalId = parentParams.id as Id;
  const organizationId = parentParams.organizationId as Id;
  // A customer from the picker comes without the list's level and organisation name: asked here.
  const [looked, setLooked] = useState<WireRecord>({});
  // A customer opened from the list carries its level in the route params; a picked one has an
  // empty record here until the lookup answers, so the level appears later.
  const levelInfo = readRecord<{ customerLevel?: string; customerLevelTag?: unknown }>(
    picked ? looked.levelInfo : parentParams.levelInfo,
  );
  const organizationName = picked ? looked.organizationName : parentParams.organizationName;
  // Kept as `unknown` and shown as received, without formatMoney: an answer of '8888.00' appears
  // exactly so. A failed request leaves '0.00'.
  const [amount, setAmount] = useState<unknown>('0.00');
  const [returnData, setReturnData] = useState<Policy[]>([]);
  const [selectText, setSelectText] = useState('');
  const [levelRules, setLevelRules] = useState<LevelRule[]>([]);
  // A ref, not state, because fetchPage must see the new flag in the same tick that chooseFlag
  // sets it. It starts at 2, matching the first tab, 年返.
  const accountFlag = useRef(2);

  // Reads the flag at call time, so switching tabs needs no new function. Its identity changes
  // only with the organisation or the customer.
  const fetchPage = useCallback(
    (pageIndex: number, pageSize: number) =>
      GroupApi.getAppList({
        pageIndex,
        pageSize,
        accountFlag: accountFlag.current,
        organizationId,
        customerLegalId,
      }),
    [organizationId, customerLegalId],
  );
  const { rows, setRows, refresh, loadMore, hasMore } = usePagedList<RebatePeriod>({ fetchPage });

  // The requests don't wait for one another, and the order of their answers doesn't matter. The
  // effect runs again if the customer, the organisation, `refresh` or `picked` changes.
  useEffect(() => {
    PageViewReporter.sendPV('客户权益');
    void GroupApi.getRabateAmount({ customerLegalId, organizationId, isLevel: false }).then((answer) => {
      if (answer.isSuccess) setAmount(answer.data);
    });
    void refresh();
    void GroupApi.getInterestsList({ organizationId, customerLegalId }).then((answer) => {
      if (!answer.isSuccess) return;
      const policies = readList<Policy>(readRecord(answer.data).rightPolicyList);
      setReturnData(policies);
      // The first policy's text is shown at once, in line with the first tab; with no policies the
      // box stays empty and the tabs are not drawn.
      setSelectText(policies[0]?.text ?? '');
    });
    void GroupApi.getAllRules({ organizationId }).then((answer) => {
      if (answer.isSuccess) setLevelRules(readList<LevelRule>(answer.data));
    });
    // Only a picked customer needs this extra call; a list row already brings level and
    // organisation name.
    if (picked) {
      void CustomerApi.getInfoListByCustomerIds({ customerLegalIds: [customerLegalId], organizationId }).then(
        (answer) => {
          // One id was asked for, so the first record is the one wanted.
          if (answer.isSuccess) setLooked(readRecord(readList<WireRecord>(answer.data)[0]));
        },
      );
    }
  }, [customerLegalId, organizationId, refresh, picked]);

  // Tab 0 (年返) sends accountFlag 2 and tab 1 (季返) sends 1. The ref has to be written before
  // refresh, or the request would go out with the old tab's flag.
  const chooseFlag = (index: number) => {
    accountFlag.current = index === 0 ? 2 : 1;
    // Emptied first so that the other tab's periods don't stay under the new heading while the
    // request runs.
    setRows([]);
    void refresh();
  };

  // The toast also appears when the rules request has failed or not answered yet, since the list
  // is empty in those cases too. The rules page receives a copy of the array.
  const openRules = () => {
    if (levelRules.length === 0) Utils.toast('暂无等级规则');
    else navigation.navigate('LevelRulesPage', { list: [...levelRules] });
  };

  // Tapping the sales figure passes a copy of the whole period to the order page, which needs the
  // period's customer and dates for its own request. Sales and rebate go through formatMoney:
  // 123456.789 reads 12.35万.
  const renderItem = ({ item }: { item: RebatePeriod }) => (
    <View style={cs.row}>
      <View style={cs.rowHead}>
        <Text style={styles.periodIcon}>◆</Text>
        <Text style={cs.name}>
          {shownText(item.dateLineString)} {item.rightType ?? ''}
        </Text>
        <View style={cs.fill} />
        <Text style={styles.range}>{periodRange(item.beginTime, item.endTime)}</Text>
      </View>
      <View style={styles.pair}>
        <Text style={styles.half}>
          <Text style={styles.label}>销售额: </Text>
          <Text
            style={styles.sales}
            accessibilityRole="link"
            onPress={() => navigation.navigate('OrderDetailsPage', { data: { ...item } })}
          >
            {formatMoney(item.sales)}
          </Text>
        </Text>
        <Text style={styles.half}>
          <Text style={styles.label}>核算点位: </Text>
          {shownText(item.accountRate)}
        </Text>
      </View>
      <View style={styles.pair}>
        <Text style={styles.half}>
          <Text style={styles.label}>权益等级: </Text>
          {shownText(item.customerLevel)}
        </Text>
        <Text style={styles.half}>
          <Text style={styles.label}>返利金额: </Text>
          <Text style={cs.red}>{formatMoney(item.rabateAmount)}</Text>
        </Text>
      </View>
    </View>
  );

  // The card stays above the list and doesn't scroll with it. A long policy text scrolls inside
  // its own box.
  return (
    <View style={cs.page}>
      <MyHeader title="客户权益" />
      <ImageBackground source={background_3} style={styles.band} resizeMode="cover">
        <View style={styles.card}>
          <Text style={styles.customer}>{shownText(parentParams.customerName)}</Text>
          <View style={styles.cardRow}>
            <View style={cs.fill}>
              <Text style={styles.level}>{levelInfo.customerLevel ?? ''}</Text>
              <Stars tag={levelInfo.customerLevelTag} total={0} />
            </View>
            <View style={styles.right}>
              <Text style={styles.amount}>{shownText(amount)}</Text>
              <Text style={styles.org}>{shownOrEmpty(organizationName)}</Text>
              <Pressable accessibilityRole="button" style={styles.rulesBtn} onPress={openRules}>
                <Text style={styles.rulesText}>等级规则</Text>
              </Pressable>
            </View>
          </View>
          {returnData.length ? (
            <TabLabel
              titles={returnData.map((p) => p.name ?? '')}
              onChange={(i) => setSelectText(returnData[i]?.text ?? '')}
              style={styles.policyTabs}
            />
          ) : null}
          <ScrollView style={styles.textBox} nestedScrollEnabled>
            <Text style={styles.policyText}>{selectText}</Text>
          </ScrollView>
        </View>
      </ImageBackground>
      <TabLabel titles={['年返', '季返']} onChange={chooseFlag} />
      <PagedFlatList
        paged={{ hasMore, loadMore, rows }}
        data={rows}
        keyExtractor={(item, index) => `${item.dateLineString ?? ''}-${index}`}
        renderItem={renderItem}
        threshold={0.1}
        checkScroll
        ListEmptyComponent={NoData}
        testID="rebate-list"
      />
    </View>
  );
}

/**
 * `maxHeight` on textBox caps the policy text at 90, so a long policy can't push the period list
 * off the screen.
 */
const styles = StyleSheet.create({
  band: { padding: 10, backgroundColor: globalColor },
  card: { backgroundColor: palette.white, borderRadius: 8, padding: 12 },
  customer: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  level: { fontSize: 14, color: STAR_ORANGE, marginBottom: 4 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 18, fontWeight: 'bold', color: palette.price },
  org: { fontSize: 12, color: palette.muted, marginTop: 2 },
  rulesBtn: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: globalColor,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  rulesText: { color: globalColor, fontSize: 12 },
  policyTabs: { marginTop: 8 },
  textBox: { maxHeight: 90, marginTop: 6 },
  policyText: { fontSize: 13, color: palette.label, lineHeight: 19 },
  periodIcon: { color: globalColor, fontSize: 12, marginRight: 4 },
  range: { fontSize: 12, color: palette.muted },
  pair: { flexDirection: 'row', marginTop: 6 },
  half: { flex: 1, fontSize: 13, color: palette.text },
  label: { color: palette.label },
  sales: { color: palette.price, textDecorationLine: 'underline' },
});
