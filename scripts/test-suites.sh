#!/usr/bin/env bash
# The suites of `npm test`, after the check: the client's, the server's, and the client build followed
# by the browser journeys, side by side, since none of them uses what another makes. Each one's output
# is printed whole once it has ended, in that order; fails when any of them fails.
set -uo pipefail
cd "$(dirname "$0")/.."
logs="$(mktemp -d "${TMPDIR:-/tmp}/mujamma-test.XXXXXX")"
trap 'rm -rf "$logs"' EXIT
# Output goes to files; keep vitest's colours when the caller sees a terminal.
if [ -t 1 ]; then export FORCE_COLOR=1; fi

names=(client server e2e)
commands=(
  "npm run test --workspace client"
  "npm run test --workspace server"
  "npm run build --workspace client && npm run test --workspace e2e"
)
pids=()
for i in "${!names[@]}"; do
  bash -c "${commands[$i]}" >"$logs/${names[$i]}.log" 2>&1 &
  pids+=($!)
done

failed=()
for i in "${!names[@]}"; do
  wait "${pids[$i]}" || failed+=("${names[$i]}")
  echo "=== ${names[$i]}: ${commands[$i]}"
  cat "$logs/${names[$i]}.log"
done
if [ ${#failed[@]} -gt 0 ]; then
  echo "Failed: ${failed[*]}" >&2
  exit 1
fi
