// expo-system-ui paints the window behind the app in one colour (`backgroundColor`); this gives that
// colour a night variant, so that the native background behind the first frame and behind screen
// changes follows the phone's appearance instead of flashing the light colour in dark mode.
const { AndroidConfig, withAndroidColorsNight } = require('expo/config-plugins');

// The resource expo-system-ui names its background colour.
const BACKGROUND = 'activityBackground';

function withNightBackground(config, { color }) {
  if (!/^#[0-9A-Fa-f]{6}$/.test(color ?? ''))
    throw new Error(`withNightBackground: "${color}" is not an #RRGGBB colour`);
  return withAndroidColorsNight(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: BACKGROUND, value: color });
    return c;
  });
}

module.exports = withNightBackground;
