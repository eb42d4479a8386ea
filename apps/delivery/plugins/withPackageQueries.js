// From Android 11 an app sees only the other apps whose intents its manifest declares. Declares the
// hand-offs the rider screens make: the dialer (tel), Google Maps turn-by-turn (google.navigation)
// and web addresses (https) for maps in the browser.
const { withAndroidManifest } = require('expo/config-plugins');

const INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'google.navigation' },
  { action: 'android.intent.action.VIEW', scheme: 'https', category: 'android.intent.category.BROWSABLE' },
];

function intentElement({ action, scheme, category }) {
  const intent = {
    action: [{ $: { 'android:name': action } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
  if (category) intent.category = [{ $: { 'android:name': category } }];
  return intent;
}

function names(list, attribute) {
  return (list ?? []).map((e) => e?.$?.[attribute]).filter(Boolean);
}

function declares(intent, { action, scheme, category }) {
  return (
    names(intent.action, 'android:name').includes(action) &&
    names(intent.data, 'android:scheme').includes(scheme) &&
    (!category || names(intent.category, 'android:name').includes(category))
  );
}

/** Adds the missing intents to the manifest's <queries>, leaving every existing entry as it is. */
function addPackageQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  if (!Array.isArray(queries.intent)) queries.intent = [];
  const present = manifest.queries.flatMap((q) => q.intent ?? []);
  for (const wanted of INTENTS) {
    if (!present.some((intent) => declares(intent, wanted))) queries.intent.push(intentElement(wanted));
  }
  return androidManifest;
}

function withPackageQueries(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addPackageQueries(c.modResults);
    return c;
  });
}

module.exports = withPackageQueries;
module.exports.addPackageQueries = addPackageQueries;
