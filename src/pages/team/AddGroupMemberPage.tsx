/*
 * Shows a form for a member's name and phone number and sends it to the gateway, as a new member
 * or as a change to an existing one. Both inputs write into one record in state, which starts from
 * the route's `editData`. Saving trims and checks the texts, then sends a copy of the record.
 * Success informs the caller and leaves, a timeout leaves without informing it, and any other
 * failure keeps the form open with what was typed.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Global } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { Utils } from '../../utils/Utils';
import { validate } from '../../utils/validate';

import { GroupApi, type OperatorGroupMember } from './teamApi';
import { isMemberPhone } from './teamTools';
import { teamStyles } from './teamParts';
import { globalColor, MyFooter, MyHeader, PageViewReporter, palette } from './ui';
import { isTimedOut } from '../../app/http';
import { markTeamChanged } from './teamChanges';
import { TextLimits } from '../../utils/textLimits';

/**
 * Values in `editData` win over the blanks, and its further fields stay in the record, so an edit
 * sends them back along with the phone. A new member takes its group from the login instead, even
 * if `editData` names one.
 */
function initialRecord(
  type: string,
  editData: Partial<OperatorGroupMember> | undefined,
): OperatorGroupMember {
  const base = { memberName: '', memberPhone: '', ...(editData ?? {}) };
  if (type === 'edit') return base;
  const login = Global.LoginResult;
  return {
    ...base,
    operatorArchiveId: login?.Groups?.[0]?.operatorArchiveId,
    operatorGroupId: login?.currentGroupId,
    type: 2,
  };
}

/** Creates a member of the current group, or changes a member's phone number. */
export default function AddGroupMemberPage({ navigation, route }: PageProps<'AddGroupMemberPage'>) {
  // Opened without parameters, the page acts as an empty "add" form with no callback.
  const { type, editData, callBack } = route.params ?? { type: 'add', editData: {} };
  const isEdit = type === 'edit';
  const [record, setRecord] = useState<OperatorGroupMember>(() => initialRecord(type, editData));
  // One save at a time: a second press while the first is on its way would create the member twice.
  const saving = useRef(false);
  // Greys out the button from the next render on; the ref above already blocks a second press
  // before that render happens.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!isEdit) PageViewReporter.sendPV('新建团队');
  }, [isEdit]);

  const save = async () => {
    if (saving.current) return;
    const name = String(record.memberName ?? '').trim();
    const phone = String(record.memberPhone ?? '').trim();
    // With both fields empty the first three conditions all fail; with only the name missing, just
    // the second of them does.
    const ok = validate([
      [name !== '' || phone !== '', '姓名和联系方式不能为空！'],
      [name !== '', '姓名不能为空！'],
      [phone !== '', '联系方式不能为空！'],
      [() => isMemberPhone(phone), '输入的手机号码格式不正确！'],
    ]);
    if (!ok) return;
    // The name cannot be typed over in an edit, so it goes back exactly as it came, untrimmed.
    const saved: OperatorGroupMember = {
      ...record,
      memberName: isEdit ? record.memberName : name,
      memberPhone: phone,
    };
    saving.current = true;
    setBusy(true);
    const answer = isEdit
      ? await GroupApi.editSalesman({ ...saved })
      : await GroupApi.addSalesman({ ...saved });
    // Released before the answer is examined, so a refused save can be tried again from the same
    // form.
    saving.current = false;
    setBusy(false);
    // Has to come before the `isSuccess` check, which would keep the form open although the
    // outcome is unknown.
    if (isTimedOut(answer)) {
      // The member may have been saved: the team list reads itself again rather than this form
      // inviting a second save.
      markTeamChanged();
      navigation.goBack();
      return;
    }
    if (!answer.isSuccess) return;
    Utils.toast(isEdit ? '编辑保存成功！' : '新增保存成功！');
    // The caller gets the values that were sent, not the gateway's answer, so a new member carries
    // no id assigned there.
    callBack?.(type, { ...saved });
    navigation.goBack();
  };

  return (
    <View style={teamStyles.page}>
      <MyHeader title={isEdit ? '编辑' : '新建'} />
      <View style={styles.form}>
        <View style={styles.item}>
          <Text style={styles.star}>*</Text>
          <Text style={styles.label}>姓名: </Text>
          <TextInput
            style={[styles.input, isEdit && styles.readOnly]}
            value={String(record.memberName ?? '')}
            maxLength={TextLimits.name}
            onChangeText={(memberName) => setRecord((r) => ({ ...r, memberName }))}
            placeholder="请输入姓名"
            placeholderTextColor={palette.muted}
            editable={!isEdit}
          />
        </View>
        <View style={styles.item}>
          <Text style={styles.star}>*</Text>
          <Text style={styles.label}>联系方式: </Text>
          <TextInput
            style={styles.input}
            value={String(record.memberPhone ?? '')}
            maxLength={TextLimits.code}
            onChangeText={(memberPhone) => setRecord((r) => ({ ...r, memberPhone }))}
            placeholder="请输入联系方式"
            placeholderTextColor={palette.muted}
            keyboardType="phone-pad"
          />
        </View>
      </View>
      <View style={styles.fill} />
      <MyFooter buttons={[{ text: '保存', onPress: () => void save(), disabled: busy }]} />
    </View>
  );
}

/**
 * `fill` takes up the height left under the form and so pushes the footer to the bottom.
 */
const styles = StyleSheet.create({
  form: { backgroundColor: palette.white, marginTop: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  star: { color: globalColor, fontSize: 14, marginRight: 2 },
  label: { width: 90, fontSize: 14, color: palette.text },
  input: { flex: 1, fontSize: 14, textAlign: 'right', color: palette.text, height: 40 },
  readOnly: { color: palette.muted },
  fill: { flex: 1 },
});
