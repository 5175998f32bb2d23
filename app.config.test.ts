/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';

const { checkApiBaseUrl } = require('./buildConfig');

// Resolved in a child process, as the build does, with exactly the given settings.
function resolved(env: Record<string, string>) {
  const script = `process.stdout.write(JSON.stringify(require('expo/config').getConfig(${JSON.stringify(__dirname)}, { skipSDKVersionRequirement: true }).exp))`;
  const out = execFileSync(process.execPath, ['-e', script], {
    env: { PATH: process.env.PATH, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out) as import('expo/config').ExpoConfig;
}

test.each([
  ['https://parking.example/api/v1/', null],
  ['http://127.0.0.1:8080/api/v1/', null],
  ['http://localhost:8080/api/v1/', null],
  ['http://[::1]:8080/api/v1/', null],
  ['http://parking.example/api/v1/', 'HTTPS'],
  ['http://10.0.0.2/api/v1/', 'HTTPS'],
  ['https://parking.example/api/v2/', '/api/v1/'],
  ['https://parking.example/api/v1', '/api/v1/'],
  ['https://parking.example/api/v1/?x=1', '/api/v1/'],
  ['', 'not set'],
  ['not a url/api/v1/', 'not a URL'],
])('base URL %p', (url, problem) => {
  const result = checkApiBaseUrl(url);
  if (problem === null) expect(result).toBeNull();
  else expect(result).toContain(problem);
});

test('a bad base URL stops the build', () => {
  expect(() => resolved({ EXPO_PUBLIC_API_BASE_URL: 'http://parking.example/api/v1/' })).toThrow(/HTTPS/);
});

describe('the resolved Android configuration', () => {
  const exp = resolved({
    EXPO_PUBLIC_API_BASE_URL: 'https://parking.example/api/v1/',
    GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key-from-build',
  });

  test('keeps the enrolment out of backups and the microphone, storage and overlays out of the app', () => {
    expect(exp.android?.allowBackup).toBe(false);
    expect(exp.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    const camera = exp.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-camera') as [
      string,
      Record<string, unknown>,
    ];
    expect(camera[1]).toMatchObject({ recordAudioAndroid: false, microphonePermission: false });
    expect(camera[1].cameraPermission).toMatch(/Citora/);
  });

  test('takes the maps key and push configuration from the build', () => {
    expect(exp.android?.config?.googleMaps?.apiKey).toBe('maps-key-from-build');
    expect(exp.android?.googleServicesFile).toBe('./.expo/google-services.json');
    expect(exp.plugins).toContain('@react-native-firebase/app');
  });

  test('declares the reminder channel and the Android 13 notification permission', () => {
    const plugin = exp.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [
      string,
      Record<string, unknown>,
    ];
    expect(plugin[1].defaultChannel).toBe(require('./src/platform/messages/notifications').REMINDER_CHANNEL_ID);
    expect(exp.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });

  test('release manifests refuse cleartext traffic', async () => {
    const plugin = require('./plugins/withNoCleartextTraffic');
    const manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
    const withMod = plugin({ name: 'x', slug: 'x' });
    const action = withMod.mods.android.manifest;
    const out = await action({ modResults: manifest, modRequest: {}, modRawConfig: {} });
    expect(out.modResults.manifest.application[0].$['android:usesCleartextTraffic']).toBe('false');
  });
});
