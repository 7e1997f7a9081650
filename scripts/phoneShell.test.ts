// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { notificationSmallIcon } from '../src/base/controller/LocalNotificationController';
import { configurePhoneShells, NOTIFICATION_ICON, notificationIconDrawable } from './phoneShell.mjs';

/**
 * Ends with the outer dict closing right before the plist does, which is the tail iosInfoPlist
 * looks for when it inserts an entry.
 */
const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleName</key>
\t<string>Orvane</string>
</dict>
</plist>
`;

/**
 * Builds a fresh temporary root holding just the files that configurePhoneShells rewrites, since
 * it skips a rewrite whose file is missing. The res folders are left out because the script
 * creates them itself.
 */
function shells(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-shell-'));
  // The restBaseUrl entry is there to show that other settings survive the rewrite.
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
    // The second run works on the output of the first. The manifest and the plist must come out
    // unchanged, which the counts below check.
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
    // Fails for a missing attribute as well as a doubled one, as match gives null when nothing is
    // found.
    expect(manifest.match(/networkSecurityConfig/g)).toHaveLength(1);
    const info = read('ios/App/App/Info.plist');
    expect(info.match(/NSAllowsLocalNetworking/g)).toHaveLength(1);
    expect(info).toContain('<key>NSLocationWhenInUseUsageDescription</key>');
    // Each inserted entry replaces the closing tags and writes them again, so after several
    // insertions the file must still end the same way.
    expect(info.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });
});

describe("the Android shell's notification icon", () => {
  const androidNamespace = 'http://schemas.android.com/apk/res/android';

  it('is written as the drawable the notifications name: the logo shape in white on transparent', () => {
    const root = shells();
    const changed = configurePhoneShells(root);
    // The script, the app's controller and the Capacitor config each hold this name. They must
    // agree, or a notification would name a drawable that was not written.
    expect(NOTIFICATION_ICON).toBe(notificationSmallIcon);
    expect(config.plugins?.LocalNotifications?.smallIcon).toBe(NOTIFICATION_ICON);
    expect(changed).toContain(`${NOTIFICATION_ICON}.xml`);

    const text = readFileSync(
      path.join(root, `android/app/src/main/res/drawable/${NOTIFICATION_ICON}.xml`),
      'utf8',
    );
    const document = new DOMParser().parseFromString(text, 'application/xml');
    const vector = document.documentElement;
    // Also catches malformed XML: DOMParser does not throw for it but returns a document with a
    // parser error.
    expect(vector.tagName).toBe('vector');
    // Looks attributes up by namespace, so the android prefix is not needed; an absent one gives
    // null, which the strokeColor check relies on.
    const attribute = (element: Element, name: string): string | null =>
      element.getAttributeNS(androidNamespace, name);
    expect([attribute(vector, 'width'), attribute(vector, 'height')]).toEqual(['24dp', '24dp']);
    // Taken from the width and height of the logo's viewBox, unlike the fixed 24dp size above.
    expect([attribute(vector, 'viewportWidth'), attribute(vector, 'viewportHeight')]).toEqual(['512', '512']);
    const paths = Array.from(vector.getElementsByTagName('path'));
    // First the ring, then the drop with its dot. The ring's stroke becomes two circles: radius
    // 170 and width 46 give 170 + 23 = 193 and 170 - 23 = 147, and the even-odd fill leaves the
    // inner one open.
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
    // The dot at 256,286 with radius 26 starts at 256 - 26 = 230 and crosses to 282. Lying inside
    // the drop in the same path, it becomes a hole under the even-odd rule.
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
