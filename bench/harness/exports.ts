/** Production exports of the app (or of one of the benchmarks' own small apps), as `npx expo export` makes them. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '..', '..');

export interface ExportOptions {
  platform: 'web' | 'android';
  /** Another routes folder: one of the benchmarks' own apps (see app.config.js). */
  routerRoot?: string;
  /** EXPO_PUBLIC_* settings inlined into the build. */
  env?: Record<string, string>;
  sourceMaps?: boolean;
  /** Android: the JavaScript bundle, without compiling it to Hermes bytecode. */
  noBytecode?: boolean;
  /**
   * Web: routes as chunks of their own ("web") or in the entry bundle ("off"); unset, BENCH_ASYNC_ROUTES, else as
   * app.json has it.
   */
  asyncRoutes?: 'web' | 'off';
}

const made: string[] = [];
process.on('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** Exports into a temporary folder (removed when the process ends) and returns it. */
export function exportApp(options: ExportOptions): string {
  const out = mkdtempSync(path.join(os.tmpdir(), `crinora-bench-${options.platform}-`));
  made.push(out);
  const args = ['export', '--platform', options.platform, '--output-dir', out];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.noBytecode) args.push('--no-bytecode');
  const asyncRoutes = options.asyncRoutes ?? process.env.BENCH_ASYNC_ROUTES;
  try {
    execFileSync(path.join(root, 'node_modules/.bin/expo'), args, {
      cwd: root,
      stdio: 'pipe',
      env: {
        ...process.env,
        CI: '1',
        ...(options.routerRoot ? { CRINORA_ROUTER_ROOT: options.routerRoot } : {}),
        ...(asyncRoutes ? { CRINORA_ASYNC_ROUTES: asyncRoutes } : {}),
        ...options.env,
      },
    });
  } catch (failure) {
    const { stdout, stderr } = failure as { stdout?: Buffer; stderr?: Buffer };
    console.error(`${stdout ?? ''}${stderr ?? ''}`);
    throw failure;
  }
  return out;
}

export function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}
