#!/bin/sh
# Nightly backup: backup-nightly.sh DIR [KEEP]. One set per run, named by the time it started:
# palvix-STAMP.sqlite (SQLite's online backup) or palvix-STAMP.pgdump (pg_dump, with
# DATABASE_URL), each with the hotel's pictures beside it in palvix-STAMP.*.images/. Then only
# the newest KEEP sets (14 by default) are kept.
set -eu
dir=${1:?usage: backup-nightly.sh DIR [KEEP]}
keep=${2:-14}
here=$(cd "$(dirname "$0")/.." && pwd)
stamp=$(date -u +%Y%m%dT%H%M%SZ)
mkdir -p "$dir"
dir=$(cd "$dir" && pwd)
cd "$here"

if [ -n "${DATABASE_URL:-}" ]; then
  target="$dir/palvix-$stamp.pgdump"
  pg_dump --format=custom --file="$target" "$DATABASE_URL"
  pictures="${DATA_DIR:-$here/server/data}/images"
  if [ -d "$pictures" ]; then cp -R "$pictures" "$target.images"; fi
else
  node --import tsx server/main.ts backup "$dir/palvix-$stamp.sqlite"
fi

# Sets by stamp, newest first; all but the first KEEP go.
ls -1 "$dir" | sed -n 's/^palvix-\([0-9]\{8\}T[0-9]\{6\}Z\)\..*$/\1/p' | sort -u -r |
  tail -n +"$((keep + 1))" | while read -r old; do
    rm -rf "$dir/palvix-$old".*
  done
