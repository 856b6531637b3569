/**
 * Bundle sizes of the app: the web export (initial and total JavaScript, raw and gzipped) and the Android
 * Hermes bundle, so each change can see what it costs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

function exportPlatform(platform: 'web' | 'android'): string {
  const out = mkdtempSync(path.join(os.tmpdir(), `crinora-bundle-${platform}-`));
  execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sizes = (files: string[]) => {
  const raw = files.reduce((sum, f) => sum + statSync(f).size, 0);
  const gz = files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
  return { raw, gz };
};

const web = exportPlatform('web');
const webJs = walk(web).filter((f) => f.endsWith('.js'));
const html = readFileSync(path.join(web, 'index.html'), 'utf8');
const initial = webJs.filter((f) => html.includes(path.basename(f)));
const android = exportPlatform('android');
const hbc = walk(android).filter((f) => f.endsWith('.hbc'));

const rows: [string, { raw: number; gz: number }, number][] = [
  ['web initial JS', sizes(initial), initial.length],
  ['web total JS', sizes(webJs), webJs.length],
  ['android bundle (Hermes)', sizes(hbc), hbc.length],
];
console.log('| bundle | files | raw | gzipped |\n|---|---|---|---|');
for (const [name, s, count] of rows) console.log(`| ${name} | ${count} | ${kb(s.raw)} | ${kb(s.gz)} |`);
rmSync(web, { recursive: true, force: true });
rmSync(android, { recursive: true, force: true });
