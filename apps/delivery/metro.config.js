// Metro: Expo's defaults, and a build without Firebase bundles none of React Native Firebase's
// JavaScript. The app only reaches those modules when the four Firebase settings are set, and their
// native side is then left out as well (react-native.config.js).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { usesFirebase } = require('./plugins/firebaseBuild');

// Every bundle (web, Android, the development server) ships the committed font subsets: none is
// built with subsets that no longer match their sources and character sets.
require('../../scripts/fonts/fontSubsets').assertSubsetsCurrent();

const config = getDefaultConfig(__dirname);

// Each module starts when first used rather than all at once before the first frame: a signed-in
// start never runs the login screen's code, nor the order screen's until one is opened.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Paper requires the whole Material Community icon set for its fallback icon (under either
// package name, both of which land in @expo/vector-icons), and with it the family's glyph map of
// some 7,000 names; the app's own icon set, over the same font, stands in.
const iconFamily = path.resolve(__dirname, '../../packages/trade/ui/iconFamily.ts');
const fullIconSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
const withoutFirebase = !usesFirebase(process.env);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (withoutFirebase && (moduleName === '@react-native-firebase' || moduleName.startsWith('@react-native-firebase/')))
    return { type: 'empty' };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  return resolved.type === 'sourceFile' && fullIconSet.test(resolved.filePath)
    ? { type: 'sourceFile', filePath: iconFamily }
    : resolved;
};

module.exports = config;
