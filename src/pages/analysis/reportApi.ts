import { AppConfig } from '../../app/config';
import type { Id } from '../../app/global';
import { Http, type Envelope } from '../../app/http';

/** 0 = sales spread over customers, 1 = over salesmen. */
export type SalesDistributionType = 0 | 1;

/** The period, group and organisation a report covers; dates are written 'YYYY-M-D' without leading zeros. */
export interface SalesReportFilter {
  queryOnStart: string;
  queryOnEnd: string;
  operatorGroupId: Id;
  organizationId: Id;
}

/** The filter as the dashboard keeps it once applied: with the distribution type and the manager. */
export interface SalesFilterData extends Partial<SalesReportFilter> {
  salesDistributionType?: SalesDistributionType;
  managerUserId?: Id;
}

export interface TeamSaleSummaryQuery extends SalesReportFilter {
  managerUserId?: Id;
}

export interface SaleDistributionQuery extends Partial<SalesReportFilter> {
  salesDistributionType?: SalesDistributionType;
  managerUserId?: Id;
  pageIndex: number;
  pageSize: number;
}

/** Any field may be missing in an answer; the cards show 0 in its place. */
export interface SaleSummary {
  purchaseAmount?: number;
  purchaseQuantity?: number;
  orderQuantity?: number;
  strikeBalanceAmount?: number;
  branchRank?: number;
  branchTotal?: number;
  countryRank?: number;
  countryTotal?: number;
  [key: string]: unknown;
}

export interface TeamSaleSummary {
  purchaseAmount?: number;
  strikeBalanceAmount?: number;
  purchaseQuantity?: number;
  [key: string]: unknown;
}

export interface SaleDistributionRow {
  /** the customer's name, or the salesman's for the distribution by salesman */
  customerLegalName?: string;
  saleAmount?: number;
  saleQuantity?: number;
  [key: string]: unknown;
}

export interface SaleDistributionPage {
  list?: SaleDistributionRow[];
  total?: number;
  [key: string]: unknown;
}

/** One row of a sales structure; the rates arrive as display texts such as "35.20%". */
export interface SaleStructureRow {
  saleAmount?: number;
  saleAmountRate?: string | number;
  branchSaleAmountRate?: string | number;
  saleQuantity?: number;
  saleQuantityRate?: string | number;
  branchSaleQuantityRate?: string | number;
  averagepPrice?: number | string;
  [key: string]: unknown;
}

export interface SaleProductGradeRow extends SaleStructureRow {
  productGrade?: string;
}

export interface SaleProductLifeCycleRow extends SaleStructureRow {
  productLifeCycle?: string;
}

export interface CustomerStructureQuery {
  customerLegalId: Id;
  organizationId: Id;
}

const base = () => AppConfig.serviceAddr + 'datareport/api/OrderDataAnalysis/';

/** Sales reports of a group or a customer. */
export const ReportApi = {
  querySaleSummaryZentavo(
    record: SalesReportFilter,
    showLoading = true,
  ): Promise<Envelope<SaleSummary | null>> {
    return Http.post(base() + 'QuerySaleSummaryZentavo', record, showLoading);
  },
  queryTeamSaleSummaryZentavo(
    record: TeamSaleSummaryQuery,
    showLoading = true,
  ): Promise<Envelope<TeamSaleSummary | null>> {
    return Http.post(base() + 'QueryTeamSaleSummaryZentavo', record, showLoading);
  },
  querySaleDistributionByZentavo(
    record: SaleDistributionQuery,
    showLoading = true,
  ): Promise<Envelope<SaleDistributionPage | null>> {
    return Http.post(base() + 'QuerySaleDistributionByZentavo', record, showLoading);
  },
  querySaleProductGradeByZentavo(
    record: SalesReportFilter,
    showLoading = true,
  ): Promise<Envelope<SaleProductGradeRow[] | null>> {
    return Http.post(base() + 'QuerySaleProductGradeByZentavo', record, showLoading);
  },
  querySaleProductLifeCycleByZentavo(
    record: SalesReportFilter,
    showLoading = true,
  ): Promise<Envelope<SaleProductLifeCycleRow[] | null>> {
    return Http.post(base() + 'QuerySaleProductLifeCycleByZentavo', record, showLoading);
  },
  querySaleProductGradeByTulvar(
    record: CustomerStructureQuery,
  ): Promise<Envelope<SaleProductGradeRow[] | null>> {
    return Http.post(base() + 'QuerySaleProductGradeByTulvar', record);
  },
  querySaleProductLifeCycleByTulvar(
    record: CustomerStructureQuery,
  ): Promise<Envelope<SaleProductLifeCycleRow[] | null>> {
    return Http.post(base() + 'QuerySaleProductLifeCycleByTulvar', record);
  },
};
