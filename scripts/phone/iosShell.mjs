// The iOS shell's native configuration, applied to the files `cap add ios` generates.
// Every change is idempotent: `cap sync` and `cap copy` apply them again.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const iconsFolder = path.join(import.meta.dirname, '../assets/phone');

/** Why the app asks for each permission, in English and in Chinese (zh-Hans). */
export const USAGE_TEXTS = {
  NSCameraUsageDescription: [
    'Orvane uses the camera only when a page you open in the app asks for it.',
    '仅当您在应用中打开的网页请求时，Orvane 才会使用相机。',
  ],
  NSPhotoLibraryUsageDescription: [
    'Orvane lets you choose a profile picture from your photos.',
    'Orvane 允许您从照片中选择头像。',
  ],
  NSPhotoLibraryAddUsageDescription: [
    'Orvane saves the photos of your device album to your photos.',
    'Orvane 会将设备相册中的照片保存到您的照片中。',
  ],
  NSLocationWhenInUseUsageDescription: [
    'Orvane reads the Wi-Fi name to find a new device, and shows the weather where you are.',
    'Orvane 读取 Wi-Fi 名称以查找新设备，并显示您所在位置的天气。',
  ],
  NSLocationAlwaysAndWhenInUseUsageDescription: [
    'Orvane reads the Wi-Fi name to find a new device, and shows the weather where you are.',
    'Orvane 读取 Wi-Fi 名称以查找新设备，并显示您所在位置的天气。',
  ],
  NSLocalNetworkUsageDescription: [
    'Orvane talks to a new device over its own Wi-Fi to set it up.',
    'Orvane 通过新设备自己的 Wi-Fi 与其通信以完成设置。',
  ],
};

/** Reading the Wi-Fi name, joining a device's access point, and push. */
export const ENTITLEMENTS = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>aps-environment</key>
	<string>development</string>
	<key>com.apple.developer.networking.HotspotConfiguration</key>
	<true/>
	<key>com.apple.developer.networking.wifi-info</key>
	<true/>
</dict>
</plist>
`;

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const portrait =
  '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationPortraitUpsideDown</string>\n\t</array>';

function transportSecurity(developmentHost) {
  const exception = developmentHost
    ? `\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n\t\t\t<key>${escapeXml(developmentHost)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n\t\t</dict>`
    : '';
  return `<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>${exception}\n\t</dict>`;
}

/** The value that follows `<key>name</key>`: a one-line element, or a dict/array up to its end. */
function entryPattern(key) {
  return new RegExp(
    `\\n[ \\t]*<key>${key}</key>\\s*(?:<(dict|array)>[\\s\\S]*?\\n\\t</\\1>|<(dict|array)/>|<[^>]+/>|<(\\w+)>[^<]*</\\3>)`,
  );
}

/** Sets one top-level entry of a plist, replacing what it held. */
export function setPlistEntry(text, key, value) {
  const entry = `\n\t<key>${key}</key>\n\t${value}`;
  const pattern = entryPattern(key);
  if (pattern.test(text)) return text.replace(pattern, entry);
  return text.replace(/\n?<\/dict>\s*<\/plist>\s*$/, `${entry}\n</dict>\n</plist>\n`);
}

/** Info.plist with the usage texts, push in the background, portrait only, and the network rules. */
export function iosInfoPlist(text, developmentHost = '') {
  let out = text;
  for (const [key, [english]] of Object.entries(USAGE_TEXTS))
    out = setPlistEntry(out, key, `<string>${escapeXml(english)}</string>`);
  out = setPlistEntry(
    out,
    'UIBackgroundModes',
    '<array>\n\t\t<string>remote-notification</string>\n\t</array>',
  );
  out = setPlistEntry(out, 'UISupportedInterfaceOrientations', portrait);
  out = setPlistEntry(out, 'UISupportedInterfaceOrientations~ipad', portrait);
  // Without every orientation an iPad app must declare that it never shares the screen.
  out = setPlistEntry(out, 'UIRequiresFullScreen', '<true/>');
  out = setPlistEntry(
    out,
    'CFBundleLocalizations',
    '<array>\n\t\t<string>en</string>\n\t\t<string>zh-Hans</string>\n\t</array>',
  );
  return setPlistEntry(out, 'NSAppTransportSecurity', transportSecurity(developmentHost));
}

/** InfoPlist.strings of one language: the usage texts. */
export function infoPlistStrings(languageIndex) {
  const quote = (text) => text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
  return `${Object.entries(USAGE_TEXTS)
    .map(([key, texts]) => `"${key}" = "${quote(texts[languageIndex])}";`)
    .join('\n')}\n`;
}

/** Fixed object ids of what this configuration adds to the Xcode project. */
const ids = {
  entitlements: 'B0A7E5010000000000000001',
  stringsGroup: 'B0A7E5010000000000000002',
  stringsEnglish: 'B0A7E5010000000000000003',
  stringsChinese: 'B0A7E5010000000000000004',
  stringsBuild: 'B0A7E5010000000000000005',
  firebaseFile: 'B0A7E5010000000000000006',
  firebaseBuild: 'B0A7E5010000000000000007',
};

function insertInto(text, marker, addition) {
  if (!text.includes(marker)) throw new Error(`project.pbxproj: no "${marker}"`);
  return text.replace(marker, `${marker}${addition}`);
}

function insertIntoList(text, listStart, addition) {
  const start = text.indexOf(listStart);
  if (start < 0) throw new Error(`project.pbxproj: no "${listStart}"`);
  const open = text.indexOf('(', start) + 1;
  return `${text.slice(0, open)}\n${addition}${text.slice(open)}`;
}

/**
 * The Xcode project with the entitlements file named in the app target, the version and build
 * number of this release, and the Chinese InfoPlist.strings in the app's resources.
 */
export function iosProject(text, version, buildNumber) {
  let out = text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`);
  if (!out.includes('CODE_SIGN_ENTITLEMENTS'))
    out = out.replace(
      /(\n(\s*)INFOPLIST_FILE = App\/Info\.plist;)/g,
      '\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;$1',
    );
  if (out.includes(ids.stringsGroup)) return out;
  out = insertInto(
    out,
    '/* Begin PBXBuildFile section */',
    `\n\t\t${ids.stringsBuild} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${ids.stringsGroup} /* InfoPlist.strings */; };`,
  );
  out = insertInto(
    out,
    '/* Begin PBXFileReference section */',
    `\n\t\t${ids.entitlements} /* App.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = App.entitlements; sourceTree = "<group>"; };` +
      `\n\t\t${ids.stringsEnglish} /* en */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = en; path = en.lproj/InfoPlist.strings; sourceTree = "<group>"; };` +
      `\n\t\t${ids.stringsChinese} /* zh-Hans */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = "zh-Hans"; path = "zh-Hans.lproj/InfoPlist.strings"; sourceTree = "<group>"; };`,
  );
  out = insertInto(
    out,
    '/* Begin PBXVariantGroup section */',
    `\n\t\t${ids.stringsGroup} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n\t\t\t\t${ids.stringsEnglish} /* en */,\n\t\t\t\t${ids.stringsChinese} /* zh-Hans */,\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};`,
  );
  out = insertIntoList(
    out,
    '/* App */ = {\n\t\t\tisa = PBXGroup;',
    `\t\t\t\t${ids.entitlements} /* App.entitlements */,\n\t\t\t\t${ids.stringsGroup} /* InfoPlist.strings */,`,
  );
  out = insertIntoList(
    out,
    '/* Resources */ = {\n\t\t\tisa = PBXResourcesBuildPhase;',
    `\t\t\t\t${ids.stringsBuild} /* InfoPlist.strings in Resources */,`,
  );
  return out.replace(/(knownRegions = \([^)]*?)(\n\t\t\t\);)/, (all, list, end) =>
    list.includes('"zh-Hans"') ? all : `${list}\n\t\t\t\t"zh-Hans",${end}`,
  );
}

/** The Xcode project with GoogleService-Info.plist among the app's resources. */
export function withFirebaseFile(text) {
  if (text.includes(ids.firebaseFile)) return text;
  let out = insertInto(
    text,
    '/* Begin PBXBuildFile section */',
    `\n\t\t${ids.firebaseBuild} /* GoogleService-Info.plist in Resources */ = {isa = PBXBuildFile; fileRef = ${ids.firebaseFile} /* GoogleService-Info.plist */; };`,
  );
  out = insertInto(
    out,
    '/* Begin PBXFileReference section */',
    `\n\t\t${ids.firebaseFile} /* GoogleService-Info.plist */ = {isa = PBXFileReference; lastKnownFileType = text.plist.xml; path = "GoogleService-Info.plist"; sourceTree = "<group>"; };`,
  );
  out = insertIntoList(
    out,
    '/* App */ = {\n\t\t\tisa = PBXGroup;',
    `\t\t\t\t${ids.firebaseFile} /* GoogleService-Info.plist */,`,
  );
  return insertIntoList(
    out,
    '/* Resources */ = {\n\t\t\tisa = PBXResourcesBuildPhase;',
    `\t\t\t\t${ids.firebaseBuild} /* GoogleService-Info.plist in Resources */,`,
  );
}

/** The callbacks the Firebase messaging plugin needs forwarded from the app delegate. */
const pushForwarding = `
    // Push: the Firebase messaging plugin learns the APNs token and background pushes from these.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication, didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)
    }
`;

/** AppDelegate.swift with the push callbacks forwarded. */
export function iosAppDelegate(text) {
  if (text.includes('didRegisterForRemoteNotificationsWithDeviceToken')) return text;
  const end = text.lastIndexOf('}');
  if (end < 0) throw new Error('AppDelegate.swift: no class body');
  return `${text.slice(0, end).replace(/\s*$/, '\n')}${pushForwarding}}\n`;
}

function rewrite(file, change) {
  if (!existsSync(file)) return false;
  writeFileSync(file, change(readFileSync(file, 'utf8')));
  return true;
}

/** Applies the iOS configuration under `root`; answers what it changed. */
export function configureIos(root, { settingsText, developmentHost, version, buildNumber, firebaseFolder }) {
  const changed = [];
  const app = path.join(root, 'ios/App/App');
  if (!existsSync(app)) return changed;
  if (rewrite(path.join(app, 'public/config.json'), () => settingsText)) changed.push('ios config.json');
  if (rewrite(path.join(app, 'Info.plist'), (text) => iosInfoPlist(text, developmentHost)))
    changed.push('Info.plist');
  for (const [folder, index] of [
    ['en.lproj', 0],
    ['zh-Hans.lproj', 1],
  ]) {
    mkdirSync(path.join(app, folder), { recursive: true });
    writeFileSync(path.join(app, folder, 'InfoPlist.strings'), infoPlistStrings(index));
  }
  changed.push('InfoPlist.strings');
  writeFileSync(path.join(app, 'App.entitlements'), ENTITLEMENTS);
  changed.push('App.entitlements');
  const project = path.join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  if (rewrite(project, (text) => iosProject(text, version, buildNumber)))
    changed.push(`project.pbxproj ${version} (${buildNumber})`);
  if (rewrite(path.join(app, 'AppDelegate.swift'), iosAppDelegate)) changed.push('AppDelegate.swift');
  // The deployment's Firebase project: copied in and made one of the app's resources.
  const firebase = path.join(firebaseFolder, 'GoogleService-Info.plist');
  if (existsSync(firebase)) {
    copyFileSync(firebase, path.join(app, 'GoogleService-Info.plist'));
    rewrite(project, withFirebaseFile);
    changed.push('GoogleService-Info.plist');
  } else {
    changed.push(`no ${firebase}: the iOS shell receives no push messages`);
  }
  const assets = path.join(app, 'Assets.xcassets');
  if (existsSync(assets)) {
    mkdirSync(path.join(assets, 'AppIcon.appiconset'), { recursive: true });
    copyFileSync(
      path.join(iconsFolder, 'ios-AppIcon-1024.png'),
      path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    mkdirSync(path.join(assets, 'Splash.imageset'), { recursive: true });
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
      copyFileSync(path.join(iconsFolder, 'ios-splash-2732.png'), path.join(assets, 'Splash.imageset', name));
    changed.push('app icon and launch images');
  }
  return changed;
}
