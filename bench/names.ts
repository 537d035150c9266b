/**
 * How the gateway's bench-mode data names its rows, so the bench can tell them on screen (the
 * seed in gateway/src/areas/bench.ts writes the same forms): 1000 members "基准成员0001" … and
 * 500 distribution customers "基准客户001" ….
 */
export const BENCH_MEMBER_PATTERN = '^基准成员\\d{4}$';
export const BENCH_CUSTOMER_PATTERN = '^基准客户\\d{3}$';
