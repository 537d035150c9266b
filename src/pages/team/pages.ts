/*
 * Every page of this area in one module: the route table loads the area as one chunk, so the parts
 * its pages share travel with them instead of joining the code every start loads.
 */
export { default as TeamListPage } from './TeamListPage';
export { default as AddGroupMemberPage } from './AddGroupMemberPage';
export { default as ControlScopePage } from './ControlScopePage';
export { default as NewCustomerPage } from './NewCustomerPage';
export { default as DistributionCustomersPage } from './DistributionCustomersPage';
export { default as SalesmanListPage } from './SalesmanListPage';
