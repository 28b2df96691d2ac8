#!/usr/bin/env bash
# `npm run ops:loadrun`: a throwaway PostgreSQL of its own on 127.0.0.1 (stopped and removed when this
# exits), since the runs restart it, then ops/loadrun.ts on it.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/node24.sh
source scripts/node24.sh
command -v haproxy >/dev/null 2>&1 || { echo "ops/loadrun.sh: haproxy is missing (apt-get install -y haproxy)" >&2; exit 2; }
unset TEST_DATABASE_URL
# shellcheck source=scripts/test-postgres.sh
source scripts/test-postgres.sh
export MUJAMMA_PG_DIR="$_MUJAMMA_PG_DIR" MUJAMMA_PG_BIN="$_MUJAMMA_PG_BIN"
node ops/loadrun.ts
