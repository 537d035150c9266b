/*
 * Draws a single cash-out application from two sources. The row handed over in the route
 * parameters fills the main card and the evaluation items at once, while a detail request keyed by
 * the row's id supplies the documents and the logistics. Until that request succeeds, the two
 * attachment links do nothing and no logistics section is drawn. Pressing a link afterwards turns
 * one of the detail's document lists into preview addresses and opens the attachment viewer with
 * them.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { readList, readRecord } from '../../utils/listReader';
import {
  CommissionApi,
  type CommissionCashing,
  type CommissionDetail,
  type CommissionDocument,
  type CommissionEvent,
} from './commissionApi';
import {
  commissionStyles,
  globalColor,
  LabelItem,
  MyHeader,
  NoData,
  palette,
  StatusTag,
} from './commissionParts';
import { previewUrls, textOf } from './commissionTools';

/** One cash-out application: its row, its documents, its evaluation items and its logistics. */
export default function CommissionDetailPage({ navigation, route }: PageProps<'CommissionDetailPage'>) {
  // Without route parameters this is a fresh empty object on every render, which is why the effect
  // below depends on item.id and not on item itself.
  const item: Partial<CommissionCashing> = route.params?.itemData ?? {};
  // Stays null while the request runs and also after a failed answer, so the row's own fields
  // still show but nothing from the detail does.
  const [cmsData, setCmsData] = useState<Partial<CommissionDetail> | null>(null);

  useEffect(() => {
    // Only a missing id skips the request; an id of 0 would still be asked for.
    if (item.id === undefined || item.id === null) return;
    // Each run of the effect has its own flag. The cleanup does not cancel the request, it only
    // makes a late answer be ignored, so a slow answer for an earlier id cannot overwrite that of
    // the current one.
    let live = true;
    void CommissionApi.getCommissionDetail(item.id).then((answer) => {
      if (live && answer.isSuccess) setCmsData(readRecord<CommissionDetail>(answer.data));
    });
    return () => {
      live = false;
    };
  }, [item.id]);

  const view = (kind: 'commissionBillDocuments' | 'commissionEventsDocuments') => {
    // Until the documents are known there is nothing to show.
    if (!cmsData) return;
    const documents = readList<CommissionDocument>(cmsData[kind]);
    // The list is not tested for length, so the viewer opens even when no documents were found.
    navigation.navigate('AttachViewPage', { urlData: previewUrls(documents) });
  };

  // Taken from the row, so a failed detail request leaves them intact. Their keys below include
  // the position: two events with id 7 become "0-7" and "1-7" and stay distinct.
  const events = readList<CommissionEvent>(item.events);
  // This text decides whether the logistics section appears: when empty it hides the company name
  // as well, even if that is known.
  const logisticsNum = textOf(cmsData?.logisticsNum);

  return (
    <View style={commissionStyles.page}>
      <MyHeader title="佣金详情" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={commissionStyles.card}>
          <Text style={commissionStyles.cardTitle}>{textOf(item.branchCompanyName)}</Text>
          <View style={styles.line}>
            <Text style={styles.info}>
              {'系统编号: '}
              <Text style={commissionStyles.bold}>{textOf(item.id)}</Text>
            </Text>
            <StatusTag status={item.status} text={item.statusStr} />
          </View>
          <Text style={styles.info}>{'报销单号: ' + textOf(item.brmBillNo)}</Text>
          <Text style={styles.info}>{'申请金额: ¥' + textOf(item.applyCashingAmt)}</Text>
          <Text style={styles.info}>{'申请时间: ' + textOf(item.createdOn)}</Text>
          <Text style={styles.info}>{'兑现金额: ¥' + textOf(item.ratifyCashingAmt)}</Text>
          <Text style={styles.info}>{'到账时间: ' + textOf(item.receivedOn)}</Text>
          <View style={styles.line}>
            <View style={styles.linkLine}>
              <Text style={styles.info}>发票附件: </Text>
              <ViewLink label="查看发票附件" onPress={() => view('commissionBillDocuments')} />
            </View>
            <View style={styles.linkLine}>
              <Text style={styles.info}>审核附件: </Text>
              <ViewLink label="查看审核附件" onPress={() => view('commissionEventsDocuments')} />
            </View>
          </View>
        </View>
        <Text style={styles.section}>考评事项</Text>
        {events.length === 0 ? (
          <NoData />
        ) : (
          events.map((e, i) => (
            <View key={`${i}-${textOf(e.id)}`} style={commissionStyles.card}>
              <View style={styles.line}>
                <Text style={styles.info}>{'编号: ' + textOf(e.id)}</Text>
                <Text style={styles.info}>{'金额: ' + textOf(e.eventDescriptionAmt)}</Text>
              </View>
              <Text style={styles.info}>{'描述: ' + textOf(e.eventDescription)}</Text>
              <Text style={styles.info}>{'时间: ' + textOf(e.createdOn)}</Text>
            </View>
          ))
        )}
        {logisticsNum ? (
          <>
            <Text style={styles.section}>物流信息</Text>
            <View style={commissionStyles.card}>
              <LabelItem label="物流公司:" text={textOf(cmsData?.logisticsCompanyName)} />
              <LabelItem label="物流单号:" text={logisticsNum} />
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Both links show the same word, so the label is what tells them apart for a screen reader.
 */
function ViewLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Text style={styles.link}>查看</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 20 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  linkLine: { flexDirection: 'row', alignItems: 'center' },
  info: { fontSize: 13, color: palette.label, marginVertical: 3 },
  link: { fontSize: 13, color: globalColor, textDecorationLine: 'underline' },
  section: { fontSize: 15, fontWeight: 'bold', color: palette.text, marginTop: 16, marginHorizontal: 12 },
});
