import type { Area } from '../context';

/** Paths of the team area: operator groups: members, freeze, customer bindings and hand-over. */
export const teamArea: Area = {
  name: 'team',
  register() {
    // Paths are added here as the pages that call them are built.
  },
};
