import { StyleSheet, Text, View } from 'react-native';
import { MyHeader } from '../../components/MyHeader';
import { palette } from '../../components/theme';

/** The commission tab; its lists and cash-out come in a later version, and the page says so. */
export default function CommissionPage() {
  return (
    <View style={styles.page}>
      <MyHeader title="佣金" noBack />
      <View style={styles.body}>
        <Text style={styles.text}>该功能暂未开放</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: palette.muted },
});
