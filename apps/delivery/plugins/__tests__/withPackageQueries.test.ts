/*
 * Checks which intents the plugin declares under the manifest's queries, which Android 11 and
 * later need before an app can see others that handle them. Each intent is flattened to one line
 * of text, so both tests compare plain ordered lists: one from a bare manifest, one from a
 * manifest that already holds an entry.
 */
import { AndroidConfig } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addPackageQueries } = require('../withPackageQueries') as {
  addPackageQueries(m: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest;
};

type Intent = {
  action?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
};

function declared(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  const queries = (manifest.manifest as unknown as { queries?: { intent?: Intent[] }[] }).queries ?? [];
  // A missing category becomes an empty string but keeps its separator, so such a line ends in a
  // space, as in the expected "tel " entries.
  return queries.flatMap((q) =>
    (q.intent ?? []).map((i) =>
      [
        i.action?.map((a) => a.$['android:name']).join('+'),
        i.data?.map((d) => d.$['android:scheme']).join('+'),
        i.category?.map((c) => c.$['android:name']).join('+') ?? '',
      ].join(' '),
    ),
  );
}

const view = 'android.intent.action.VIEW';
const browsable = 'android.intent.category.BROWSABLE';

test('declares the dialer, the navigation intent and web addresses', () => {
  const manifest = {
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } },
  } as AndroidConfig.Manifest.AndroidManifest;
  expect(declared(addPackageQueries(manifest))).toEqual([
    `${view} tel `,
    'android.intent.action.DIAL tel ',
    `${view} google.navigation `,
    `${view} https ${browsable}`,
  ]);
});

test('keeps what the template declares and adds nothing twice', () => {
  const manifest = {
    manifest: {
      $: {},
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': view } }],
              category: [{ $: { 'android:name': browsable } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
    },
  } as unknown as AndroidConfig.Manifest.AndroidManifest;
  // The result is a list of strings, so later changes to the manifest cannot alter it.
  const once = declared(addPackageQueries(manifest));
  // The https entry stays first and is not repeated; the other three follow in their usual order.
  expect(once).toEqual([
    `${view} https ${browsable}`,
    `${view} tel `,
    'android.intent.action.DIAL tel ',
    `${view} google.navigation `,
  ]);
  expect(declared(addPackageQueries(manifest))).toEqual(once);
});
