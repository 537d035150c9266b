/*
 * Every page of this area in one module: the route table loads the area as one chunk, so the parts
 * its pages share travel with them instead of joining the code every start loads.
 */
export { default as CustomerBenefitPage } from './CustomerBenefitPage';
export { default as OrderDetailsPage } from './OrderDetailsPage';
export { default as LevelRulesPage } from './LevelRulesPage';
export { default as CustomerPage } from './CustomerPage';
export { default as CustomerDetailPage } from './CustomerDetailPage';
export { default as AttachmentPage } from './AttachmentPage';
export { default as StoreDataPage } from './StoreDataPage';
export { default as AddCustomerPage } from './AddCustomerPage';
export { default as ChooseBankPage } from './ChooseBankPage';
