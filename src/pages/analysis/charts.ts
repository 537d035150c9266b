/* Both chart modules in one place, so the chart library lands in one lazily loaded chunk. */
export { default as DistributionBarChart } from './DistributionBarChart';
export { default as StructurePie } from './StructurePie';
export { default as CustomerRingChart } from '../customer/CustomerRingChart';
export { default as TaskCompletionChart } from '../task/TaskCompletionChart';
