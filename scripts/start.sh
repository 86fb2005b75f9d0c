#!/usr/bin/env bash
# Builds the app against the stand-in servers and serves both on localhost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh

export VITE_API_HOST="${VITE_API_HOST:-http://127.0.0.1:8801}"
export VITE_UPLOAD_HOST="${VITE_UPLOAD_HOST:-http://localhost:8802}"
export VITE_STATS_HOST="${VITE_STATS_HOST:-http://localhost:8803}"
# The stand-in's demo initial password (Init@1234) as its digest.
export VITE_INITIAL_PASSWORD_DIGEST="${VITE_INITIAL_PASSWORD_DIGEST:-$(node -e "console.log(require('crypto').createHash('md5').update('Init@1234').digest('hex'))")}"

npx vite build --logLevel warn
cat <<'TXT'

Demo accounts (password Demo@1234):
  13800000020 province (level 20)     13800000040 city (40)       13800000050 county (50)
  13800000060 township (60)           13800000070 village (70)    13800000051 another county
  13800000002 account type 2 (opens its household list)          13800000004 type 4 (view only)
  13800000011 asks for the slider check                          13800000012 no problem module
  13800000099 still has the initial password Init@1234
TXT
exec npx tsx standin/main.ts --app dist "$@"
