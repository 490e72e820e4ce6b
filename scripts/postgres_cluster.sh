#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server's tests, in a temporary folder, on a free loopback port.
#   scripts/postgres_cluster.sh start DIR [durable]   prints the DATABASE_URL of its superuser; `durable` keeps
#                                                     every commit it acknowledges through a crash of its processes
#   scripts/postgres_cluster.sh stop DIR    stops it and removes DIR
# and, for the tests of a database that goes away under the server:
#   restart DIR   an orderly restart (the connections are ended by the administrator)
#   kill DIR      a crash: the cluster's processes killed at once, nothing shut down
#   revive DIR    starts a killed cluster again, on the same port (it recovers its log first)
#   freeze DIR / thaw DIR   stops and continues the cluster's processes: a host that no longer answers
# PostgreSQL refuses to run as root, so as root the cluster runs as the `postgres` system user that Debian's
# package creates.
set -euo pipefail

command=${1:?start or stop}
dir=${2:?folder of the cluster}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -x "$bin/initdb" ] || { echo "PostgreSQL is not installed (no initdb under /usr/lib/postgresql)" >&2; exit 1; }

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

postmaster() { head -n 1 "$dir/data/postmaster.pid"; }

# The postmaster and the processes it started, by their ids: never another cluster's.
signal_cluster() {
  local pid
  pid=$(postmaster)
  kill "-$1" "$pid" $(ps -o pid= --ppid "$pid") 2>/dev/null || true
}

start_cluster() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start -o "$(cat "$dir/options")" \
    >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
}

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

case "$command" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    # A throw-away cluster: durability is not wanted, speed is. A durable one writes each commit to the system
    # before acknowledging it (a crash of the cluster loses nothing; one of the machine may, without fsync).
    commits=off
    [ "${3:-}" = durable ] && commits=on
    # The free port is only free when asked: a server of another test can take it before the cluster binds it,
    # so a clash is tried again on another port.
    for attempt in 1 2 3 4 5; do
      port=$(free_port)
      echo "-h 127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=$commits -c full_page_writes=off -c max_connections=300" \
        >"$dir/options"
      as_owner sh -c ": >\"\$1\"" _ "$dir/server.log"
      if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start -o "$(cat "$dir/options")" \
        >/dev/null 2>&1; then
        break
      fi
      if [ "$attempt" = 5 ] || ! grep -q 'could not bind\|could not create any TCP/IP sockets\|already in use' "$dir/server.log"; then
        cat "$dir/server.log" >&2
        exit 1
      fi
    done
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  restart)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w -t 60 restart -o "$(cat "$dir/options")" >/dev/null ||
      { cat "$dir/server.log" >&2; exit 1; }
    ;;
  kill)
    pid=$(postmaster)
    signal_cluster KILL
    while kill -0 "$pid" 2>/dev/null; do sleep 0.05; done
    ;;
  revive) start_cluster ;;
  freeze) signal_cluster STOP ;;
  thaw) signal_cluster CONT ;;
  stop)
    if [ -d "$dir/data" ]; then as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true; fi
    rm -rf "$dir"
    ;;
  *) echo "start, stop, restart, kill, revive, freeze or thaw" >&2; exit 2 ;;
esac
