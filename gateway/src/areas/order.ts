import type { Area } from '../context';

/** Paths of the orders area. */
export const orderArea: Area = {
  name: 'orders',
  register() {},
};
