#!/usr/bin/env bash
# `npm test`: everything the project checks, in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$1"; }

# npm records each install in node_modules/.package-lock.json. A fresh clone gets `npm ci`; an
# existing tree older than package-lock.json gets `npm install`, which does not remove it first.
if [ ! -d node_modules ]; then
  step "Installing dependencies"
  npm ci --no-audit --no-fund
elif [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  step "Installing missing dependencies"
  npm install --no-audit --no-fund
fi

# The functions have their own package.json and lock file, installed the same way, then bundled.
if [ ! -f functions/node_modules/.package-lock.json ] || [ functions/package-lock.json -nt functions/node_modules/.package-lock.json ]; then
  step "Installing the functions' dependencies"
  npm --prefix functions ci --no-audit --no-fund
fi
step "Building the functions"
npm --prefix functions run --silent build

if [ ! -x /usr/bin/chromium ] && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ]; then
    step "Installing Chromium for the browser tests"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    echo "Chromium is missing: install Debian's chromium or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

# The Local Emulator Suite runs on Java 17 or newer; its Storage rules runtime is compiled at set-up.
if ! command -v javac > /dev/null; then
  if [ "$(id -u)" = "0" ]; then
    step "Installing a Java development kit for the emulators"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y openjdk-17-jdk-headless
  else
    echo "Java is missing: install a JDK 17 or newer (Debian: openjdk-17-jdk-headless) for the emulators." >&2
    exit 1
  fi
fi

step "Type check"
# The route types come from app/ as it is now (they are not in git), so a renamed route fails here.
npm run --silent routes:types
npx tsc --noEmit -p .
npm --prefix functions run --silent typecheck

step "Lint"
# Every source folder, the functions' included (their dependencies are installed above), with no warning left.
npm run --silent lint

step "Unit tests"
npx jest --ci

step "Functions: business rules"
npm --prefix functions test

step "Back-end tests"
npm run test:backend

step "Rules and functions (Local Emulator Suite)"
npm run --silent test:emulators

step "Native projects (a hosted prebuild, offline)"
npm run test:prebuild

step "Bundle check (ios, android, web)"
bundle_dir="$(mktemp -d)"
trap 'rm -rf "$bundle_dir"' EXIT
# A cache of its own: exports inline EXPO_PUBLIC_* values, and Metro's cache does not key on them.
mkdir -p "$bundle_dir/cache"
for platform in ios android web; do
  echo "-- $platform"
  TMPDIR="$bundle_dir/cache" EXPO_PUBLIC_LOCAL_BACKEND_URL=http://127.0.0.1:9199 CI=1 \
    npx expo export -p "$platform" --source-maps --output-dir "$bundle_dir/$platform" > "$bundle_dir/$platform.log" 2>&1 \
    || { tail -40 "$bundle_dir/$platform.log"; exit 1; }
done
echo "All three bundles built."
# What tree shaking and the resolver leave in them: App Check started, no unused package.
node --import tsx scripts/bundleContents.ts "$bundle_dir"

step "Hosted bundles (web, android): no module of the local back end"
mkdir -p "$bundle_dir/cache-hosted"
TMPDIR="$bundle_dir/cache-hosted" node --import tsx scripts/hostedBundles.ts "$bundle_dir" "$bundle_dir/web" "$bundle_dir/android"

step "Hosted site: the Hosting folder and firebase.json"
# Built around the hosted web export the step above made.
MORVENDA_HOSTED_WEB_EXPORT="$bundle_dir/hosted-web" npm run --silent test:hosting

step "Browser tests"
# Each browser test has its own time limit (package.json); the whole run gets one too.
timeout --signal=TERM --kill-after=30s 60m npm run test:e2e

printf '\nAll checks passed.\n'
