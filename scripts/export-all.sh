#!/usr/bin/env bash
# The three bundles: web (with its service worker), and Android and iOS with Hermes bytecode.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_BONJOUR=0
out="${EXPORT_DIR:-dist}"
for platform in web android ios; do
  npx expo export --platform "$platform" --output-dir "$out/$platform"
done
# The web build's service worker, written from what the export left.
node --import tsx scripts/serviceWorker.ts "$out/web"
