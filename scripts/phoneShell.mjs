// Phone-only settings of the generated native shells, applied after `cap add`, `cap sync` and
// `cap copy`: the device set-up page at the firmware's fixed address, plain HTTP allowed to that
// one address only (Android) and to the local network (iOS), and the reasons shown when the
// phone asks for the location (needed to read the Wi-Fi name) and the local network.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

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
  }
  const ios = path.join(root, 'ios/App/App');
  if (existsSync(ios)) {
    if (rewrite(path.join(ios, 'public/config.json'), phoneConfig)) changed.push('ios config.json');
    if (rewrite(path.join(ios, 'Info.plist'), iosInfoPlist)) changed.push('Info.plist');
  }
  return changed;
}
