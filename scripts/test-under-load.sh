#!/usr/bin/env bash
# Runs `npm test` N times in a row while the machine is kept busy by spinning processes, FACTOR of them
# per core (1 unless given; 2 is two busy processes per core, 0.5 one for every other core):
# `bash scripts/test-under-load.sh [N] [FACTOR] [logs folder]`. The spinners are started here and stopped
# on exit, whatever happens. Prints one line per run and ends non-zero if any run failed.
set -uo pipefail
runs="${1:-3}"
factor="${2:-1}"
logs="${3:-}"
# A folder as the second argument, as before there was a factor: one spinner per core.
if ! [[ "$factor" =~ ^[0-9]+([.][0-9]+)?$ ]]; then
  logs="$factor"
  factor=1
fi
logs="${logs:-$(mktemp -d -t zarnith-load-logs-XXXX)}"
cd "$(dirname "$0")/.."
mkdir -p "$logs"
count=$(awk -v cores="$(nproc)" -v factor="$factor" 'BEGIN { printf "%d", cores * factor + 0.5 }')
spinners=()
stop() { [ "${#spinners[@]}" -gt 0 ] && kill "${spinners[@]}" 2>/dev/null; }
trap stop EXIT INT TERM
for _ in $(seq 1 "$count"); do
  node -e 'for (;;);' &
  spinners+=($!)
done
echo "${#spinners[@]} spinners on $(nproc) cores ($factor per core)"
failed=0
for i in $(seq 1 "$runs"); do
  started=$(date +%s)
  if npm test >"$logs/run-$i.log" 2>&1; then verdict=green; else verdict=RED; failed=$((failed + 1)); fi
  summary=$(sed 's/\x1b\[[0-9;]*m//g' "$logs/run-$i.log" | grep -E '^\s+Tests ' | tr -s ' ' | paste -sd ';' -)
  echo "run $i/$runs: $verdict in $(($(date +%s) - started)) s, load $(cut -d' ' -f1-3 /proc/loadavg); $summary (log: $logs/run-$i.log)"
done
echo "$((runs - failed)) of $runs runs green under load"
[ "$failed" -eq 0 ]
