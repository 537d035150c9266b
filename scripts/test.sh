#!/usr/bin/env bash
# Every check: the lint rules (among them the rooms' downward imports), unit and component tests,
# the gateway's own tests, the bench's arithmetic, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_BONJOUR=0
npx jest --ci
if ls gateway/test/*.test.ts >/dev/null 2>&1; then npm run --silent test:gateway; fi
if ls bench/*.test.ts >/dev/null 2>&1; then node --import tsx --test bench/*.test.ts bench/lib/*.test.ts; fi
if ls e2e/*.test.ts >/dev/null 2>&1; then npm run --silent test:e2e; fi
