import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../app/global';
import { isTimedOut, type Envelope } from '../../app/http';
import { success_gou } from '../../assets/image';
import { globalColor, palette } from '../../components/theme';
import { readList, readRecord } from '../../utils/listReader';
import { Utils } from '../../utils/Utils';
import { CustomerApi, type WireRecord } from './customerApi';
import { startRecordOf, userMapOf } from './onboardingRules';

/**
 * `createdOn` is labelled as the time of change when `isEdit` is true. `flowKey` names the flow
 * definition and is not the key that the registration returns.
 */
export interface SuccessData {
  isEdit: boolean;
  createdOn: string;
  id: Id;
  legalPerson: string;
  customerName: string;
  orgId: Id;
  businessCode: Id;
  flowKey: string;
}

export interface CreateResultPanelProps {
  successData: SuccessData;
  /** 1: back to the list (the page asks first); 2: the approval was started. */
  goBack: (kind: 1 | 2) => void;
}

/** The inner envelope a start call answers inside `data`. */
function innerOf(data: unknown) {
  // Only a literal `true` counts as success. A message that is not a string becomes '', which
  // makes the caller fall back to its own text.
  const inner = readRecord<WireRecord>(data);
  return {
    isSuccess: inner.isSuccess === true,
    message: typeof inner.message === 'string' ? inner.message : '',
    data: readRecord<WireRecord>(inner.data),
  };
}

/**
 * The customer is saved whatever happens here, so a step that fails says which one it was and
 * leaves "启动审核" to be pressed again; the save itself is never repeated.
 */
const stopped = (step: string) => Utils.toast(`启动审核未完成：${step}失败，客户已保存，可再次启动审核`);

/** Confirms the save and starts the customer's approval: five calls, strictly one after another. */
export default function CreateResultPanel({ successData: d, goBack }: CreateResultPanelProps) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  /**
   * A step that fails says which one; one that timed out may have been taken, so the panel goes
   * back to the list, which shows the customer's state, instead of inviting a second start.
   */
  const halt = (answer: Envelope<unknown>, step: string): false | 'reload' =>
    isTimedOut(answer) ? 'reload' : (stopped(step), false);

  const run = async (): Promise<boolean | 'reload'> => {
    const engine = await CustomerApi.addWorkflowEngineInfo({
      flowDefinationKey: d.flowKey,
      orgId: d.orgId,
      workCaption: String(d.orgId),
      businessCode: String(d.businessCode ?? ''),
    });
    if (!engine.isSuccess) return halt(engine, '登记审批业务');
    const businessKey = readRecord<WireRecord>(engine.data).flowKey;

    const definition = await CustomerApi.getFlowDefination({ key: d.flowKey });
    if (!definition.isSuccess) return halt(definition, '读取审批流程');
    const start = startRecordOf(businessKey, definition.data);

    const first = await CustomerApi.startWorkFlow({ ...start });
    if (!first.isSuccess) return halt(first, '查询审核节点');
    const firstInner = innerOf(first.data);
    if (!firstInner.isSuccess) return (Utils.toast(firstInner.message || '启动审核失败'), false);

    const node = readList(firstInner.data.nodeInfoList)[0];
    const userMap = node ? userMapOf(node) : null;
    if (!userMap) return (Utils.toast('没有找到相关审核人员'), false);

    const second = await CustomerApi.startWorkFlow({ ...start, opinion: 'opinion', userMap });
    if (!second.isSuccess) return halt(second, '提交审核人员');
    const secondInner = innerOf(second.data);
    if (!secondInner.isSuccess) return (Utils.toast(secondInner.message || '启动审核失败'), false);

    const handled = await CustomerApi.handleWorkFlow({
      customerId: d.id,
      orgId: d.orgId,
      auditStatus: 1,
      type: 1,
    });
    if (handled.isSuccess) Utils.toast('启动审核成功');
    return true;
  };

  // A second press while the calls run would register the customer with the engine twice.
  const startFlow = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const done = await run();
    running.current = false;
    setBusy(false);
    if (done) goBack(2);
  };

  const time = d.createdOn ? Utils.formatDateTime(d.createdOn, 'YYYY-MM-DD HH:mm:ss') : '';
  return (
    <View style={styles.panel} testID="create-result">
      <Image source={success_gou} style={styles.tick} resizeMode="contain" />
      <Text style={styles.title}>{d.isEdit ? '客户编辑成功' : '客户创建成功'}</Text>
      <Text style={styles.line}>{'客户名称: ' + d.customerName}</Text>
      <Text style={styles.line}>{'法人名称: ' + d.legalPerson}</Text>
      <Text style={styles.line}>{'系统编号: ' + String(d.id ?? '')}</Text>
      <Text style={styles.line}>{(d.isEdit ? '修改' : '创建') + '时间: ' + time}</Text>
      <Text style={styles.warn}>操作已成功，后台正在处理，预计3分钟后完成</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => goBack(1)} style={[styles.button, styles.back]}>
          <Text style={[styles.buttonText, styles.backText]}>返回列表</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void startFlow()}
          style={[styles.button, busy && styles.dim]}
        >
          <Text style={styles.buttonText}>启动审核</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '86%',
    maxWidth: 420,
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: palette.white,
  },
  tick: { width: 56, height: 56, marginBottom: 10 },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.text, marginBottom: 12 },
  line: { alignSelf: 'stretch', fontSize: 14, color: palette.label, marginVertical: 3 },
  warn: { alignSelf: 'stretch', fontSize: 13, color: globalColor, marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 18, alignSelf: 'stretch' },
  button: {
    flex: 1,
    height: 40,
    marginHorizontal: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: globalColor,
  },
  back: { backgroundColor: palette.white, borderWidth: 1, borderColor: globalColor },
  buttonText: { color: palette.white, fontSize: 15, fontWeight: 'bold' },
  backText: { color: globalColor },
  dim: { opacity: 0.6 },
});
