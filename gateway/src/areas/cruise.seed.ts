import { formatDate } from '../time';
import type { CoreSeed, SeedCustomer } from '../seedKit';
import { DEMO_ACCOUNTS } from './account.seed';
import { GROUPS } from './team.seed';

/** The core seed of patrols: visits and sample inventories in every state. */

/** Patrol tasks of every group. */
export function seedPatrols(seed: CoreSeed, customersOf: Map<number, SeedCustomer[]>): void {
  const { rng, ins, stamp, daysAgo } = seed;
  // Patrol tasks: visits and sample inventories in every state.
  const addPatrol = ins(
    `INSERT INTO patrol_tasks (taskType, status, title, storeId, customerId, operatorGroupId, salesmanId, userId,
      arrivalTime, arrivalAddress, arrivalLongitude, arrivalLatitude, leaveTime, leaveAddress, leaveLongitude, leaveLatitude, score, createdOn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const storeRow = ins('SELECT address, longitude, latitude FROM stores WHERE id = ?');
  for (const g of GROUPS) {
    const customers = customersOf.get(g.id)!;
    const leaders = DEMO_ACCOUNTS.filter((u) => (u.groups as readonly number[]).includes(g.id));
    for (let i = 0; i < 30; i++) {
      const c = rng.pick(customers);
      const storeId = rng.pick(c.stores);
      const s = storeRow.get(storeId) as { address: string; longitude: number; latitude: number };
      const taskType = rng.chance(0.7) ? 1 : 2;
      const status = rng.pick([0, 1, 1, 2, 2, 3]);
      const arrive = daysAgo(rng.int(0, 120), rng.int(9, 16));
      const leave = new Date(arrive.getTime() + rng.int(20, 90) * 60000);
      const user = leaders.length > 0 ? rng.pick(leaders).userId : null;
      addPatrol.run(
        taskType,
        status,
        taskType === 1 ? `${formatDate(arrive)}巡店` : `${formatDate(arrive)}样机盘点`,
        storeId,
        c.id,
        g.id,
        c.salesman,
        user,
        stamp(arrive),
        s.address,
        s.longitude,
        s.latitude,
        status === 0 ? null : stamp(leave),
        status === 0 ? null : s.address,
        status === 0 ? null : s.longitude,
        status === 0 ? null : s.latitude,
        status === 2 ? rng.int(70, 100) : null,
        stamp(arrive),
      );
    }
  }
}
