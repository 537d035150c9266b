/** The records a searchable or action picker chooses from, and how it reads their fields. */
export type PickerRecord = Record<string, unknown>;

/** The label of a record's display field, as text. */
export function labelOf(record: PickerRecord | undefined, label: string): string {
  const text = record?.[label];
  return text === null || text === undefined ? '' : String(text);
}

/** The record whose value field is exactly `selectedValue`: the same type and the same value. */
export function findSelected<T extends PickerRecord>(
  data: T[],
  value: string,
  selectedValue: unknown,
): T | undefined {
  return data.find((r) => r[value] === selectedValue);
}

/** Lists compared by content, so a page that rebuilds an equal list each render changes nothing. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}
