import type { Area } from '../context';

/**
 * Paths of the home area. Everything the home page and the menu editor call is already answered
 * elsewhere: banners and the training key by the common area, the function library and the saved
 * menu by the account area, the target cards by the task area.
 */
export const homeArea: Area = {
  name: 'home',
  register() {},
};
