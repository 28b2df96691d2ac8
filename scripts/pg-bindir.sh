#!/usr/bin/env bash
# Prints the folder of PostgreSQL's server programs (initdb, pg_ctl), whatever major version is
# installed: the newest of Debian's /usr/lib/postgresql/<major>/bin, else the one of `pg_config`, else
# the one of `initdb` on PATH. Exits 1, printing nothing, when none is installed.
set -euo pipefail
newest="$(compgen -G '/usr/lib/postgresql/*/bin/initdb' | sort -V | tail -n 1 || true)"
if [ -n "$newest" ]; then
  dirname "$newest"
elif command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
  pg_config --bindir
elif command -v initdb >/dev/null 2>&1; then
  dirname "$(command -v initdb)"
else
  exit 1
fi
