#!/usr/bin/env bash
# Exports the web app pointed at the harness proxy, then serves it. Used by playwright.config.ts.
set -euo pipefail
cd "$(dirname "$0")/../.."
: "${E2E_WEB_PORT:?}" "${E2E_BACKEND_PORT:?}"
export EXPO_PUBLIC_SUPABASE_URL="http://127.0.0.1:${E2E_WEB_PORT}/sb"
export EXPO_PUBLIC_REACHABILITY_URL="http://127.0.0.1:${E2E_WEB_PORT}/__harness/internet"
export EXPO_PUBLIC_LABS_URL="http://127.0.0.1:${E2E_WEB_PORT}/sb/health"
# One build folder per run, so runs side by side do not overwrite each other's build.
dist="dist-e2e/${E2E_WEB_PORT}"
log="$dist.log"
mkdir -p dist-e2e
find dist-e2e -mindepth 1 -maxdepth 1 -mmin +240 -exec rm -rf {} +
rm -rf "$dist"
npx expo export --platform web --output-dir "$dist" > "$log" 2>&1 || { cat "$log"; exit 1; }
exec npx tsx e2e/harness/server.ts --port "$E2E_WEB_PORT" --backend "http://127.0.0.1:${E2E_BACKEND_PORT}" --dist "$dist"
