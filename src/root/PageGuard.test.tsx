import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Global } from '../app/global';
import { PageGuard } from './PageGuard';
import type { RootStackParamList } from '../app/routes';
import { signIn } from '../testing/kit';

const Stack = createNativeStackNavigator<RootStackParamList>();
const ref = createNavigationContainerRef<RootStackParamList>();
/** Every page that drew, in order: a guarded page that never draws sends no request either. */
const drawn: string[] = [];

function page(name: string) {
  return function Page() {
    drawn.push(name);
    return <Text>{'page:' + name}</Text>;
  };
}

const pages = ['LoginPage', 'MyTab', 'CustomerPage', 'OrderDetailPage', 'BarcodeScanPage'] as const;
const components = Object.fromEntries(pages.map((name) => [name, page(name)]));

/**
 * `params` reach only the starting page; the other pages have none unless a test navigates with
 * them.
 */
function renderApp(initial: (typeof pages)[number], params?: object) {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={(props) => <PageGuard {...props} />}
      >
        {pages.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={components[name]}
            initialParams={name === initial ? (params as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  drawn.length = 0;
  Global.LoginResult = null;
});

describe('the guard around every page', () => {
  it('sends a signed-in page that comes back without a session to the login page, undrawn', async () => {
    renderApp('CustomerPage');
    expect(await screen.findByText('page:LoginPage')).toBeTruthy();
    // `CustomerPage` is absent, so the guard stepped in before its component ran even once.
    expect(drawn).toEqual(['LoginPage']);
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  it('draws a device tool of the component gallery without a session', async () => {
    renderApp('BarcodeScanPage');
    expect(await screen.findByText('page:BarcodeScanPage')).toBeTruthy();
  });

  it('draws the page for a signed-in user', async () => {
    signIn();
    renderApp('CustomerPage');
    expect(await screen.findByText('page:CustomerPage')).toBeTruthy();
  });

  it('says so when a page lacks its parameters, and leads home', async () => {
    signIn();
    renderApp('MyTab');
    await screen.findByText('page:MyTab');
    // The cast gets past the typed parameters so that the page can be reached without its own.
    // `act` lets the resulting render finish before the screen is searched.
    await act(async () => ref.navigate('OrderDetailPage', undefined as never));
    expect(await screen.findByText('页面参数缺失，请从首页重新进入')).toBeTruthy();
    expect(drawn).not.toContain('OrderDetailPage');
    fireEvent.press(screen.getByText('返回首页'));
    // The reset leaves `MyTab` alone in the stack, so Back cannot return to the page that lacked
    // its parameters.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['MyTab']);
  });

  it('opens a page that has what it needs', async () => {
    signIn();
    renderApp('OrderDetailPage', { detailData: { id: 1 } });
    expect(await screen.findByText('page:OrderDetailPage')).toBeTruthy();
  });
});
