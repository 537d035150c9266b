import { Http, type Envelope } from '../../app/http';
import type { Id } from '../../app/global';
import { postWithQuery, serviceUrl, writeWithQuery } from '../../utils/serviceUrl';

/** 1 year, 2 quarter, 3 month, 4 campaign. */
export type PeriodType = 1 | 2 | 3 | 4;

/** 1 sales task ("销售任务"), 2 retail task ("零售任务"). */
export type TaskType = 1 | 2;

/** One sales target as the gateway lists it; any field may be missing on a bad record. */
export interface SalesTask {
  taskId?: Id;
  periodType?: PeriodType;
  periodYear?: Id;
  periodQuarter?: string;
  periodMonthly?: string;
  activityStartTime?: string;
  activityEndTime?: string;
  childCompanyName?: string;
  activityName?: string;
  target?: number;
  completed?: number;
  completionRate?: number;
  number?: number;
  completedNumber?: number;
  completionNumberRate?: number;
  taskHeadId?: Id;
  branchId?: Id;
  /** True for a target the group set for itself ("自定义"). */
  bool?: boolean;
  [key: string]: unknown;
}

/** The query of the task lists and of the home target cards. */
export interface TaskQuery {
  pageIndex: number;
  pageSize: number;
  periodType: PeriodType;
  taskType: TaskType;
  orgId?: Id;
  periodYear?: Id;
  periodMonthly?: string;
  periodQuarter?: string;
  [key: string]: unknown;
}

export interface StoreTaskQuery extends TaskQuery {
  storeId: Id;
}

export interface TaskPage {
  list: SalesTask[];
  total?: number;
  [key: string]: unknown;
}

/** One business manager's share of a task (distribution type 0). */
export interface TaskManagerShare {
  name?: string;
  taskAmount?: number;
  completedAmount?: number;
  taskQuantity?: number;
  completedQuantity?: number;
  [key: string]: unknown;
}

/** One customer's share of a task (distribution type 1). */
export interface TaskCustomerShare {
  customerName?: string;
  amount?: number;
  completedAmount?: number;
  qty?: number;
  completedQuantity?: number;
  [key: string]: unknown;
}

/** `data` of `getTaskOperDetail`: the task's completion, its ranks and its two distributions. */
export interface TaskOperDetail {
  taskAmount?: number;
  completedAmount?: number;
  taskQuantity?: number;
  completedQuantity?: number;
  amountRank?: number | string;
  quantityRank?: number | string;
  taskManagerList?: unknown;
  taskCustomerList?: unknown;
  [key: string]: unknown;
}

export interface TaskOperDetailQuery {
  operGroupId?: Id;
  startTime?: string;
  endTime?: string;
  periodType?: number;
  taskId?: Id;
  parentOrgId?: Id;
  salesDistributionType?: 0 | 1;
  pageIndex?: number;
  pageSize?: number;
  [key: string]: unknown;
}

/** A task that reached the group from its branch, to decompose over customers (2) or conveyed (5). */
export interface TaskOperItem {
  id?: Id;
  status?: number;
  statusTxt?: string;
  periodYear?: Id;
  periodType?: number;
  taskType?: number;
  organizationId?: Id;
  organizationName?: string;
  parentOrgId?: Id;
  parentOrgName?: string;
  headId?: Id;
  taskProductId?: Id;
  productPropertyName1?: string;
  productPropertyName2?: string;
  productPropertyName3?: string;
  startTime?: string;
  endTime?: string;
  taskCreateTime?: string;
  taskCreateName?: string;
  qty?: number | string;
  amount?: number | string;
  resolveQty?: number | string;
  resolveAmount?: number | string;
  [key: string]: unknown;
}

/** A customer legal entity that can receive a share, as `getTaskCustomerLegal` lists it. */
export interface TaskCustomerLegal {
  id?: Id;
  name?: string;
  code?: string;
  managerName?: string;
  [key: string]: unknown;
}

/** One row of a decomposition: a customer and its share as typed (texts; none until typed). */
export interface ConveyRow extends TaskCustomerLegal {
  id?: Id;
  manager?: unknown;
  qty?: string;
  amount?: string;
}

/** One saved share, as it travels in `taskOperItemString`. */
export interface TaskOperCustomerLegalItem {
  headId?: Id;
  taskProductId?: Id;
  customerLegalId?: Id;
  customerLegalName?: string;
  manager?: unknown;
  qty?: string;
  amount?: string;
  orgId?: Id;
  status: 1 | 5;
}

export interface TaskCustomerLegalQuery {
  page: number;
  rows: number;
  branchId?: Id;
  organizationId?: Id;
  value: string;
  [key: string]: unknown;
}

export interface TaskByOrgQuery {
  orgId: Id;
  status: number;
  taskType: TaskType;
  [key: string]: unknown;
}

export interface TaskOperItemRecord {
  /** A JSON array as text; it travels percent-encoded in the address. */
  taskOperItemString: string;
  upItemId?: Id;
  [key: string]: unknown;
}

export interface TaskChildQuery {
  orgId?: Id;
  branchId?: Id;
  headId?: Id;
  taskProductId?: Id;
  [key: string]: unknown;
}

export interface MoreThanQuery {
  parentOrgId?: Id;
  [key: string]: unknown;
}

const base = 'reconsitution/api/TaskManagement/';
const address = (name: string) => serviceUrl(base + name);

/** Task management at the gateway: lists, completion, decomposition and conveying. */
export const TaskApi = {
  getZentavoTasks(query: TaskQuery, showLoading = true): Promise<Envelope<TaskPage | null>> {
    return Http.post(address('GetZentavoTasks'), query, showLoading);
  },

  getTasksByStoreId(query: StoreTaskQuery): Promise<Envelope<TaskPage | null>> {
    return Http.post(address('GetTasksByStoreId'), query);
  },

  getTaskOperDetail(record: TaskOperDetailQuery): Promise<Envelope<TaskOperDetail | null>> {
    return Http.post(address('GetTaskOperDetail'), record);
  },

  getTaskByOrgId(query: TaskByOrgQuery): Promise<Envelope<unknown>> {
    return postWithQuery(base + 'GetTaskByOrgId', query, ['orgId', 'status', 'taskType']);
  },

  /** The gateway's path really says "Get" twice. */
  getTaskCustomerLegal(record: TaskCustomerLegalQuery): Promise<Envelope<unknown>> {
    return Http.post(address('GetGetCustomerLegal'), record);
  },

  saveTaskOperCustomerLegalItem(record: TaskOperItemRecord): Promise<Envelope<unknown>> {
    return writeWithQuery(base + 'SaveTaskOperCustomerLegalItem', record, ['taskOperItemString', 'upItemId']);
  },

  getTaskChildByParam(query: TaskChildQuery): Promise<Envelope<unknown>> {
    return postWithQuery(base + 'GetTaskChildByParam', query, [
      'orgId',
      'branchId',
      'headId',
      'taskProductId',
    ]);
  },

  getMoreThan(query: MoreThanQuery): Promise<Envelope<unknown>> {
    return postWithQuery(base + 'GetIsDepartmentOvercharge', query, ['parentOrgId']);
  },
};
