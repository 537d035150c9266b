/** The lines printed on an on-site photo: the time, the store and the fix. */
export function watermarkLines(time: string, storeName: string, place: string): string[] {
  return [time, storeName, place].map((line) => String(line ?? '').trim()).filter((line) => line !== '');
}
