/*
 * Shows one sales order from two sources: the list row passed in the route gives the head at once,
 * and a request by that row's id brings the full order with its items. Label and reader tables
 * drive the basic, approval and item lines, so a field is added by adding a pair to a table. The
 * approval block has one fold flag for the page, while each item carries its own flag inside the
 * items state. Until the answer arrives, the readers work on an empty record and the item list is
 * empty.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { sameId, type Id } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { readList, readRecord } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';
import { OrderApi, type OrderItem, type SODetail, type SOMaster } from './orderApi';
import { attachUrls, effectiveQuantity, money, seckillText, sendStatusText, shown } from './orderTools';
import { FoldToggle, globalColor, Line, MyHeader, orderStyles, palette } from './orderParts';

/**
 * The gateway's item plus a flag of this screen alone; it is added when the answer is stored.
 */
type FoldableItem = OrderItem & { isFold: boolean };

/** The basic block of the full order, in the order it is shown. */
const BASIC: [label: string, read: (o: SODetail) => unknown][] = [
  ['订单来源:', (o) => o.orderFromString],
  ['分销渠道:', (o) => o.distributionNameAndCode],
  ['R3产品组:', (o) => o.r3ProductGroupNameAndCode],
  ['售达方:', (o) => o.r3CustomerCode],
  ['库存使用类型:', (o) => o.stockUseType],
  ['仓库:', (o) => (o.warehouseName || o.srcCode ? `${shown(o.warehouseName)}[${shown(o.srcCode)}]` : '')],
  ['库位类型:', (o) => o.stockTypeName],
  ['配送方式:', (o) => o.deliveryName],
  ['工厂:', (o) => o.r3FactoryName],
  ['提交审核时间:', (o) => o.submitAuditDate],
  ['订单履约时间:', (o) => o.performanceTime],
  ['创建人:', (o) => o.createdUserName],
  ['审核人:', (o) => o.auditUserName],
  ['异地销售组织:', (o) => o.otherOrganzationName],
  ['门店代码:', (o) => o.storeR3Code],
  ['下发系统:', (o) => o.isSendTovelStr],
  ['物流状态:', (o) => o.logisticStatusStr],
  ['订单状态:', (o) => o.statusString],
  ['收货地址:', (o) => o.receiveAddress],
];

/**
 * Drawn only while the approval block is unfolded. As in the other tables, the label doubles as
 * the React key, so it must stay unique within its table.
 */
const APPROVALS: [label: string, read: (o: SODetail) => unknown][] = [
  ['特批状态:', (o) => o.specialStatusString],
  ['异地审核状态:', (o) => o.ohterOrderAuditStatus],
  ['信用申请审核:', (o) => o.specialOrderAuditStatusString],
  ['提货方式更改审核状态:', (o) => o.deliveryTypeModifyAuditStatusString],
  ['订单确认状态:', (o) => o.confirmOrderStatusString],
  ['专供审核状态:', (o) => o.excludeSaleCheckAuditStatusString],
  ['地址归集审核状态:', (o) => o.fangAmountAuditString],
  ['尾货审核状态:', (o) => o.weihuoAuditStatusString],
];

/**
 * The lines an item shows in both states; unfolding adds ITEM_EXPANDED below them and does not
 * replace them.
 */
const ITEM_ALWAYS: [label: string, read: (i: OrderItem) => unknown][] = [
  ['物料名称: ', (i) => i.productName],
  ['物料代码: ', (i) => i.productR3Code],
  ['下单数量: ', (i) => i.customerOrderNum],
  ['下单单价: ', (i) => i.customerOrderPrice],
  ['实际数量: ', (i) => i.quantity],
  ['预计发货时间: ', (i) => Utils.formatDateTime(i.timcDeliveryTime)],
  ['拒收数量: ', (i) => i.rejectionCount],
];

/**
 * Read only for an unfolded item. Most entries show a field as it came, while the effective
 * quantity, the delivery date, the promotion orders and the send status pass through a helper
 * first.
 */
const ITEM_EXPANDED: [label: string, read: (i: OrderItem) => unknown][] = [
  ['实际价格: ', (i) => i.price],
  ['客户价格: ', (i) => i.customerPrice],
  ['物流终止数量: ', (i) => i.tovelTerminateQuantity],
  ['有效数量: ', (i) => effectiveQuantity(i)],
  ['交货日期: ', (i) => Utils.formatDateTime(i.deliveryTime)],
  ['工厂: ', (i) => i.factoryCode],
  ['折扣金额: ', (i) => i.discountAmt],
  ['固定折扣点: ', (i) => i.priceDiscountRateString],
  ['促销订单编号: ', (i) => seckillText(i.seckillOrderIds)],
  ['返利金额: ', (i) => i.rebateTotalAmt],
  ['特批: ', (i) => i.spcialStatus],
  ['特批号码: ', (i) => i.specialMasterId],
  ['需求订单号: ', (i) => i.demandCode],
  ['补货调拨计划号: ', (i) => i.allotPlanCode],
  ['补货库区: ', (i) => i.warehouseName],
  ['补货发货状态: ', (i) => sendStatusText(i.replenishmentSendStatus)],
  ['补货推送Sollu状态: ', (i) => i.replenishmentPushSolluStatus],
];

/** One sales order: head from the list row, the full order from the gateway, items that fold one by one. */
export default function OrderDetailPage({ navigation, route }: PageProps<'OrderDetailPage'>) {
  // Partial because the row may lack fields, or the route its parameters; the id is therefore
  // tested before it is used for a request.
  const row: Partial<SOMaster> = readRecord<SOMaster>(route.params?.detailData);
  // Null means that no full order has arrived, which the rebate figure and the attachment link
  // test for.
  const [orderData, setOrderData] = useState<SODetail | null>(null);
  const [items, setItems] = useState<FoldableItem[]>([]);
  const [isFold, setIsFold] = useState(true);
  const id = row.id;
  // Tells a late answer whether the page still wants it. It is a ref, so changing it causes no
  // render.
  const alive = useRef(true);

  useEffect(() => {
    // The cleanup of an earlier run leaves the flag false, so each run has to raise it again or
    // its own answer would be dropped.
    alive.current = true;
    // An id of 0 still loads; without an id no request is sent, and the page stays with what the
    // list row gives.
    if (id !== undefined && id !== null && id !== '') {
      void OrderApi.getOrderDetail(id).then((answer) => {
        // A refused answer changes no state, so the head from the list row remains and the rebate
        // figure keeps its dashes.
        if (!alive.current || !answer.isSuccess) return;
        const order = readRecord<SODetail>(answer.data) as SODetail;
        setOrderData(order);
        // Each item is copied with the flag set, so items start folded, and a newly loaded order
        // folds them all again.
        setItems(readList<OrderItem>(order.items).map((item) => ({ ...item, isFold: true })));
      });
    }
    return () => {
      alive.current = false;
    };
  }, [id]);

  // Works from the latest list through the updater form and copies only the item whose id matches.
  // The others keep their objects and their fold state: with items 1 and 2 folded, toggling 2
  // gives 1 folded and 2 open.
  const toggleItem = (itemId: Id) =>
    setItems((list) => list.map((i) => (sameId(i.id, itemId) ? { ...i, isFold: !i.isFold } : i)));

  const viewAttachments = () => {
    // Nothing to show before the order arrives or when it has no attachment at all.
    if (!orderData || readList(orderData.attachFiles).length === 0) return;
    // The addresses are derived from the full order at the moment of the tap, so the list row's
    // data plays no part in them.
    navigation.navigate('AttachViewPage', { urlData: attachUrls(orderData) });
  };

  // The freight id comes from the list row, so this works before the full order has loaded. It is
  // turned into a string because the route parameter is given as text.
  const openFreight = () => {
    if (row.freightBillId)
      navigation.navigate('FreightBillDetailPage', { freightId: String(row.freightBillId) });
  };

  // Lets the table readers access fields without a null test; before the answer each plain field
  // simply reads as undefined.
  const o: SODetail = orderData ?? {};
  // Order number, type, customer, product amount, order amount and freight come from the list row;
  // the rebate, the basic table and the approvals need the full order. The rebate shows "--" while
  // that is absent, so a figure not yet known is not taken for an amount.
  return (
    <View style={orderStyles.page}>
      <MyHeader title="订单详情" />
      <ScrollView testID="order-detail">
        <View style={styles.band}>
          <Text style={styles.bandText}>
            订单编号: <Text style={styles.bold}>{shown(row.id)}</Text>
          </Text>
          <Text style={styles.bandText}>订单类型: {shown(row.orderTypeName)}</Text>
          <Text style={styles.bandText}>客户名称: {shown(row.customerLegalName)}</Text>
        </View>
        <View style={styles.figures}>
          <Figure value={money(row.productsAmt)} caption="产品金额" />
          <Figure value={money(row.soAmt)} caption="订单金额" />
          <Figure value={orderData ? money(o.totalRebate) : '--'} caption="返利金额" />
        </View>
        <View style={orderStyles.card}>
          <Text style={styles.title}>订单基础信息</Text>
          <Line label="销售组织:" value={shown(row.organizationName)} />
          {BASIC.map(([label, read]) => (
            <Line key={label} label={label} value={shown(read(o))} />
          ))}
          {row.freightBillId ? (
            <>
              <Line label="运费金额:" value={money(row.freightAmount)} />
              <Line label="运费单号:">
                <Text accessibilityRole="link" style={orderStyles.link} onPress={openFreight}>
                  {String(row.freightBillId)}
                </Text>
              </Line>
            </>
          ) : null}
          <Text accessibilityRole="link" style={styles.attach} onPress={viewAttachments}>
            附件查看 &gt;
          </Text>
        </View>
        <View style={orderStyles.card}>
          {isFold ? (
            <FoldToggle folded onPress={() => setIsFold(false)} testID="approval-toggle" />
          ) : (
            <>
              <Text style={styles.title}>审批信息</Text>
              {APPROVALS.map(([label, read]) => (
                <Line key={label} label={label} value={shown(read(o))} />
              ))}
              <FoldToggle folded={false} onPress={() => setIsFold(true)} testID="approval-toggle" />
            </>
          )}
        </View>
        <Text style={styles.products}>产品</Text>
        {items.map((item, index) => (
          <View key={String(item.id ?? index)} style={orderStyles.card} testID={'item-' + String(item.id)}>
            {ITEM_ALWAYS.map(([label, read]) => (
              <Line key={label} label={label} value={shown(read(item))} />
            ))}
            {item.isFold
              ? null
              : ITEM_EXPANDED.map(([label, read]) => (
                  <Line key={label} label={label} value={shown(read(item))} />
                ))}
            <FoldToggle
              folded={item.isFold}
              onPress={() => toggleItem(item.id)}
              testID={'item-toggle-' + String(item.id)}
            />
          </View>
        ))}
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

/**
 * Adds the currency sign itself, so callers pass the bare amount or the dashes, which then appear
 * as "¥--".
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>¥{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * The three figures share their row evenly through flex 1, and the empty end block keeps the last
 * card clear of the bottom edge of the scroll area.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: globalColor, paddingHorizontal: 14, paddingVertical: 10 },
  bandText: { color: palette.white, fontSize: 14, paddingVertical: 2 },
  bold: { fontWeight: 'bold' },
  figures: { flexDirection: 'row', backgroundColor: palette.white, paddingVertical: 12 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: palette.price, fontSize: 16 },
  caption: { color: palette.muted, fontSize: 12, marginTop: 4 },
  title: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginBottom: 6 },
  attach: { color: palette.link, fontSize: 14, marginTop: 8, alignSelf: 'flex-end' },
  products: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginHorizontal: 12, marginTop: 14 },
  end: { height: 20 },
});
