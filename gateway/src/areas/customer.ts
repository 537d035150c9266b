import type { Area } from '../context';

/** Paths of the customers area. */
export const customerArea: Area = {
  name: 'customers',
  register() {},
};
