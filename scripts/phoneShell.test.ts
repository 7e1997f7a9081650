// @vitest-environment jsdom
// Generates both phone shells once, with the real Capacitor CLI (`npm run cap`), in a temporary
// copy of the project, and reads what a phone build would get from the generated files.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { appVersion } from '../src/base/constants/BuildConstants';
import { parseSettings } from '../src/base/constants/Settings';
import {
  notificationChannel,
  notificationSmallIcon,
} from '../src/base/controller/LocalNotificationController';
import {
  buildNumberOf,
  configurePhoneShells,
  developmentSettings,
  NOTIFICATION_ICON,
  notificationIconDrawable,
} from './phoneShell.mjs';

const repo = path.resolve(import.meta.dirname, '..');
const androidNamespace = 'http://schemas.android.com/apk/res/android';
const toolsNamespace = 'http://schemas.android.com/tools';
const packageJson = JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
  version: string;
  dependencies: Record<string, string>;
};

/** A deployment's settings: the example file's, with addresses of real hosts. */
const deployment = JSON.parse(readFileSync(path.join(repo, 'config.phone.example.json'), 'utf8')) as Record<
  string,
  unknown
>;

/** A copy of what `npm run cap` reads: the CLI's config, the scripts, a web build, node_modules. */
function projectCopy(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-shell-'));
  for (const file of ['package.json', 'capacitor.config.ts', 'src/base/constants/BuildConstants.ts']) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    cpSync(path.join(repo, file), path.join(root, file));
  }
  cpSync(path.join(repo, 'scripts'), path.join(root, 'scripts'), { recursive: true });
  symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'));
  // The web build as far as the shells care: the page with its policy and the settings.
  mkdirSync(path.join(root, 'dist'));
  cpSync(path.join(repo, 'index.html'), path.join(root, 'dist/index.html'));
  cpSync(path.join(repo, 'public/config.json'), path.join(root, 'dist/config.json'));
  return root;
}

function cap(root: string, args: string[], env: Record<string, string> = {}) {
  return spawnSync(process.execPath, ['scripts/cap.mjs', ...args], {
    cwd: root,
    encoding: 'utf8',
    // The Capacitor CLI's Node 22 is installed once, into the repository's own tools folder.
    env: { ...process.env, ORVANE_NODE22_DIR: path.join(repo, 'tools/node22'), ...env },
    timeout: 240_000,
  });
}

/** A deployment's own Firebase files, as the Firebase console hands them out. */
const firebaseAndroid = JSON.stringify({ project_info: { project_id: 'orvane-test' } });
const firebaseIos = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>PROJECT_ID</key>
\t<string>orvane-test</string>
</dict>
</plist>
`;

let root = '';
const copies: string[] = [];

function read(file: string, base = root): string {
  return readFileSync(path.join(base, file), 'utf8');
}

function xml(file: string, base = root): Document {
  const document = new DOMParser().parseFromString(read(file, base), 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

/** The top-level entries of a plist: key → value element. */
function plist(file: string, base = root): Map<string, Element> {
  const dict = xml(file, base).querySelector('plist > dict');
  const entries = new Map<string, Element>();
  const children = Array.from(dict?.children ?? []);
  for (let i = 0; i + 1 < children.length; i += 2) {
    const key = children[i];
    const value = children[i + 1];
    if (key && value) entries.set(key.textContent, value);
  }
  return entries;
}

function strings(element: Element | undefined): string[] {
  return Array.from(element?.getElementsByTagName('string') ?? []).map((item) => item.textContent);
}

function sha(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

beforeAll(() => {
  root = projectCopy();
  copies.push(root);
  writeFileSync(path.join(root, 'config.phone.json'), JSON.stringify(deployment));
  mkdirSync(path.join(root, 'firebase'));
  writeFileSync(path.join(root, 'firebase/google-services.json'), firebaseAndroid);
  writeFileSync(path.join(root, 'firebase/GoogleService-Info.plist'), firebaseIos);
  for (const platform of ['android', 'ios']) {
    const run = cap(root, ['add', platform]);
    expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
  }
}, 300_000);

afterAll(() => {
  for (const copy of copies) rmSync(copy, { recursive: true, force: true });
});

describe('the settings a phone shell bundles', () => {
  const bundles = ['android/app/src/main/assets/public/config.json', 'ios/App/App/public/config.json'];

  it("are the deployment's, which both phone origins accept as they are", () => {
    for (const bundle of bundles) {
      const bundled = JSON.parse(read(bundle)) as Record<string, unknown>;
      expect(bundled).toEqual({ ...deployment, deviceSetupBaseUrl: 'http://192.168.4.1' });
      for (const origin of ['capacitor://localhost', 'https://localhost']) {
        const parsed = parseSettings(bundled, origin);
        expect(parsed.ok ? [] : parsed.problems).toEqual([]);
        expect(parsed.ok && parsed.settings.restBaseUrl).toBe('https://api.example.com');
      }
    }
  });

  it("are allowed by the bundled page's content security policy", () => {
    for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(read(page))?.[1] ?? '';
      const connect = policy.split(';').find((part) => part.trim().startsWith('connect-src')) ?? '';
      for (const origin of [
        'https://api.example.com',
        'wss://broker.example.com',
        'https://report.example.com',
      ])
        expect(connect.split(/\s+/)).toContain(origin);
    }
  });

  it('stop `npm run cap` before the shell is made, without a deployment file or with a faulty one', () => {
    const copy = projectCopy();
    copies.push(copy);
    const missing = cap(copy, ['add', 'android']);
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('copy config.phone.example.json to config.phone.json');
    expect(existsSync(path.join(copy, 'android'))).toBe(false);
    writeFileSync(path.join(copy, 'mine.json'), JSON.stringify({ ...deployment, restBaseUrl: '/cloud' }));
    const faulty = cap(copy, ['add', 'android'], { ORVANE_PHONE_CONFIG: 'mine.json' });
    expect(faulty.status).toBe(1);
    expect(faulty.stderr).toContain('"restBaseUrl" must be an absolute https:// address, not "/cloud"');
    expect(existsSync(path.join(copy, 'android'))).toBe(false);
  });

  it('are the same after a `cap sync`, which applies the configuration again', () => {
    const files = [
      'android/app/src/main/AndroidManifest.xml',
      'android/app/build.gradle',
      'android/app/src/main/res/values/styles.xml',
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/public/config.json',
      'ios/App/App/Info.plist',
      'ios/App/App.xcodeproj/project.pbxproj',
      'ios/App/App/AppDelegate.swift',
      'ios/App/App/public/index.html',
      'ios/App/App/public/config.json',
    ];
    // On a copy, so that the generated shells the other checks read stay as `cap add` left them.
    const again = mkdtempSync(path.join(tmpdir(), 'orvane-shell-again-'));
    copies.push(again);
    cpSync(root, again, { recursive: true });
    const run = cap(again, ['sync']);
    expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
    expect(files.map((file) => read(file, again))).toEqual(files.map((file) => read(file)));
  });
});

describe('a development shell on the local network', () => {
  const devServer = 'http://192.168.1.20:5173';
  let dev = '';

  beforeAll(() => {
    dev = mkdtempSync(path.join(tmpdir(), 'orvane-shell-dev-'));
    copies.push(dev);
    for (const folder of ['android', 'ios', 'package.json'])
      cpSync(path.join(root, folder), path.join(dev, folder), { recursive: true });
    const devConfig = JSON.parse(read('public/config.json', repo)) as Record<string, unknown>;
    configurePhoneShells(dev, {
      settings: developmentSettings(devConfig, devServer),
      developmentHost: '192.168.1.20',
    });
  });

  it("reaches the dev server's forwarded paths over plain http and ws, which the app accepts for that host only", () => {
    const bundled = JSON.parse(read('android/app/src/main/assets/public/config.json', dev)) as Record<
      string,
      unknown
    >;
    expect(bundled).toMatchObject({
      restBaseUrl: `${devServer}/cloud`,
      mqttWebSocketUrl: 'ws://192.168.1.20:5173/mqtt',
      mqttBrokerHost: '192.168.1.20',
      deviceSetupBaseUrl: 'http://192.168.4.1',
      cleartextDevelopmentHost: '192.168.1.20',
    });
    const parsed = parseSettings(bundled, 'https://localhost');
    expect(parsed.ok ? [] : parsed.problems).toEqual([]);
  });

  it('allows cleartext to that host in the development shell only', () => {
    const domains = (base: string) =>
      Array.from(
        xml('android/app/src/main/res/xml/network_security_config.xml', base).getElementsByTagName('domain'),
      ).map((domain) => domain.textContent);
    expect(domains(dev)).toEqual(['192.168.4.1', '192.168.1.20']);
    expect(domains(root)).toEqual(['192.168.4.1']);
    const mixed = (base: string) =>
      (
        JSON.parse(read('android/app/src/main/assets/capacitor.config.json', base)) as {
          android?: { allowMixedContent?: boolean };
        }
      ).android?.allowMixedContent;
    expect([mixed(dev), mixed(root)]).toEqual([true, false]);
    const exceptions = (base: string) =>
      plist('ios/App/App/Info.plist', base).get('NSAppTransportSecurity')?.querySelector('dict > dict')
        ?.firstElementChild?.textContent ?? null;
    expect([exceptions(dev), exceptions(root)]).toEqual(['192.168.1.20', null]);
    const policy = read('ios/App/App/public/index.html', dev);
    expect(policy).toContain('ws://192.168.1.20:5173');
  });
});

describe('the Android shell', () => {
  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const attribute = (element: Element | null | undefined, name: string): string | null =>
    element?.getAttributeNS(androidNamespace, name) ?? null;

  it('declares its own location and Wi-Fi permissions and removes the camera the in-app browser adds', () => {
    const manifest = xml(manifestFile);
    const permissions = Array.from(manifest.documentElement.getElementsByTagName('uses-permission'));
    const names = permissions.map((permission) => attribute(permission, 'name'));
    for (const name of [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_WIFI_STATE',
      'CHANGE_WIFI_STATE',
      'CHANGE_NETWORK_STATE',
      'POST_NOTIFICATIONS',
    ])
      expect(names).toContain(`android.permission.${name}`);
    const camera = permissions.find(
      (permission) => attribute(permission, 'name') === 'android.permission.CAMERA',
    );
    expect(camera?.getAttributeNS(toolsNamespace, 'node')).toBe('remove');
    expect(new Set(names).size).toBe(names.length);
    // The in-app browser's own manifest is what adds it, so the merge rule has work to do.
    expect(read('node_modules/@capgo/inappbrowser/android/src/main/AndroidManifest.xml', repo)).toContain(
      'android.permission.CAMERA',
    );
  });

  it('keeps its databases and settings out of backups and transfers', () => {
    const application = xml(manifestFile).getElementsByTagName('application')[0];
    expect(attribute(application, 'allowBackup')).toBe('false');
    expect(attribute(application, 'fullBackupContent')).toBe('false');
    expect(attribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = Array.from(
        rules.getElementsByTagName(part)[0]?.getElementsByTagName('exclude') ?? [],
      ).map((rule) => rule.getAttribute('domain'));
      expect(excluded).toEqual(expect.arrayContaining(['database', 'sharedpref', 'root']));
    }
  });

  it("names the logo's shape and the app's channel as the defaults of the pushes the system shows", () => {
    const metaData = new Map(
      Array.from(
        xml(manifestFile).getElementsByTagName('application')[0]?.getElementsByTagName('meta-data') ?? [],
      ).map((item) => [attribute(item, 'name'), attribute(item, 'resource') ?? attribute(item, 'value')]),
    );
    expect(metaData.get('com.google.firebase.messaging.default_notification_icon')).toBe(
      `@drawable/${notificationSmallIcon}`,
    );
    expect(metaData.get('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      notificationChannel.id,
    );
    expect(
      existsSync(path.join(root, `android/app/src/main/res/drawable/${notificationSmallIcon}.xml`)),
    ).toBe(true);
  });

  it('runs in portrait, up or upside down, only', () => {
    const activity = Array.from(xml(manifestFile).getElementsByTagName('activity')).find(
      (item) => attribute(item, 'name') === '.MainActivity',
    );
    expect(attribute(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('takes its version name and build number from package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(/versionName\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(packageJson.version);
    expect(/versionCode\s+(\d+)/.exec(gradle)?.[1]).toBe(String(buildNumberOf(packageJson.version)));
    expect(appVersion).toBe(packageJson.version);
  });

  it('has launcher icons and a launch screen made from the logo', () => {
    const res = path.join(root, 'android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(sha(path.join(res, `mipmap-${density}/${icon}.png`))).toBe(
          sha(path.join(repo, `scripts/assets/phone/android-${density}-${icon}.png`)),
        );
      }
    }
    // The template's vector foreground (it would take precedence) and splash pictures are gone.
    expect(existsSync(path.join(res, 'drawable-v24/ic_launcher_foreground.xml'))).toBe(false);
    const splashes = readdirSync(res).filter((folder) => existsSync(path.join(res, folder, 'splash.png')));
    expect(splashes).toEqual([]);
    expect(read('android/app/src/main/res/drawable/splash.xml')).toContain('@mipmap/ic_launcher_foreground');
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    );
  });
});

describe('the iOS shell', () => {
  const infoFile = 'ios/App/App/Info.plist';
  const projectFile = 'ios/App/App.xcodeproj/project.pbxproj';

  it('is signed with the Wi-Fi, hotspot and push entitlements', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements.get('com.apple.developer.networking.wifi-info')?.tagName).toBe('true');
    expect(entitlements.get('com.apple.developer.networking.HotspotConfiguration')?.tagName).toBe('true');
    expect(entitlements.get('aps-environment')?.textContent).toBe('development');
    const project = read(projectFile);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  const usageKeys = [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocalNetworkUsageDescription',
  ];

  it('says why it asks for each permission, in English and in Chinese', () => {
    const info = plist(infoFile);
    for (const key of usageKeys) expect(info.get(key)?.textContent).toMatch(/^Orvane .{10,}/);
    const chinese = read('ios/App/App/zh-Hans.lproj/InfoPlist.strings');
    for (const key of usageKeys)
      expect(chinese).toMatch(new RegExp(`^"${key}" = "[^"]*[\\u4e00-\\u9fff][^"]*";$`, 'm'));
    expect(strings(info.get('CFBundleLocalizations'))).toEqual(['en', 'zh-Hans']);
    // The strings are in the app's resources, as a localised file of the project.
    const project = read(projectFile);
    expect(project).toContain('path = "zh-Hans.lproj/InfoPlist.strings";');
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain('InfoPlist.strings in Resources');
    expect(/knownRegions = \(([^)]*)\)/.exec(project)?.[1]).toContain('"zh-Hans"');
  });

  it('forwards the push callbacks to the Firebase plugin and may be woken for pushes', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain(
      'post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
    expect(delegate).toContain(
      'post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)',
    );
    expect(strings(plist(infoFile).get('UIBackgroundModes'))).toEqual(['remote-notification']);
  });

  it('runs in portrait only, on iPhones and iPads', () => {
    const info = plist(infoFile);
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(strings(info.get('UISupportedInterfaceOrientations'))).toEqual(portrait);
    expect(strings(info.get('UISupportedInterfaceOrientations~ipad'))).toEqual(portrait);
    expect(info.get('UIRequiresFullScreen')?.tagName).toBe('true');
  });

  it('takes its version and build number from package.json', () => {
    const project = read(projectFile);
    expect(new Set(project.match(/MARKETING_VERSION = [^;]+;/g))).toEqual(
      new Set([`MARKETING_VERSION = ${packageJson.version};`]),
    );
    expect(new Set(project.match(/CURRENT_PROJECT_VERSION = [^;]+;/g))).toEqual(
      new Set([`CURRENT_PROJECT_VERSION = ${buildNumberOf(packageJson.version)};`]),
    );
  });

  it('has an opaque App Store icon and launch images made from the logo', () => {
    const assets = path.join(root, 'ios/App/App/Assets.xcassets');
    const icon = readFileSync(path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'));
    // IHDR: width, height, and colour type 2 (RGB, no alpha channel).
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20), icon[25]]).toEqual([1024, 1024, 2]);
    expect(sha(path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'))).toBe(
      sha(path.join(repo, 'scripts/assets/phone/ios-AppIcon-1024.png')),
    );
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
      expect(sha(path.join(assets, 'Splash.imageset', name))).toBe(
        sha(path.join(repo, 'scripts/assets/phone/ios-splash-2732.png')),
      );
  });
});

describe("the deployment's Firebase files", () => {
  it('go where each shell reads them, the iOS one among the app resources', () => {
    expect(read('android/app/google-services.json')).toBe(firebaseAndroid);
    // app/build.gradle of the template applies the Google services plugin when the file is there.
    expect(read('android/app/build.gradle')).toMatch(
      /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    expect(read('ios/App/App/GoogleService-Info.plist')).toBe(firebaseIos);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain('GoogleService-Info.plist in Resources');
    expect(project.match(/path = "GoogleService-Info.plist";/g)).toHaveLength(1);
  });
});

describe('the plugins of both shells', () => {
  /** The app's dependencies that are Capacitor plugins with native code. */
  const plugins = Object.keys(packageJson.dependencies).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`, repo)) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });

  it('are every plugin of the app, in each shell', () => {
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    const gradle = read('android/capacitor.settings.gradle');
    for (const name of plugins) {
      const folder = `node_modules/${name}`;
      expect(gradle, name).toContain(`${folder}/android`);
      const linked = config.experimental?.ios?.spm?.packageOptions?.[name]?.symlink === true;
      if (!linked) expect(packageSwift, name).toContain(`${folder}")`);
    }
    const products = [...packageSwift.matchAll(/\.product\(name: "([^"]+)"/g)].map((match) => match[1]);
    // Capacitor and Cordova, then one product per plugin.
    expect(products.length).toBe(plugins.length + 2);
  });

  it('include a document-save path and one push plugin only', () => {
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    expect(packageSwift).toContain('.product(name: "CapacitorShare", package: "CapacitorShare")');
    expect(packageSwift).toContain('.product(name: "CapacitorFilesystem", package: "CapacitorFilesystem")');
    expect(Object.keys(packageJson.dependencies)).not.toContain('@capacitor/push-notifications');
    expect(Object.keys(packageJson.dependencies)).not.toContain('capacitor-save-as');
    const pushServices = plugins.filter((name) =>
      read(`node_modules/${name}/android/src/main/AndroidManifest.xml`, repo).includes(
        'com.google.firebase.MESSAGING_EVENT',
      ),
    );
    expect(pushServices).toEqual(['@capacitor-firebase/messaging']);
  });

  it("reach the Firebase plugin's package through its own link, as that plugin asks", () => {
    expect(config.experimental?.ios?.spm?.packageOptions?.['@capacitor-firebase/messaging']?.symlink).toBe(
      true,
    );
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      '.package(name: "CapacitorFirebaseMessaging", path: "symlinks/CapacitorFirebaseMessaging")',
    );
  });
});

describe("the Android shell's notification icon", () => {
  it('is written as the drawable the notifications name: the logo shape in white on transparent', () => {
    expect(NOTIFICATION_ICON).toBe(notificationSmallIcon);
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(NOTIFICATION_ICON);

    const text = read(`android/app/src/main/res/drawable/${NOTIFICATION_ICON}.xml`);
    const document = new DOMParser().parseFromString(text, 'application/xml');
    const vector = document.documentElement;
    expect(vector.tagName).toBe('vector');
    const attribute = (element: Element, name: string): string | null =>
      element.getAttributeNS(androidNamespace, name);
    expect([attribute(vector, 'width'), attribute(vector, 'height')]).toEqual(['24dp', '24dp']);
    expect([attribute(vector, 'viewportWidth'), attribute(vector, 'viewportHeight')]).toEqual(['512', '512']);
    const paths = Array.from(vector.getElementsByTagName('path'));
    expect(paths).toHaveLength(2);
    for (const shape of paths) {
      expect(attribute(shape, 'fillColor')).toBe('#FFFFFFFF');
      expect(attribute(shape, 'fillType')).toBe('evenOdd');
      expect(attribute(shape, 'strokeColor')).toBeNull();
    }
    const logo = readFileSync(path.join(import.meta.dirname, 'assets/logo.svg'), 'utf8');
    const drop = /<path\b[^>]*\bd="([^"]+)"/.exec(logo)?.[1] ?? 'missing';
    // The ring between the radii 147 and 193 of the logo's stroked circle, the drop with its dot open.
    expect(attribute(paths[0] as Element, 'pathData')).toBe(
      'M63,256 A193,193 0 1,0 449,256 A193,193 0 1,0 63,256 Z M109,256 A147,147 0 1,0 403,256 A147,147 0 1,0 109,256 Z',
    );
    expect(attribute(paths[1] as Element, 'pathData')).toBe(
      `${drop} M230,286 A26,26 0 1,0 282,286 A26,26 0 1,0 230,286 Z`,
    );
  });

  it('names what it could not find in a logo without the shape', () => {
    // Four numbers in the viewBox pass the first check, so the missing circles and path are what
    // is reported.
    expect(() => notificationIconDrawable('<svg viewBox="0 0 10 10"><rect/></svg>')).toThrow(
      'logo.svg: no ring, drop and dot',
    );
    // A missing viewBox splits into a single empty piece, giving one number instead of four, so
    // this error comes before the circles are looked at.
    expect(() => notificationIconDrawable('<svg><circle/></svg>')).toThrow('logo.svg: no viewBox');
  });
});

describe("the README's phone section", () => {
  it('tells a deployer where the Firebase files go and how the settings file is given', () => {
    const readme = read('README.md', repo);
    const section = readme.slice(readme.indexOf('## Phone shells'));
    for (const text of [
      'google-services.json',
      'GoogleService-Info.plist',
      'config.phone.json',
      'ORVANE_PHONE_CONFIG',
      'ORVANE_PHONE_DEV_SERVER',
      'SIM_ALLOWED_HOSTS',
      'SIM_PUBLIC_BASE_URL',
      'appStoreId',
    ])
      expect(section).toContain(text);
    expect(
      execFileSync('git', ['check-ignore', 'config.phone.json'], { cwd: repo, encoding: 'utf8' }).trim(),
    ).toBe('config.phone.json');
  });
});
