/** The browser's "online" event, a hint to try again (never proof that the gateway answers). */
export function onConnectionBack(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', fn);
  return () => window.removeEventListener('online', fn);
}
