// The notification side of the Android project: the small icon ic_stat_tenvala in every density
// (drawn by assets/notification/make-notification-icon.mjs), the manifest entries that make
// messages shown by the system (app in the background or closed) use that icon and the
// tenvala_default channel, the same icon for the notifications the app shows itself
// (expo-notifications reads its own entry), and POST_NOTIFICATIONS for Android 13 and later.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ICON = 'ic_stat_tenvala';
const CHANNEL = 'tenvala_default';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const TOOLS = 'http://schemas.android.com/tools';

const META_DATA = [
  { name: 'com.google.firebase.messaging.default_notification_icon', resource: `@drawable/${ICON}` },
  // RN Firebase's library manifest declares the channel from firebase.json; ours wins the merge.
  { name: 'com.google.firebase.messaging.default_notification_channel_id', value: CHANNEL, replace: 'android:value' },
  { name: 'expo.modules.notifications.default_notification_icon', resource: `@drawable/${ICON}` },
];

const PERMISSION = 'android.permission.POST_NOTIFICATIONS';

function setMetaData(application, { name, value, resource, replace }) {
  const list = (application['meta-data'] ??= []);
  const entry = { 'android:name': name };
  if (value !== undefined) entry['android:value'] = value;
  if (resource !== undefined) entry['android:resource'] = resource;
  if (replace) entry['tools:replace'] = replace;
  const at = list.findIndex((m) => m?.$?.['android:name'] === name);
  if (at >= 0) list[at] = { $: entry };
  else list.push({ $: entry });
}

/** Adds the notification entries to a manifest, replacing earlier ones of the same name. */
function addNotificationManifest(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': TOOLS };
  const permissions = (manifest['uses-permission'] ??= []);
  if (!permissions.some((p) => p?.$?.['android:name'] === PERMISSION)) {
    permissions.push({ $: { 'android:name': PERMISSION } });
  }
  const application = manifest.application?.[0];
  if (application == null) throw new Error('withNotificationIcon: the manifest has no <application>');
  for (const item of META_DATA) setMetaData(application, item);
  return androidManifest;
}

/** Copies the drawn icon into res/drawable-<density>/ of the Android project. */
function copyIcons(projectRoot, platformRoot) {
  for (const density of DENSITIES) {
    const from = join(projectRoot, 'assets', 'notification', `drawable-${density}`, `${ICON}.png`);
    const dir = join(platformRoot, 'app', 'src', 'main', 'res', `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    copyFileSync(from, join(dir, `${ICON}.png`));
  }
}

function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      copyIcons(c.modRequest.projectRoot, c.modRequest.platformProjectRoot);
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    c.modResults = addNotificationManifest(c.modResults);
    return c;
  });
}

module.exports = withNotificationIcon;
module.exports.addNotificationManifest = addNotificationManifest;
module.exports.ICON = ICON;
module.exports.CHANNEL = CHANNEL;
module.exports.DENSITIES = DENSITIES;
