import type { Area } from '../context';

/** Paths of the commission area. */
export const commissionArea: Area = {
  name: 'commission',
  register() {},
};
