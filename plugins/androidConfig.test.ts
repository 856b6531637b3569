/*
 * Checks the Android manifest and resources that the Expo config plugins compute, without
 * generating a native project. The before hook runs the Expo CLI once and keeps the result in a
 * shared variable, which the tests then only read.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { before, describe, it } from 'node:test';

const require = createRequire(import.meta.url);

/**
 * The shape xml2js gives: attributes sit under $, child elements in arrays by tag name, and text
 * under _.
 */
type Attributes = { $: Record<string, string> };
type Intent = { action?: Attributes[]; data?: Attributes[] };
type Resources = { resources: { style?: (Attributes & { item?: (Attributes & { _?: string })[] })[]; color?: (Attributes & { _?: string })[] } };
type Android = {
  manifest: { manifest: { queries?: { intent?: Intent[] }[]; application?: { activity?: Attributes[] }[] } };
  styles: Resources;
  colors: Resources;
};

/** What a prebuild would write for Android: the manifest and resources after every config plugin of app.json. */
let android: Android;

describe('the Android build', () => {
  before(() => {
    const cli = require.resolve('expo/bin/cli');
    const root = path.resolve(import.meta.dirname, '..');
    // Introspection evaluates the plugins in memory and prints the config as JSON. A CLI that
    // exits with an error throws here and fails the suite.
    const out = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], { cwd: root, encoding: 'utf8' });
    android = JSON.parse(out)._internal.modResults.android;
  });

  it('declares the mail-link intent that React Native asks about, beside the web one', () => {
    const intents = (android.manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    // Reads the first action and the first data element of each intent; deepEqual also pins the
    // order, so https must come before mailto.
    const declared = intents.map((intent) => [intent.action?.[0].$['android:name'], intent.data?.[0].$['android:scheme']]);
    assert.deepEqual(declared, [
      ['android.intent.action.VIEW', 'https'],
      ['android.intent.action.VIEW', 'mailto'],
    ]);
  });

  it('has the splash theme the main activity starts in, on a white background', () => {
    const activity = android.manifest.manifest.application?.[0].activity?.find((a) => a.$['android:name'] === '.MainActivity');
    assert.equal(activity?.$['android:theme'], '@style/Theme.App.SplashScreen');
    const splash = android.styles.resources.style?.find((style) => style.$.name === 'Theme.App.SplashScreen');
    assert.ok(splash, 'the splash theme is generated');
    const background = android.colors.resources.color?.find((color) => color.$.name === 'splashscreen_background');
    assert.equal(background?._, '#FFFFFF');
  });
});
