import type { Area } from '../context';

/** Paths of the cruise area. */
export const cruiseArea: Area = {
  name: 'cruise',
  register() {},
};
