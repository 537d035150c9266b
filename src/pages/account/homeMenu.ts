import type { ImageSourcePropType } from 'react-native';
import { AppConfig } from '../../app/config';
import { icon_menu_more, icon_menu_patrol } from '../../assets/image';
import type { Id } from '../../app/global';
import { readList, readRecord } from '../../utils/listReader';
import type { AppFunction, UserLibraryRecord } from './userApi';

/** One cell of the home menu or of the menu editor. */
export interface MenuItem {
  id: Id;
  text: string;
  icon: ImageSourcePropType;
  /** True when the function is on the user's menu. */
  add: boolean;
  /** A route name, "train" for the training site, or "more" for the editor. */
  page?: string;
  [key: string]: unknown;
}

/** The function's own picture from the portal, or the store-patrol icon when it has none. */
export function menuIcon(iocPath: unknown): ImageSourcePropType {
  if (typeof iocPath !== 'string' || iocPath.trim() === '') return icon_menu_patrol;
  return { uri: AppConfig.webAddr + iocPath.replace(/^\/+/, '') };
}

/** The user's saved menu, in the order received; records that are not objects are skipped. */
export function itemsFromLibrary(data: unknown): MenuItem[] {
  return readList<UserLibraryRecord>(data).map((r) => {
    const fun = readRecord<AppFunction>(r.appFunDto);
    return {
      ...r,
      add: true,
      id: r.appFunId,
      text: String(fun.appName ?? ''),
      page: typeof fun.appKey === 'string' ? fun.appKey : '',
      icon: menuIcon(fun.iocPath),
    };
  });
}

/** Every function the user may choose, none of them chosen yet. */
export function itemsFromFunctions(data: unknown): MenuItem[] {
  return readList<AppFunction>(data).map((r) => {
    return { ...r, add: false, text: String(r.appName ?? ''), icon: menuIcon(r.iocPath) };
  });
}

/** The last cell of the home menu, which opens the editor. */
export const moreItem: MenuItem = {
  id: 'more',
  text: '更多',
  icon: icon_menu_more,
  add: false,
  page: 'more',
};
