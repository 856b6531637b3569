/** Checks that the bare app loads every package of package.json that the app's web build can load. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Packages the app's web build never loads: the local backend's and the tools' (Node), the Android-only ones (the
// web build has its own twins, or they are native parts of the Android build only), and those the router's entry
// brings in by itself.
const NOT_IN_THE_WEB_BUILD = new Set([
  '@electric-sql/pglite',
  '@hono/node-server',
  'bcryptjs',
  'hono',
  'jose',
  'tsx',
  'expo-sqlite',
  'react-native-webview',
  'expo-dev-client',
  'expo-system-ui',
  '@expo/metro-runtime',
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
]);

export function missingFromBareApp(root: string): string[] {
  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const layout = readFileSync(path.join(root, 'bench/bare/everything.ts'), 'utf8');
  const imported = new Set([...layout.matchAll(/from '((?:@[^/']+\/)?[^/']+)[^']*'/g)].map((m) => m[1]));
  return Object.keys(dependencies).filter((name) => !NOT_IN_THE_WEB_BUILD.has(name) && !imported.has(name));
}
