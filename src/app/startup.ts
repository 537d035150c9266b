import { Platform } from 'react-native';
import { StartupSettings } from './config';
import { Global } from './global';
import { Loading } from './loading';
import { createBackHandler, type NavStateLike } from './backRule';
import { handlePushEvent } from './pushHandler';
import { OnDevice } from './onDevice';
import { versionCheck } from './versionCheck';
import { onBackPress, exitApp } from '../platform/backButton';
import { DialogStore } from '../platform/dialogStore';
import { hotUpdate } from '../platform/hotUpdate';
import { LocalDrafts } from '../platform/localDrafts';
import { Location } from '../platform/location';
import { ObjectStorage } from '../platform/objectStorage';
import { Push } from '../platform/push';
import { ToastQueue } from '../utils/ToastQueue';

/**
 * What the root runs when it is first shown, in this order; no step waits for the one before.
 * Returns what undoes the registrations when the root closes.
 */
export function runStartup(navState: () => NavStateLike | undefined): () => void {
  hotUpdate.confirmRunning();
  Loading.setOptions({ dimOpacity: 0.3, panelOpacity: 0.7 });
  const removeBack = onBackPress(
    createBackHandler({
      isFetching: () => Global.IsFetching,
      navState,
      now: () => Date.now(),
      toast: (text) => ToastQueue.show(text),
      exit: exitApp,
      closeDialog: () => DialogStore.dismiss(),
    }),
  );
  Push.init();
  const removePush = Push.addOpenedListener((event) => {
    void handlePushEvent(event).catch(() => undefined);
  });
  const locationKey =
    Platform.OS === 'ios' ? StartupSettings.locationKeyIOS : StartupSettings.locationKeyAndroid;
  Location.init(locationKey)
    .then(() => Location.setReverseGeocode(true))
    .catch(() => undefined);
  ObjectStorage.init({
    accessKeyId: StartupSettings.objectStoreAccessKeyId,
    secretAccessKey: StartupSettings.objectStoreSecretAccessKey,
    endpoint: StartupSettings.objectStoreEndpoint,
    region: StartupSettings.objectStoreRegion,
  });
  void versionCheck(false).catch(() => undefined);
  // Drafts are the user's until sign-out, and worth keeping for a week at most.
  const removeDrafts = OnDevice.register(LocalDrafts.provider);
  void LocalDrafts.sweep().catch(() => undefined);
  return () => {
    removeBack();
    removePush();
    removeDrafts();
  };
}
