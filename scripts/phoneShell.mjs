// Phone-only settings of the generated native shells, applied after `cap add`, `cap sync` and
// `cap copy`: the device set-up page at the firmware's fixed address, plain HTTP allowed to that
// one address only (Android) and to the local network (iOS), and the reasons shown when the
// phone asks for the location (needed to read the Wi-Fi name) and the local network; on
// Android also the notifications' small icon, drawn from the logo's shape.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/** The small icon the notifications name (a drawable of the Android shell). */
export const NOTIFICATION_ICON = 'icon_orvane_shape';

const LOGO_SOURCE = path.join(import.meta.dirname, 'assets/logo.svg');

export const DEVICE_SETUP_ADDRESS = 'http://192.168.4.1';

const ANDROID_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain HTTP only to a new device's own access point; every other address needs HTTPS. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">192.168.4.1</domain>
    </domain-config>
</network-security-config>
`;

const IOS_ENTRIES = {
  NSAppTransportSecurity: '<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t</dict>',
  NSLocalNetworkUsageDescription:
    '<string>Orvane talks to a new device over its own Wi-Fi to set it up.</string>',
  NSLocationWhenInUseUsageDescription:
    '<string>Orvane reads the Wi-Fi name to find a new device, and shows the weather where you are.</string>',
};

function attributes(tag) {
  const found = {};
  for (const [, name, value] of tag.matchAll(/([\w:-]+)="([^"]*)"/g)) found[name] = value;
  return found;
}

function number(value, what) {
  const parsed = Number(value);
  if (value === undefined || !Number.isFinite(parsed)) throw new Error(`logo.svg: no ${what}`);
  return parsed;
}

/** A full circle as path data, drawn as two half arcs. */
function circlePath(cx, cy, r) {
  return `M${cx - r},${cy} A${r},${r} 0 1,0 ${cx + r},${cy} A${r},${r} 0 1,0 ${cx - r},${cy} Z`;
}

/**
 * The notification's small icon as an Android vector drawable: the logo's ring and drop in
 * white on a transparent ground (Android draws small icons from their alpha only), with the
 * dot in the drop left open. Read from the logo's SVG: its view box, the stroked ring, the
 * drop's path and the filled dot inside it.
 */
export function notificationIconDrawable(logoSvg) {
  const svg = attributes(/<svg\b[^>]*>/.exec(logoSvg)?.[0] ?? '');
  const box = (svg.viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length !== 4 || box.some((value) => !Number.isFinite(value)))
    throw new Error('logo.svg: no viewBox');
  const circles = [...logoSvg.matchAll(/<circle\b[^>]*>/g)].map(([tag]) => attributes(tag));
  const ring = circles.find((circle) => circle.fill === 'none' && circle.stroke !== undefined);
  const dot = circles.findLast((circle) => circle.fill !== 'none' && !circle.fill?.startsWith('url('));
  const drop = /<path\b[^>]*\bd="([^"]+)"/.exec(logoSvg)?.[1];
  if (!ring || !dot || drop === undefined) throw new Error('logo.svg: no ring, drop and dot');
  const [cx, cy, r, width] = [ring.cx, ring.cy, ring.r, ring['stroke-width']].map((value, i) =>
    number(value, ['ring centre', 'ring centre', 'ring radius', 'ring width'][i]),
  );
  const ringPath = `${circlePath(cx, cy, r + width / 2)} ${circlePath(cx, cy, r - width / 2)}`;
  const dotPath = circlePath(number(dot.cx, 'dot'), number(dot.cy, 'dot'), number(dot.r, 'dot'));
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The notifications' small icon: the Orvane logo's shape, white on transparent. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${box[2]}"
    android:viewportHeight="${box[3]}">
    <group android:translateX="${-box[0]}" android:translateY="${-box[1]}">
        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${ringPath}" />
        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${drop.trim()} ${dotPath}" />
    </group>
</vector>
`;
}

/** The bundled config.json with the set-up page at the firmware's address. */
export function phoneConfig(text) {
  const settings = JSON.parse(text);
  settings.deviceSetupBaseUrl = DEVICE_SETUP_ADDRESS;
  return `${JSON.stringify(settings, null, 2)}\n`;
}

/** The manifest with the network security configuration named on its application. */
export function androidManifest(text) {
  if (text.includes('android:networkSecurityConfig')) return text;
  return text.replace(
    '<application',
    '<application\n        android:networkSecurityConfig="@xml/network_security_config"',
  );
}

/** The Info.plist with the local-network and location entries the onboarding needs. */
export function iosInfoPlist(text) {
  let out = text;
  for (const [key, value] of Object.entries(IOS_ENTRIES)) {
    if (out.includes(`<key>${key}</key>`)) continue;
    out = out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t${value}\n</dict>\n</plist>\n`);
  }
  return out;
}

function rewrite(file, change) {
  if (!existsSync(file)) return false;
  writeFileSync(file, change(readFileSync(file, 'utf8')));
  return true;
}

/** Applies everything to the shells that exist under `root`; answers what it changed. */
export function configurePhoneShells(root) {
  const changed = [];
  const android = path.join(root, 'android/app/src/main');
  if (existsSync(android)) {
    if (rewrite(path.join(android, 'assets/public/config.json'), phoneConfig))
      changed.push('android config.json');
    mkdirSync(path.join(android, 'res/xml'), { recursive: true });
    writeFileSync(path.join(android, 'res/xml/network_security_config.xml'), ANDROID_SECURITY_CONFIG);
    if (rewrite(path.join(android, 'AndroidManifest.xml'), androidManifest))
      changed.push('AndroidManifest.xml');
    mkdirSync(path.join(android, 'res/drawable'), { recursive: true });
    writeFileSync(
      path.join(android, `res/drawable/${NOTIFICATION_ICON}.xml`),
      notificationIconDrawable(readFileSync(LOGO_SOURCE, 'utf8')),
    );
    changed.push(`${NOTIFICATION_ICON}.xml`);
  }
  const ios = path.join(root, 'ios/App/App');
  if (existsSync(ios)) {
    if (rewrite(path.join(ios, 'public/config.json'), phoneConfig)) changed.push('ios config.json');
    if (rewrite(path.join(ios, 'Info.plist'), iosInfoPlist)) changed.push('Info.plist');
  }
  return changed;
}
