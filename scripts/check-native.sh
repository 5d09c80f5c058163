#!/usr/bin/env bash
# Builds the shells' web bundle, syncs it into both native projects, and fails when the sync
# changed anything committed in them (a plugin added without its native registration, say).
set -euo pipefail
cd "$(dirname "$0")/.."
npm run build:native
npx tsx scripts/cap.ts sync
if [ -n "$(git status --porcelain -- android ios)" ]; then
  echo "The native projects differ from what sync writes; commit the result of npm run cap -- sync:" >&2
  git status --short -- android ios >&2
  git --no-pager diff --stat -- android ios >&2
  exit 1
fi
echo "native projects in sync"
