import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AppNavigator from './AppNavigator';
import { LoadingHost, ToastHost } from '../app/hosts';
import { ErrorBoundary } from '../app/lazyPage';
import { NavigationService } from '../app/navigationService';
import type { RootStackParamList } from '../app/routes';
import { Session } from '../app/session';
import { runStartup } from '../app/startup';
import { installHistoryGuard, stackLinking } from '../app/webHistory';
import { PageFailure } from '../components/boundedPage';
import { UpdatePrompt } from '../components/UpdatePrompt';
import { DialogHost } from '../platform/DialogHost';
import { keepSplash } from '../platform/splash';
// Web builds on a local gateway open the component gallery from the address bar.
import '../components/galleryRoute';

// The launch screen stays until the login page has drawn.
keepSplash();
installHistoryGuard();

/** The root screen: the page stack with the dialog, loading and toast layers above it. */
export default function AppRoot() {
  const stateRef = useRef<NavigationState | undefined>(undefined);
  useEffect(() => runStartup(() => stateRef.current), []);
  return (
    <SafeAreaProvider>
      <View style={styles.outer}>
        <View style={styles.phone}>
          <UpdatePrompt />
          {/* Whatever escapes a page's own boundary still leaves a way back instead of a blank app. */}
          <ErrorBoundary renderFailure={(retry) => <PageFailure retry={retry} noHeader />}>
            <NavigationContainer
              ref={(ref: NavigationContainerRef<RootStackParamList> | null) =>
                NavigationService.setTopLevelNavigator(ref)
              }
              onStateChange={(state) => {
                stateRef.current = state;
                Session.keep();
              }}
              linking={stackLinking}
              documentTitle={{ formatter: () => 'Zentavo' }}
            >
              <AppNavigator />
            </NavigationContainer>
          </ErrorBoundary>
          <LoadingHost />
          <DialogHost />
          <ToastHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#dfe3e8' : '#fff', alignItems: 'center' },
  // In a desktop browser the app keeps a phone's width, centred.
  phone: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? 480 : undefined,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
});
