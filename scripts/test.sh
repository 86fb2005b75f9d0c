#!/usr/bin/env bash
# The whole test run: type checks, unit and component tests, the build, the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser

echo "== type checks"
npx vue-tsc --noEmit -p tsconfig.json
echo "== unit and component tests"
npx vitest run
echo "== build"
npx vite build --logLevel warn
npx tsx scripts/size.ts dist
echo "== browser tests"
npx playwright test
