// The Android shell's native configuration, applied to the files `cap add android` generates.
// Every change is idempotent: `cap sync` and `cap copy` apply them again.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { NOTIFICATION_ICON, notificationIconDrawable } from './notificationIcon.mjs';

const iconsFolder = path.join(import.meta.dirname, '../assets/phone');
const logoFile = path.join(import.meta.dirname, '../assets/logo.svg');

/** The channel the app creates at start-up, named as the default of pushes the system shows itself. */
export const NOTIFICATION_CHANNEL = 'com.orvane.app';
export const SPLASH_COLOUR = '#FF324674';

/** What the app itself uses; the plugins' own manifests add theirs. */
const permissions = [
  '<uses-permission android:name="android.permission.INTERNET" />',
  // The Wi-Fi name (onboarding) and the weather where the phone is.
  '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
  '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
  // Joining a new device's access point and keeping the app's traffic on it.
  '<uses-permission android:name="android.permission.ACCESS_WIFI_STATE" />',
  '<uses-permission android:name="android.permission.CHANGE_WIFI_STATE" />',
  '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
  '<uses-permission android:name="android.permission.CHANGE_NETWORK_STATE" />',
  '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
  // Picking a profile picture and saving album photos on phones before Android 10 / 13.
  '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />',
  // The in-app browser asks for the camera for pages that use it; the app shows none.
  '<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />',
];

/** Cleartext to the device's access point only (and to the dev server in a development shell). */
export function networkSecurityConfig(developmentHost) {
  const domains = ['192.168.4.1', ...(developmentHost ? [developmentHost] : [])];
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP only to a new device's own access point${developmentHost ? ' and to the development server' : ''}; every other address needs HTTPS. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains.map((domain) => `        <domain includeSubdomains="false">${domain}</domain>`).join('\n')}
    </domain-config>
</network-security-config>
`;
}

/** Neither the cloud backup nor a transfer to a new phone takes the app's databases, settings or files. */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
        <exclude domain="root" />
        <exclude domain="database" />
        <exclude domain="sharedpref" />
        <exclude domain="external" />
    </cloud-backup>
    <device-transfer>
        <exclude domain="root" />
        <exclude domain="database" />
        <exclude domain="sharedpref" />
        <exclude domain="external" />
    </device-transfer>
</data-extraction-rules>
`;

function setAttribute(tag, name, value) {
  const pattern = new RegExp(`(\\s)${name}="[^"]*"`);
  if (pattern.test(tag)) return tag.replace(pattern, `$1${name}="${value}"`);
  // Written like the tag's first attribute: on a line of its own or after a space.
  const separator = /^<[\w.-]+(\s+)/.exec(tag)?.[1] ?? ' ';
  return tag.replace(/^(<[\w.-]+)(\s*)/, `$1${separator}${name}="${value}"$2`);
}

function editTag(text, tagName, edit) {
  return text.replace(new RegExp(`<${tagName}\\b[^>]*>`), (tag) => edit(tag));
}

/** The manifest with the app's permissions, backup rules, orientation and push defaults. */
export function androidManifest(text) {
  let out = editTag(text, 'manifest', (tag) =>
    tag.includes('xmlns:tools') ? tag : setAttribute(tag, 'xmlns:tools', 'http://schemas.android.com/tools'),
  );
  out = editTag(out, 'application', (tag) => {
    let edited = setAttribute(tag, 'android:allowBackup', 'false');
    edited = setAttribute(edited, 'android:fullBackupContent', 'false');
    edited = setAttribute(edited, 'android:dataExtractionRules', '@xml/data_extraction_rules');
    return setAttribute(edited, 'android:networkSecurityConfig', '@xml/network_security_config');
  });
  out = out.replace(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/, (tag) =>
    setAttribute(tag, 'android:screenOrientation', 'sensorPortrait'),
  );
  const metaData = [
    [
      'com.google.firebase.messaging.default_notification_icon',
      `android:resource="@drawable/${NOTIFICATION_ICON}"`,
    ],
    [
      'com.google.firebase.messaging.default_notification_channel_id',
      `android:value="${NOTIFICATION_CHANNEL}"`,
    ],
  ];
  for (const [name, value] of metaData) {
    if (out.includes(`android:name="${name}"`)) continue;
    out = out.replace(
      /(\n\s*)<\/application>/,
      `\n        <meta-data\n            android:name="${name}"\n            ${value} />$1</application>`,
    );
  }
  for (const line of permissions) {
    const name = /android:name="([^"]+)"/.exec(line)[1];
    out = out.replace(new RegExp(`\\n\\s*<uses-permission\\b[^>]*android:name="${name}"[^>]*/>`), '');
  }
  return out.replace(/(\n\s*)<\/manifest>/, `\n    ${permissions.join('\n    ')}$1</manifest>`);
}

/** app/build.gradle with the version name and build number of this release. */
export function androidBuildGradle(text, version, buildNumber) {
  return text
    .replace(/versionCode\s+\S+/, `versionCode ${buildNumber}`)
    .replace(/versionName\s+"[^"]*"/, `versionName "${version}"`);
}

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@drawable/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

/** The adaptive icon's ground: the splash screen's diagonal gradient. */
const launcherBackground = `<?xml version="1.0" encoding="utf-8"?>
<shape xmlns:android="http://schemas.android.com/apk/res/android" android:shape="rectangle">
    <gradient android:angle="315" android:startColor="#FF4B64A7" android:endColor="#FF1A2942" />
</shape>
`;

/** The launch screen before Android 12: the logo on the splash colour. */
const splashDrawable = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/orvane_splash" />
    <item>
        <bitmap android:gravity="center" android:src="@mipmap/ic_launcher_foreground" />
    </item>
</layer-list>
`;

const colours = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="orvane_splash">${SPLASH_COLOUR}</color>
</resources>
`;

/** The launch theme on Android 12 and later: the system's splash with the logo on the splash colour. */
export function androidStyles(text) {
  if (text.includes('windowSplashScreenBackground')) return text;
  return text.replace(
    /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)/,
    `$1
        <item name="windowSplashScreenBackground">@color/orvane_splash</item>
        <item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>
        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>`,
  );
}

function rewrite(file, change) {
  if (!existsSync(file)) return false;
  writeFileSync(file, change(readFileSync(file, 'utf8')));
  return true;
}

function writeIcons(res) {
  for (const name of readdirSync(iconsFolder)) {
    const match = /^android-(\w+)-(ic_launcher\w*)\.png$/.exec(name);
    if (!match) continue;
    const folder = path.join(res, `mipmap-${match[1]}`);
    mkdirSync(folder, { recursive: true });
    copyFileSync(path.join(iconsFolder, name), path.join(folder, `${match[2]}.png`));
  }
  mkdirSync(path.join(res, 'mipmap-anydpi-v26'), { recursive: true });
  writeFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptiveIcon);
  writeFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptiveIcon);
  // The template's vector foreground would win over the logo's bitmaps on Android 7 and later.
  rmSync(path.join(res, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  mkdirSync(path.join(res, 'drawable'), { recursive: true });
  writeFileSync(path.join(res, 'drawable/ic_launcher_background.xml'), launcherBackground);
  // The template's splash pictures are replaced by one drawable of the logo on the splash colour.
  for (const folder of readdirSync(res)) {
    if (folder.startsWith('drawable')) rmSync(path.join(res, folder, 'splash.png'), { force: true });
  }
  writeFileSync(path.join(res, 'drawable/splash.xml'), splashDrawable);
  mkdirSync(path.join(res, 'values'), { recursive: true });
  writeFileSync(path.join(res, 'values/orvane_colours.xml'), colours);
}

/** Applies the Android configuration under `root`; answers what it changed. */
export function configureAndroid(
  root,
  { settingsText, developmentHost, version, buildNumber, firebaseFolder },
) {
  const changed = [];
  const main = path.join(root, 'android/app/src/main');
  if (!existsSync(main)) return changed;
  if (rewrite(path.join(main, 'assets/public/config.json'), () => settingsText))
    changed.push('android config.json');
  // A development shell's page (https://localhost) reaches the dev server over ws:// and http://.
  rewrite(path.join(main, 'assets/capacitor.config.json'), (text) => {
    const config = JSON.parse(text);
    config.android = { ...config.android, allowMixedContent: developmentHost !== '' };
    return `${JSON.stringify(config, null, '\t')}\n`;
  });
  const res = path.join(main, 'res');
  mkdirSync(path.join(res, 'xml'), { recursive: true });
  writeFileSync(path.join(res, 'xml/network_security_config.xml'), networkSecurityConfig(developmentHost));
  writeFileSync(path.join(res, 'xml/data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
  if (rewrite(path.join(main, 'AndroidManifest.xml'), androidManifest)) changed.push('AndroidManifest.xml');
  mkdirSync(path.join(res, 'drawable'), { recursive: true });
  writeFileSync(
    path.join(res, `drawable/${NOTIFICATION_ICON}.xml`),
    notificationIconDrawable(readFileSync(logoFile, 'utf8')),
  );
  changed.push(`${NOTIFICATION_ICON}.xml`);
  writeIcons(res);
  rewrite(path.join(res, 'values/styles.xml'), androidStyles);
  changed.push('launcher icons and splash');
  // The deployment's Firebase project; app/build.gradle applies the Google services plugin when it is there.
  const firebase = path.join(firebaseFolder, 'google-services.json');
  if (existsSync(firebase)) {
    copyFileSync(firebase, path.join(root, 'android/app/google-services.json'));
    changed.push('google-services.json');
  } else {
    changed.push(`no ${firebase}: the Android shell receives no push messages`);
  }
  if (
    rewrite(path.join(root, 'android/app/build.gradle'), (text) =>
      androidBuildGradle(text, version, buildNumber),
    )
  )
    changed.push(`build.gradle ${version} (${buildNumber})`);
  return changed;
}
