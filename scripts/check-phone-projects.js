#!/usr/bin/env node
// Reads the Android and iOS projects that a prebuild generated (`node scripts/check-phone-projects.js
// DIR`) for what a store build must not ship: a picture of the prebuild template, a permission the
// app never uses, a permission text in one language only. Prints each fault; exits 1 on any.
'use strict';
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { decodePng } = require('./png');

const root = path.resolve(process.argv[2] ?? '.');
const faults = [];
const fault = (text) => faults.push(text);
const read = (file) => fs.readFileSync(path.join(root, file));
const exists = (file) => fs.existsSync(path.join(root, file));

// ── Pictures ────────────────────────────────────────────────────────────────
// The template the prebuild starts from; a picture of it left byte for byte in place is a
// placeholder (the launcher's grid with the robot, the template's splash logo).
const templateArchive = require.resolve('expo/template.tgz', { paths: [root] });
const templateDir = fs.mkdtempSync(path.join(root, '.template-'));
execFileSync('tar', ['-xzf', templateArchive, '-C', templateDir]);
const iosApp = fs
  .readdirSync(path.join(root, 'ios'))
  .find((name) => exists(path.join('ios', name, 'Info.plist')));
const walk = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
const templateRoot = path.join(templateDir, 'package');
for (const file of walk(templateRoot).filter((f) => /\.(png|webp|jpe?g)$/i.test(f))) {
  const generated = path
    .relative(templateRoot, file)
    .replace(/^ios\/HelloWorld\//, `ios/${iosApp}/`);
  if (exists(generated) && read(generated).equals(fs.readFileSync(file)))
    fault(`${generated} is the template's picture`);
}
fs.rmSync(templateDir, { recursive: true, force: true });

/** Whether a PNG file holds one colour only: the blank icon written when none is set. */
function isBlank(file) {
  const { channels, samples } = decodePng(read(file));
  for (let i = channels; i < samples.length; i += channels) {
    if (samples.compare(samples, 0, channels, i, i + channels) !== 0) return false;
  }
  return true;
}

const assets = `ios/${iosApp}/Images.xcassets`;
const iconSet = `${assets}/AppIcon.appiconset`;
const icons = JSON.parse(read(`${iconSet}/Contents.json`)).images ?? [];
const appStoreIcon = icons.find((image) => image.filename && /1024/.test(image.size ?? ''));
if (!appStoreIcon || !exists(`${iconSet}/${appStoreIcon.filename}`))
  fault('the iOS app icon set has no 1024 px icon');
else if (isBlank(`${iconSet}/${appStoreIcon.filename}`))
  fault(`the iOS icon ${appStoreIcon.filename} is blank`);

// Every picture that the iOS start screen names must be in the asset catalogue.
const storyboard = read(`ios/${iosApp}/SplashScreen.storyboard`).toString();
for (const [, name] of storyboard.matchAll(/<imageView[^>]*\simage="([^"]+)"/g)) {
  const set = `${assets}/${name}.imageset`;
  const files = exists(set) ? fs.readdirSync(path.join(root, set)) : [];
  if (!files.some((f) => f.endsWith('.png')))
    fault(`the iOS splash names ${name}, not in ${assets}`);
}

const res = 'android/app/src/main/res';
const manifest = read('android/app/src/main/AndroidManifest.xml').toString();
const notificationIcon =
  /android:name="expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/([\w]+)"/.exec(
    manifest,
  );
if (!notificationIcon) fault('the Android status-bar icon is not set (the launcher icon shows)');
else if (
  !fs
    .readdirSync(path.join(root, res))
    .some((d) => exists(`${res}/${d}/${notificationIcon[1]}.png`))
)
  fault(`the Android status-bar icon ${notificationIcon[1]} is missing`);
if (
  !exists(`${res}/mipmap-anydpi-v26/ic_launcher.xml`) ||
  !/<monochrome /.test(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`).toString())
)
  fault('the Android launcher icon is not adaptive with a monochrome layer');

// ── Android permissions ─────────────────────────────────────────────────────
// Asked for by the template or the libraries, used by nothing in the app. A removal rule in the
// app's manifest takes them out of every library's at the merge.
const UNUSED = [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'ACCESS_WIFI_STATE',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
];
const permissionLines = manifest.match(/<uses-permission [^>]*>/g) ?? [];
const lineOf = (name) => permissionLines.find((l) => l.includes(`"android.permission.${name}"`));
for (const name of UNUSED) {
  if (!/tools:node="remove"/.test(lineOf(name) ?? '')) fault(`the Android build asks for ${name}`);
}
// The camera picker writes through shared storage on Android 9 and older only.
const write = lineOf('WRITE_EXTERNAL_STORAGE');
const bound = /android:maxSdkVersion="(\d+)"/.exec(write ?? '');
if (write && !/tools:node="remove"/.test(write) && (!bound || Number(bound[1]) > 28))
  fault('the Android build asks for WRITE_EXTERNAL_STORAGE after Android 9');

// ── iOS permission texts ────────────────────────────────────────────────────
const plist = read(`ios/${iosApp}/Info.plist`).toString();
for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
  if (plist.includes(`<key>${key}</key>`)) fault(`Info.plist asks for ${key}`);
}
if (plist.includes('Allow $(PRODUCT_NAME)'))
  fault("Info.plist keeps a library's generic permission text");
const LANGUAGES = ['ca', 'en', 'es', 'pt'];
const declared = /<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
for (const language of LANGUAGES) {
  if (!declared || !declared[1].includes(`<string>${language}</string>`))
    fault(`Info.plist does not declare the language ${language}`);
}
const usageKeys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
const stringsDirs = walk(path.join(root, 'ios'))
  .filter((f) => /\.lproj\/InfoPlist\.strings$/.test(f))
  .map((f) => [path.basename(path.dirname(f), '.lproj'), fs.readFileSync(f, 'utf8')]);
for (const language of LANGUAGES) {
  const strings = stringsDirs.find(([name]) => name === language)?.[1] ?? '';
  for (const key of usageKeys) {
    if (!new RegExp(`^${key} = ".+";$`, 'm').test(strings))
      fault(`the iOS permission text ${key} is missing in ${language}`);
  }
}

for (const text of faults) console.log(text);
if (faults.length > 0) process.exit(1);
console.log(
  `ok: own pictures, ${UNUSED.length} unused Android permissions removed, iOS permission texts in ${LANGUAGES.join(', ')}`,
);
