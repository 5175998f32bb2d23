// The Android release manifest as the real generator writes it: `expo prebuild` runs on a
// throw-away copy of the project and what it wrote is checked. The native template is the
// one inside the installed `expo` package, so nothing is fetched; the copy, the generator's
// home folder and its caches all live in one temporary folder that is removed afterwards.
//
//   node scripts/android-manifest.mjs            check, exit 1 on any problem
//   KEEP_PREBUILD=1 node scripts/android-manifest.mjs   keep the generated project and print where
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(ROOT, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

// What the release build may ask the driver for, and what it must strip from whatever
// the template and the libraries declare. Adjust these two lists, nothing else, when a
// feature needs another permission.
export const EXPECTED_PERMISSIONS = [
  // Foreground location, fine for finding the car again; Android 12 and later grant fine
  // only to an app that also declares coarse.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
// Declared by the native libraries' own manifests and merged into the app's when it is
// built (the libraries' Maven packages may add more, which no machine here can read).
export const LIBRARY_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];
export const REMOVED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WRITE_SETTINGS',
];

// Fixed build settings, so the check shows that each one reaches the native project.
const SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://parking.example/api/v1/',
  GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key-from-the-build',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'push-api-key-from-the-build',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:android:abcd',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '1234',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'push-project-from-the-build',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'push-bucket-from-the-build',
};
const PACKAGE = 'com.tovelu.citora';
const SCHEME = 'citora';
const TIME_LIMIT_MS = 120_000;

// Build output, local state and native folders of an earlier prebuild stay behind.
const NOT_COPIED = new Set(['node_modules', '.git', '.expo', '.data', 'android', 'ios', 'coverage', 'test-results']);
const copied = (source) => {
  const rel = path.relative(ROOT, source);
  const top = rel.split(path.sep)[0];
  return !(NOT_COPIED.has(top) || top.startsWith('dist') || rel === path.join('bench', 'out'));
};

function prebuild(project, home) {
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const env = {
    PATH: process.env.PATH ?? '',
    HOME: home,
    XDG_CACHE_HOME: path.join(home, '.cache'),
    TMPDIR: path.join(home, 'tmp'),
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...SETTINGS,
  };
  fs.mkdirSync(env.TMPDIR, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), TIME_LIMIT_MS);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`expo prebuild ${signal ? `was stopped (${signal})` : `failed (${code})`}:\n${output}`));
    });
  });
}

const attr = (node, name) => node?.$?.[name];
const names = (list) => (list ?? []).map((n) => attr(n, 'android:name'));

/** Permissions the manifest grants, and those it marks for removal from the merged manifest. */
export function permissionsOf(manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const removed = entries.filter((p) => attr(p, 'tools:node') === 'remove');
  const granted = entries.filter((p) => attr(p, 'tools:node') !== 'remove');
  return { granted: names(granted).sort(), removed: names(removed).sort() };
}

/** Backup rules that keep the secure store's preferences out of every copy the rules govern. */
function rulesLeaveOutSecureStore(xml, sections) {
  return sections.every((section) => {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
    return body !== undefined && /<exclude\s+domain="sharedpref"\s+path="SecureStore"\s*\/>/.test(body);
  });
}

/** The library or app resource an "@xml/<name>" reference points at, or null. */
function xmlResource(project, reference) {
  const name = /^@xml\/(.+)$/.exec(reference ?? '')?.[1];
  if (!name) return null;
  const candidates = [
    path.join(project, 'android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`),
    path.join(ROOT, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml', `${name}.xml`),
  ];
  const found = candidates.find((f) => fs.existsSync(f));
  return found ? fs.readFileSync(found, 'utf8') : null;
}

/** Permissions the app's native dependencies declare in their own manifests, by library. */
async function libraryPermissions() {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const found = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = path.join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const permission of names(manifest.manifest['uses-permission'])) found.push({ library: name, permission });
  }
  return found;
}

/** VIEW, DEFAULT and BROWSABLE over the app's scheme, for any host or for "park". */
export function opensSignLinks(filter) {
  const data = filter.data ?? [];
  return (
    names(filter.action).includes('android.intent.action.VIEW') &&
    names(filter.category).includes('android.intent.category.DEFAULT') &&
    names(filter.category).includes('android.intent.category.BROWSABLE') &&
    data.some((d) => attr(d, 'android:scheme') === SCHEME) &&
    data.every((d) => attr(d, 'android:host') === undefined || attr(d, 'android:host') === 'park')
  );
}

export async function checkProject(project) {
  const problems = [];
  const expect = (ok, text) => ok || problems.push(text);
  const appDir = path.join(project, 'android', 'app');
  const release = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(appDir, 'src', 'main', 'AndroidManifest.xml'),
  );

  const { granted, removed } = permissionsOf(release);
  const expected = [...EXPECTED_PERMISSIONS].sort();
  expect(
    JSON.stringify(granted) === JSON.stringify(expected),
    `permissions are ${granted.join(', ')}; expected ${expected.join(', ')}`,
  );
  const notRemoved = REMOVED_PERMISSIONS.filter((p) => !removed.includes(p));
  expect(notRemoved.length === 0, `not removed from the merged manifest: ${notRemoved.join(', ')}`);

  const fromLibraries = await libraryPermissions();
  const allowed = new Set([...EXPECTED_PERMISSIONS, ...LIBRARY_PERMISSIONS, ...REMOVED_PERMISSIONS]);
  for (const { library, permission } of fromLibraries) {
    expect(allowed.has(permission), `${library} declares ${permission}, which is neither expected nor removed`);
  }
  const merged = [...new Set([...granted, ...fromLibraries.map((p) => p.permission)])]
    .filter((p) => !removed.includes(p))
    .sort();

  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(release);
  expect(attr(app, 'android:allowBackup') === 'false', 'android:allowBackup is not "false"');
  expect(attr(app, 'android:usesCleartextTraffic') === 'false', 'android:usesCleartextTraffic is not "false"');
  // allowBackup="false" does not stop a device-to-device transfer on Android 12 and later:
  // the extraction rules must leave the secure store out of that copy too.
  const backup = xmlResource(project, attr(app, 'android:fullBackupContent'));
  expect(
    backup !== null && rulesLeaveOutSecureStore(backup, ['full-backup-content']),
    'the backup rules do not leave the secure store out',
  );
  const extraction = xmlResource(project, attr(app, 'android:dataExtractionRules'));
  expect(
    extraction !== null && rulesLeaveOutSecureStore(extraction, ['cloud-backup', 'device-transfer']),
    'the data-extraction rules do not leave the secure store out of cloud backup and device transfer',
  );

  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
    (app[kind] ?? []).map((node) => ({ kind, node })),
  );
  const exported = components.filter(({ node }) => attr(node, 'android:exported') === 'true');
  const launcher = (node) =>
    (node['intent-filter'] ?? []).some((f) => names(f.category).includes('android.intent.category.LAUNCHER'));
  expect(
    exported.length === 1 && exported[0].kind === 'activity' && launcher(exported[0].node),
    `exported components: ${exported.map(({ kind, node }) => `${kind} ${attr(node, 'android:name')}`).join(', ') || 'none'}; expected only the launcher activity`,
  );
  // A sign's link, citora://park?spot=…, opens the launcher activity from a browser or a camera app.
  expect(
    exported.some(({ node }) => (node['intent-filter'] ?? []).some(opensSignLinks)),
    `the launcher activity has no intent filter that views "${SCHEME}://park" links from a browser`,
  );

  const meta = Object.fromEntries(
    (app['meta-data'] ?? []).map((m) => [attr(m, 'android:name'), attr(m, 'android:value')]),
  );
  expect(
    meta['com.google.android.geo.API_KEY'] === SETTINGS.GOOGLE_MAPS_ANDROID_API_KEY,
    'the maps key is not the one of the build',
  );

  const servicesFile = path.join(appDir, 'google-services.json');
  if (!fs.existsSync(servicesFile)) problems.push('no google-services.json in the app module');
  else {
    const services = JSON.parse(fs.readFileSync(servicesFile, 'utf8'));
    const client = services.client?.[0];
    expect(
      services.project_info?.project_id === SETTINGS.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      'google-services.json: project id',
    );
    expect(
      services.project_info?.project_number === SETTINGS.EXPO_PUBLIC_FIREBASE_SENDER_ID,
      'google-services.json: sender id',
    );
    expect(
      services.project_info?.storage_bucket === SETTINGS.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      'google-services.json: storage bucket',
    );
    expect(
      client?.client_info?.mobilesdk_app_id === SETTINGS.EXPO_PUBLIC_FIREBASE_APP_ID,
      'google-services.json: app id',
    );
    expect(client?.client_info?.android_client_info?.package_name === PACKAGE, 'google-services.json: package name');
    expect(
      client?.api_key?.[0]?.current_key === SETTINGS.EXPO_PUBLIC_FIREBASE_API_KEY,
      'google-services.json: API key',
    );
  }

  return { problems, granted, removed, merged };
}

async function main() {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-prebuild-'));
  const project = path.join(work, 'app');
  const home = path.join(work, 'home');
  const keep = process.env.KEEP_PREBUILD === '1';
  try {
    fs.cpSync(ROOT, project, { recursive: true, filter: copied });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    fs.mkdirSync(home);
    await prebuild(project, home);
    const { problems, granted, removed, merged } = await checkProject(project);
    console.log(`release manifest permissions: ${granted.join(', ')}`);
    console.log(`removed from the merged manifest: ${removed.join(', ')}`);
    console.log(`merged with the libraries' manifests: ${merged.join(', ')}`);
    if (problems.length > 0) {
      console.error(`release manifest problems:\n  ${problems.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log(`release manifest checked in ${((Date.now() - started) / 1000).toFixed(1)}s`);
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  } finally {
    if (keep) console.log(`generated project kept in ${project}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
