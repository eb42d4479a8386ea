/*
 * Checks the Android side of notifications at two levels: the manifest edit on an object in
 * memory, and a real expo prebuild on a temporary copy of the app. The prebuild runs once in
 * beforeAll, which fills the work folder, the app path and the manifest text that the later tests
 * only read. The icon tests decode the generated PNGs by hand down to single pixels, while the
 * manifest tests pick tags out of the XML with regular expressions. The last test also reads the
 * manifests of the linked native libraries, since the generated one does not contain their
 * services yet.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import type { AndroidConfig } from 'expo/config-plugins';
import { riderPush } from '../../src/pushSettings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addNotificationManifest } = require('../withNotificationIcon') as {
  addNotificationManifest(m: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest;
};

/**
 * The parsed form of an XML element: its attributes sit under $, and its children sit under their
 * tag name as arrays.
 */
type Element = { $?: Record<string, string>; [child: string]: unknown };

const appRoot = resolve(__dirname, '../..');
/**
 * The packages are taken from the node_modules folder here, two levels above the app.
 */
const repoRoot = resolve(appRoot, '../..');
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
/**
 * A small icon is 24 dp, so each size is 24 times the density's scale: hdpi is 24 * 1.5 = 36 and
 * xxxhdpi is 24 * 4 = 96.
 */
const DENSITIES: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

test('a second run changes nothing: one permission and one entry of each name', () => {
  // The channel entry is already there with another value, so the test covers replacing an entry
  // as well as adding one.
  const manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      application: [
        {
          $: {},
          'meta-data': [
            {
              $: {
                'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
                'android:value': 'other',
              },
            },
          ],
        },
      ],
    },
  } as unknown as AndroidConfig.Manifest.AndroidManifest;
  // The function changes the manifest it is given and returns that same object. The first result
  // is therefore kept as a string; comparing the two objects would compare one with itself.
  const once = JSON.stringify(addNotificationManifest(manifest));
  expect(JSON.stringify(addNotificationManifest(manifest))).toBe(once);
  const app = (manifest.manifest as unknown as { application: Element[] }).application[0];
  const names = (app['meta-data'] as Element[]).map(
    (m) => `${m.$?.['android:name']}=${m.$?.['android:value'] ?? m.$?.['android:resource']}`,
  );
  // The channel comes first because its old entry is overwritten at its own index; the two icon
  // entries are appended after it in the plugin's order.
  expect(names).toEqual([
    'com.google.firebase.messaging.default_notification_channel_id=tenvala_default',
    'com.google.firebase.messaging.default_notification_icon=@drawable/ic_stat_tenvala',
    'expo.modules.notifications.default_notification_icon=@drawable/ic_stat_tenvala',
  ]);
});

// --- A PNG reader for the drawn icons: size, and every pixel as RGBA.

function readPng(file: string): { width: number; height: number; rgba: Uint8Array } {
  const bytes = readFileSync(file);
  // These eight bytes open every PNG file, so the chunks start at offset 8.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, which is not
  // verified here. That makes 12 bytes besides the data: the 13-byte IHDR at offset 8 puts the
  // next chunk at 8 + 12 + 13 = 33.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // 8 bits per channel, RGBA, no interlacing: what Android reads for the alpha of a small icon.
      expect([data[8], data[9], data[12]]).toEqual([8, 6, 0]);
    }
    // The image data may be split over several IDAT chunks that form one zlib stream, so they are
    // joined in file order before inflating.
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // A row has four bytes per pixel, and in the inflated data one filter byte stands before it. A
  // 24-pixel row is 96 bytes in the result but 97 in raw, hence the stride + 1 steps.
  const stride = width * 4;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Predictions use bytes that are already decoded, so rows and bytes must be handled in
      // order. The left neighbour is the same channel one pixel back, four bytes away, and
      // neighbours outside the image count as 0.
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const p = left + up - upLeft;
      // Paeth picks the neighbour closest to p, with ties going to left, then up, then upLeft.
      // With left 10, up 20 and upLeft 12, p is 18, the distances are 8, 2 and 6, and up is
      // chosen.
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      // The filter byte, 0 to 4, is the index here: none, left, up, the average rounded down,
      // Paeth.
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter];
      // Sums wrap at 256, as the format requires: 250 + 10 is stored as 4.
      rgba[y * stride + x] = (v + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

function attributes(xml: string, tag: string): Record<string, string>[] {
  // Matches opening and self-closing tags alike and gives one object of attributes per tag, in
  // document order. It relies on no attribute value containing a ">".
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:.]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The services of a manifest that take Firebase messages, with their intent-filter priority. */
function messagingServices(xml: string): { name: string; priority: number }[] {
  // A self-closing service has no body, so its second group is undefined and the filter drops it.
  // A filter without a priority counts as 0, which is Android's default.
  return [...xml.matchAll(/<service\b([^>]*?)(?:\/>|>([\s\S]*?)<\/service>)/g)]
    .filter((m) => (m[2] ?? '').includes(`"${MESSAGING_EVENT}"`))
    .map((m) => ({
      name: /android:name="([^"]+)"/.exec(m[1])![1],
      priority: Number(/<intent-filter[^>]*android:priority="(-?\d+)"/.exec(m[2])?.[1] ?? 0),
    }));
}

describe('expo prebuild -p android, with Firebase configured', () => {
  let work: string;
  let app: string;
  let manifest: string;
  // All four settings have to be filled and paired with a google-services.json, because
  // firebaseBuild throws on a half configuration.
  const firebaseEnv = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSy-stand-in',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tenvala-stand-in',
  };

  function run(command: string, args: string[], env: Record<string, string> = {}) {
    // The output limit is raised to 64 MiB because spawnSync ends a child that writes more than
    // its default. The caller's variables are spread last, so they override the rest.
    const result = spawnSync(command, args, {
      cwd: app,
      env: { ...process.env, ...firebaseEnv, EXPO_OFFLINE: '1', CI: '1', ...env },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    // The status is null when the command could not start or was killed by a signal, so those
    // cases throw here too.
    if (result.status !== 0)
      throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
    return result.stdout;
  }

  beforeAll(() => {
    // A copy of the app, so that the real apps/delivery never gets an android folder.
    work = mkdtempSync(join(tmpdir(), 'delivery-prebuild-'));
    app = join(work, 'app');
    cpSync(appRoot, app, {
      recursive: true,
      // Returning false for a folder skips everything in it, so old build output and the app's own
      // node_modules stay behind.
      filter: (src) => !/[/\\](node_modules|android|dist|\.expo)$/.test(src),
    });
    // The copy lies outside the repository, so without this link neither the config plugins nor
    // npx would find the installed packages.
    symlinkSync(join(repoRoot, 'node_modules'), join(app, 'node_modules'), 'dir');
    // The file lies beside the copied app, not in it, and reaches the prebuild as an absolute
    // path.
    const googleServices = join(work, 'google-services.json');
    writeFileSync(
      googleServices,
      JSON.stringify({
        project_info: {
          project_number: '123456789012',
          project_id: 'tenvala-stand-in',
          storage_bucket: 'tenvala-stand-in.appspot.com',
        },
        client: [
          {
            client_info: {
              mobilesdk_app_id: firebaseEnv.EXPO_PUBLIC_FIREBASE_APP_ID,
              android_client_info: { package_name: 'com.tenvala.delivery' },
            },
            oauth_client: [],
            api_key: [{ current_key: firebaseEnv.EXPO_PUBLIC_FIREBASE_API_KEY }],
            services: { appinvite_service: { other_platform_oauth_client: [] } },
          },
        ],
        configuration_version: '1',
      }),
    );
    // expo 56.0.23 bundles the next SDK's template; the SDK 56 one comes from npm (or its cache).
    const templates = join(work, 'template');
    mkdirSync(templates);
    run('npm', [
      'pack',
      'expo-template-bare-minimum@56.0.37',
      '--prefer-offline',
      '--silent',
      '--pack-destination',
      templates,
    ]);
    // npm pack chooses the file name, so the archive is found by its extension in a folder that
    // holds nothing else.
    const template = join(
      templates,
      readdirSync(templates).find((f) => f.endsWith('.tgz'))!,
    );
    run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean', '--template', template], {
      GOOGLE_SERVICES_JSON: googleServices,
    });
    manifest = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 180_000);

  afterAll(() => {
    // work is still unset if creating the folder failed. Removing the tree deletes the
    // node_modules link but not the folder it points to.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test.each(Object.entries(DENSITIES))(
    'the small icon in drawable-%s: %i px, white on transparency, legible',
    (density, size) => {
      // The file name comes from the app's own push settings, so a name that differs from the one
      // the plugin copies fails here.
      const file = join(app, `android/app/src/main/res/drawable-${density}/${riderPush.smallIcon}.png`);
      expect(existsSync(file)).toBe(true);
      const { width, height, rgba } = readPng(file);
      expect([width, height]).toEqual([size, size]);
      let covered = 0;
      let coloured = 0;
      for (let i = 0; i < width * height; i++) {
        const [r, g, b, a] = rgba.subarray(i * 4, i * 4 + 4);
        // The colour of a fully transparent pixel is never seen, so only pixels with some alpha
        // must be pure white.
        if (a > 0 && (r !== 255 || g !== 255 || b !== 255)) coloured++;
        // Partly transparent edge pixels count by their share: an alpha of 51 adds 0.2.
        covered += a / 255;
      }
      expect(coloured).toBe(0);
      // Takes positions as fractions of the icon, so the same points work at every density. At
      // size 24, alpha(0.5, 0.68) reads column 12 of row 16, which is byte (16 * 24 + 12) * 4 + 3
      // = 1587. Fractions must stay below 1: 0.99 still lands on the last pixel, 23.
      const alpha = (x: number, y: number) => rgba[(Math.floor(y * size) * size + Math.floor(x * size)) * 4 + 3];
      // Transparent corners, a solid crate wall and the slot cut through the middle of the crate.
      expect([alpha(0, 0), alpha(0.99, 0), alpha(0, 0.99), alpha(0.99, 0.99)]).toEqual([0, 0, 0, 0]);
      expect(alpha(0.5, 0.68)).toBe(0);
      expect(alpha(0.5, 0.85)).toBe(255);
      expect(alpha(0.15, 0.68)).toBe(255);
      // At 24 pixels the icon must cover more than 0.3 * 576 = 172.8 pixels' worth of full alpha.
      expect(covered / (width * height)).toBeGreaterThan(0.3);
    },
  );

  test('the manifest names the icon and the channel for messages the system shows, and asks for POST_NOTIFICATIONS', () => {
    expect(attributes(manifest, 'uses-permission').map((p) => p['android:name'])).toContain(
      'android.permission.POST_NOTIFICATIONS',
    );
    // The tools:replace attribute checked below needs this namespace declared, or the XML is not
    // valid for the manifest merge.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    const meta = Object.fromEntries(attributes(manifest, 'meta-data').map((m) => [m['android:name'], m]));
    // toEqual compares the whole attribute set, so a leftover android:value beside the resource
    // would fail as well.
    expect(meta['com.google.firebase.messaging.default_notification_icon']).toEqual({
      'android:name': 'com.google.firebase.messaging.default_notification_icon',
      'android:resource': `@drawable/${riderPush.smallIcon}`,
    });
    // RN Firebase's own manifest declares the channel too: ours replaces its value in the merge.
    expect(meta['com.google.firebase.messaging.default_notification_channel_id']).toEqual({
      'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
      'android:value': riderPush.channel.id,
      'tools:replace': 'android:value',
    });
    expect(meta['expo.modules.notifications.default_notification_icon']['android:resource']).toBe(
      `@drawable/${riderPush.smallIcon}`,
    );
    // Ties the app's setting to the literal name that the in-memory test expects from the plugin.
    expect(riderPush.channel.id).toBe('tenvala_default');
  });

  test("RN Firebase's messaging service is the one that receives Firebase messages", () => {
    // The app declares no messaging service itself; the libraries' manifests join at the Gradle merge.
    expect(messagingServices(manifest)).toEqual([]);
    // Native libraries are linked through two lists, React Native's own and the Expo modules', and
    // either can bring a messaging service. Both commands print JSON on stdout, which run returns.
    const native = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']),
    );
    const expoModules = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
    );
    // A dependency without an Android part has no sourceDir and is filtered out; an Expo module
    // can list several projects, so those are flattened.
    const libraries: string[] = [
      ...Object.values(native.dependencies as Record<string, { platforms: { android?: { sourceDir: string } | null } }>)
        .map((d) => d.platforms.android?.sourceDir)
        .filter((d): d is string => d != null),
      ...(expoModules.modules as { projects: { sourceDir: string }[] }[]).flatMap((m) =>
        m.projects.map((p) => p.sourceDir),
      ),
    ];
    // Not each library has a manifest at this path, so absent files are skipped before reading.
    const services = libraries
      .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .flatMap((file) => messagingServices(readFileSync(file, 'utf8')));
    // Further services are allowed here; the check on the top priority below decides whether they
    // matter.
    expect(services).toEqual(
      expect.arrayContaining([
        { name: '.ReactNativeFirebaseMessagingService', priority: 0 },
        { name: '.service.ExpoFirebaseMessagingService', priority: -1 },
      ]),
    );
    // Firebase hands each message to the service of the highest priority, and to that one only.
    const top = Math.max(...services.map((s) => s.priority));
    // A second service at priority 0 would tie and make this list longer, so the test also fails
    // when the winner is ambiguous.
    expect(services.filter((s) => s.priority === top)).toEqual([
      { name: '.ReactNativeFirebaseMessagingService', priority: 0 },
    ]);
  });
});
