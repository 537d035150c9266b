import { useEffect, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { MyHeader } from '../components/MyHeader';
import { globalColor, palette } from '../components/theme';
import { isPublicRoute, missingParams } from '../app/addresses';
import { Global } from '../app/global';

interface LayoutProps {
  route: { name: string; params?: object };
  navigation: NavigationProp<ParamListBase>;
  children: ReactElement;
}

const home = CommonActions.reset({ index: 0, routes: [{ name: 'MyTab' }] });

/**
 * Wraps every page of the stack. A page of the signed-in stack that comes back without a session
 * (the browser's Back or Forward after sign-out, an old address) is never drawn: the stack goes to
 * the login page instead. A page opened without the parameters it needs says so instead of showing
 * an empty form.
 */
export function PageGuard({ route, navigation, children }: LayoutProps): ReactElement {
  if (!isPublicRoute(route.name) && !Global.LoginResult) return <SignedOut navigation={navigation} />;
  if (missingParams(route.name, route.params).length > 0) return <MissingParams navigation={navigation} />;
  return children;
}

function SignedOut({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  useEffect(() => {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginPage' }] }));
  }, [navigation]);
  return <View style={styles.blank} />;
}

function MissingParams({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return (
    <View style={styles.page}>
      <MyHeader title="" />
      <View style={styles.body}>
        <Text style={styles.text}>页面参数缺失，请从首页重新进入</Text>
        <Pressable accessibilityRole="button" onPress={() => navigation.dispatch(home)} style={styles.button}>
          <Text style={styles.buttonText}>返回首页</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.white },
  page: { flex: 1, backgroundColor: palette.lightGrey },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  text: { fontSize: 16, color: palette.label, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: globalColor,
  },
  buttonText: { color: palette.white, fontSize: 15 },
});
