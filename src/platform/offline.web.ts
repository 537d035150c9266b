/** Whether the browser says it has no network at all (cable out, network switched off). */
export async function isOffline(): Promise<boolean> {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
