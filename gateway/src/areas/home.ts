import type { Area } from '../context';

/** Paths of the home area: home page and menu editor paths not already served by the account area. */
export const homeArea: Area = {
  name: 'home',
  register() {
    // Paths are added here as the pages that call them are built.
  },
};
