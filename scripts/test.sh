#!/usr/bin/env bash
# The whole test run: type checks, unit and component tests, the build, the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser
mkdir -p .e2e

echo "== type checks"
npx vue-tsc --noEmit -p tsconfig.json
echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=.e2e/vitest.json
echo "== build"
npx vite build --logLevel warn
npx tsx scripts/size.ts dist
echo "== browser tests"
PLAYWRIGHT_JSON_OUTPUT_NAME=.e2e/playwright.json npx playwright test --reporter=list,json

node -e '
const v = require("./.e2e/vitest.json"), p = require("./.e2e/playwright.json").stats
const passed = v.numPassedTests + p.expected + p.flaky, failed = v.numFailedTests + p.unexpected
console.log(`${passed} passed, ${failed} failed`)
'
