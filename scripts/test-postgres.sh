#!/usr/bin/env bash
# Source from bash to start a throwaway PostgreSQL on 127.0.0.1 and export TEST_DATABASE_URL for the
# server tests:
#   source scripts/test-postgres.sh                    # on a free port
#   TEST_PG_PORT=55432 source scripts/test-postgres.sh # on that port, which must be free
# The cluster lives in a temporary folder and is stopped and removed when the sourcing shell exits: an
# EXIT trap that runs before the one the shell had. A caller that sets its own EXIT trap afterwards
# calls mujamma_pg_stop from it. Sourced again in the same shell, it keeps the cluster it started; a
# server it did not start is never used.

# Runs a command line as the owner of the cluster: postgres when we are root (initdb refuses root).
_mujamma_pg_as_owner() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$1"; else sh -c "$1"; fi
}

# Whether something accepts connections on 127.0.0.1:$1.
_mujamma_pg_port_taken() {
  (: <"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

mujamma_pg_stop() {
  [ -n "${_MUJAMMA_PG_DIR:-}" ] || return 0
  _mujamma_pg_as_owner "'$_MUJAMMA_PG_BIN/pg_ctl' -D '$_MUJAMMA_PG_DIR/data' -m fast -w stop" >/dev/null 2>&1 || true
  rm -rf "$_MUJAMMA_PG_DIR"
  unset _MUJAMMA_PG_DIR _MUJAMMA_PG_BIN _MUJAMMA_PG_URL TEST_DATABASE_URL
}

# Prints the third word of its arguments: the command of `trap -p EXIT` (`trap -- 'command' EXIT`).
_mujamma_pg_trap_command() { printf '%s' "${3:-}"; }

_mujamma_pg_start() {
  if [ -n "${_MUJAMMA_PG_DIR:-}" ] && [ -d "$_MUJAMMA_PG_DIR/data" ]; then
    export TEST_DATABASE_URL="$_MUJAMMA_PG_URL"
    return 0
  fi
  local bin dir port started="" ports=()
  if ! bin="$(bash "$(dirname "${BASH_SOURCE[0]}")/pg-bindir.sh")"; then
    echo "test-postgres.sh: PostgreSQL is not installed (no initdb); TEST_DATABASE_URL is left unset" >&2
    return 1
  fi
  if [ -n "${TEST_PG_PORT:-}" ]; then
    ports=("$TEST_PG_PORT")
  else
    for _ in 1 2 3 4 5 6 7 8; do ports+=($((20000 + RANDOM % 30000))); done
  fi
  dir="$(mktemp -d "${TMPDIR:-/tmp}/mujamma-pg.XXXXXX")"
  if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
  if ! _mujamma_pg_as_owner "'$bin/initdb' -D '$dir/data' -U mujamma --auth=trust" >"$dir/initdb.log" 2>&1; then
    echo "test-postgres.sh: initdb failed:" >&2
    cat "$dir/initdb.log" >&2
    rm -rf "$dir"
    return 1
  fi
  for port in "${ports[@]}"; do
    # A port in use is skipped; one taken between the look and the start fails the start.
    _mujamma_pg_port_taken "$port" && continue
    if _mujamma_pg_as_owner "'$bin/pg_ctl' -D '$dir/data' -o '-k $dir -h 127.0.0.1 -p $port' -l '$dir/log' -w start" >/dev/null; then
      started="$port"
      break
    fi
  done
  if [ -z "$started" ]; then
    if [ -n "${TEST_PG_PORT:-}" ]; then
      echo "test-postgres.sh: PostgreSQL did not start on port $TEST_PG_PORT (TEST_PG_PORT): in use, or see below" >&2
    else
      echo "test-postgres.sh: PostgreSQL did not start on any of the ports ${ports[*]}" >&2
    fi
    [ -f "$dir/log" ] && tail -n 5 "$dir/log" >&2
    rm -rf "$dir"
    return 1
  fi
  _MUJAMMA_PG_DIR="$dir"
  _MUJAMMA_PG_BIN="$bin"
  _MUJAMMA_PG_URL="postgres://mujamma@127.0.0.1:$started/mujamma_test"
  local previous
  previous="$(eval "_mujamma_pg_trap_command $(trap -p EXIT)")"
  case "$previous" in
    *mujamma_pg_stop*) ;;
    "") trap mujamma_pg_stop EXIT ;;
    *) trap "mujamma_pg_stop; $previous" EXIT ;;
  esac
  if ! _mujamma_pg_as_owner "'$bin/createdb' -h 127.0.0.1 -p $started -U mujamma mujamma_test"; then
    mujamma_pg_stop
    return 1
  fi
  export TEST_DATABASE_URL="$_MUJAMMA_PG_URL"
}

_mujamma_pg_start
