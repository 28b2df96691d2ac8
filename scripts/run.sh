#!/usr/bin/env bash
# Entry of `npm start` and `npm test`: provides Node 24, installs what is missing, then runs
# the workspace script named by the first argument under that runtime.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/node24.sh
source scripts/node24.sh
stamp="node_modules/.mujamma-node-abi"
abi="$(node -p process.versions.modules)"
if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
elif [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  # An existing tree is brought up to date in place rather than wiped.
  npm install --no-audit --no-fund
elif [ "$(cat "$stamp")" != "$abi" ]; then
  npm rebuild better-sqlite3
fi
echo "$abi" > "$stamp"
exec npm run --silent "$@"
