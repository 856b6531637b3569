#!/usr/bin/env node
// Writes the router's typed-route declarations (.expo/types/router.d.ts, and expo-env.d.ts beside tsconfig.json),
// the same files `expo start` writes with typed routes on, so the typecheck holds every path to src/app's routes
// without a dev server having run first.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function writeTypedRoutes() {
  process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'src', 'app');
  // The generator ships with the Expo CLI, beside the router version it was made for.
  const fromCli = createRequire(createRequire(path.join(root, 'package.json')).resolve('@expo/cli/package.json', { paths: [path.join(root, 'node_modules', 'expo')] }));
  const { getTypedRoutesDeclarationFile } = fromCli('@expo/router-server/build/typed-routes/generate');
  const { requireContext } = fromCli('expo-router/internal/testing');
  const { EXPO_ROUTER_CTX_IGNORE } = fromCli('expo-router/_ctx-shared');
  const declarations = getTypedRoutesDeclarationFile(requireContext(process.env.EXPO_ROUTER_APP_ROOT, true, EXPO_ROUTER_CTX_IGNORE), {});
  if (!declarations) throw new Error('the router found no routes in src/app');
  const typesDir = path.join(root, '.expo', 'types');
  mkdirSync(typesDir, { recursive: true });
  writeFileSync(path.join(typesDir, 'router.d.ts'), declarations);
  writeFileSync(
    path.join(root, 'expo-env.d.ts'),
    '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeTypedRoutes();
