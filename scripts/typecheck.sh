#!/usr/bin/env bash
# Typechecks every workspace that has a typecheck script, all at once (each tsc runs on one core);
# fails when any of them fails. Each line of a report starts with its workspace's folder.
set -uo pipefail
cd "$(dirname "$0")/.."
pids=()
for workspace in $(node -p 'require("./package.json").workspaces.join(" ")'); do
  if node -e "process.exit(require('./$workspace/package.json').scripts?.typecheck ? 0 : 1)"; then
    (
      npm run --silent typecheck --workspace "$workspace" 2>&1 | sed "s|^|$workspace/|"
      exit "${PIPESTATUS[0]}"
    ) &
    pids+=($!)
  fi
done
status=0
for pid in "${pids[@]}"; do wait "$pid" || status=1; done
exit "$status"
