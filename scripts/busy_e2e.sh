#!/usr/bin/env bash
# The whole end-to-end suite several runs in a row at doubled workers, with the
# unit tests looping beside it as on a shared CI machine. Every run must be
# green: the suite has no retries, so a red test is a real stall or a race.
#   RUNS=5 WORKERS=12 scripts/busy_e2e.sh [playwright arguments]
set -uo pipefail
cd "$(dirname "$0")/.."
runs=${RUNS:-5}
workers=${WORKERS:-12}

(while :; do node node_modules/vitest/vitest.mjs run >/dev/null 2>&1; done) &
beside=$!
trap 'pkill -P "$beside"; kill "$beside"' EXIT

red=0
for run in $(seq 1 "$runs"); do
  echo "== run $run of $runs, $workers workers"
  node node_modules/@playwright/test/cli.js test --workers="$workers" "$@" || red=$((red + 1))
done
echo "== $red of $runs runs red"
[ "$red" -eq 0 ]
