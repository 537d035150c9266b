/*
 * Draws one customer's detail screen from the customer and organisation ids in the route, plus a
 * balance the caller may pass along. An effect sends separate requests for the detail record, the
 * rebate and, when needed, the credit, and each answer lands in its own state. The detail record
 * feeds most of the screen: the header, the folded label and value tables, the stores and the
 * attachments are read from it at render time. Until it arrives the page renders from an empty
 * record. Stores and attachments lead on to other pages through the navigation object.
 */
import { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { background_2, icon_store, noPic } from '../../assets/image';
import { Chevron } from '../../components/Chevron';
import { MyHeader } from '../../components/MyHeader';
import { NoData } from '../../components/NoData';
import { globalColor, palette } from '../../components/theme';
import { readList, readRecord } from '../../utils/listReader';
import { CustomerApi, type WireRecord } from './customerApi';
import { customerStyles as cs, Line } from './customerParts';
import { CustomerSalesStructure } from './CustomerSalesStructure';
import {
  knownBalance,
  photoAddress,
  shownText,
  storeStateText,
  sumCredit,
  thumbnails,
  type CustomerAttachment,
} from './customerTools';
import { RowName } from '../../components/RowName';

/**
 * The label carries its own colon and spacing because it goes to `Line` unchanged. The key is
 * looked up directly in the detail record and also serves as the React key of its cell.
 */
type Field = [label: string, key: string];

/**
 * The nesting is table, row, field: a row with two fields puts them side by side, a row with one
 * gives it the full width. Keys are plain strings matched against the gateway's record, so a
 * changed spelling compiles and merely finds no value.
 */
const ARCHIVE: Field[][] = [
  [
    ['法人类型: ', 'customerLegalType'],
    ['企业类型: ', 'enterpriseType'],
  ],
  [['客户名称: ', 'customerName']],
  [['纳税人类别: ', 'taxerType']],
  [['营业执照号: ', 'bisinessLicense']],
  [['税务登记号码: ', 'taxnumber']],
  [['所在城市: ', 'r3City']],
  [['公司地址: ', 'street']],
  [['法人姓名: ', 'legalPerson']],
  [['身份证号: ', 'idCardNumber']],
  [['电子邮箱: ', 'legalEmail']],
  [['邮编: ', 'legalZip']],
  [['法人联系电话: ', 'contact']],
  [['户主名称: ', 'accountName']],
  [['户主账号: ', 'accountNo']],
  [['开票地址: ', 'billingAddress']],
];
/**
 * The first key of a row identifies that row in `Section`, so it must not open another row of the
 * same table. `r3CustomerCode` is read here and again in the header band, from the same record.
 */
const GROUP: Field[][] = [
  [['产品公司:  ', 'companyName']],
  [
    ['管理渠道类别: ', 'r3ManagerSalesChannelName'],
    ['渠道类别: ', 'r3SalesChannelName'],
  ],
  [
    ['客户类别: ', 'r3SalesSecondChannelName'],
    ['付款类别: ', 'customerPayType'],
  ],
  [
    ['价格类型: ', 'priceType'],
    ['直销/分销: ', 'salesType'],
  ],
  [['客户代码: ', 'r3CustomerCode']],
];
/**
 * `name` here is the top-level field of the detail record. The sales range blocks further down
 * also read a `name`, but from the entries of `r3Records`.
 */
const ORGANIZATION: Field[][] = [
  [['销售组织: ', 'organizationName']],
  [
    ['客户经理: ', 'name'],
    ['经销方式: ', 'distributionType'],
  ],
  [
    ['市场级别: ', 'marketLevel'],
    ['预约发货: ', 'bookingDelivery'],
  ],
  [['提货方式: ', 'deliveryType']],
  [['业务发生通知电话: ', 'mobilePhone']],
];
const ACCOUNT: Field[][] = [[['搜索项: ', 'searchItem']], [['地区: ', 'area']]];

/**
 * Turns a table into rows of label and value cells. The row that starts with `customerLegalType`,
 * for example, takes that as its key and yields two cells, the second reading
 * `data.enterpriseType`. Raw values pass through `shownText`, so the tables need no formatting of
 * their own.
 */
function Section({ title, lines, data }: { title: string; lines: Field[][]; data: WireRecord }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {lines.map((line) => (
        <View key={line[0][1]} style={styles.pair}>
          {line.map(([label, key]) => (
            <View key={key} style={styles.half}>
              <Line label={label} value={shownText(data[key])} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Keeps no state: `open` only selects the wording and the arrow, and the parent decides what a
 * press does. That lets the page use it twice, once as a toggle in the card title and once at the
 * end of the opened part as a button that can only close.
 */
function Fold({ open, onPress }: { open: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.fold} hitSlop={8}>
      <Text style={styles.foldText}>{open ? '收起' : '展开'}</Text>
      <Text style={styles.foldArrow}>{open ? '▲' : '▼'}</Text>
    </Pressable>
  );
}

/** One customer as the back office holds it: balances, sales structure, archive, stores and certificates. */
export default function CustomerDetailPage({ navigation, route }: PageProps<'CustomerDetailPage'>) {
  // A route opened without params leaves all three values undefined, and the effect below then
  // sends nothing.
  const { customerId, organizationId, aivableMoney: given } = route.params ?? {};
  const [showMore, setShowMore] = useState(false);
  // Starts as an empty object rather than null, so the lookups in the render need no guard before
  // the answer arrives.
  const [detailData, setDetailData] = useState<WireRecord>({});
  // Typed `unknown` because the answer's data is stored as it came; `shownText` turns it into text
  // when rendering.
  const [returnMoney, setReturnMoney] = useState<unknown>(0);
  // The initialiser runs on the first render only. A balance accepted by `knownBalance` is shown
  // in its plain string form, without padding decimals; otherwise '0.00' stands until the credit
  // answer replaces it.
  const [aivableMoney, setAivableMoney] = useState<string>(() =>
    knownBalance(given) ? String(given) : '0.00',
  );

  // The requests start together and may answer in any order, since each writes a different state.
  // Both ids are required; with either one undefined the initial values stay on screen. A change
  // of either id or of the given balance runs the whole effect again.
  useEffect(() => {
    if (customerId === undefined || organizationId === undefined) return;
    void CustomerApi.getCustomerDetail({ customerId, organizationId }).then((answer) => {
      if (answer.isSuccess) setDetailData({ ...readRecord(answer.data) });
    });
    // This request calls the customer `customerLegalId`, while the other two say `customerId`; the
    // same value is sent under both names.
    void CustomerApi.getCustomerAvailableRebateAmt({ customerLegalId: customerId, organizationId }).then(
      (answer) => {
        if (answer.isSuccess) setReturnMoney(answer.data);
      },
    );
    // The credit request is made only when the caller brought no usable balance, so a balance
    // handed over by the previous page is not overwritten.
    if (!knownBalance(given)) {
      void CustomerApi.getCustomerCreditOperator({ customerId, organizationId }).then((answer) => {
        // A failed answer is summed as an empty list, so this state is set either way, whereas the
        // other two requests leave theirs untouched on failure.
        setAivableMoney(sumCredit(answer.isSuccess ? answer.data : []));
      });
    }
  }, [customerId, organizationId, given]);

  // These lists are derived on each render instead of being stored, so they cannot get out of step
  // with the detail record.
  const stores = readList<WireRecord>(detailData.customerStores);
  const attachments = readList<CustomerAttachment>(detailData.customerLegalAttachments);
  const records = readList<WireRecord>(detailData.r3Records);

  // Navigation waits for the store's details, because the target page receives them as its params;
  // a failed answer leaves the user here. The explicit comparisons reject only missing and empty
  // ids, so a numeric 0 would still be requested.
  const openStore = async (storeId: unknown) => {
    if (storeId === undefined || storeId === null || storeId === '') return;
    const answer = await CustomerApi.getStoreOrgsDetail({ storeId: storeId as Id });
    if (answer.isSuccess) navigation.navigate('StoreDataPage', { storeInfo: { ...readRecord(answer.data) } });
  };
  // Passes the full list, not just the entries drawn as thumbnails. The spread makes a new array,
  // though its entries are still the same objects.
  const openAttachments = () => navigation.navigate('AttachmentPage', { imgArr: [...attachments] });

  return (
    <View style={cs.page}>
      <MyHeader title="客户详情" />
      <ScrollView contentContainerStyle={styles.scroll} testID="detail-scroll">
        <ImageBackground source={background_2} style={styles.band} resizeMode="cover">
          <Text style={styles.bandName}>{shownText(detailData.customerName)}</Text>
          <Text style={styles.bandInfo}>系统编号: {shownText(detailData.id)}</Text>
          <Text style={styles.bandInfo}>客户代码: {shownText(detailData.r3CustomerCode)}</Text>
        </ImageBackground>
        <View style={[cs.card, styles.money]}>
          <View style={styles.figure}>
            <Text style={styles.amount}>¥{aivableMoney}</Text>
            <Text style={styles.caption}>客户可用</Text>
          </View>
          <View style={styles.figure}>
            <Text style={styles.amount}>¥{shownText(returnMoney)}</Text>
            <Text style={styles.caption}>客户返利</Text>
          </View>
        </View>
        <CustomerSalesStructure customerLegalId={customerId} organizationId={organizationId} />
        <View style={cs.card}>
          <View style={styles.titleRow}>
            <Text style={cs.cardTitle}>基础信息</Text>
            <View style={cs.fill} />
            <Fold open={showMore} onPress={() => setShowMore(!showMore)} />
          </View>
          {showMore ? (
            <View>
              <Section title="档案信息" lines={ARCHIVE} data={detailData} />
              <Section title="集团关系" lines={GROUP} data={detailData} />
              <Section title="销售组织" lines={ORGANIZATION} data={detailData} />
              <View style={styles.section}>
                <Text style={styles.sectionTitle}>销售范围</Text>
                {records.length === 0 ? <NoData /> : null}
                {records.map((r, i) => (
                  <View key={i} style={styles.block}>
                    <Line label="分销渠道名称: :" value={shownText(r.name)} />
                    <Line label="分销渠道代码: " value={shownText(r.r3Code)} />
                    <Line label="产品组名称: " value={shownText(r.productGroupR3Name)} />
                    <Line label="产品组代码: " value={shownText(r.productGroupR3Code)} />
                  </View>
                ))}
              </View>
              <Section title="开户" lines={ACCOUNT} data={detailData} />
              <View style={styles.foldEnd}>
                <Fold open onPress={() => setShowMore(false)} />
              </View>
            </View>
          ) : null}
        </View>
        <Text style={styles.title}>门店信息</Text>
        {stores.length === 0 ? <NoData /> : null}
        {stores.map((store, i) => (
          <Pressable
            key={String(store.storeId ?? i)}
            accessibilityRole="button"
            style={cs.card}
            onPress={() => void openStore(store.storeId)}
          >
            <View style={styles.storeHead}>
              <Image source={icon_store} style={styles.storeIcon} resizeMode="contain" />
              <RowName style={cs.name}>{shownText(store.storeName)}</RowName>
            </View>
            <Line label="门店地址: " value={shownText(store.storeAddress)} />
            <View style={styles.pair}>
              <View style={styles.half}>
                <Line label="系统编号: " value={shownText(store.storeId)} />
              </View>
              <View style={styles.half}>
                <Line label="数据状态: " value={storeStateText(store.entityState)} />
              </View>
            </View>
          </Pressable>
        ))}
        <Pressable accessibilityRole="button" onPress={openAttachments}>
          <Text style={styles.title}>附件</Text>
        </Pressable>
        <View style={styles.thumbs}>
          {thumbnails(attachments).map((entry, i) => {
            // Without an address the bundled `noPic` is drawn and the test id changes too, which
            // lets a test tell a photo from its placeholder.
            const uri = photoAddress(entry);
            return (
              <Pressable
                key={i}
                accessibilityRole="imagebutton"
                accessibilityLabel={`附件${i + 1}`}
                onPress={openAttachments}
                style={styles.thumb}
              >
                <Image
                  source={uri ? { uri } : noPic}
                  style={styles.thumbImage}
                  resizeMode="cover"
                  testID={uri ? 'thumb-photo' : 'thumb-placeholder'}
                />
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="全部附件"
            onPress={openAttachments}
            style={styles.more}
          >
            <Chevron direction="right" color={palette.chevron} size={10} />
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `half` starts at 50% and may grow, so two cells share a row and a single one fills it.
 * Thumbnails split the width equally and stay square, so fewer of them come out larger. An aspect
 * ratio is width over height: `more` at width 32 and ratio 0.5 is 64 high.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 24 },
  band: { paddingHorizontal: 16, paddingVertical: 20, backgroundColor: globalColor },
  bandName: { fontSize: 20, fontWeight: 'bold', color: palette.white, marginBottom: 6 },
  bandInfo: { fontSize: 13, color: palette.white, marginTop: 2 },
  money: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  amount: { fontSize: 18, fontWeight: 'bold', color: palette.price },
  caption: { fontSize: 12, color: palette.muted, marginTop: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  fold: { flexDirection: 'row', alignItems: 'center' },
  foldText: { color: globalColor, fontSize: 13, marginRight: 4 },
  foldArrow: { color: globalColor, fontSize: 10 },
  foldEnd: { alignItems: 'center', marginTop: 10 },
  section: { marginTop: 10 },
  sectionTitle: { fontSize: 14, fontWeight: 'bold', color: globalColor, marginBottom: 2 },
  pair: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { flexGrow: 1, flexBasis: '50%', paddingRight: 6 },
  block: { marginTop: 4, paddingBottom: 4, borderBottomWidth: 1, borderBottomColor: palette.border },
  title: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginHorizontal: 12, marginTop: 14 },
  storeHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  storeIcon: { width: 18, height: 18, marginRight: 6 },
  thumbs: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, marginTop: 8 },
  thumb: { flex: 1, aspectRatio: 1, marginRight: 8, backgroundColor: palette.white, borderRadius: 4 },
  thumbImage: { width: '100%', height: '100%', borderRadius: 4 },
  more: {
    width: 32,
    aspectRatio: 0.5,
    backgroundColor: palette.white,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
