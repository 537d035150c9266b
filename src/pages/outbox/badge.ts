import { lazyComponent } from '../../app/lazyPage';

/**
 * The outbox badge in a chunk of its own, drawn once it has come (nothing shows meanwhile): the
 * home tab and the patrol overview both show it, and code two pages share would otherwise be
 * moved into the start-up scripts that the login page loads.
 */
export const OutboxBadge = lazyComponent(
  () => import('./OutboxBadge').then((m) => ({ default: m.OutboxBadge })),
  null,
);
