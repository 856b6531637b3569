#!/usr/bin/env bash
# Exports the web app pointed at the harness proxy, then serves it. Used by playwright.config.ts.
set -euo pipefail
cd "$(dirname "$0")/../.."
: "${E2E_WEB_PORT:?}" "${E2E_BACKEND_PORT:?}"
export EXPO_PUBLIC_SUPABASE_URL="http://127.0.0.1:${E2E_WEB_PORT}/sb"
export EXPO_PUBLIC_REACHABILITY_URL="http://127.0.0.1:${E2E_WEB_PORT}/__harness/internet"
export EXPO_PUBLIC_LABS_URL="http://127.0.0.1:${E2E_WEB_PORT}/sb/health"
rm -rf dist-e2e
npx expo export --clear --platform web --output-dir dist-e2e > .e2e-export.log 2>&1 || { cat .e2e-export.log; exit 1; }
exec npx tsx e2e/harness/server.ts --port "$E2E_WEB_PORT" --backend "http://127.0.0.1:${E2E_BACKEND_PORT}" --dist dist-e2e
