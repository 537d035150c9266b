/*
 * Fills the sales organisations, the operator groups with their links to organisations and users,
 * and the members of each group. The two constant tables are the source for these rows and are
 * also read by the task seed, so their ids and order matter beyond this code. Member data is drawn
 * from the shared generator, which makes the order of the draws part of the result.
 */
import { chineseName, mobile } from '../rng';
import type { CoreSeed } from '../seedKit';
import { DEMO_ACCOUNTS } from './account.seed';

/** The core seed of teams: sales organisations, operator groups and their members. */

export const SALES_ORGS = [
  { id: 810001, name: '华东销售分公司', code: 'HD01', auditStatus: 1 },
  { id: 810002, name: '浙江销售分公司', code: 'ZJ01', auditStatus: 1 },
  { id: 810003, name: '华南销售分公司', code: 'HN01', auditStatus: 1 },
  { id: 810004, name: '西南销售分公司', code: 'XN01', auditStatus: 1 },
  { id: 810005, name: '江苏销售分公司', code: 'JS01', auditStatus: 1 },
  { id: 810006, name: '华中销售分公司（筹）', code: 'HZ01', auditStatus: 0 },
  { id: 810007, name: '电商直营事业部', code: 'DS01', auditStatus: 0 },
];

/** Groups: id, name, archive, type, operator, sales organisations, province code of its customers. */
export const GROUPS = [
  {
    id: 1,
    groupName: '杭州西湖运营团队',
    operatorArchiveId: 60001,
    operatorType: 1,
    operatorName: '杭州鑫达电器有限公司',
    orgs: [810002, 810001, 810006],
    province: 330000,
  },
  {
    id: 2,
    groupName: '宁波海曙运营团队',
    operatorArchiveId: 60002,
    operatorType: 2,
    operatorName: '宁波恒润家电贸易有限公司',
    orgs: [810002],
    province: 330000,
  },
  {
    id: 3,
    groupName: '广州天河运营团队',
    operatorArchiveId: 60003,
    operatorType: 1,
    operatorName: '广州粤美电器有限公司',
    orgs: [810003, 810007],
    province: 440000,
  },
  {
    id: 4,
    groupName: '成都武侯运营团队',
    operatorArchiveId: 60004,
    operatorType: 2,
    operatorName: '成都天府家电连锁有限公司',
    orgs: [810004],
    province: 510000,
  },
  {
    id: 5,
    groupName: '南京鼓楼运营团队',
    operatorArchiveId: 60005,
    operatorType: 1,
    operatorName: '南京金陵电器商贸有限公司',
    orgs: [810005, 810001],
    province: 320000,
  },
];

/** The sales organisations. */
export function seedSalesOrgs(seed: CoreSeed): void {
  const { ins } = seed;
  // The statement names no columns, so the values must follow the column order of the table.
  const addOrg = ins('INSERT INTO sales_orgs VALUES (?, ?, ?, ?)');
  for (const o of SALES_ORGS) addOrg.run(o.id, o.name, o.code, o.auditStatus);
}

/** The groups with their organisations and users, then their members; answers the member ids of each group. */
export function seedGroups(seed: CoreSeed): Map<number, number[]> {
  const { rng, ins, stamp, daysAgo } = seed;
  const addGroup = ins('INSERT INTO operator_groups VALUES (?, ?, ?, ?, ?, ?)');
  const addGroupOrg = ins('INSERT INTO group_orgs VALUES (?, ?)');
  for (const g of GROUPS) {
    addGroup.run(
      g.id,
      g.groupName,
      g.operatorArchiveId,
      g.operatorType,
      g.operatorName,
      stamp(daysAgo(760, 10)),
    );
    // The links are stored in the order of the list, and the team routes read them back by rowid.
    // The first entry is also the organisation the task seed books the group's targets under.
    for (const o of g.orgs) addGroupOrg.run(g.id, o);
  }
  const addUserGroup = ins('INSERT INTO user_groups VALUES (?, ?, ?)');
  // The position in the account's list is stored as well, which gives each user his own order of
  // groups.
  for (const u of DEMO_ACCOUNTS) u.groups.forEach((gid, i) => addUserGroup.run(u.userId, gid, i));

  // Members: the demo users first (administrator of the groups they lead), then salesmen.
  const addMember = ins(
    `INSERT INTO group_members (operatorGroupId, operatorArchiveId, memberName, memberPhone, type, status, userId, createdOn, modifyTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const membersOf = new Map<number, number[]>();
  // Shared by all groups and started with the demo users' numbers, so no drawn number repeats one
  // already used anywhere.
  const usedPhones = new Set<string>(DEMO_ACCOUNTS.map((u) => u.phone));
  for (const g of GROUPS) {
    const ids: number[] = [];
    for (const u of DEMO_ACCOUNTS) {
      if (!(u.groups as readonly number[]).includes(g.id)) continue;
      // Type 1 is an administrator and type 2 an ordinary member; one demo login is kept ordinary.
      const admin = u.loginName !== 'lina';
      const created = stamp(daysAgo(700, 10));
      ids.push(
        Number(
          addMember.run(
            g.id,
            g.operatorArchiveId,
            u.userName,
            u.phone,
            admin ? 1 : 2,
            1,
            u.userId,
            created,
            created,
          ).lastInsertRowid,
        ),
      );
    }
    const count = rng.int(12, 18);
    for (let i = 0; i < count; i++) {
      let phone = mobile(rng);
      // Draws again until the number is unused. Each extra draw moves the generator on for
      // everything after it.
      while (usedPhones.has(phone)) phone = mobile(rng);
      usedPhones.add(phone);
      const frozen = rng.chance(0.2);
      const createdDays = rng.int(60, 700);
      const created = stamp(daysAgo(createdDays));
      // A frozen member was last changed on the day of freezing, which can't lie before his
      // creation: created 90 days ago, he is frozen 1 to 90 days ago. Other members carry their
      // creation time.
      const modified = frozen ? stamp(daysAgo(rng.int(1, Math.min(createdDays, 200)))) : created;
      // A group without demo users gets its first salesman as administrator.
      const admin = ids.length === 0 && i === 0;
      ids.push(
        Number(
          addMember.run(
            g.id,
            g.operatorArchiveId,
            chineseName(rng),
            phone,
            admin ? 1 : 2,
            frozen ? 0 : 1,
            null,
            created,
            modified,
          ).lastInsertRowid,
        ),
      );
    }
    // Demo users come first in each list, then the salesmen in the order they were created.
    membersOf.set(g.id, ids);
  }
  return membersOf;
}
