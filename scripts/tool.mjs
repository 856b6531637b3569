// The tools of node_modules/.bin, started as their JS entry on this Node: the .bin entries are shell scripts on Unix
// and .cmd files on Windows, which a spawn without a shell cannot run; their package's `bin` names the entry.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The tools whose package is named otherwise; the others are their own package.
const PACKAGE_OF = { tsc: 'typescript', playwright: '@playwright/test' };

/**
 * The command and arguments that run `name` (as `node_modules/.bin/<name>` would) with `args`.
 * @param {string} name
 * @param {string[]} [args]
 * @returns {[string, string[]]}
 */
export function tool(name, args = []) {
  const pkg = PACKAGE_OF[name] ?? name;
  const dir = path.join(root, 'node_modules', pkg);
  let bin;
  try {
    ({ bin } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')));
  } catch {
    throw new Error(`${name}: the package ${pkg} is not installed in node_modules.`);
  }
  const entry = typeof bin === 'string' ? bin : bin?.[name];
  if (!entry) throw new Error(`${name}: the package ${pkg} has no such command.`);
  return [process.execPath, [path.join(dir, entry), ...args]];
}
