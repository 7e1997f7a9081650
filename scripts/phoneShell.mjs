// Phone-only configuration of the generated native shells, applied after `cap add`, `cap sync`
// and `cap copy` (scripts/cap.mjs): the deployment's settings as the bundled config.json (and
// their servers in the bundled page's content security policy), the version of package.json,
// and what each plugin asks of a native project: permissions and their reasons, entitlements,
// push callbacks and defaults, backup rules, portrait only, icons and launch screens from the
// logo. The Android and iOS parts live in scripts/phone/.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { withSettingOrigins } from './cspOrigins.mjs';
import { configureAndroid } from './phone/androidShell.mjs';
import { configureIos } from './phone/iosShell.mjs';

export { NOTIFICATION_ICON, notificationIconDrawable } from './phone/notificationIcon.mjs';
export { androidManifest } from './phone/androidShell.mjs';
export { iosInfoPlist } from './phone/iosShell.mjs';
export {
  DEVICE_SETUP_ADDRESS,
  PhoneSettingsError,
  developmentSettings,
  releaseSettings,
  resolvePhoneSettings,
} from './phone/deploymentSettings.mjs';

/**
 * The build number of a version: major × 10000 + minor × 100 + patch (1.1.2 is 10102), so that
 * it grows with every release; ORVANE_BUILD_NUMBER overrides it.
 */
export function buildNumberOf(version, override) {
  if (override !== undefined && override !== '') {
    if (!/^[1-9]\d{0,8}$/.test(override))
      throw new Error(`ORVANE_BUILD_NUMBER must be a whole number, not "${override}"`);
    return Number(override);
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json: the version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`package.json: ${version} has a part above 99; set ORVANE_BUILD_NUMBER`);
  return major * 10000 + minor * 100 + patch;
}

function rewrite(file, change) {
  if (!existsSync(file)) return false;
  writeFileSync(file, change(readFileSync(file, 'utf8')));
  return true;
}

/**
 * Applies everything to the shells that exist under `root`, with the settings of
 * `resolvePhoneSettings`; answers what it changed.
 */
export function configurePhoneShells(root, { settings, developmentHost = '' }, env = process.env) {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const options = {
    settingsText: `${JSON.stringify(settings, null, 2)}\n`,
    developmentHost,
    version,
    buildNumber: buildNumberOf(version, env.ORVANE_BUILD_NUMBER),
    // The deployment's own Firebase files (google-services.json, GoogleService-Info.plist).
    firebaseFolder: path.resolve(root, env.ORVANE_FIREBASE_DIR ?? 'firebase'),
  };
  const changed = [...configureAndroid(root, options), ...configureIos(root, options)];
  for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    if (rewrite(path.join(root, page), (html) => withSettingOrigins(html, settings, developmentHost)))
      changed.push(`${page.split('/')[0]} index.html`);
  }
  return changed;
}
