/*
 * Every page of this area in one module: the route table loads the area as one chunk, so the parts
 * its pages share travel with them instead of joining the code every start loads.
 */
export { default as CommissionPage } from './CommissionPage';
export { default as CommissionItemListPage } from './CommissionItemListPage';
export { default as CommissionItemDetailPage } from './CommissionItemDetailPage';
export { default as CommissionDetailPage } from './CommissionDetailPage';
export { default as CommissionLogisticsPage } from './CommissionLogisticsPage';
export { default as CommissionAttachPage } from './CommissionAttachPage';
export { default as ChooseDatePage } from './ChooseDatePage';
