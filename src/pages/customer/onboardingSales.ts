import type { Id } from '../../app/global';
import { readList } from '../../utils/listReader';
import { isEmpty, type FieldValue } from './onboardingArchive';

/* The sales area of a new customer: its fields, the scope groups and the sales check. */

export const SALES_FIELDS = [
  'productCompany',
  'productCompanyName',
  'r3ManagerSalesChannelId',
  'r3SalesChannelId',
  'r3SalesSecondChannelId',
  'priceTypeId',
  'salesTypeId',
  'organizationId',
  'organizationName',
  'distributionTypeId',
  'bookingDelivery',
  'marketLevelId',
] as const;

export type SalesAreaInfo = { [K in (typeof SALES_FIELDS)[number]]: FieldValue } & {
  r3SalesChanneName?: string;
};

export function emptySalesArea(): SalesAreaInfo {
  const record = {} as SalesAreaInfo;
  for (const f of SALES_FIELDS) record[f] = '';
  return record;
}

export interface BusinessScope {
  id: Id;
  r3Code: string;
  name: string;
  r3DistributionId: Id;
  productGroupId: Id;
  productGroupR3Code: string;
  productGroupR3Name: string;
  checked: boolean;
  [key: string]: unknown;
}

export interface ScopeGroup {
  open: boolean;
  code: string;
  codeName: string;
  arr: BusinessScope[];
}

/** Scopes of one code form one group, in the server's order; a new code starts a new group. */
export function groupScopes(answer: unknown): ScopeGroup[] {
  const groups: ScopeGroup[] = [];
  for (const raw of readList(answer)) {
    const scope = { ...raw, checked: false } as BusinessScope;
    const group = groups.find((g) => g.code === String(scope.r3Code ?? ''));
    if (group) group.arr.push(scope);
    else
      groups.push({
        open: false,
        code: String(scope.r3Code ?? ''),
        codeName: String(scope.name ?? ''),
        arr: [scope],
      });
  }
  return groups;
}

/** The ticked scopes, group by group, as the creation record lists them. */
export function checkedScopes(groups: ScopeGroup[]): { distributionId: Id; productGroupId: Id }[] {
  return groups.flatMap((g) =>
    g.arr
      .filter((s) => s.checked)
      .map((s) => ({ distributionId: s.r3DistributionId, productGroupId: s.productGroupId })),
  );
}

export function checkSales(sales: SalesAreaInfo, groups: ScopeGroup[]): boolean {
  const filled = Object.values(sales).every((v) => !isEmpty(v));
  return filled && checkedScopes(groups).length > 0;
}
