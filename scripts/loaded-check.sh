#!/usr/bin/env bash
# The whole suite on a busy machine: a fresh clone, a CPU burner on every core, then what CI runs
# (`bash .ci/run`: npm ci, then npm test) followed by `npm test` again until `runs` runs are done.
# Prints one line per run: pass or fail, time, and the load average at its start and end.
#
#   bash scripts/loaded-check.sh [runs] [commit]     defaults: 3 runs, the checked-out commit
#
# The clone and the logs stay in /tmp/zentavo-loaded-*/ (run<n>.log, summary.txt).
set -uo pipefail
here=$(cd "$(dirname "$0")/.." && pwd)
runs=${1:-3}
ref=${2:-HEAD}
work=$(mktemp -d /tmp/zentavo-loaded-XXXXXX)
git clone -q "$here" "$work/repo"
git -C "$work/repo" checkout -q "$(git -C "$here" rev-parse "$ref")"
cd "$work/repo" || exit 1

# The burner comes from this checkout, so an older commit can be measured the same way.
node "$here/scripts/burn.mjs" 180 >"$work/burn.log" 2>&1 &
burn=$!
trap 'kill "$burn" 2>/dev/null' EXIT

load() { cut -d' ' -f1-3 /proc/loadavg; }
echo "commit $(git rev-parse --short HEAD) in $work, $(nproc) cores, burner pid $burn" | tee "$work/summary.txt"
for i in $(seq 1 "$runs"); do
  if [ "$i" -eq 1 ]; then cmd=(bash .ci/run); else cmd=(npm test); fi
  start=$(date +%s)
  before=$(load)
  CI=1 "${cmd[@]}" >"$work/run$i.log" 2>&1
  rc=$?
  took=$(($(date +%s) - start))
  if [ "$rc" -eq 0 ]; then verdict=pass; else verdict="FAIL (exit $rc)"; fi
  counts=$(grep -aE '^\s*(Tests|[0-9]+ (passed|failed|flaky))' "$work/run$i.log" | sed 's/\x1b\[[0-9;]*m//g' | tr -s ' ' | paste -sd ';' -)
  echo "run $i (${cmd[*]}): $verdict in ${took} s; load $before at start, $(load) at end; $counts" | tee -a "$work/summary.txt"
done
