import { readdirSync } from 'node:fs';
import path from 'node:path';

import { router, Slot, useGlobalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

// The route table as it is on disk; each screen is replaced by a stand-in that names its file and parameters, so
// the test checks how paths resolve against the real file names without starting the whole app.
const routesDir = path.join(__dirname, '..', 'app');

/**
 * `dir` stays relative to `routesDir` through the recursion, so a nested file comes out as
 * `(drawer)/profile/index`, the form of key used in `context`. Only a final `.tsx` is cut off.
 */
function routeFiles(dir = ''): string[] {
  return readdirSync(path.join(routesDir, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(path.join(dir, entry.name)) : [path.join(dir, entry.name).replace(/\.tsx$/, '')],
  );
}

function Screen({ file }: { file: string }) {
  const params = useGlobalSearchParams();
  return (
    <Text testID="route">
      {file} {JSON.stringify(params)}
    </Text>
  );
}

/**
 * The extension is already gone here, so a layout is recognised by how its name ends, at whatever
 * depth it sits.
 */
const context = Object.fromEntries(
  routeFiles().map((file) => [file, file.endsWith('_layout') ? () => <Slot /> : () => <Screen file={file} />]),
);

const shown = () => screen.getByTestId('route').props.children.join('');

describe('route table', () => {
  it.each([
    ['/', '(drawer)/(tabs)/index'],
    ['/search', '(drawer)/(tabs)/search'],
    ['/saved', '(drawer)/(tabs)/saved'],
    ['/labs', '(drawer)/labs'],
    ['/tutorial', '(drawer)/tutorial'],
    ['/settings', '(drawer)/settings'],
    ['/profile', '(drawer)/profile/index'],
    ['/profile/account', '(drawer)/profile/account'],
    ['/profile/auth', '(drawer)/profile/auth'],
    ['/profile/settings', '(drawer)/profile/settings'],
    ['/signIn', '(auth)/signIn'],
    ['/profileGate', '(profile)/profileGate'],
    ['/authModal', 'authModal'],
    ['/reset-password', 'reset-password'],
    ['/products/p-1', 'products/[product]'],
    ['/savedStyle/cat-1', 'savedStyle/[category]'],
    ['/search/curls?searchBy=Products', 'search/[searchResult]'],
    ['/styles/hs-1', 'styles/[style]'],
  ])('%s is served by %s', async (url, file) => {
    await renderRouter(context, { initialUrl: url });
    // The blank that `Screen` draws after the file name ends the match, so a longer name that
    // merely starts with `file` does not pass.
    expect(shown()).toContain(file + ' ');
  });

  it('reaches the same screen with or without the group segment', async () => {
    const app = await renderRouter(context, { initialUrl: '/' });
    // Navigation updates React state, so it runs inside `act`; otherwise `shown` could read the
    // previous screen.
    await act(() => router.push('/(drawer)/profile/auth'));
    const withGroup = shown();
    expect(app.getPathname()).toBe('/profile/auth');
    await act(() => router.push('/profile/auth'));
    expect(shown()).toBe(withGroup);
    expect(withGroup).toContain('(drawer)/profile/auth');
  });

  it.each([
    ['a slash', 'braids/box 01'],
    ['spaces and symbols', 'twist out & co?#'],
  ])('hands the screen an id holding %s whole and decoded', async (_, id) => {
    // Encoding turns `braids/box 01` into `braids%2Fbox%2001`, which is a single path segment and
    // so still matches `styles/[style]`.
    await renderRouter(context, { initialUrl: `/styles/${encodeURIComponent(id)}` });
    expect(shown()).toContain(JSON.stringify({ style: id }));
  });

  it('hands the search screen its term and mode', async () => {
    const term = 'curl cream / gel';
    await renderRouter(context, { initialUrl: `/search/${encodeURIComponent(term)}?searchBy=Products` });
    // The comparison is on JSON text, so the order of the keys counts as well: the path parameter
    // first, then the query.
    expect(shown()).toContain(JSON.stringify({ searchResult: term, searchBy: 'Products' }));
  });
});
