/*
 * Every page of this area in one module: the route table loads the area as one chunk, so the parts
 * its pages share travel with them instead of joining the code every start loads.
 */
export { default as OrderListPage } from './OrderListPage';
export { default as OrderListQueryPage } from './OrderListQueryPage';
export { default as OrderDetailPage } from './OrderDetailPage';
export { default as FreightBillDetailPage } from './FreightBillDetailPage';
export { default as CustomerSelectPage } from './CustomerSelectPage';
