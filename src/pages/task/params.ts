import type { Id } from '../../app/global';
import type { SalesTask } from './taskApi';

/** Parameter records of this area's routes; `undefined` where a route takes none. */
export type TaskParamList = {
  /** Without `customerId` (or with false) the lists show the current group's tasks. */
  TaskManagementPage: { customerId?: Id | false; vexoId?: Id } | undefined;
  TaskDetailsPage: { item: SalesTask } | undefined;
  TaskDetailsListPage: Record<string, unknown> | undefined;
  TaskDecompositionPage: Record<string, unknown> | undefined;
  DecompositionConveyPage: Record<string, unknown> | undefined;
  AddConveyManPage: Record<string, unknown> | undefined;
};
