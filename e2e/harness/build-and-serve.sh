#!/usr/bin/env bash
# Exports the web app (with its link previews) pointed at the harness proxy, then serves it. Used by playwright.config.ts.
set -euo pipefail
cd "$(dirname "$0")/../.."
: "${E2E_WEB_PORT:?}" "${E2E_BACKEND_PORT:?}"
export EXPO_PUBLIC_SUPABASE_URL="http://127.0.0.1:${E2E_WEB_PORT}/sb"
export EXPO_PUBLIC_REACHABILITY_URL="http://127.0.0.1:${E2E_WEB_PORT}/__harness/internet"
export EXPO_PUBLIC_LABS_URL="http://127.0.0.1:${E2E_WEB_PORT}/sb/health"
# Shared links open this build, and its App Links statement names a test certificate.
export EXPO_PUBLIC_WEB_ORIGIN="http://127.0.0.1:${E2E_WEB_PORT}"
export ANDROID_CERT_SHA256="${E2E_ANDROID_CERT_SHA256:?}"
# One build folder per run, so runs side by side do not overwrite each other's build.
dist="dist-e2e/${E2E_WEB_PORT}"
log="$dist.log"
mkdir -p dist-e2e
find dist-e2e -mindepth 1 -maxdepth 1 -mmin +240 -exec rm -rf {} +
rm -rf "$dist"
# The proxy is not up yet: the pages' previews read the catalogue from the backend itself.
npx tsx scripts/webExport/main.ts --output-dir "$dist" --catalogue-url "http://127.0.0.1:${E2E_BACKEND_PORT}" > "$log" 2>&1 || { cat "$log"; exit 1; }
exec npx tsx e2e/harness/server.ts --port "$E2E_WEB_PORT" --backend "http://127.0.0.1:${E2E_BACKEND_PORT}" --dist "$dist"
