/*
 * Every page of this area in one module: the route table loads the area as one chunk, so the parts
 * its pages share travel with them instead of joining the code every start loads.
 */
export { default as SalesPage } from './SalesPage';
export { default as SaleListPage } from './SaleListPage';
export { default as SalesDashboard } from './SalesDashboard';
