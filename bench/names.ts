/** The bench-mode account and how its rows are named (the seed is gateway/src/areas/bench.ts). */
export {
  BENCH_ACCOUNT,
  BENCH_CUSTOMERS,
  BENCH_CUSTOMER_PATTERN,
  BENCH_MEMBERS,
  BENCH_MEMBER_PATTERN,
} from '../gateway/src/areas/bench';
