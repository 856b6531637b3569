import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

async function errors(filePath: string, code: string, rule: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === rule).length;
}

const floorErrors = (filePath: string, specifier: string) =>
  errors(filePath, `import { x } from '${specifier}';\nexport const y = x;\n`, 'no-restricted-imports');

describe('import floors', () => {
  const cases: [string, string, string, boolean][] = [
    ['the data layer reaching up into the frame', 'src/data/planted.ts', '@/frame/AppLayout', false],
    ['a service reaching up into the data layer', 'src/services/planted.ts', '@/data/supabase', false],
    ['the control kit reaching up, by a relative path', 'src/ui/planted.tsx', '../data/queries', false],
    ['a screen reaching into the frame', 'src/discovery/planted.tsx', '@/frame/OfflineGate', false],
    ['a screen reaching into another screen', 'src/saved/planted.tsx', '@/search/SearchCard', false],
    ['a nested file reaching up', 'src/data/session/planted.ts', '../../accounts/Auth', false],
    ['a test helper reaching into a screen', 'src/testing/planted.ts', '@/details/StylePage', false],
    ['the tools reaching into a screen', 'tools/catalogue/planted.ts', '../../src/saved/SavedTab', false],
    ['a screen using the paths below it', 'src/saved/planted.tsx', '@/routes', true],
    ['the data layer using a service', 'src/data/planted.ts', '@/services/diagnostics', true],
    ['the frame using the data layer', 'src/frame/planted.tsx', '@/data/AppDataProvider', true],
    ['the tools using the catalogue rules', 'tools/catalogue/planted.ts', '../../src/catalogue/links', true],
  ];
  for (const [what, file, specifier, allowed] of cases) {
    it(`${allowed ? 'allows' : 'refuses'} ${what}`, async () => {
      assert.equal(await floorErrors(file, specifier), allowed ? 0 : 1);
    });
  }
});

describe('paths and colours in screens', () => {
  const cases: [string, string, string, boolean][] = [
    ['a path from a template', 'src/discovery/planted.tsx', 'export const p = (id: string) => `/styles/${id}`;', false],
    ['a path joined with +', 'src/search/planted.tsx', "export const p = (id: string) => '/products/' + id;", false],
    ['a path from the routes module', 'src/saved/planted.tsx', "import { routes } from '@/routes';\nexport const p = routes.style('a');", true],
    ['a web address from a template', 'src/details/planted.tsx', 'export const u = (id: string) => `https://example.com/${id}`;', true],
    ['a hex colour', 'src/saved/planted.tsx', "export const s = { color: '#6E9AC4' };", false],
    ['an rgba colour', 'src/discovery/planted.tsx', "export const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };", false],
    ['a colour by name, in a prop', 'src/search/planted.tsx', 'export const e = <i color="Transparent" />;', false],
    ['a colour from the palette', 'src/saved/planted.tsx', "import { palette } from '@/ui/theme';\nexport const s = { color: palette.rowTitle };", true],
    ['a text that starts like a colour name', 'src/saved/planted.tsx', "export const t = 'Whiteboard';", true],
  ];
  for (const [what, file, code, allowed] of cases) {
    it(`${allowed ? 'allows' : 'refuses'} ${what}`, async () => {
      assert.equal(await errors(file, `${code}\n`, 'no-restricted-syntax'), allowed ? 0 : 1);
    });
  }
});
