#!/usr/bin/env bash
# Entry of `npm start` and `npm test`: provides Node 24, installs what is missing, then runs
# the workspace script named by the first argument under that runtime.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/node24.sh
source scripts/node24.sh
stamp="node_modules/.mujamma-node-abi"
abi="$(node -p process.versions.modules)"
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$abi" ] || [ package-lock.json -nt "$stamp" ]; then
  npm ci --no-audit --no-fund
  echo "$abi" > "$stamp"
fi
exec npm run --silent "$@"
