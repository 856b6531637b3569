import fs from 'node:fs';
import path from 'node:path';

// The SQL a hosted project is made of, where the local backend, the types generator and the checks all read it.
// Plain files only: whatever imports this pulls in nothing else.

const ROOT = path.resolve(__dirname, '..');
/** What a hosted project has before any migration of ours. */
export const HOSTED_BASE_DIR = path.join(ROOT, 'backend', 'hostedBase');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');

/** The .sql files of a folder, in the order they apply. */
export function sqlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(dir, f));
}

export interface Migration {
  version: string;
  name: string;
  statements: string[];
}

/** The migrations in supabase/migrations, in the order they apply. */
export function migrationFiles(): Migration[] {
  return sqlFiles(MIGRATIONS_DIR).map((file) => {
    const [version, ...rest] = path.basename(file, '.sql').split('_');
    return { version, name: rest.join('_'), statements: [fs.readFileSync(file, 'utf8')] };
  });
}
