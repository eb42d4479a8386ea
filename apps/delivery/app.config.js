// Expo app configuration. Deployment settings arrive as EXPO_PUBLIC_* variables, the Android release
// settings as TENVALA_* variables (see README).
const { firebaseBuild } = require('./plugins/firebaseBuild');
const { versionCodeFrom } = require('./plugins/androidVersion');

const VERSION = '0.1.0';
const BRAND_GREEN = '#31722F';
// The theme's surfaces, which the native window shows before the first frame and between screens.
const LIGHT_SURFACE = '#FCFCFB';
const DARK_SURFACE = '#1A1A19';

// The template and expo-file-system ask for the first three; nothing in the app draws over other
// apps or touches shared storage. expo-notifications asks for RECEIVE_BOOT_COMPLETED to schedule its
// notifications again after a restart; the app schedules none (it shows each one as it arrives).
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // NetInfo asks for it only to name the Wi-Fi network, which the app never reads.
  'android.permission.ACCESS_WIFI_STATE',
];

// R8 optimises release builds (withOptimizedR8), and may then merge, inline or unbox what only
// reflection reaches. Expo modules read their records, enums and argument types through Kotlin
// reflection, which needs the Kotlin metadata and the generic signatures of what the libraries keep.
const KEEP_RULES = [
  '-keepattributes Signature,InnerClasses,EnclosingMethod,RuntimeVisibleAnnotations,RuntimeVisibleParameterAnnotations,AnnotationDefault',
  '-keep class kotlin.Metadata { *; }',
];

// React Native Firebase's maintainers keep its bridge classes whole under R8.
const FIREBASE_KEEP_RULES = ['-keep class io.invertase.firebase.** { *; }', '-dontwarn io.invertase.firebase.**'];

module.exports = () => {
  const firebase = firebaseBuild(process.env, __dirname);
  const plugins = [
    'expo-secure-store',
    'expo-font',
    // Android 13's per-app language list offers the app's own three (res/xml/locales_config.xml); a
    // choice made there becomes the app's language at the next start (followSystemLanguage). Keep
    // it the same as the shared package's supportedLocales.
    ['expo-localization', { supportedLocales: { android: ['en', 'ta', 'hi'] } }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash/splash.png',
        imageWidth: 200,
        backgroundColor: BRAND_GREEN,
        dark: { image: './assets/splash/splash-dark.png', backgroundColor: DARK_SURFACE },
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          minSdkVersion: 24,
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          // Debug builds keep the template's cleartext allowance for the development service.
          usesCleartextTraffic: false,
          extraProguardRules: [...KEEP_RULES, ...(firebase ? FIREBASE_KEEP_RULES : [])].join('\n'),
        },
      },
    ],
    './plugins/withReleaseAddress',
    './plugins/withPackageQueries',
    './plugins/withNotificationIcon',
    './plugins/withoutUnusedMessagingService',
    './plugins/withReleaseSigning',
    './plugins/withoutTemplateKeepRules',
    './plugins/withOptimizedR8',
    ['./plugins/withNightBackground', { color: DARK_SURFACE }],
  ];
  if (firebase)
    plugins.push('@react-native-firebase/app', '@react-native-firebase/auth', '@react-native-firebase/crashlytics');
  return {
    name: 'Tenvala Delivery',
    slug: 'tenvala-delivery',
    scheme: 'tenvaladelivery',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/icon/icon.png',
    userInterfaceStyle: 'automatic',
    primaryColor: BRAND_GREEN,
    backgroundColor: LIGHT_SURFACE,
    platforms: ['android', 'web'],
    // The launcher label for phones set to Tamil or Hindi.
    locales: {
      ta: { android: { app_name: 'டென்வாலா டெலிவரி' } },
      hi: { android: { app_name: 'टेनवाला डिलीवरी' } },
    },
    android: {
      package: 'com.tenvala.delivery',
      versionCode: versionCodeFrom(process.env, VERSION),
      ...(firebase ? { googleServicesFile: firebase.googleServicesFile } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/icon/adaptive-foreground.png',
        monochromeImage: './assets/icon/monochrome.png',
        backgroundColor: BRAND_GREEN,
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { name: 'Tenvala Trade · Delivery', shortName: 'Delivery', bundler: 'metro', output: 'single' },
    plugins,
  };
};
