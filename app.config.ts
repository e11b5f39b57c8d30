import type { ExpoConfig } from 'expo/config';

// The name the native host starts the root component under. It must match
// APP_NAME in src/ui/routes.ts (scripts/check-android-prebuild.mjs checks it).
const APP_NAME = 'arvestaTalvino';
const APP_ID = 'com.arvesta.talvino';
const DISPLAY_NAME = 'Talvino';

const BRAND_COLOR = '#c91c23';
const BACKGROUND_COLOR = '#ffffff';

// Read at build time, like the app's own process.env.EXPO_PUBLIC_… reads.
// Native builds also derive their clear-text exception from it.
const contentServerUrl = process.env.EXPO_PUBLIC_CONTENT_SERVER_URL?.trim() || undefined;

const config: ExpoConfig = {
  name: APP_NAME,
  slug: APP_NAME,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  primaryColor: BRAND_COLOR,
  ios: {
    bundleIdentifier: APP_ID,
    supportsTablet: false,
  },
  android: {
    package: APP_ID,
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
      backgroundColor: BACKGROUND_COLOR,
    },
    predictiveBackGestureEnabled: false,
    // The template's optional permissions: the app stores nothing outside
    // its own storage, draws no overlays, records nothing and never vibrates.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // What an installed web app is called: the display name, not the registration name.
    name: DISPLAY_NAME,
    shortName: DISPLAY_NAME,
    lang: 'tr',
    description: 'Sesli kitap dinleme uygulaması',
    themeColor: BRAND_COLOR,
    backgroundColor: BACKGROUND_COLOR,
    display: 'standalone',
    orientation: 'portrait',
    startUrl: '/',
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BACKGROUND_COLOR,
      },
    ],
    'expo-image',
    'expo-status-bar',
    [
      'expo-audio',
      {
        // Playback only: no microphone, but a media-playback foreground
        // service on Android and the "audio" background mode on iOS.
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundRecording: false,
        enableBackgroundPlayback: true,
      },
    ],
    ['./plugins/withMainComponentName', { name: APP_NAME }],
    ['./plugins/withNotificationIcon', { sourceDir: './assets/notification-icon' }],
    ['./plugins/withContentServerCleartext', { contentServerUrl }],
  ],
  extra: {
    contentServerUrl,
  },
};

export default config;
