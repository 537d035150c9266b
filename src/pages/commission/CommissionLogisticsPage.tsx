/*
 * Collects a logistics company and a tracking number, typed or scanned, and sends them for one
 * application. The companies are loaded once on opening and feed the picker. Submitting validates
 * both inputs, sends them and, when the request timed out, reads the application back before
 * deciding whether it succeeded. Success shows a toast, runs the caller's callBack and then leaves
 * the page; otherwise the page stays open with the input intact.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { isTimedOut } from '../../app/http';
import { readList } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';
import { validate } from '../../utils/validate';
import { CommissionApi, type LogisticsCompany } from './commissionApi';
import {
  commissionStyles,
  CommonStyles,
  globalColor,
  MyFooter,
  MyHeader,
  palette,
  PickerEx,
} from './commissionParts';
import { landedAfterTimeout, textOf } from './commissionTools';
import { TextLimits } from '../../utils/textLimits';

/** The logistics company and tracking number of a posted paper invoice. */
export default function CommissionLogisticsPage({ navigation, route }: PageProps<'CommissionLogisticsPage'>) {
  const cmsId = route.params?.cmsId;
  const callBack = route.params?.callBack;
  const [logistics, setLogistics] = useState<LogisticsCompany[]>([]);
  const [curLogisticsId, setCurLogisticsId] = useState('');
  const [billNum, setBillNum] = useState('');
  const [sending, setSending] = useState(false);

  // Cleanup clears the flag, so an answer that arrives after the page is gone no longer sets
  // state. A failed answer leaves the list empty, and the picker then offers the placeholder
  // alone.
  useEffect(() => {
    let live = true;
    void CommissionApi.getLogisticsCompanys().then((answer) => {
      if (live && answer.isSuccess) setLogistics(readList<LogisticsCompany>(answer.data));
    });
    return () => {
      live = false;
    };
  }, []);

  // The placeholder's empty value equals the initial curLogisticsId, which is how submit
  // recognises that nothing was chosen. Ids become text here so they can be compared with the
  // picker's value.
  const items = [
    { label: '--请选择--', value: '' },
    ...logistics.map((c) => ({ label: textOf(c.logisticsCompanyName), value: textOf(c.id) })),
  ];

  const scan = () =>
    navigation.navigate('BarcodeScanPage', {
      // TextInput's maxLength limits what is typed, not what is set from code, so a scanned text
      // is cut to the same limit here.
      callBack: (text: string) =>
        setBillNum((typeof text === 'string' ? text : textOf(text)).slice(0, TextLimits.code)),
    });

  const submit = async () => {
    // The trimmed number is used for validation, for sending and for the comparison after a
    // timeout, so a number of blanks counts as missing.
    const number = billNum.trim();
    const ok = validate([
      [curLogisticsId !== '', '请选择物流公司'],
      [number !== '', '请填写物流单号'],
    ]);
    // Input errors are checked before this point, so they are reported even on a page opened
    // without an application id, which then ends here without a request.
    if (!ok || sending || cmsId === undefined) return;
    // The picker holds the id as text, while the request takes the id in the form the server
    // delivered it; looking the company up again restores that form and supplies the name.
    const company = logistics.find((c) => textOf(c.id) === curLogisticsId);
    setSending(true);
    const answer = await CommissionApi.addLogisticsInfo({
      commissionCashingId: cmsId,
      logisticsNum: number,
      logisticsCompanyName: textOf(company?.logisticsCompanyName),
      logisticsCompanyId: company?.id ?? curLogisticsId,
    });
    // A send that timed out may have gone through: the application is read again, and the number
    // counts as sent when the gateway holds it.
    const landed =
      answer.isSuccess ||
      (isTimedOut(answer) &&
        (await landedAfterTimeout(cmsId, (detail) => textOf(detail.logisticsNum) === number)));
    // The button stays disabled through the check after a timeout as well, because sending is
    // released only once the outcome is known.
    setSending(false);
    // A failed send keeps company and number in place, so the user can press again without
    // entering them anew.
    if (!landed) return;
    Utils.toast('物流单号上传成功，请耐心等待后台审核');
    callBack?.();
    navigation.goBack();
  };

  return (
    <View style={commissionStyles.page}>
      <MyHeader title="物流单号" />
      <View style={[CommonStyles.item, styles.row]}>
        <Text style={CommonStyles.itemLabel}>物流公司:</Text>
        <PickerEx
          items={items}
          selectedValue={curLogisticsId}
          onValueChange={(value) => setCurLogisticsId(textOf(value))}
          testID="logistics-company"
        />
      </View>
      <View style={[CommonStyles.item, styles.row]}>
        <Text style={CommonStyles.itemLabel}>物流单号:</Text>
        <TextInput
          style={CommonStyles.inputTxt}
          value={billNum}
          maxLength={TextLimits.code}
          onChangeText={setBillNum}
          placeholder="请输入物流单号"
          placeholderTextColor={palette.muted}
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <Pressable accessibilityRole="button" onPress={scan} hitSlop={8} style={styles.scan}>
          <Text style={styles.scanText}>扫码</Text>
        </Pressable>
      </View>
      <View style={styles.fill} />
      <MyFooter buttons={[{ text: '确认', onPress: () => void submit(), disabled: sending }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 52 },
  scan: { paddingHorizontal: 10, paddingVertical: 6 },
  scanText: { color: globalColor, fontSize: 14 },
  fill: { flex: 1 },
});
