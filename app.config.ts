import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildConfigProblems } = require('./buildConfig');

const problems: string[] = buildConfigProblems(process.env);
if (problems.length > 0) {
  throw new Error(`Citora build configuration:\n  ${problems.join('\n  ')}`);
}

const env = (name: string) => process.env[name] ?? '';

// The Android push client reads google-services.json; we generate it from the build
// settings so no project keys live in the repository.
function writeGoogleServices(): string {
  const projectId = env('EXPO_PUBLIC_FIREBASE_PROJECT_ID') || 'citora-local';
  const senderId = env('EXPO_PUBLIC_FIREBASE_SENDER_ID') || '0';
  const file = {
    project_info: {
      project_number: senderId,
      project_id: projectId,
      storage_bucket: env('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: env('EXPO_PUBLIC_FIREBASE_APP_ID') || '1:0:android:0',
          android_client_info: { package_name: ANDROID_PACKAGE },
        },
        api_key: [{ current_key: env('EXPO_PUBLIC_FIREBASE_API_KEY') }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  const target = path.join(__dirname, '.expo', 'google-services.json');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, JSON.stringify(file, null, 2));
  return './.expo/google-services.json';
}

const ANDROID_PACKAGE = 'com.tovelu.citora';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Citora',
  slug: 'citora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'citora',
  android: {
    package: ANDROID_PACKAGE,
    // The store holds the driver's enrolment and tokens: never copy it to a cloud backup.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#00A9F4',
    },
    googleServicesFile: writeGoogleServices(),
    config: { googleMaps: { apiKey: env('GOOGLE_MAPS_ANDROID_API_KEY') } },
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    // Removed from the merged manifest, whoever declares them: the template asks for drawing
    // over other apps, storage and vibration; the file and camera libraries for storage and
    // the microphone. Picked files come through the system picker, which needs no storage
    // permission, and notification channels vibrate without one.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      // The position is read only while the driver looks at the map or pays: never in the background.
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      // The brightness library asks for it to change the system's brightness; the ticket shown to
      // an attendant brightens only the app's own window, which needs no permission.
      'android.permission.WRITE_SETTINGS',
    ],
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    '@react-native-firebase/app',
    [
      'expo-camera',
      {
        cameraPermission: 'Citora uses the camera to photograph your vehicle for its record.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Citora uses your location to list parking near you and to remember where you parked.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
    'expo-font',
    ['react-native-maps', { androidGoogleMapsApiKey: env('GOOGLE_MAPS_ANDROID_API_KEY') }],
    [
      'expo-splash-screen',
      { image: './assets/images/logo_icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#00A9F4' },
    ],
    // Reminders: local notifications on their own channel (created by the app at start).
    ['expo-notifications', { defaultChannel: 'parking-reminders', color: '#00A9F4' }],
    './plugins/withNoCleartextTraffic',
  ],
  extra: {},
});
