#!/usr/bin/env bash
# Runs the date-sensitive tests on the days where calendar arithmetic goes wrong, in a zone
# with daylight saving (Europe/Berlin): the first of a month, the last of a 31-day month,
# New Year's Eve and Day, 29 February and 1 March of a leap year, and both days the clocks
# change. Each day is pinned with TEST_TODAY (see test/clock.ts).
#
#   bash scripts/test-days.sh                 every day: the screen and stack tests, then the
#                                             cycle, plan, home and predictions journeys
#   bash scripts/test-days.sh 2028-02-29 ...  only the days given
#   TEST_DAYS_JOURNEYS=0 bash scripts/test-days.sh   the vitest files only
#
# The journeys need a build in dist/ (`npm run build`) and Chromium (scripts/install-chromium.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Berlin

days=("$@")
if [ ${#days[@]} -eq 0 ]; then
  days=(2027-02-01 2027-01-31 2027-12-31 2028-01-01 2028-02-29 2028-03-01 2028-03-26 2028-10-29)
fi

# The screens (every .test.tsx under src/) and the tests on the local stack.
shopt -s globstar
suites=(src/**/*.test.tsx src/**/*.stack.test.ts)

for day in "${days[@]}"; do
  echo "== tests on $day"
  started=$SECONDS
  TEST_TODAY=$day npx vitest run "${suites[@]}"
  if [ "${TEST_DAYS_JOURNEYS:-1}" != 0 ]; then
    TEST_TODAY=$day E2E_SKIP_BUILD=1 E2E_ONLY='cycle:,plan:,home:,predictions:' npx tsx e2e/run.ts
  fi
  echo "== $day took $((SECONDS - started)) s"
done
