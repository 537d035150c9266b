/** The bench-mode account and how its rows are named (the seed is gateway/src/areas/bench.ts). */
export {
  BENCH_ACCOUNT,
  BENCH_CUSTOMERS,
  BENCH_CUSTOMER_PATTERN,
  BENCH_MEMBERS,
  BENCH_MEMBER_PATTERN,
} from '../gateway/src/areas/bench';

/** An order row names its customer: "客户名称: 基准客户001". */
export const BENCH_ORDER_PATTERN = '^客户名称: 基准客户\\d{3}$';
