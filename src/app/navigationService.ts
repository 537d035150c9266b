import { CommonActions, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/** Navigation for code outside pages (the push handler, services that open a page). */
let navigator: NavigationContainerRef<RootStackParamList> | null = null;

export const NavigationService = {
  setTopLevelNavigator(ref: NavigationContainerRef<RootStackParamList> | null): void {
    navigator = ref;
  },
  navigate<R extends RouteName>(name: R, params?: RootStackParamList[R]): void {
    if (!navigator?.isReady()) return;
    navigator.dispatch(CommonActions.navigate(name, params as object | undefined));
  },
  back(): void {
    if (navigator?.isReady() && navigator.canGoBack()) navigator.goBack();
  },
  /** Replaces the whole stack entry, as sign-in and logout do. */
  replace<R extends RouteName>(name: R, params?: RootStackParamList[R]): void {
    if (!navigator?.isReady()) return;
    navigator.dispatch(StackActions.replace(name, params as object | undefined));
  },
};
