// Firebase hands each message to one messaging service, the one of the highest priority: React
// Native Firebase's, through which the app takes its messages, tokens and taps. expo-notifications
// declares a second one (priority -1) that never receives a message, and in a build without
// Firebase no message arrives at all; removed, so that the merged manifest runs only what is used.
const { withAndroidManifest } = require('expo/config-plugins');

const UNUSED_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const TOOLS = 'http://schemas.android.com/tools';

/** Adds the removal entry to a manifest, once. */
function removeUnusedMessagingService(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': TOOLS };
  const application = manifest.application?.[0];
  if (application == null) throw new Error('withoutUnusedMessagingService: the manifest has no <application>');
  const services = (application.service ??= []);
  if (!services.some((s) => s?.$?.['android:name'] === UNUSED_SERVICE)) {
    services.push({ $: { 'android:name': UNUSED_SERVICE, 'tools:node': 'remove' } });
  }
  return androidManifest;
}

function withoutUnusedMessagingService(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = removeUnusedMessagingService(c.modResults);
    return c;
  });
}

module.exports = withoutUnusedMessagingService;
module.exports.removeUnusedMessagingService = removeUnusedMessagingService;
