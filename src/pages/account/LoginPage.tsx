import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { AppConfig } from '../../app/config';
import { CommonApi } from '../../app/commonApi';
import { Global, type LoginResultRecord } from '../../app/global';
import type { PageProps } from '../../app/routes';
import { readLoginInfo, saveLoginInfo } from '../../app/session';
import { loadUserGroups } from '../../app/userGroups';
import { background_1, logo_zentavo } from '../../assets/image';
import { globalColor, palette } from '../../components/theme';
import { hideSplash } from '../../platform/splash';
import { isOffline } from '../../platform/offline';
import { NETWORK_ERROR } from '../../app/http';
import { Push } from '../../platform/push';
import { Utils } from '../../utils/Utils';
import { validate } from '../../utils/validate';
import { preloadRoute } from '../../app/warmup';
import { WarmAnswers } from '../../app/warmAnswers';
import { CaptchaPicture } from './loginCaptcha';
import { useSmsCountdown } from './loginCountdown';
import { captchaAddress, pushAlias } from './loginRules';

/**
 * 0 is sign-in by account, 1 by phone; both `login` and the rendered form branch on it.
 */
type Mode = 0 | 1;

/** Sign-in by account, password and picture captcha, or by mobile number and SMS code. */
export default function LoginPage({ navigation }: PageProps<'LoginPage'>) {
  const [type, setType] = useState<Mode>(0);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [codeImgKey, setCodeImgKey] = useState(() => Utils.genGUID());
  const [phone, setPhone] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const { seconds, begin } = useSmsCountdown();
  // Set when the last sign-in reached no gateway while the device has no network at all.
  const [noNetwork, setNoNetwork] = useState(false);

  // The loading layer takes touches only after it has rendered; these catch a second press before.
  const signingIn = useRef(false);
  const sendingSms = useRef(false);
  const typed = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    hideSplash();
    readLoginInfo()
      .then((info) => {
        // A record that arrives after the user began typing must not overwrite what was typed.
        if (!info || !mounted.current || typed.current) return;
        setAccount(String(info.Account ?? ''));
        setPassword(String(info.Password ?? ''));
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  const edit = (set: (text: string) => void) => (text: string) => {
    typed.current = true;
    set(text);
  };

  const refreshCaptcha = useCallback(() => setCodeImgKey(Utils.genGUID()), []);

  const getSMScode = async () => {
    if (seconds > 0 || sendingSms.current) return;
    const ok = validate([
      [phone.trim() !== '', '请输入手机号'],
      [() => Utils.isMobilePhone(phone.trim()), '手机号格式不正确'],
    ]);
    if (!ok) return;
    sendingSms.current = true;
    try {
      const answer = await CommonApi.sendLoginSMS(phone.trim());
      if (answer.isSuccess) {
        Utils.toast('验证码短信发送成功');
        begin(60);
      }
    } finally {
      sendingSms.current = false;
    }
  };

  const finishSignIn = async (data: LoginResultRecord) => {
    const result: LoginResultRecord = { ...data, Groups: [] };
    delete result.currentGroupId;
    Global.LoginResult = result;
    // A failed list leaves the user without groups for now; the home and team tabs ask again.
    if (!(await loadUserGroups(result))) delete result.currentGroupId;
    Promise.resolve()
      .then(() => Push.setAlias(pushAlias(result.userId, AppConfig.nameEx)))
      .catch(() => undefined);
    // The home tab's first answers are asked for now; the tabs are drawn once they are in (or after
    // a short wait), so no request waits behind the drawing and the home is drawn with its figures.
    await WarmAnswers.signedIn();
    navigation.replace('MyTab');
  };

  /** A sign-in that got no answer while the device is offline is worded as such, beside the toast. */
  const noteFailure = async (answer: { isSuccess: boolean; message: string }) => {
    const offline = !answer.isSuccess && answer.message === NETWORK_ERROR && (await isOffline());
    if (mounted.current) setNoNetwork(offline);
  };

  const login = async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    setNoNetwork(false);
    try {
      if (type === 0) {
        const ok = validate([
          [account.trim() !== '', '请输入帐号'],
          [password !== '', '请输入密码'],
          [verifyCode.trim() !== '', '请输入验证码'],
        ]);
        if (!ok) return;
        preloadRoute('MyTab');
        const answer = await CommonApi.loginByAccount(account, password, verifyCode.trim(), codeImgKey);
        const data = sessionData(answer);
        if (!data) {
          await noteFailure(answer);
          // The old picture is spent at the gateway; the typed captcha stays so one mistyped
          // letter can be corrected instead of retyped.
          refreshCaptcha();
          return;
        }
        // The record is stored while the sign-in goes on: the group list need not wait for its
        // encryption. One that cannot be stored only costs the prefill next time, never the sign-in.
        const saving = saveLoginInfo(account, password).catch(() => undefined);
        await finishSignIn(data);
        await saving;
      } else {
        const ok = validate([
          [phone.trim() !== '', '请输入手机号'],
          [smsCode.trim() !== '', '请输入短信验证码'],
        ]);
        if (!ok) return;
        preloadRoute('MyTab');
        const answer = await CommonApi.loginByPhone(phone.trim(), smsCode.trim());
        const data = sessionData(answer);
        if (!data) {
          await noteFailure(answer);
          return;
        }
        await finishSignIn(data);
      }
    } finally {
      signingIn.current = false;
    }
  };

  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      <ImageBackground source={background_1} style={styles.header} resizeMode="cover">
        <Image source={logo_zentavo} style={styles.logo} resizeMode="contain" />
        <View style={styles.tabs}>
          <ModeTab title="账号登录" active={type === 0} onPress={() => setType(0)} />
          <ModeTab title="手机号登录" active={type === 1} onPress={() => setType(1)} />
        </View>
      </ImageBackground>

      <View style={styles.form}>
        {type === 0 ? (
          <>
            <View style={styles.row}>
              <Field placeholder="账号/手机号" value={account} onChangeText={edit(setAccount)} />
            </View>
            <View style={styles.row}>
              <Field
                placeholder="密码"
                value={password}
                onChangeText={edit(setPassword)}
                secureTextEntry={!showPassword}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={showPassword ? '隐藏密码' : '显示密码'}
                onPress={() => setShowPassword((v) => !v)}
                hitSlop={8}
                style={styles.eye}
              >
                <EyeIcon open={showPassword} />
              </Pressable>
            </View>
            <View style={styles.row}>
              <Field placeholder="验证码" value={verifyCode} onChangeText={edit(setVerifyCode)} />
              <CaptchaPicture
                uri={captchaAddress(AppConfig.serviceAddr, codeImgKey)}
                style={styles.captchaBox}
              />
              <Pressable accessibilityRole="button" onPress={refreshCaptcha} hitSlop={6}>
                <Text style={styles.link}>看不清</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <>
            <View style={styles.row}>
              <Field
                placeholder="手机号"
                value={phone}
                onChangeText={edit(setPhone)}
                keyboardType="phone-pad"
                maxLength={20}
              />
            </View>
            <View style={styles.row}>
              <Field
                placeholder="验证码"
                value={smsCode}
                onChangeText={edit(setSmsCode)}
                keyboardType="number-pad"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: seconds !== 0 }}
                disabled={seconds !== 0}
                onPress={getSMScode}
                style={[styles.smsButton, seconds !== 0 && styles.smsButtonDisabled]}
              >
                <Text style={[styles.smsText, seconds !== 0 && styles.smsTextDisabled]}>
                  {'发送验证码' + (seconds !== 0 ? '(' + seconds + '秒)' : '')}
                </Text>
              </Pressable>
            </View>
          </>
        )}

        <Pressable accessibilityRole="button" onPress={login} style={styles.loginButton}>
          <Text style={styles.loginText}>{'登录' + AppConfig.nameEx}</Text>
        </Pressable>
        {noNetwork ? (
          <Text accessibilityRole="alert" style={styles.noNetwork}>
            网络不可用，请检查网络后重试
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

/** The session part of a sign-in answer, or nothing when the gateway refused or sent no user. */
function sessionData(answer: { isSuccess: boolean; data: unknown }): LoginResultRecord | null {
  // A refusal adds no toast here; the caller just gets null and stops.
  if (!answer.isSuccess) return null;
  const data = answer.data;
  // `typeof` gives `object` for null and for arrays too, so both are excluded separately. Such an
  // answer claims success without a user, so the person is told here that the sign-in failed.
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    Utils.toast('登录失败，请稍后重试');
    return null;
  }
  return data as LoginResultRecord;
}

/**
 * The caret of the inactive tab is made transparent instead of being removed, so both tabs keep
 * the same height and nothing jumps on switching.
 */
function ModeTab({ title, active, onPress }: { title: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={styles.tab}
    >
      <Text style={[styles.tabText, active && styles.tabTextActive]}>{title}</Text>
      <Text style={[styles.caret, !active && styles.caretHidden]}>▲</Text>
    </Pressable>
  );
}

/**
 * The stroke across the eye means the password is hidden. The shapes use a 24-unit grid that is
 * scaled to 22 points.
 */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" stroke="#888" strokeWidth={1.8} fill="none" />
      <Circle cx={12} cy={12} r={3} stroke="#888" strokeWidth={1.8} fill="none" />
      {open ? null : <Line x1={3} y1={21} x2={21} y2={3} stroke="#888" strokeWidth={1.8} />}
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flexGrow: 1 },
  header: { height: 230, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: globalColor },
  logo: { width: 160, height: 64, marginBottom: 36 },
  tabs: { flexDirection: 'row', alignSelf: 'stretch' },
  tab: { flex: 1, alignItems: 'center' },
  tabText: { color: 'rgba(255,255,255,0.75)', fontSize: 16, paddingVertical: 6 },
  tabTextActive: { color: palette.white, fontWeight: 'bold' },
  caret: { color: palette.white, fontSize: 12, lineHeight: 12, marginBottom: -2 },
  caretHidden: { opacity: 0 },
  form: { paddingHorizontal: 28, paddingTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
    minHeight: 52,
  },
  input: { flex: 1, minWidth: 0, fontSize: 15, color: palette.text, paddingVertical: 10 },
  eye: { paddingHorizontal: 6 },
  captchaBox: { marginHorizontal: 8 },
  link: { color: globalColor, fontSize: 14 },
  smsButton: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: globalColor,
  },
  smsButtonDisabled: { borderColor: palette.chevron },
  smsText: { color: globalColor, fontSize: 14 },
  smsTextDisabled: { color: palette.muted },
  loginButton: {
    marginTop: 36,
    height: 44,
    borderRadius: 22,
    backgroundColor: globalColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
  noNetwork: { color: palette.price, fontSize: 14, textAlign: 'center', marginTop: 16 },
});

/**
 * A field of the form: no automatic capitals or corrections, which would change what is typed. The
 * first field the user enters asks for the tabs' code: while he types, it arrives and runs, so the
 * sign-in's answers later meet a page whose code is ready. A start without typing loads none of it.
 */
function Field(props: TextInputProps) {
  // Taken out because the component's own `onFocus` comes after the spread and would replace the
  // caller's, so it has to be called by hand. The defaults placed before the spread can be
  // overridden by a caller.
  const { onFocus } = props;
  return (
    <TextInput
      style={styles.input}
      placeholderTextColor="#999"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      onFocus={(e) => {
        preloadRoute('MyTab');
        onFocus?.(e);
      }}
    />
  );
}
