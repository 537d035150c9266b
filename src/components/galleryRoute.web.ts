import { AppConfig } from '../app/config';
import { NavigationService } from '../app/navigationService';

/**
 * Development aid: a web build that talks to a gateway on this machine (the development gateway, the
 * browser tests) opens the component gallery when the address ends in "#ComponentGalleryPage". Builds
 * for the real gateway never do.
 */
export const GALLERY_HASH = '#ComponentGalleryPage';

const LOCAL_GATEWAY = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//i;
const allowed = __DEV__ || LOCAL_GATEWAY.test(AppConfig.serviceAddr);

function openFromAddress(attempt = 0): void {
  if (typeof window === 'undefined' || window.location.hash !== GALLERY_HASH) return;
  NavigationService.navigate('ComponentGalleryPage');
  // The gallery clears the mark when it shows; until then the page stack may not be ready yet.
  if (attempt < 100) setTimeout(() => openFromAddress(attempt + 1), 100);
}

/** Called by the gallery once shown, so a reload or a later hash change opens it again. */
export function leaveGalleryAddress(): void {
  if (typeof window === 'undefined' || window.location.hash !== GALLERY_HASH) return;
  // The entry's own state stays: the page stack keeps its place in the history there.
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
}

if (allowed && typeof window !== 'undefined') {
  openFromAddress();
  window.addEventListener('hashchange', () => openFromAddress());
}
