import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { configurePhoneShells } from './phoneShell.mjs';

const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleName</key>
\t<string>Orvane</string>
</dict>
</plist>
`;

function shells(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-shell-'));
  const config = JSON.stringify({ restBaseUrl: '/cloud', deviceSetupBaseUrl: '/device-setup' });
  const android = path.join(root, 'android/app/src/main');
  mkdirSync(path.join(android, 'assets/public'), { recursive: true });
  writeFileSync(path.join(android, 'assets/public/config.json'), config);
  writeFileSync(
    path.join(android, 'AndroidManifest.xml'),
    '<manifest>\n    <application\n        android:label="Orvane">\n    </application>\n</manifest>\n',
  );
  const ios = path.join(root, 'ios/App/App');
  mkdirSync(path.join(ios, 'public'), { recursive: true });
  writeFileSync(path.join(ios, 'public/config.json'), config);
  writeFileSync(path.join(ios, 'Info.plist'), plist);
  return root;
}

describe('the phone shells', () => {
  it('point the set-up page at the firmware address and allow plain HTTP only there', () => {
    const root = shells();
    configurePhoneShells(root);
    configurePhoneShells(root);
    const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');
    for (const config of [
      'android/app/src/main/assets/public/config.json',
      'ios/App/App/public/config.json',
    ]) {
      expect(JSON.parse(read(config))).toEqual({
        restBaseUrl: '/cloud',
        deviceSetupBaseUrl: 'http://192.168.4.1',
      });
    }
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(security).toContain('<domain includeSubdomains="false">192.168.4.1</domain>');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest.match(/networkSecurityConfig/g)).toHaveLength(1);
    const info = read('ios/App/App/Info.plist');
    expect(info.match(/NSAllowsLocalNetworking/g)).toHaveLength(1);
    expect(info).toContain('<key>NSLocationWhenInUseUsageDescription</key>');
    expect(info.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });
});
