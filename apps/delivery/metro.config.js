// Metro: Expo's defaults, and a build without Firebase bundles none of React Native Firebase's
// JavaScript. The app only reaches those modules when the four Firebase settings are set, and their
// native side is then left out as well (react-native.config.js).
const { getDefaultConfig } = require('expo/metro-config');
const { usesFirebase } = require('./plugins/firebaseBuild');

const config = getDefaultConfig(__dirname);

// Each module starts when first used rather than all at once before the first frame: a signed-in
// start never runs the login screen's code, nor the order screen's until one is opened.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

if (!usesFirebase(process.env)) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === '@react-native-firebase' || moduleName.startsWith('@react-native-firebase/')) return { type: 'empty' };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
