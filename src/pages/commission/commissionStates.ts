/**
 * The commission codes of the wire. A plain file with no imports: the local gateway reads the same
 * definitions, so the app and the gateway cannot drift apart.
 */

/** Whether an order pays commission or has it deducted (a return). */
export const OrderCommissionType = Object.freeze({ Positive: 1, Negative: 2 } as const);
export type OrderCommissionTypeValue = (typeof OrderCommissionType)[keyof typeof OrderCommissionType];

/** The state of one order commission; the pending tab lists the `Valid` ones. */
export const OrderCommissionStatus = Object.freeze({
  Valid: 0,
  Applying: 1,
  Applied: 2,
  Invalid: 3,
} as const);

/** The state of a cash-out application. Only the gateway moves an application between them. */
export const CommissionCashingStatus = Object.freeze({
  Initial: 0,
  AmtApproving: 1,
  AmtApproved: 2,
  AmtFaiApprove: 3,
  BillApproving: 4,
  BillApproved: 5,
  BillFailApprove: 6,
  Received: 7,
  Invalid: 8,
  SimApproved: 9,
  SimFaiApprove: 10,
} as const);
export type CommissionCashingStatusValue =
  (typeof CommissionCashingStatus)[keyof typeof CommissionCashingStatus];
