/*
 * Collects three passwords and, on the confirm button, runs the local checks, the gateway call,
 * the rewrite of the stored record and the return to the previous page, in that order. A refusal
 * by the checks or the gateway ends the run early, with the page open and the fields as typed. A
 * busy flag spans the run from the gateway call on, so that presses do not overlap.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { PageProps } from '../../app/routes';
import { readLoginInfo, saveLoginInfo } from '../../app/session';
import { CommonStyles, palette } from '../../components/theme';
import { MyFooter } from '../../components/MyFooter';
import { MyHeader } from '../../components/MyHeader';
import { Utils } from '../../utils/Utils';
import { validate } from '../../utils/validate';
import { UserApi } from './userApi';
import { pwdChecks } from './pwdRules';

/** Changes the password at the gateway and keeps the stored login record in step. */
export default function ModifyPwdPage({ navigation }: PageProps<'ModifyPwdPage'>) {
  const [oldPwd, setOldPwd] = useState('');
  const [newPwd, setNewPwd] = useState('');
  const [newPwd2, setNewPwd2] = useState('');
  // A ref changes at once, while state would only be seen after the next render; a quick second
  // press could slip through in between.
  const busy = useRef(false);

  const doModify = async () => {
    if (busy.current) return;
    // Checked before busy is set, so a refused form can be confirmed again right after correction.
    if (!validate(pwdChecks(oldPwd, newPwd, newPwd2))) return;
    busy.current = true;
    try {
      const answer = await UserApi.modifyPwd({
        currentPassword: oldPwd,
        newPassword: newPwd,
        confirmPassword: newPwd2,
      });
      // Returning from inside the try still runs the finally block, which frees the button for
      // another attempt.
      if (!answer.isSuccess) return;
      Utils.toast('密码修改成功');
      try {
        // Rewritten only after the gateway has accepted the change; earlier, a refusal would leave
        // a stored password that does not work. The account name comes from the old record, and
        // without one nothing is saved.
        const info = await readLoginInfo();
        if (info) await saveLoginInfo(info.Account, newPwd);
      } catch {
        // The change stands at the gateway; a record that cannot be rewritten only costs the prefill.
      }
      // Stands after the inner catch, so the page also closes when the record could not be
      // rewritten.
      navigation.goBack();
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <MyHeader title="修改密码" />
      <View style={styles.body}>
        <PwdRow label="当前密码:" value={oldPwd} onChange={setOldPwd} />
        <PwdRow label="新密码:" value={newPwd} onChange={setNewPwd} />
        <PwdRow label="确认新密码:" value={newPwd2} onChange={setNewPwd2} />
      </View>
      <MyFooter buttons={[{ text: '确认', onPress: doModify }]} />
    </View>
  );
}

function PwdRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // The parent holds the text and passes it back as value. Capitalisation and correction are off
  // because either could alter a password unseen behind the masked input.
  return (
    <View style={[CommonStyles.item, styles.row]}>
      <Text style={[CommonStyles.itemLabel, styles.label]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[CommonStyles.inputTxt, styles.input]}
        value={value}
        onChangeText={onChange}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  body: { flex: 1, backgroundColor: palette.lightGrey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 15,
    minHeight: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  label: { width: 100, fontSize: 14, color: palette.label },
  input: { flex: 1, fontSize: 14, color: palette.text, paddingVertical: 8 },
});
