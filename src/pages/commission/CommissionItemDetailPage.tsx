/*
 * Shows one order line as two read-only cards: the customer, order and product identifiers first,
 * then the amounts and factors beside the resulting commission. The row arrives whole in the route
 * params, so the component fetches nothing itself and displays what the opening page held at that
 * moment. The settlement price is worked out on the spot from the discounted amount and the
 * quantity, while the sign of the commission depends on the type param.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import type { OrderCommission } from './commissionApi';
import { commissionStyles, commissionText, LabelItem, MyHeader, palette } from './commissionParts';
import { settlementPrice, textOf } from './commissionTools';

/** One order line of a commission with the figures its commission is computed from. */
export default function CommissionItemDetailPage({ route }: PageProps<'CommissionItemDetailPage'>) {
  // Without params the row becomes an empty object, so each field below reads as undefined and
  // goes to the text helpers instead of throwing on property access.
  const d: OrderCommission = route.params?.detailData ?? {};
  // CommissionItemListPage sends type 1 from its second tab, the negative orders, and 0 from the
  // first. A missing type counts as positive. The flag reaches the commission figure alone;
  // quantity and total amount are passed on without it.
  const negative = route.params?.type === 1;
  return (
    <View style={commissionStyles.page}>
      <MyHeader title="佣金明细详情" />
      <ScrollView testID="item-detail">
        <View style={commissionStyles.card}>
          <Text style={commissionStyles.cardTitle}>{textOf(d.customerName)}</Text>
          <View style={styles.line}>
            <Text style={styles.info}>
              {'订单编号: '}
              <Text style={commissionStyles.bold}>{textOf(d.soMasterId)}</Text>
            </Text>
            <Text style={styles.info}>{'客户代码: ' + textOf(d.r3CustomerCode)}</Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.info}>{'产品编号: ' + textOf(d.productId)}</Text>
            <Text style={styles.info}>{'物料代码: ' + textOf(d.r3Code)}</Text>
          </View>
          <Text style={styles.info}>{'销售范围: ' + textOf(d.organizationName)}</Text>
          <Text style={styles.info}>{'创建时间: ' + textOf(d.createdOn)}</Text>
        </View>
        <View style={commissionStyles.card}>
          <LabelItem label="结算价:" text={settlementPrice(d.discountedAmt, d.quantity)} />
          <LabelItem label="数量:" text={textOf(d.quantity)} />
          <LabelItem label="总金额:" text={textOf(d.discountedAmt)} />
          <LabelItem label="核算系数:" text={textOf(d.calcFactor)} />
          <LabelItem label="点位:" text={textOf(d.royaltyRate)} />
          <Text style={[styles.info, styles.end]}>
            {'佣金金额: '}
            <Text style={styles.price}>{commissionText(d.productCommission, negative)}</Text>
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  info: { fontSize: 13, color: palette.label, marginVertical: 2 },
  price: { color: palette.price, fontSize: 15, fontWeight: 'bold' },
  end: { textAlign: 'right', marginTop: 8 },
});
