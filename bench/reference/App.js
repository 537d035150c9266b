// The smallest page that carries the app's navigation stack: a page stack over bottom tabs, in a
// safe-area provider, showing one line of text. The bench compares the app's login page with it.
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function FirstPage() {
  return (
    <View style={styles.page}>
      <Text testID="reference-text" style={styles.text}>
        参考页面
      </Text>
    </View>
  );
}

function SecondPage() {
  return <View style={styles.page} />;
}

const noIcon = () => null;

function Main() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false, tabBarIcon: noIcon }}>
      <Tabs.Screen name="First" component={FirstPage} />
      <Tabs.Screen name="Second" component={SecondPage} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Main} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#333' },
});
