/*
 * Runs the plugin's manifest edit on plain objects and compares the URL schemes found across all
 * queries, in order. Each case applies the edit twice, so a second mailto entry added by a
 * repeated run would fail it.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { addMailtoQuery } = require('./withMailtoQuery.js');

type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };
type Manifest = { manifest: { queries?: { intent?: Intent[] }[] } };

const webIntent: Intent = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};
const intents = (manifest: Manifest) => (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
const schemes = (manifest: Manifest) =>
  intents(manifest).flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
/**
 * Has no action because the plugin recognises a mailto intent by its data scheme alone.
 */
const mailtoOnly: Intent = { data: [{ $: { 'android:scheme': 'mailto' } }] };

describe('the mailto query', () => {
  for (const [name, queries, expected] of [
    ['a manifest without queries gets one', undefined, ['mailto']],
    ["the template's web query stays beside it", [{ intent: [webIntent] }], ['https', 'mailto']],
    ['a manifest that has one keeps it once', [{ intent: [webIntent] }, { intent: [mailtoOnly] }], ['https', 'mailto']],
  ] as const) {
    it(name, () => {
      // An undefined case passes through the && as a manifest without queries; the others are
      // cloned so the edit cannot reach the shared fixtures.
      const manifest: Manifest = { manifest: { queries: queries && structuredClone(queries) } as Manifest['manifest'] };
      assert.deepEqual(schemes(addMailtoQuery(addMailtoQuery(manifest))), expected);
    });
  }
});
