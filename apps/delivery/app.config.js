// Expo app configuration. Deployment settings arrive as EXPO_PUBLIC_* variables (see README).
module.exports = () => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  const plugins = [
    'expo-secure-store',
    'expo-font',
    ['expo-build-properties', { android: { minSdkVersion: 24 } }],
    './plugins/withPackageQueries',
    './plugins/withNotificationIcon',
  ];
  if (googleServicesFile) plugins.push('@react-native-firebase/app', '@react-native-firebase/auth');
  return {
    name: 'Tenvala Delivery',
    slug: 'tenvala-delivery',
    scheme: 'tenvaladelivery',
    version: '0.1.0',
    orientation: 'portrait',
    icon: './assets/icon/icon.png',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    android: {
      package: 'com.tenvala.delivery',
      ...(googleServicesFile ? { googleServicesFile } : {}),
      adaptiveIcon: { foregroundImage: './assets/icon/adaptive-foreground.png', backgroundColor: '#31722F' },
    },
    web: { name: 'Tenvala Trade · Delivery', shortName: 'Delivery', bundler: 'metro', output: 'single' },
    plugins,
  };
};
