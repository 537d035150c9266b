import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { pageName } from './pageTable';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routeNames = Object.keys(pageName) as RouteName[];

/** The page stack over the route table; every page draws its own header. */
export default function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="LoginPage" screenOptions={{ headerShown: false }}>
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={pageName[name]} />
      ))}
    </Stack.Navigator>
  );
}
