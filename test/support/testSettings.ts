import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Constants } from '../../src/base/constants/Constants';
import { type AppSettings, parseSettings } from '../../src/base/constants/Settings';

const configPath = path.resolve(import.meta.dirname, '../../public/config.json');

/** The development settings of public/config.json, resolved against `origin`. */
export function developmentSettings(origin = 'http://127.0.0.1:8780'): AppSettings {
  const result = parseSettings(JSON.parse(readFileSync(configPath, 'utf8')) as unknown, origin);
  if (!result.ok) throw new Error(result.problems.join('; '));
  return result.settings;
}

/** Installs the development settings, with overrides, as the app's settings. */
export function installTestSettings(overrides: Partial<AppSettings> = {}, origin?: string): AppSettings {
  const settings = { ...developmentSettings(origin), ...overrides };
  Constants.applySettings(settings);
  return settings;
}
