// Checks the Android project the config produces, without an Android SDK: `expo prebuild` from a clean copy
// of the tree, then its manifest merged with the libraries' own (as Gradle merges them), then the Hermes
// bundle from `expo export`. Fails on any prebuild warning, on a permission the app does not use or one it
// lacks, on backups or cleartext traffic left on, and on a reminder channel or exact-alarm module not wired.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, root } from './lib.mjs';

/** Every permission the released app holds, and why. */
const EXPECTED_PERMISSIONS = {
  'android.permission.INTERNET': 'the app server',
  'android.permission.ACCESS_NETWORK_STATE': 'syncing again when the network returns',
  'android.permission.ACCESS_WIFI_STATE': 'read by the connectivity library with the network state',
  'android.permission.CAMERA': 'meal photos and the device QR code',
  'android.permission.POST_NOTIFICATIONS': 'reminder notifications (Android 13+)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'reminders scheduled again after a restart',
  'android.permission.SCHEDULE_EXACT_ALARM': 'reminders at their minute (Android 12+)',
  'android.permission.VIBRATE': 'the reminder channel vibrates',
  // The photo library permission request asks for both up to Android 12; capped there by the library.
  'android.permission.READ_EXTERNAL_STORAGE': 'the photo library on Android 12 and earlier',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the photo library on Android 12 and earlier',
};
const CAPPED_AT_32 = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
const REMINDER_CHANNEL = 'health-reminders';

const problems = [];
const fail = (message) => problems.push(message);

function sh(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${path.basename(command)} ${args.join(' ')} failed (${result.status})`);
  }
  return `${result.stdout}\n${result.stderr}`;
}

/** A copy of what git holds (tracked and new, not ignored), with the installed packages linked in. */
function cleanCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  const listed = sh('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], root).split('\0');
  for (const file of listed) {
    const name = file.trim();
    if (!name || !fs.existsSync(path.join(root, name))) continue;
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.copyFileSync(path.join(root, name), path.join(dir, name));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `uses-permission` entries of a manifest: name, maxSdkVersion, and whether it is marked for removal. */
function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/gs)].map((match) => {
    const attributes = match[1];
    const read = (name) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1] ?? null;
    return { name: read('android:name'), maxSdk: read('android:maxSdkVersion'), removed: read('tools:node') === 'remove' };
  });
}

/** The manifests Gradle merges into the app: those of every Android library the app links. */
function libraryManifests(dir) {
  const found = new Set();
  const resolved = JSON.parse(sh(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], dir));
  for (const module of resolved.modules ?? []) {
    for (const project of module.projects ?? []) if (project.sourceDir) found.add(path.join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml'));
  }
  // Community libraries link through React Native's own autolinking: their folder is under node_modules.
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    found.add(path.join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'));
  }
  return [...found].filter((file) => fs.existsSync(file));
}

const started = Date.now();
const dir = cleanCopy();
try {
  const output = sh(bin('expo'), ['prebuild', '--platform', 'android', '--no-install', '--clean'], dir);
  for (const line of output.split('\n')) if (/^\s*»/.test(line)) fail(`prebuild warns: ${line.trim()}`);

  const appManifest = fs.readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const own = permissionsOf(appManifest);
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map();
  for (const file of libraryManifests(dir)) {
    for (const entry of permissionsOf(fs.readFileSync(file, 'utf8'))) if (entry.name) merged.set(entry.name, entry);
  }
  for (const entry of own) if (entry.name && !entry.removed) merged.set(entry.name, entry);
  for (const name of removed) merged.delete(name);

  for (const [name, entry] of merged) {
    if (!(name in EXPECTED_PERMISSIONS)) fail(`the app would ask for ${name}, which it does not use`);
    if (CAPPED_AT_32.includes(name) && entry.maxSdk !== '32') fail(`${name} must stop at Android 12 (maxSdkVersion 32)`);
  }
  for (const name of Object.keys(EXPECTED_PERMISSIONS)) if (!merged.has(name)) fail(`the app lacks ${name}`);

  const application = /<application\b[^>]*>/s.exec(appManifest)?.[0] ?? '';
  // Tokens sit in the secure store, but the diary and reminder map sit in plain app storage: no backups.
  if (!/android:allowBackup="false"/.test(application)) fail('backups must be off (android:allowBackup="false")');
  if (/usesCleartextTraffic="true"/.test(application)) fail('cleartext traffic is on outside development');

  if (!appManifest.includes(`android:value="${REMINDER_CHANNEL}"`)) fail(`the default notification channel is not ${REMINDER_CHANNEL}`);
  const notificationLayer = fs.readFileSync(path.join(root, 'src', 'platform', 'notifications.ts'), 'utf8');
  const channels = fs.readFileSync(path.join(root, 'src', 'reminders', 'reminderNotificationContent.ts'), 'utf8');
  if (!notificationLayer.includes('setNotificationChannelAsync') || !channels.includes(REMINDER_CHANNEL)) {
    fail(`the app does not create the ${REMINDER_CHANNEL} channel`);
  }
  const resolved = sh(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android'], dir);
  if (!resolved.includes('expo.modules.reminderaccess.ReminderAccessModule')) fail('the exact-alarm module is not linked');
  if (!/\bandroid\.permission\.SCHEDULE_EXACT_ALARM\b/.test(appManifest)) fail('the exact-alarm permission is missing');

  const exportDir = path.join(dir, 'android-export');
  sh(bin('expo'), ['export', '--platform', 'android', '--output-dir', exportDir], dir);
  const bundles = fs.readdirSync(path.join(exportDir, '_expo', 'static', 'js', 'android')).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) fail('expo export produced no Hermes bytecode');
  else {
    const size = fs.statSync(path.join(exportDir, '_expo', 'static', 'js', 'android', bundles[0])).size;
    console.log(`Hermes bundle: ${bundles[0]} (${(size / 1024 / 1024).toFixed(2)} MB)`);
  }
  console.log(`Permissions: ${[...merged.keys()].sort().join(', ')}`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

if (problems.length > 0) {
  for (const problem of problems) console.error(`✗ ${problem}`);
  process.exit(1);
}
console.log(`Android project checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
