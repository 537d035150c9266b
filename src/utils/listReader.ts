/**
 * The one reader of list answers. Gateway rows are read as records: a `null`, a number or a nested
 * list among them is left out, and anything that is not a list reads as no rows, so a malformed
 * answer shows an empty list instead of crashing the page.
 */
export function readList<T = Record<string, unknown>>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((row) => row !== null && typeof row === 'object' && !Array.isArray(row)) as T[];
}

/** The rows of a paged answer (`data.list`), read as `readList` reads them. */
export function readPageList<T = Record<string, unknown>>(data: unknown): T[] {
  return readList<T>(data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined);
}

/** A field of an answer that should be a record; anything else reads as an empty record. */
export function readRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {};
}
