#!/usr/bin/env bash
# Source to start a throwaway PostgreSQL on 127.0.0.1 and export TEST_DATABASE_URL for the server tests.
_pg_bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
_pg_port="${TEST_PG_PORT:-55432}"
if [ -n "$_pg_bin" ] && "$_pg_bin/pg_isready" -q -h 127.0.0.1 -p "$_pg_port"; then
  # One is already running here (an earlier run in this session): reuse it.
  export TEST_DATABASE_URL="postgres://mujamma@127.0.0.1:$_pg_port/mujamma_test"
elif [ -n "$_pg_bin" ]; then
  _pg_dir="$(mktemp -d /tmp/mujamma-pg.XXXXXX)"
  chown postgres "$_pg_dir" 2>/dev/null || true
  _pg_run() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
  _pg_run "$_pg_bin/initdb -D $_pg_dir/data -U mujamma --auth=trust >/dev/null" &&
    _pg_run "$_pg_bin/pg_ctl -D $_pg_dir/data -o '-k $_pg_dir -h 127.0.0.1 -p $_pg_port' -l $_pg_dir/log -w start >/dev/null" &&
    _pg_run "$_pg_bin/createdb -h 127.0.0.1 -p $_pg_port -U mujamma mujamma_test" &&
    export TEST_DATABASE_URL="postgres://mujamma@127.0.0.1:$_pg_port/mujamma_test"
  unset -f _pg_run
  unset _pg_dir
fi
unset _pg_port
unset _pg_bin
