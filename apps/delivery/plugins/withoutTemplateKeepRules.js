// The template's proguard-rules.pro keeps react-native-reanimated, which this app does not use, and
// React Native's turbo-module classes, which React Native's own consumer rules already keep. Dropped,
// so R8 shrinks what nothing needs; the libraries the app does use bring their rules in their AARs.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const TEMPLATE_RULES = [
  '# react-native-reanimated',
  '-keep class com.swmansion.reanimated.** { *; }',
  '-keep class com.facebook.react.turbomodule.** { *; }',
];

/** The rules without the template's lines for libraries the app does not ship. */
function dropTemplateKeepRules(rules) {
  return rules
    .split('\n')
    .filter((line) => !TEMPLATE_RULES.includes(line.trim()))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n');
}

function withoutTemplateKeepRules(config) {
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const rules = await fs.promises.readFile(file, 'utf8');
      const kept = dropTemplateKeepRules(rules);
      if (kept !== rules) await fs.promises.writeFile(file, kept);
      return c;
    },
  ]);
}

module.exports = withoutTemplateKeepRules;
module.exports.dropTemplateKeepRules = dropTemplateKeepRules;
