import type { Id } from '../../app/global';
import type { ConveyRow, SalesTask, TaskOperItem } from './taskApi';

/** The record `TaskDetailsListPage` asks the gateway with. */
export interface TaskDetailsListParams {
  operGroupId?: Id;
  startTime?: string;
  endTime?: string;
  periodType?: number;
  taskId?: Id;
  parentOrgId?: Id;
  /** 0 by business manager, 1 by customer. */
  salesDistributionType: 0 | 1;
}

/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type TaskParamList = {
  /** Without `customerId` (or with false) the lists show the current group's tasks. */
  TaskManagementPage: { customerId?: Id | false; vexoId?: Id } | undefined;
  TaskDetailsPage: { item: SalesTask } | undefined;
  TaskDetailsListPage: TaskDetailsListParams | undefined;
  TaskDecompositionPage: undefined;
  /** `callBack` runs after a successful save or convey, so the task list reloads. */
  DecompositionConveyPage: { data: TaskOperItem; callBack?: () => void } | undefined;
  /** `callBack` receives the rows chosen when the user confirms; leaving by the back arrow hands nothing. */
  AddConveyManPage:
    | {
        organizationId?: Id;
        parentOrgId?: Id;
        selectedArr: ConveyRow[];
        callBack?: (rows: ConveyRow[]) => void;
      }
    | undefined;
};

// The area's routes join the app's route list (see RouteParamRegistry).
declare module '../../app/routes' {
  interface RouteParamRegistry extends TaskParamList {}
}
