// Release builds are shrunk by R8 with its optimisations on: the template names
// proguard-android.txt, whose -dontoptimize turns them off, and which the next Android Gradle plugin
// refuses. The keep rules that optimisation needs come with the libraries and app.config.js.
const { withAppBuildGradle } = require('expo/config-plugins');

const PLAIN = 'getDefaultProguardFile("proguard-android.txt")';
const OPTIMIZED = 'getDefaultProguardFile("proguard-android-optimize.txt")';

/** The app's build.gradle with the optimising default rules; unchanged when already applied. */
function useOptimizedR8(buildGradle) {
  if (buildGradle.includes(OPTIMIZED)) return buildGradle;
  if (!buildGradle.includes(PLAIN)) {
    throw new Error(`withOptimizedR8: the template's app/build.gradle no longer names ${PLAIN}; update the plugin.`);
  }
  return buildGradle.split(PLAIN).join(OPTIMIZED);
}

function withOptimizedR8(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = useOptimizedR8(c.modResults.contents);
    return c;
  });
}

module.exports = withOptimizedR8;
module.exports.useOptimizedR8 = useOptimizedR8;
