/*
 * Every page of this area in one module: the route table loads the area as one chunk, so the parts
 * its pages share travel with them instead of joining the code every start loads.
 */
export { default as CruiseShopPage } from './CruiseShopPage';
export { default as CruiseStorePage } from './CruiseStorePage';
export { default as CruiseCountPage } from './CruiseCountPage';
export { default as CruiseCheckPage } from './CruiseCheckPage';
export { default as CruiseProtoPage } from './CruiseProtoPage';
export { default as ProtoItemPage } from './ProtoItemPage';
export { default as StoreMapPage } from './StoreMapPage';
export { default as DayRoutePage } from './DayRoutePage';
