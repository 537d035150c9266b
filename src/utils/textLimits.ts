/**
 * The longest text each kind of field takes, in characters. The gateway refuses longer texts with
 * the same numbers, so a field never lets the user type what would only be refused.
 */
export const TextLimits = {
  /** Search boxes and filters. */
  search: 50,
  /** Names of persons, customers, stores, banks, brands and patrol titles. */
  name: 50,
  address: 100,
  /** Remarks, descriptions and opinions. */
  remark: 200,
  /** Codes and numbers: licence, tax, identity card, phone, account, order id, machine code. */
  code: 40,
} as const;

/** The largest count of sample machines of one model. */
export const MAX_SAMPLE_QUANTITY = 99999;
