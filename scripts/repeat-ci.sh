#!/usr/bin/env bash
# Runs CI as it runs on a submission, N times in a row, each from a fresh clone of this repository at
# the commit HEAD named when it started: `bash scripts/repeat-ci.sh [N] [logs folder]`. Prints one line per run and ends non-zero if any
# run failed. The clones go under a temporary folder and are removed after each run.
set -uo pipefail
runs="${1:-10}"
logs="${2:-$(mktemp -d -t zarnith-ci-logs-XXXX)}"
repo="$(cd "$(dirname "$0")/.." && pwd)"
commit="$(git -C "$repo" rev-parse HEAD)"
echo "commit $commit"
mkdir -p "$logs"
failed=0
for i in $(seq 1 "$runs"); do
  clone="$(mktemp -d -t zarnith-ci-XXXX)"
  git clone --quiet "$repo" "$clone/app"
  git -C "$clone/app" checkout --quiet --detach "$commit"
  started=$(date +%s)
  if (cd "$clone/app" && CI=true bash .ci/run) >"$logs/run-$i.log" 2>&1; then verdict=green; else verdict=RED; failed=$((failed + 1)); fi
  summary=$(sed 's/\x1b\[[0-9;]*m//g' "$logs/run-$i.log" | grep -E '^\s+Tests ' | tr -s ' ' | paste -sd ';' -)
  echo "run $i/$runs: $verdict in $(($(date +%s) - started)) s, load $(cut -d' ' -f1-3 /proc/loadavg); $summary (log: $logs/run-$i.log)"
  rm -rf "$clone"
done
echo "$((runs - failed)) of $runs runs green"
[ "$failed" -eq 0 ]
