/*
 * Shows one freight bill, looked up by the `freightId` of the route, as a fixed list of labelled
 * lines. The card is drawn at once from an empty record, and the answer fills the same lines when
 * it arrives. A failed answer leaves them as they were.
 */
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { readRecord } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';
import { OrderApi, type FreightBill } from './orderApi';
import { shown, yesNo } from './orderTools';
import { Line, MyHeader, orderStyles } from './orderParts';

const dateTime = (value: unknown) => Utils.formatDateTime(value, 'YYYY-MM-DD HH:mm:ss');

/**
 * Each entry pairs a label with a reader that must cope with an empty record, because all of them
 * run before the bill arrives. The label is also the React key, so it must stay unique.
 */
const FIELDS: [label: string, read: (f: FreightBill) => string][] = [
  ['运费单号:', (f) => shown(f.id)],
  ['运费金额:', (f) => shown(f.totalAmount)],
  ['业务分公司:', (f) => shown(f.stockBranchOrgName)],
  ['财务经营部:', (f) => shown(f.organizationName)],
  ['仓库:', (f) => shown(f.warehouseName)],
  ['客户:', (f) => shown(f.customerName)],
  ['创建日期:', (f) => dateTime(f.createdOn)],
  ['状态:', (f) => shown(f.status)],
  ['按单支付单号:', (f) => shown(f.checkNetPayId)],
  ['按单支付金额:', (f) => shown(f.paymentAmout)],
  ['按单支付状态:', (f) => shown(f.paymentStatusStr)],
  ['R3记账状态:', (f) => shown(f.r3RecordState)],
  ['R3记账时间:', (f) => dateTime(f.r3RecordOn)],
  ['R3记账凭证:', (f) => shown(f.r3DocumentCode)],
  ['是否需要占用信用:', (f) => yesNo(f.isNeedOccupyCredit)],
  ['是否已经占用信用:', (f) => yesNo(f.isOccupiedCredit)],
];

/** The freight bill of an order. */
export default function FreightBillDetailPage({ route }: PageProps<'FreightBillDetailPage'>) {
  const freightId = route.params?.freightId;
  const [freight, setFreight] = useState<FreightBill>({});

  useEffect(() => {
    if (!freightId) return;
    // Belongs to this run of the effect: an answer that comes after the page closes or `freightId`
    // changes finds its own flag false and is dropped.
    let alive = true;
    void OrderApi.getFreightBillDetail(freightId).then((answer) => {
      if (alive && answer.isSuccess) setFreight(readRecord<FreightBill>(answer.data));
    });
    return () => {
      alive = false;
    };
  }, [freightId]);

  return (
    <View style={orderStyles.page}>
      <MyHeader title="运费单详情" />
      <ScrollView>
        <View style={orderStyles.card}>
          {FIELDS.map(([label, read]) => (
            <Line key={label} label={label} value={read(freight)} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}
