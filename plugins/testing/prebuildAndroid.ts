import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(import.meta.dirname, '..', '..');

// What is not the project's own source: generated, installed or personal (.env) files stay out of the copy.
const NOT_COPIED = new Set(['node_modules', '.git', '.data', '.expo', 'android', 'ios', 'web-build', 'test-results', 'playwright-report', '.env', '.env.local']);

/** Settings of the developer's shell that would change what the config writes; each run names its own. */
const BUILD_SETTINGS = /^(EXPO_PUBLIC_|SENTRY_|EAS_BUILD|EAS_PROJECT_ID|CRINORA_)/;

function expoVersion(): string {
  return JSON.parse(readFileSync(path.join(projectRoot, 'node_modules', 'expo', 'package.json'), 'utf8')).version;
}

/**
 * The native template of the project's own SDK. Left to itself, prebuild may take the newest template from the
 * registry; the expo package carries the one that belongs to it, which also needs no download.
 */
export function androidTemplate(): string {
  const template = path.join(projectRoot, 'node_modules', 'expo', 'template.tgz');
  const sdk = expoVersion().split('.')[0];
  if (!existsSync(template)) {
    throw new Error(`expo ${expoVersion()} ships no template.tgz: pin the prebuild template to expo-template-bare-minimum of SDK ${sdk}`);
  }
  const templatePackage = JSON.parse(execFileSync('tar', ['-xzOf', template, 'package/package.json'], { encoding: 'utf8' }));
  const wanted = String(templatePackage.dependencies?.expo ?? '');
  if (wanted.replace(/^[~^]/, '').split('.')[0] !== sdk) {
    throw new Error(`The prebuild template ${template} is for expo ${wanted}, the project has expo ${expoVersion()}`);
  }
  return template;
}

export interface Prebuilt {
  /** The temporary copy of the project. */
  root: string;
  /** Its generated android/ folder. */
  android: string;
  /** What prebuild printed. */
  output: string;
  remove(): void;
}

/**
 * Runs `expo prebuild --platform android --no-install` in a temporary copy of the project (the checkout never gets an
 * android/ folder), with the given build settings only.
 */
export function prebuildAndroid(settings: Record<string, string> = {}): Prebuilt {
  const root = mkdtempSync(path.join(os.tmpdir(), 'crinora-prebuild-'));
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    cpSync(projectRoot, root, {
      recursive: true,
      filter: (source) => {
        const relative = path.relative(projectRoot, source);
        const top = relative.split(path.sep)[0];
        return relative === '' || !(NOT_COPIED.has(top) || top.startsWith('dist'));
      },
    });
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    for (const name of Object.keys(env)) if (BUILD_SETTINGS.test(name)) delete env[name];
    const output = execFileSync(
      process.execPath,
      [path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install', '--template', androidTemplate()],
      { cwd: root, encoding: 'utf8', stdio: 'pipe', env: { ...env, ...settings } },
    );
    return { root, android: path.join(root, 'android'), output, remove };
  } catch (error) {
    remove();
    const failure = error as { stdout?: string; stderr?: string; message: string };
    throw new Error(`expo prebuild failed: ${failure.message}\n${failure.stdout ?? ''}${failure.stderr ?? ''}`);
  }
}
