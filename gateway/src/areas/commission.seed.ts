/*
 * Fills the commission tables with demo records: companies, commission lines, and the info and
 * deduction events of cash-outs. It reads the commissions, cash-outs and groups that already
 * exist, so those must be seeded first. Random choices come from one fork of the generator and
 * rows are taken in id order, so a draw added in the middle can change the later ones.
 */
import type Database from 'better-sqlite3';
import type { Rng } from '../rng';
import { addDays, formatDateTime, parseDate } from '../time';
import {
  LOGISTICS_COMPANIES,
  addMissingCommissions,
  cents,
  writeCommissionLines,
  yuan,
} from './commission.rules';

/** The commission area's own seed, run after the core seed. */

/** Logistics companies, invoice documents and audit events of the seeded commissions and cash-outs. */
export function seedCommissionRecords(db: Database.Database, rng: Rng): void {
  const addCompany = db.prepare('INSERT INTO logistics_companies (id, logisticsCompanyName) VALUES (?, ?)');
  // Ids start at 1 in list order; the cash-outs below rely on company 1 being the first entry.
  LOGISTICS_COMPANIES.forEach((name, i) => addCompany.run(i + 1, name));

  const commissions = db.prepare('SELECT id, orderId, rate, amount FROM commissions ORDER BY id').all() as {
    id: number;
    orderId: number;
    rate: number;
    amount: number;
  }[];
  // Must run on the list read before addMissingCommissions, which writes the lines of its own
  // commissions; otherwise those would get them twice.
  for (const c of commissions) writeCommissionLines(db, c.id, c.orderId, c.rate, c.amount);

  const r = rng.fork('commission');
  // Orders other areas wrote after the core seed earn their commission a week after the order.
  addMissingCommissions(
    db,
    null,
    () => r.pick([0.01, 0.015, 0.02, 0.03]),
    (orderCreatedOn) => {
      // A date that can't be parsed is taken over unchanged.
      const d = parseDate(orderCreatedOn);
      return d ? formatDateTime(addDays(d, 7)) : orderCreatedOn;
    },
  );
  const cashings = db
    .prepare(
      `SELECT c.id, c.status, c.amount, c.applyTime, c.auditTime, c.logisticsNo, g.operatorArchiveId, g.operatorType
       FROM cashings c JOIN operator_groups g ON g.id = c.operatorGroupId ORDER BY c.id`,
    )
    .all() as {
    id: number;
    status: number;
    amount: number;
    applyTime: string;
    auditTime: string | null;
    logisticsNo: string | null;
    operatorArchiveId: number;
    operatorType: number;
  }[];
  const addInfo = db.prepare(
    `INSERT INTO cashing_info (cashingId, operatorArchiveId, operatorType, brmBillNo, ratifyCashingAmt, receivedOn, logisticsCompanyId, logisticsCompanyName, logisticsNum)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addEvent = db.prepare(
    'INSERT INTO cashing_events (cashingId, eventDescription, eventDescriptionAmt, createdOn) VALUES (?, ?, ?, ?)',
  );
  for (const c of cashings) {
    // States 0, 1 and 3 remain without a ratified amount and bill number.
    const approved = c.status === 2 || c.status >= 4;
    let ratify: number | null = null;
    if (approved) {
      ratify = c.amount;
      // The chance is drawn only for amounts above 200, so even the largest deduction leaves a
      // positive sum: 500 less 120.5 is 50000 - 12050 = 37950 cents, or 379.5.
      if (c.amount > 200 && r.chance(0.4)) {
        const deduction = r.pick([50, 100, 120.5]);
        ratify = yuan(cents(c.amount) - cents(deduction));
        // Stored as a negative amount, so the amount applied for plus its event gives the ratified
        // amount.
        addEvent.run(
          c.id,
          r.pick(['门店形象检查未达标', '样机陈列不规范', '促销员缺岗']),
          -deduction,
          c.auditTime,
        );
      }
    }
    const logistics = c.logisticsNo ? 1 : null;
    // The bill number has the same form as in advance but takes the day of application. As advance
    // fills only an empty number, this one stays.
    addInfo.run(
      c.id,
      c.operatorArchiveId,
      c.operatorType,
      approved ? `BRM${c.applyTime.slice(0, 10).replace(/-/g, '')}${String(c.id).padStart(5, '0')}` : '',
      ratify,
      null,
      logistics,
      logistics ? LOGISTICS_COMPANIES[0] : null,
      c.logisticsNo,
    );
  }
}
