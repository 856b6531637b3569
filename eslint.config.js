const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Inside src/, imports run down these floors and never up: the routes (src/app), the frame that holds the app
// together, the screens side by side (none imports another), the paths they open, the catalogue rules, the data
// layer with the session, the control kit and theme, the app-wide services, the platform adapters. Test helpers
// (src/testing) stand outside the floors but below the screens; the backend and the tools import nothing above the
// catalogue rules.
//
// Outside src/, the same holds for the folders: the harnesses (e2e, bench, scripts) over the tools, over the local
// backend, over supabase/, which holds what the hosted project deploys and imports nothing of ours. The backend runs
// the hosted edge functions through one loader (backend/functions.ts).
const floors = [
  ['app'],
  ['frame'],
  ['accounts', 'discovery', 'saved', 'search', 'details', 'navigation', 'sideScreens'],
  ['routes'],
  ['catalogue'],
  ['data'],
  ['ui'],
  ['services'],
  ['platform'],
];
// A colour written out: hex, rgb(a), hsl(a), or a CSS colour name.
const COLOUR =
  /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\(.*\)|transparent|white|black|gr[ae]y|silver|red|pink|orange|yellow|gold|green|lime|teal|cyan|aqua|blue|navy|purple|violet|magenta|fuchsia|brown|maroon|olive|beige|ivory)$/i;
// A room by alias, by its place under src/, or by a relative path from up to three levels away.
const into = (rooms) =>
  rooms.flatMap((room) =>
    [`@/${room}`, `**/src/${room}`, `../${room}`, `../../${room}`, `../../../${room}`].flatMap((at) => [at, `${at}/**`]),
  );
// A top-level folder by a relative path from anywhere below it.
const folders = (names) => names.flatMap((name) => [`**/${name}`, `**/${name}/**`]);
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const forbid = (rooms, message) => restrict({ group: into(rooms), message });
const HARNESSES = ['e2e', 'bench', 'scripts'];
const notAbove = (names, who) => ({ group: folders(names), message: `${who} import nothing from ${names.join(', ')}.` });
// From outside src/, a room is reached by the alias or through src/; `../app` there is a file of the folder's own.
const noScreens = {
  group: floors
    .slice(0, 4)
    .flat()
    .flatMap((room) => [`@/${room}`, `**/src/${room}`].flatMap((at) => [at, `${at}/**`])),
  message: 'The backend and the tools import no screen, route or frame.',
};
const hostedLoader = ['backend/functions.ts', 'backend/functions.test.ts'];
// The test helpers sit just below the screens, so the rooms under the screens (their own test helpers too) never
// reach them.
const underTesting = new Set(floors.slice(3).flat());
const floorOf = (room, floor, above) => ({
  group: into([...above, ...(underTesting.has(room) ? ['testing'] : []), ...floor.filter((other) => other !== room)]),
  message: `src/${room} imports only from the floors below its own (see the floors in eslint.config.js).`,
});
const floorRules = floors.slice(1).flatMap((floor, index) => {
  const above = floors.slice(0, index + 1).flat();
  return floor.map((room) => ({ files: [`src/${room}/**`], rules: restrict(floorOf(room, floor, above)) }));
});
// The data layer reads and writes; what the user is shown and which page is open are the frame's and the screens'
// (tests may stand in for a page). One rule holds both, as a later one would replace the floor's.
const dataFloor = floors.findIndex((floor) => floor.includes('data'));
const screensWork = 'src/data shows no toast or alert and reads no route parameter: it reports, the frame or the screen shows.';
const dataRules = {
  files: ['src/data/**'],
  ignores: ['**/*.test.*', 'src/data/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          floorOf('data', floors[dataFloor], floors.slice(0, dataFloor).flat()),
          { group: [...into(['services/toasts', 'platform/alert']), 'react-native-toast-message'], message: screensWork },
        ],
        paths: [
          { name: 'expo-router', importNames: ['useLocalSearchParams', 'useGlobalSearchParams'], message: screensWork },
          { name: 'react-native', importNames: ['Alert'], message: screensWork },
        ],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.data/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Build and test tooling runs in Node, not in the app.
    files: ['*.js', 'src/testing/*.js', 'scripts/**', 'backend/**', 'e2e/**', 'bench/**', 'plugins/**'],
    languageOptions: { globals: globals.node },
  },
  ...floorRules,
  dataRules,
  {
    // Paths come from src/routes, which encodes their values; a screen that joins one itself skips that. Colours come
    // from the palette, named by their role.
    files: floors[2].map((room) => `src/${room}/**`),
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'TemplateLiteral[quasis.0.value.raw=/^\\//]', message: 'Build app paths with `routes` from @/routes.' },
        { selector: "BinaryExpression[operator='+'] > Literal.left[value=/^\\//]", message: 'Build app paths with `routes` from @/routes.' },
        {
          selector: `Literal[value=${COLOUR.toString()}]`,
          message: 'Take colours from `palette` in @/ui/theme, named by their role.',
        },
      ],
    },
  },
  {
    files: ['src/testing/**'],
    rules: forbid(floors.slice(0, 3).flat(), 'Test helpers import no route, frame or screen; the tests themselves do.'),
  },
  {
    files: ['backend/**'],
    ignores: hostedLoader,
    rules: restrict(
      noScreens,
      notAbove([...HARNESSES, 'tools'], 'The backend and its tests'),
      { group: folders(['supabase']), message: 'The backend runs the hosted edge functions through backend/functions.ts only.' },
    ),
  },
  {
    files: hostedLoader,
    rules: restrict(noScreens, notAbove([...HARNESSES, 'tools'], 'The backend and its tests')),
  },
  {
    files: ['tools/**'],
    rules: restrict(noScreens, notAbove(HARNESSES, 'The tools')),
  },
  {
    files: ['supabase/**'],
    rules: restrict(
      { group: ['@/**', ...folders(['src', 'backend', 'tools', 'config', 'plugins', ...HARNESSES])], message: 'supabase/ holds what the hosted project deploys: it imports nothing of ours.' },
    ),
  },
]);
