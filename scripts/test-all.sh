#!/usr/bin/env bash
# Every check the project has, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

step typecheck
npm run --silent typecheck
step lint
npm run --silent lint
step "unit and component tests"
# half the cores: the suites start real servers and SQLite files, and a worker per core leaves
# none for them on a machine that is busy with something else
npx jest --ci --maxWorkers=50%
step "Android bundle"
npm run --silent export:android
step "Android bundle loads"
# the same release bundle as plain JS, run up to its first page on a stand-in native layer
node scripts/check-android-start.mjs
step "web build"
npm run --silent export:web
step "browser tests"
# unpack the lockfile's Chromium once, before the workers start (CHROMIUM_PATH overrides)
CHROMIUM_PATH="$(node scripts/chromium-path.mjs)"
export CHROMIUM_PATH
npm run --silent test:e2e
