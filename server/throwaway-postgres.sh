#!/usr/bin/env bash
# A PostgreSQL cluster for tests: Debian's postgresql package (installed when missing), a new
# cluster in a temporary folder, listening on 127.0.0.1 on a free port only.
#   start: prints "export PG_THROWAWAY_DIR=… TEST_DATABASE_URL=…", to be eval'ed
#   stop DIR: stops that cluster and removes its folder
set -euo pipefail

bin_dir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

as_owner() {
  # PostgreSQL refuses to run as root: then the cluster belongs to the package's own user.
  if [ "$(id -u)" -eq 0 ]; then runuser -u "$owner" -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    if [ -z "$(bin_dir)" ]; then
      sudo=""
      if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
      $sudo apt-get update >&2
      DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y postgresql >&2
    fi
    bin="$(bin_dir)"
    owner="postgres"
    id -u "$owner" >/dev/null 2>&1 || owner="nobody"
    dir="$(mktemp -d -t palvix-pg-XXXXXX)"
    if [ "$(id -u)" -eq 0 ]; then chown "$owner" "$dir"; fi
    port="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
    # Trust is enough for a cluster that only this machine's loopback reaches, for one run.
    as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --no-locale >&2
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o \
      "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=200" start >&2
    echo "export PG_THROWAWAY_DIR=$dir TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    dir="${2:?stop needs the folder start printed}"
    owner="$(stat -c %U "$dir")"
    as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
