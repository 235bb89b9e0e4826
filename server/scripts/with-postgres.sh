#!/usr/bin/env bash
# Runs CMD... against a throw-away PostgreSQL cluster and passes on CMD's exit code.
# The cluster lives in a temp folder, listens on a free port of 127.0.0.1 only, and is
# removed afterwards. CMD sees TEST_DATABASE_URL and DATABASE_URL pointing at a fresh database.
#   bash server/scripts/with-postgres.sh npm test -w server
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 CMD..." >&2
  exit 2
fi

find_bin() {
  if command -v "$1" >/dev/null 2>&1; then command -v "$1"; return; fi
  ls -d /usr/lib/postgresql/*/bin/"$1" 2>/dev/null | sort -V | tail -n 1
}
INITDB=$(find_bin initdb)
PG_CTL=$(find_bin pg_ctl)
if [ -z "$INITDB" ] || [ -z "$PG_CTL" ]; then
  echo "with-postgres: initdb/pg_ctl not found; install them with: apt-get install -y postgresql" >&2
  exit 1
fi
PSQL=$(find_bin psql)

tmp=$(mktemp -d "${TMPDIR:-/tmp}/heyuan-pg.XXXXXX")
# Set before anything else can fail, so the folder and the server never outlive the script.
cleanup() {
  if declare -F as_pg >/dev/null; then
    as_pg "$PG_CTL" -D "$tmp/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$tmp"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# The server programs refuse to run as root: hand the cluster to an unprivileged user.
if [ "$(id -u)" = 0 ]; then
  if id postgres >/dev/null 2>&1; then pg_user=postgres; else pg_user=nobody; fi
  chown "$pg_user" "$tmp"
  chmod 755 "$tmp"
  as_pg() {
    if command -v runuser >/dev/null 2>&1; then runuser -u "$pg_user" -- "$@"
    else setpriv --reuid="$pg_user" --regid="$(id -g "$pg_user")" --clear-groups -- "$@"
    fi
  }
else
  as_pg() { "$@"; }
fi

port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
db_user=heyuan
db_name=heyuan_test

as_pg mkdir -p "$tmp/sock"
as_pg "$INITDB" -D "$tmp/data" -U "$db_user" --auth=trust -E UTF8 --locale=C >"$tmp/initdb.log" 2>&1 \
  || { cat "$tmp/initdb.log" >&2; exit 1; }
as_pg "$PG_CTL" -D "$tmp/data" -l "$tmp/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $tmp/sock -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start >/dev/null || { cat "$tmp/server.log" >&2; exit 1; }

if [ -n "$PSQL" ]; then
  "$PSQL" -q -h 127.0.0.1 -p "$port" -U "$db_user" -d postgres -c "create database $db_name" >/dev/null
else
  db_name=postgres
fi

export TEST_DATABASE_URL="postgres://$db_user@127.0.0.1:$port/$db_name"
export DATABASE_URL="$TEST_DATABASE_URL"
echo "with-postgres: PostgreSQL on 127.0.0.1:$port, database $db_name" >&2

set +e
"$@"
status=$?
set -e
exit "$status"
