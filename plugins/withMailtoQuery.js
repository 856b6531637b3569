// Android 11 and later answer "no" to Linking.canOpenURL for any intent the manifest does not declare under
// <queries>. Expo's template declares web addresses only, so without this the support alert's "Email" would say
// "Unable to open link." on every such phone. React Native asks with a VIEW intent, so that is the one declared.
const { withAndroidManifest } = require('expo/config-plugins');

const MAILTO_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'mailto' } }],
};

function declaresMailto(intent) {
  return (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'mailto');
}

/** The manifest with a mailto intent under <queries>, added once; the other queries stay as they are. */
function addMailtoQuery(androidManifest) {
  const manifest = androidManifest.manifest;
  const queries = manifest.queries ?? [];
  if (queries.some((query) => (query.intent ?? []).some(declaresMailto))) return androidManifest;
  const [first, ...rest] = queries.length > 0 ? queries : [{}];
  manifest.queries = [{ ...first, intent: [...(first.intent ?? []), MAILTO_INTENT] }, ...rest];
  return androidManifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addMailtoQuery(mod.modResults);
    return mod;
  });
module.exports.addMailtoQuery = addMailtoQuery;
