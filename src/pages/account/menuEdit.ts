import type { MenuItem } from './homeMenu';

export const MAX_CHOSEN = 7;

/** What the gateway stores for the chosen menu; a fixed marker when nothing is chosen. */
export function entitiesStr(chosen: MenuItem[]): string {
  if (chosen.length === 0) return 'DeleteAll|1';
  return JSON.stringify(chosen.map((item, sequence) => ({ appType: 2, appFunId: item.id, sequence })));
}

/** `allFunction` with each item marked chosen exactly when the menu holds its id. */
export function markChosen(all: MenuItem[], chosen: MenuItem[]): MenuItem[] {
  return all.map((item) => ({ ...item, add: chosen.some((c) => c.id === item.id) }));
}

export type ChangeResult =
  { ok: true; allFunction: MenuItem[]; addFunction: MenuItem[] } | { ok: false; message: string };

/** A badge press: removes a chosen function or adds one, at most seven. */
export function changeData(item: MenuItem, allFunction: MenuItem[], addFunction: MenuItem[]): ChangeResult {
  if (!item.add && addFunction.length >= MAX_CHOSEN) return { ok: false, message: '最多只能添加7个应用' };
  const nextChosen = item.add
    ? addFunction.filter((c) => c.id !== item.id)
    : [...addFunction, { ...item, add: true }];
  const nextAll = allFunction.map((f) => (f.id === item.id ? { ...f, add: !item.add } : f));
  return { ok: true, allFunction: nextAll, addFunction: nextChosen };
}
