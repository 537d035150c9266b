/*
 * Turns the list of route names into one native stack: each name becomes a screen whose component
 * comes from the page table, and the screen layout puts each page inside the guard, which decides
 * whether it draws.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { pageName } from './pageTable';
import { PageGuard } from './PageGuard';
import { routeNames, type RootStackParamList } from '../app/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page stack over the route table; every page draws its own header. */
export default function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="LoginPage"
      screenOptions={{ headerShown: false }}
      screenLayout={(props) => <PageGuard {...props} />}
    >
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={pageName[name]} />
      ))}
    </Stack.Navigator>
  );
}
