/**
 * The native Android project as `expo prebuild` writes it from app.json, app.config.js and the config plugins, in a
 * temporary copy of the project. Gradle's manifest merge is approximated by adding the manifests of every native
 * library that autolinking links; the libraries from Maven (React Native, Sentry's Android SDK) are not seen here.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { prebuildAndroid, projectRoot, type Prebuilt } from './testing/prebuildAndroid';

/**
 * Loads the CommonJS modules below, since an ES module has no require of its own.
 */
const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins') as { XML: { readXMLAsync(options: { path: string }): Promise<XmlNode> } };
const { versionCode } = require('../config/appConfig.js') as { versionCode(version: string): number };
const appJson = JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8')).expo;
/** An anon-role JWT of the hosted project's shape: the release check reads its role and never its signature. */
const HOSTED_ANON_JWT = ['{"alg":"HS256","typ":"JWT"}', '{"iss":"supabase","ref":"project-ref","role":"anon"}', 'signature']
  .map((part) => Buffer.from(part).toString('base64url'))
  .join('.');

// xml2js's shape: attributes under $, children as arrays by tag name, text under _.
type XmlNode = { $?: Record<string, string>; _?: string } & { [tag: string]: XmlNode[] | Record<string, string> | string | undefined };
/**
 * A missing node or tag gives an empty list, so lookups can be nested and an absent element ends
 * in a failed assertion rather than a TypeError.
 */
const children = (node: XmlNode | undefined, tag: string) => ((node?.[tag] as XmlNode[] | undefined) ?? []);
const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];

/** What the app asks for, once every manifest is merged. */
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE', // NetInfo, expo-image, Sentry: is there a network at all
  'android.permission.ACCESS_WIFI_STATE', // NetInfo: the Wi-Fi details of its connection state
  'android.permission.INTERNET',
];
/** Asked for by the template or by a library, used by nothing in the app: removed in the merge. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE', // template, expo-file-system: the app only uses its own folders
  'android.permission.SYSTEM_ALERT_WINDOW', // template: drawing over other apps
  'android.permission.VIBRATE', // template: nothing in the app vibrates
  'android.permission.WRITE_EXTERNAL_STORAGE', // template, expo-file-system
];

const readXml = (file: string) => XML.readXMLAsync({ path: file });

const UPDATES_PREFIX = 'expo.modules.updates.';
/** The application's expo-updates meta-data, by name without the prefix. */
function updateSettings(application: XmlNode): Record<string, string | undefined> {
  const items = children(application, 'meta-data').filter((item) => attr(item, 'android:name')?.startsWith(UPDATES_PREFIX));
  // The filter above has established that the name exists, hence the non-null assertion. For
  // example, expo.modules.updates.ENABLED with the value "false" becomes the entry ENABLED:
  // 'false'; values stay strings.
  return Object.fromEntries(items.map((item) => [attr(item, 'android:name')!.slice(UPDATES_PREFIX.length), attr(item, 'android:value')]));
}

/** The main activity's verified https link filters: how Android checks them, and the links they take. */
function appLinkFilters(activity: XmlNode | undefined) {
  // A filter is kept as soon as one of its data elements has the https scheme, and filters for
  // custom schemes alone are dropped. Categories are sorted because their order in a manifest
  // means nothing, while links keep the document's order. A missing host or path prefix appears in
  // the link as the text "undefined", which no expected link matches.
  return children(activity, 'intent-filter')
    .filter((filter) => children(filter, 'data').some((data) => attr(data, 'android:scheme') === 'https'))
    .map((filter) => ({
      autoVerify: attr(filter, 'android:autoVerify'),
      actions: children(filter, 'action').map((a) => attr(a, 'android:name')),
      categories: children(filter, 'category').map((c) => attr(c, 'android:name')).sort(),
      links: children(filter, 'data').map((d) => `${attr(d, 'android:scheme')}://${attr(d, 'android:host')}${attr(d, 'android:pathPrefix')}`),
    }));
}

/**
 * What appLinkFilters must return for a host: exactly one filter, with the styles link before the
 * products link. Compared with deepEqual, an additional https filter fails as well.
 */
const appLinks = (host: string) => [
  {
    autoVerify: 'true',
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    links: [`https://${host}/styles/`, `https://${host}/products/`],
  },
];

/** The native libraries that autolinking builds into the Android app: package name and Android source folder. */
function autolinked(): { name: string; sourceDir: string }[] {
  const cli = path.join(projectRoot, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');
  // Both subcommands are needed: resolve lists the Expo modules, and react-native-config the other
  // React Native libraries.
  const run = (args: string[]) => JSON.parse(execFileSync(process.execPath, [cli, ...args, '--json', '--platform', 'android'], { cwd: projectRoot, encoding: 'utf8' }));
  const expoModules: { packageName: string; projects: { sourceDir: string }[] }[] = run(['resolve']).modules;
  const community: Record<string, { platforms: { android?: { sourceDir: string } | null } }> = run(['react-native-config']).dependencies;
  // An Expo package can hold several Android projects, so one name may occur more than once. A
  // dependency whose android entry is null or absent has no Android part to link and is left out.
  return [
    ...expoModules.flatMap((module) => module.projects.map((project) => ({ name: module.packageName, sourceDir: project.sourceDir }))),
    ...Object.entries(community).flatMap(([name, dependency]) => (dependency.platforms.android ? [{ name, sourceDir: dependency.platforms.android.sourceDir }] : [])),
  ];
}

function autolinkedManifests(): string[] {
  // The Set drops a source folder that is listed twice, so its permissions are not counted double;
  // a library without a manifest at the usual path is skipped.
  const dirs = new Set(autolinked().map((library) => library.sourceDir));
  return [...dirs].map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml')).filter((file) => existsSync(file));
}

const packageName = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');

/** Packages the app itself loads: imports of its source (tests and test support left out), its entry and config plugins. */
function packagesTheAppUses(): Set<string> {
  const sources = filesUnder(path.join(projectRoot, 'src')).filter(
    (file) => /\.(ts|tsx|js)$/.test(file) && !/\.(test|e2e|bench)\.tsx?$/.test(file) && !file.split(path.sep).includes('testing'),
  );
  const used = new Set<string>();
  for (const file of sources) {
    // Finds single-quoted specifiers after from, import or require(, dynamic imports included. The
    // first character may not be a dot, which leaves relative imports out. This is a text match,
    // so type-only imports count as use too.
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/(?:from|import|require\()\s*\(?\s*'([^'.][^']*)'/g)) {
      // The @/ prefix is the alias of the project's own src folder, not a package scope.
      if (!specifier.startsWith('@/')) used.add(packageName(specifier));
    }
  }
  // The main field has to name a file inside a package, as its first path part is taken for the
  // package name.
  used.add(packageName(JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')).main));
  for (const plugin of appJson.plugins as (string | [string, unknown])[]) {
    const name = Array.isArray(plugin) ? plugin[0] : plugin;
    // A plugin given as a path starting with a dot is the project's own code, not a package.
    if (!name.startsWith('.')) used.add(packageName(name));
  }
  return used;
}

/** Native libraries that no code imports, used through app.json alone. */
const USED_THROUGH_CONFIG: Record<string, string> = {
  'expo-system-ui': 'keeps the native views light, from app.json’s userInterfaceStyle',
};

/** Why each package is in the build: the app uses it, or a package in the build needs it (dependency or peer). */
function reasonsInTheBuild(): Map<string, string> {
  const reasons = new Map<string, string>();
  // The app's own packages are queued first. As the first reason recorded for a name wins, a
  // package the app imports keeps 'the app uses it' even when other packages need it too.
  const queue: [name: string, from: string, reason: string][] = [
    ...[...packagesTheAppUses()].map((name): [string, string, string] => [name, projectRoot, 'the app uses it']),
    ...Object.entries(USED_THROUGH_CONFIG).map(([name, why]): [string, string, string] => [name, projectRoot, why]),
  ];
  while (queue.length) {
    const [name, from, reason] = queue.shift()!;
    // Besides keeping the first reason, this ends the walk on circular dependencies, which peers
    // often form.
    if (reasons.has(name)) continue;
    // Node's own lookup: the nearest node_modules folder up from the package that asks for it.
    let dir = from;
    let manifest: string | undefined;
    // Climbs one folder at a time and stops at the file system root, the one folder that is its
    // own dirname. When node_modules/a asks for b, the tries are node_modules/a/node_modules/b,
    // node_modules/node_modules/b and then node_modules/b.
    for (;;) {
      const candidate = path.join(dir, 'node_modules', name, 'package.json');
      if (existsSync(candidate)) {
        manifest = candidate;
        break;
      }
      if (path.dirname(dir) === dir) break;
      dir = path.dirname(dir);
    }
    if (!manifest) continue; // an optional peer that is not installed
    reasons.set(name, reason);
    const pkg = JSON.parse(readFileSync(manifest, 'utf8'));
    // Merging the two maps queues a name listed in both just once. Development dependencies are
    // left out, because they are not installed along with a package and so explain nothing in the
    // build.
    for (const dependency of Object.keys({ ...pkg.dependencies, ...pkg.peerDependencies })) {
      // The next lookup starts in this package's own folder, so a copy nested inside it is found
      // before one higher up.
      queue.push([dependency, path.dirname(manifest), `${name} needs it`]);
    }
  }
  return reasons;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    // statSync follows symbolic links, so a linked folder is searched like an ordinary one.
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * Filled by the before hook of the first suite and read by its tests; the production suite below
 * generates a project of its own.
 */
let project: Prebuilt;
let manifest: XmlNode;
let application: XmlNode;
let mainActivity: XmlNode | undefined;
let appGradle: string;
/**
 * Reads project when called, so it can be used only after the before hook has run.
 */
const resources = (file: string) => readXml(path.join(project.android, 'app', 'src', 'main', 'res', file));

describe('the generated Android project', () => {
  before(async () => {
    // A development build; a build with no profile (npm start, a local build) gets the same config.
    project = prebuildAndroid({ EAS_BUILD_PROFILE: 'development' });
    manifest = (await readXml(path.join(project.android, 'app', 'src', 'main', 'AndroidManifest.xml'))).manifest as unknown as XmlNode;
    application = children(manifest, 'application')[0];
    mainActivity = children(application, 'activity').find((activity) => attr(activity, 'android:name') === '.MainActivity');
    appGradle = readFileSync(path.join(project.android, 'app', 'build.gradle'), 'utf8');
  });
  // When the prebuild itself throws, project is still undefined; the optional chaining keeps this
  // hook from adding a second error to the first.
  after(() => project?.remove());

  it('comes from the template of the project’s own SDK', () => {
    assert.doesNotMatch(project.output, /instead of recommended/);
  });

  it('asks for exactly the permissions the app uses, library manifests included', async () => {
    const declared = children(manifest, 'uses-permission');
    // tools:node="remove" is an instruction to Android's manifest merger: it takes the permission
    // out of the merged manifest even when a library asks for it.
    const removed = declared.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name'));
    const asked = new Map<string, string[]>();
    // Remembers each manifest that asks for a permission, so that a failure can name where it
    // comes from. An element without a name is ignored.
    const ask = (name: string | undefined, from: string) => name && asked.set(name, [...(asked.get(name) ?? []), from]);
    for (const p of declared) if (attr(p, 'tools:node') !== 'remove') ask(attr(p, 'android:name'), 'app');
    for (const file of autolinkedManifests()) {
      const library = (await readXml(file)).manifest as unknown as XmlNode;
      for (const p of children(library, 'uses-permission')) ask(attr(p, 'android:name'), path.relative(projectRoot, file));
    }
    // One removal in the app's manifest cancels the requests of all libraries: a permission asked
    // for by the template and by two libraries still disappears here.
    const merged = [...asked.keys()].filter((name) => !removed.includes(name)).sort();
    const from = merged.map((name) => `${name} (from ${asked.get(name)!.join(', ')})`);
    // The merged names are sorted, so EXPECTED_PERMISSIONS must stay in alphabetical order, and
    // BLOCKED_PERMISSIONS likewise for the next assertion. A library that brings in a new
    // permission fails here, with the path of its manifest in the message.
    assert.deepEqual(merged, EXPECTED_PERMISSIONS, `merged permissions:\n${from.join('\n')}`);
    assert.deepEqual([...removed].sort(), BLOCKED_PERMISSIONS);
  });

  it('links only the native libraries that the app or a library of the build uses', () => {
    const reasons = reasonsInTheBuild();
    // The Set is needed because a package with several Android projects is listed once for each.
    const linked = [...new Set(autolinked().map((library) => library.name))].sort();
    const unused = linked.filter((name) => !reasons.has(name));
    assert.deepEqual(unused, [], `autolinked, used by nothing in the app:\n${unused.join('\n')}`);
    // A dependency that only tests used to load; the app's device store is SQLite.
    assert.ok(!linked.includes('@react-native-async-storage/async-storage'));
    // The libraries the app's own code calls are all there (a renamed package would leave this list silently).
    for (const name of ['@sentry/react-native', 'expo-sqlite', 'expo-updates', 'react-native-gesture-handler', 'react-native-reanimated', 'react-native-webview']) {
      // A package that is present merely because another one depends on it would carry a reason
      // such as 'x needs it' and fail here.
      assert.equal(reasons.get(name), 'the app uses it', name);
      assert.ok(linked.includes(name), name);
    }
  });

  it('declares the web and mail intents that opening links asks about', () => {
    // All schemes of an intent are joined into one text, so a further data element in either
    // intent would change it and fail the comparison.
    const intents = children(children(manifest, 'queries')[0], 'intent').map((intent) => [
      attr(children(intent, 'action')[0], 'android:name'),
      children(intent, 'data').map((data) => attr(data, 'android:scheme')).join(','),
    ]);
    assert.deepEqual(intents, [
      ['android.intent.action.VIEW', 'https'],
      ['android.intent.action.VIEW', 'mailto'],
    ]);
  });

  it('opens crinora:// links (the password-reset link) in the main activity', () => {
    assert.ok(mainActivity, 'the main activity is declared');
    const filters = children(mainActivity, 'intent-filter').map((filter) => ({
      actions: children(filter, 'action').map((a) => attr(a, 'android:name')),
      categories: children(filter, 'category').map((c) => attr(c, 'android:name')).sort(),
      schemes: children(filter, 'data').map((d) => attr(d, 'android:scheme')),
    }));
    // If no filter takes the scheme, links is undefined and the optional chaining lets the first
    // comparison fail with a readable difference.
    const links = filters.find((filter) => filter.schemes.includes('crinora'));
    assert.deepEqual(links?.actions, ['android.intent.action.VIEW']);
    assert.deepEqual(links?.categories, ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // exp+crinora is the development client's own scheme, which its plugin adds beside ours.
    assert.deepEqual(links?.schemes.sort(), ['crinora', 'exp+crinora']);
    // Both values must stand in the same filter, since that combination is what gives the app its
    // entry in the launcher.
    assert.ok(filters.some((filter) => filter.actions.includes('android.intent.action.MAIN') && filter.categories.includes('android.intent.category.LAUNCHER')));
  });

  it('opens https links to styles and products on the web origin itself, verified by Android (App Links)', () => {
    assert.deepEqual(appLinkFilters(mainActivity), appLinks('crinora.app'));
  });

  it('starts in the splash theme: white, with the splash logo, then the app theme', async () => {
    assert.equal(attr(mainActivity, 'android:theme'), '@style/Theme.App.SplashScreen');
    const styles = children((await resources('values/styles.xml')).resources as unknown as XmlNode, 'style');
    const splash = styles.find((style) => attr(style, 'name') === 'Theme.App.SplashScreen');
    // Maps each item's name to its text, so that the theme's settings can be read as properties.
    const items = Object.fromEntries(children(splash, 'item').map((item) => [attr(item, 'name'), item._]));
    assert.equal(items.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(items.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
    // The theme that replaces the splash theme once the splash screen is done.
    assert.equal(items.postSplashScreenTheme, '@style/AppTheme');
    const colors = children((await resources('values/colors.xml')).resources as unknown as XmlNode, 'color');
    assert.equal(colors.find((color) => attr(color, 'name') === 'splashscreen_background')?._, '#FFFFFF');
    // The theme merely names the drawable, so the image is looked for on disk as well, in one
    // density.
    assert.ok(existsSync(path.join(project.android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')));
  });

  it('speaks no cleartext http in the release manifest', () => {
    // An absent attribute passes too, because Android refuses cleartext by default for apps that
    // target Android 9 or later. A network security config takes precedence over this attribute,
    // which is why the next line requires that there is none.
    assert.notEqual(attr(application, 'android:usesCleartextTraffic'), 'true');
    assert.equal(attr(application, 'android:networkSecurityConfig'), undefined);
  });

  it('keeps the app’s data, the session with it, out of backups and device transfers', async () => {
    // For apps that target Android 12 or later, allowBackup="false" does not stop transfers from
    // one device to another on every device; the extraction rules checked below cover those.
    assert.equal(attr(application, 'android:allowBackup'), 'false');
    const reference = attr(application, 'android:dataExtractionRules');
    assert.equal(reference, '@xml/data_extraction_rules');
    const rules = (await resources('xml/data_extraction_rules.xml'))['data-extraction-rules'] as unknown as XmlNode;
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = children(rules, kind)[0];
      // Without include elements a section covers everything except what it excludes, so the
      // exclusions below decide alone what stays behind.
      assert.equal(children(section, 'include').length, 0, `${kind} includes nothing`);
      // The path "." stands for a whole domain; excluding just a subfolder would not count, and
      // its domain would then be missing from the comparison.
      const excluded = children(section, 'exclude').filter((e) => attr(e, 'path') === '.').map((e) => attr(e, 'domain')).sort();
      assert.deepEqual(excluded, ['database', 'external', 'file', 'root', 'sharedpref'], kind);
    }
  });

  it('is app.crinora, with the version code and name from app.json’s version', () => {
    // Anchored to the whole line, so a longer id such as app.crinora.dev would not match.
    assert.match(appGradle, /^\s*applicationId 'app\.crinora'$/m);
    assert.match(appGradle, /^\s*namespace 'app\.crinora'$/m);
    assert.equal(/^\s*versionName "(.*)"$/m.exec(appGradle)?.[1], appJson.version);
    // If the line is missing, Number(undefined) gives NaN, which equals no version code, and the
    // assertion fails.
    assert.equal(Number(/^\s*versionCode (\d+)$/m.exec(appGradle)?.[1]), versionCode(appJson.version));
  });

  it('stays light, with the adaptive icon’s own foreground and monochrome layers on white', async () => {
    const strings = children((await resources('values/strings.xml')).resources as unknown as XmlNode, 'string');
    assert.equal(strings.find((s) => attr(s, 'name') === 'expo_system_ui_user_interface_style')?._, 'light');
    const icon = (await resources('mipmap-anydpi-v26/ic_launcher.xml'))['adaptive-icon'] as unknown as XmlNode;
    // Looks the layers up by name, so their order in the icon file does not matter; a missing
    // layer gives undefined and fails.
    assert.deepEqual(
      ['background', 'foreground', 'monochrome'].map((layer) => attr(children(icon, layer)[0], 'android:drawable')),
      ['@color/iconBackground', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome'],
    );
    const colors = children((await resources('values/colors.xml')).resources as unknown as XmlNode, 'color');
    assert.equal(colors.find((color) => attr(color, 'name') === 'iconBackground')?._, '#FFFFFF');
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      // The icon refers to its layers by resource name, so the images themselves are checked
      // separately, in the xxxhdpi density.
      assert.ok(existsSync(path.join(project.android, `app/src/main/res/mipmap-xxxhdpi/${layer}.webp`)), layer);
    }
  });

  it('takes no updates over the air: a development build loads its JavaScript from the dev server', () => {
    const updates = updateSettings(application);
    assert.equal(updates.ENABLED, 'false');
    // Beyond being switched off, the build must carry no runtime version, address or request
    // headers for updates.
    assert.equal(updates.EXPO_RUNTIME_VERSION, undefined);
    assert.equal(updates.EXPO_UPDATE_URL, undefined);
    assert.equal(updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY, undefined);
  });

  it('uploads no source maps without the crash reporter’s token', () => {
    // Sentry's Gradle script is what adds the upload to the build, so a build file that does not
    // apply it uploads nothing.
    assert.doesNotMatch(appGradle, /sentry\.gradle/);
  });
});

describe('a production build with hosted settings and the crash reporter’s token', () => {
  // The last test searches the generated files for this exact text, so it is passed to the
  // prebuild through the environment alone.
  const token = 'sntrys_test-token-that-must-stay-in-the-environment';
  const easProject = '0d9a7f3e-5b1c-4e2a-9f6d-3c8b2a1e7f40';
  let release: Prebuilt;
  before(() => {
    release = prebuildAndroid({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SUPABASE_URL: 'https://project-ref.supabase.co',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: HOSTED_ANON_JWT,
      SENTRY_AUTH_TOKEN: token,
      SENTRY_ORG: 'crinora-org',
      SENTRY_PROJECT: 'crinora-android',
      EAS_PROJECT_ID: easProject,
      EXPO_PUBLIC_WEB_ORIGIN: 'https://share.example.org',
    });
  });

  it('takes the host of its App Links from the web origin setting', async () => {
    const manifest = (await readXml(path.join(release.android, 'app', 'src', 'main', 'AndroidManifest.xml'))).manifest as unknown as XmlNode;
    // The shared mainActivity belongs to the development project, so the activity is looked up
    // again in this build's manifest.
    const activity = children(children(manifest, 'application')[0], 'activity').find((a) => attr(a, 'android:name') === '.MainActivity');
    assert.deepEqual(appLinkFilters(activity), appLinks('share.example.org'));
  });
  after(() => release?.remove());

  it('takes updates over the air from the project’s address on the production channel, never waiting at launch', async () => {
    const manifest = (await readXml(path.join(release.android, 'app', 'src', 'main', 'AndroidManifest.xml'))).manifest as unknown as XmlNode;
    const updates = updateSettings(children(manifest, 'application')[0]);
    assert.equal(updates.ENABLED, 'true');
    assert.equal(updates.EXPO_UPDATE_URL, `https://u.expo.dev/${easProject}`);
    // With a wait of 0 ms the app starts at once with the bundle it already has; an update
    // downloaded meanwhile is left for a later start.
    assert.equal(updates.EXPO_UPDATES_LAUNCH_WAIT_MS, '0');
    // The app checks by itself in the background; the native side only after a launch that crashed.
    assert.equal(updates.EXPO_UPDATES_CHECK_ON_LAUNCH, 'ERROR_RECOVERY_ONLY');
    // The headers are JSON text inside an attribute. If the attribute is missing, '{}' makes the
    // test fail on the comparison instead of on a parse error.
    assert.deepEqual(JSON.parse(updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY ?? '{}'), { 'expo-channel-name': 'production' });
    assert.equal(updates.EXPO_RUNTIME_VERSION, '@string/expo_runtime_version');
    const strings = children((await readXml(path.join(release.android, 'app/src/main/res/values/strings.xml'))).resources as unknown as XmlNode, 'string');
    // The native build replaces this marker with the fingerprint of the native layer.
    assert.equal(strings.find((s) => attr(s, 'name') === 'expo_runtime_version')?._, 'file:fingerprint');
  });

  it('uploads source maps from the release build, reading the token from the environment only', () => {
    // The pattern is anchored at the start of a line, so a commented-out apply statement does not
    // match.
    assert.match(readFileSync(path.join(release.android, 'app', 'build.gradle'), 'utf8'), /^apply from: .*"sentry\.gradle\.kts"\)$/m);
    const properties = readFileSync(path.join(release.android, 'sentry.properties'), 'utf8');
    assert.match(properties, /^defaults\.org=crinora-org$/m);
    assert.match(properties, /^defaults\.project=crinora-android$/m);
    // Files are read as buffers rather than decoded text, so binary ones such as images are
    // searched too.
    const leaks = filesUnder(release.android).filter((file) => readFileSync(file).includes(token));
    assert.deepEqual(leaks, [], 'no generated file holds the token');
  });
});
