import type Database from 'better-sqlite3';
import type { Rng } from './rng';
import type { SeedContext } from './context';
import { coreSeed } from './seedKit';
import { seedFunctions, seedUsers } from './areas/account.seed';
import { seedGroups, seedSalesOrgs } from './areas/team.seed';
import { seedAddresses, seedBanners, seedMessages, seedUpgradeInfo } from './areas/common.seed';
import { seedCustomers } from './areas/customer.seed';
import { seedOrders, seedProducts } from './areas/order.seed';
import { seedTargets } from './areas/task.seed';
import { seedPatrols } from './areas/cruise.seed';
import { seedBanksAndDictionaries } from './areas/onboarding.seed';
import { applyStorePositions } from './seedPositions';

export { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, FUNCTIONS, demoAccountsText } from './areas/account.seed';
export { GROUPS, SALES_ORGS } from './areas/team.seed';
export { ADDRESS_TREE } from './areas/common.seed';

/**
 * Seeds the core tables. Dates are relative to `now`, so the demo always shows the last two years.
 * The parts share one generator and ids grow in the order rows are written, so this order is the
 * demo data: a part moved earlier or later changes every draw after it.
 */
export function seedCore(db: Database.Database, rng: Rng, ctx: SeedContext): void {
  const seed = coreSeed(db, rng, ctx);
  seedAddresses(seed);
  seedSalesOrgs(seed);
  seedUsers(seed);
  const membersOf = seedGroups(seed);
  const customersOf = seedCustomers(seed, membersOf);
  // Positions take no draws, so the rest of the demo stays as it was.
  applyStorePositions(db);
  const products = seedProducts(seed);
  seedOrders(seed, customersOf, products);
  seedTargets(seed);
  seedPatrols(seed, customersOf);
  seedMessages(seed, products);
  seedBanksAndDictionaries(seed);
  seedBanners(seed);
  seedFunctions(seed);
  seedUpgradeInfo(seed);
}
