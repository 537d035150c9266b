import type { PageProps, RouteName } from '../app/routes';
import type { RootStackParamList } from '../app/routes';

/** What a page of this area receives in a component test: its params and a recorded `goBack`. */
export function pageProps<R extends RouteName>(name: R, params: RootStackParamList[R], goBack = jest.fn()) {
  const navigation = { goBack, navigate: jest.fn(), replace: jest.fn(), canGoBack: () => true };
  return { navigation, route: { key: name, name, params } } as unknown as PageProps<R>;
}
