import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

/** Cases of [what, file, code, allowed]: lints each code as that file and expects one error of `rule`, or none. */
function lintCases(rule: string, cases: [string, string, string, boolean][]) {
  for (const [what, filePath, code, allowed] of cases) {
    it(`${allowed ? 'allows' : 'refuses'} ${what}`, async () => {
      const [result] = await eslint.lintText(`${code}\n`, { filePath });
      assert.equal(result.messages.filter((m) => m.ruleId === rule).length, allowed ? 0 : 1);
    });
  }
}

const importOf = (specifier: string) => `import { x } from '${specifier}';\nexport const y = x;`;

describe('import floors', () => {
  lintCases('no-restricted-imports', [
    ['the data layer reaching up into the frame', 'src/data/planted.ts', importOf('@/frame/AppLayout'), false],
    ['a service reaching up into the data layer', 'src/services/planted.ts', importOf('@/data/supabase'), false],
    ['the control kit reaching up, by a relative path', 'src/ui/planted.tsx', importOf('../data/queries'), false],
    ['a screen reaching into the frame', 'src/discovery/planted.tsx', importOf('@/frame/OfflineGate'), false],
    ['a screen reaching into another screen', 'src/saved/planted.tsx', importOf('@/search/SearchCard'), false],
    ['a nested file reaching up', 'src/data/session/planted.ts', importOf('../../accounts/Auth'), false],
    ['a test helper reaching into a screen', 'src/testing/planted.ts', importOf('@/details/StylePage'), false],
    ['a test helper of the data layer reaching up into the test helpers', 'src/data/testing/planted.ts', importOf('@/testing/hostTree'), false],
    ['the tools reaching into a screen', 'tools/catalogue/planted.ts', importOf('../../src/saved/SavedTab'), false],
    ['a screen using the paths below it', 'src/saved/planted.tsx', importOf('@/routes'), true],
    ['the data layer using a service', 'src/data/planted.ts', importOf('@/services/diagnostics'), true],
    ['the frame using the data layer', 'src/frame/planted.tsx', importOf('@/data/AppDataProvider'), true],
    ['a test of a screen using the test helpers', 'src/discovery/planted.test.tsx', importOf('@/testing/hostTree'), true],
    ['a test helper of the data layer using the device store stand-in', 'src/data/testing/planted.ts', importOf('@/platform/testing/memoryStore'), true],
    ['the tools using the catalogue rules', 'tools/catalogue/planted.ts', importOf('../../src/catalogue/links'), true],
  ]);
});

describe('the data layer does no screen\'s work', () => {
  lintCases('no-restricted-imports', [
    ['a toast', 'src/data/planted.ts', importOf('@/services/toasts'), false],
    ['a toast, by a relative path', 'src/data/session/planted.tsx', importOf('../../services/toasts'), false],
    ['the toast library', 'src/data/planted.ts', importOf('react-native-toast-message'), false],
    ['an alert', 'src/data/planted.ts', importOf('@/platform/alert'), false],
    ['the platform\'s alert', 'src/data/planted.ts', "import { Alert } from 'react-native';\nexport const y = Alert;", false],
    ['a route parameter', 'src/data/planted.ts', "import { useLocalSearchParams } from 'expo-router';\nexport const y = useLocalSearchParams;", false],
    ['a global route parameter', 'src/data/planted.ts', "import { useGlobalSearchParams } from 'expo-router';\nexport const y = useGlobalSearchParams;", false],
    ['the floor above, still', 'src/data/planted.ts', importOf('@/frame/AppLayout'), false],
    ['the app state', 'src/data/planted.ts', "import { AppState } from 'react-native';\nexport const y = AppState;", true],
    ['a test standing in for a page', 'src/data/planted.test.tsx', "import { useLocalSearchParams } from 'expo-router';\nexport const y = useLocalSearchParams;", true],
    ['a screen reading its parameter', 'src/details/planted.tsx', "import { useLocalSearchParams } from 'expo-router';\nexport const y = useLocalSearchParams;", true],
  ]);
});

describe('folder floors', () => {
  lintCases('no-restricted-imports', [
    ['a hosted function reaching into the backend', 'supabase/functions/delete-user/planted.ts', importOf('../../../backend/config'), false],
    ['a hosted function reaching into the app', 'supabase/functions/delete-user/planted.ts', importOf('@/catalogue/links'), false],
    ['the backend loading a hosted function outside its loader', 'backend/rest/planted.ts', importOf('../../supabase/functions/delete-user/handler'), false],
    ['the backend reaching into the tools', 'backend/planted.ts', importOf('../tools/dbTypes/generate'), false],
    ['the tools reaching into a harness', 'tools/dbTypes/planted.ts', importOf('../../e2e/harness/backend'), false],
    ['the backend reaching up into a screen', 'backend/rest/planted.ts', importOf('../../src/saved/SavedTab'), false],
    ['the loader reaching into the tools', 'backend/functions.ts', importOf('../tools/catalogue/main'), false],
    ['a backend helper using the backend\'s own app', 'backend/testing/planted.ts', importOf('../app'), true],
    ['the loader running a hosted function', 'backend/functions.ts', importOf('../supabase/functions/delete-user/handler'), true],
    ['a hosted function using its client library', 'supabase/functions/delete-user/planted.ts', importOf('@supabase/supabase-js'), true],
    ['the types generator reading the SQL listing', 'tools/dbTypes/planted.ts', importOf('../../backend/sqlFiles'), true],
  ]);
});

describe('paths and colours in screens', () => {
  lintCases('no-restricted-syntax', [
    ['a path from a template', 'src/discovery/planted.tsx', 'export const p = (id: string) => `/styles/${id}`;', false],
    ['a path joined with +', 'src/search/planted.tsx', "export const p = (id: string) => '/products/' + id;", false],
    ['a path from the routes module', 'src/saved/planted.tsx', "import { routes } from '@/routes';\nexport const p = routes.style('a');", true],
    ['a web address from a template', 'src/details/planted.tsx', 'export const u = (id: string) => `https://example.com/${id}`;', true],
    ['a hex colour', 'src/saved/planted.tsx', "export const s = { color: '#6E9AC4' };", false],
    ['an rgba colour', 'src/discovery/planted.tsx', "export const s = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };", false],
    ['a colour by name, in a prop', 'src/search/planted.tsx', 'export const e = <i color="Transparent" />;', false],
    ['a colour from the palette', 'src/saved/planted.tsx', "import { palette } from '@/ui/theme';\nexport const s = { color: palette.rowTitle };", true],
    ['a text that starts like a colour name', 'src/saved/planted.tsx', "export const t = 'Whiteboard';", true],
  ]);
});
