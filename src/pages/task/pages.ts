/*
 * Every page of this area in one module: the route table loads the area as one chunk, so the parts
 * its pages share travel with them instead of joining the code every start loads.
 */
export { default as TaskManagementPage } from './TaskManagementPage';
export { default as TaskDetailsPage } from './TaskDetailsPage';
export { default as TaskDetailsListPage } from './TaskDetailsListPage';
export { default as TaskDecompositionPage } from './TaskDecompositionPage';
export { default as DecompositionConveyPage } from './DecompositionConveyPage';
export { default as AddConveyManPage } from './AddConveyManPage';
