// The settings a phone shell bundles as its config.json. A phone serves the app from
// capacitor://localhost (iOS) or https://localhost (Android), which serve no API, so every
// address must be absolute; a release shell reaches its servers over https/wss only, and a
// loopback address would name the phone itself. They come from a deployment file
// (config.phone.json at the repository root, or the file that ORVANE_PHONE_CONFIG names), or,
// for a development shell, from the development settings pointed at the developer's dev server
// on the local network (ORVANE_PHONE_DEV_SERVER).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The new device's own set-up page, fixed by its firmware. */
export const DEVICE_SETUP_ADDRESS = 'http://192.168.4.1';

export const DEPLOYMENT_FILE = 'config.phone.json';
export const DEPLOYMENT_FILE_VARIABLE = 'ORVANE_PHONE_CONFIG';
export const DEV_SERVER_VARIABLE = 'ORVANE_PHONE_DEV_SERVER';

/** Settings holding an https address. */
const httpsSettings = [
  'restBaseUrl',
  'controllerSiteBaseUrl',
  'languageModelBaseUrl',
  'tvocReportBaseUrl',
  'warrantyUrl',
  'webShopUrl',
  'videoImageHost',
  'videoSiteUrl',
  'makerWebsiteUrl',
  'pushHubUrl',
  'wifiEmulationUrl',
];
/** Settings holding a wss address. */
const wssSettings = ['mqttWebSocketUrl'];

/** Raised with every problem of the settings at once, ready to be shown to whoever runs `npm run cap`. */
export class PhoneSettingsError extends Error {}

/** localhost and its subdomains, 127.0.0.0/8, ::1 and the unspecified addresses. */
export function isLoopbackHost(host) {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
    name === '::1' ||
    name === '0.0.0.0' ||
    name === '::'
  );
}

function absoluteProblem(name, value, scheme) {
  if (typeof value !== 'string' || value.trim() === '') return `"${name}" is missing`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${name}" must be an absolute ${scheme}// address, not "${value}"`;
  }
  if (url.protocol !== scheme || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value))
    return `"${name}" must be an absolute ${scheme}// address, not "${value}"`;
  if (isLoopbackHost(url.hostname))
    return `"${name}" names a loopback host ("${url.hostname}"), which on a phone is the phone itself`;
  if (url.username !== '' || url.password !== '') return `"${name}" must not carry a user name or password`;
  return null;
}

/**
 * The settings of a release shell, from the decoded deployment file: absolute https/wss
 * addresses of real hosts; the set-up page at the firmware's address. Throws a
 * PhoneSettingsError naming every problem.
 */
export function releaseSettings(raw, source) {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new PhoneSettingsError(`${source} must hold a JSON object`);
  const problems = [];
  for (const name of httpsSettings) {
    const problem = absoluteProblem(name, raw[name], 'https:');
    if (problem) problems.push(problem);
  }
  for (const name of wssSettings) {
    const problem = absoluteProblem(name, raw[name], 'wss:');
    if (problem) problems.push(problem);
  }
  const broker = raw.mqttBrokerHost;
  if (typeof broker !== 'string' || broker.trim() === '') problems.push('"mqttBrokerHost" is missing');
  else if (isLoopbackHost(broker))
    problems.push(
      `"mqttBrokerHost" names a loopback host ("${broker}"), which on a phone is the phone itself`,
    );
  if (raw.cleartextDevelopmentHost !== undefined && raw.cleartextDevelopmentHost !== '')
    problems.push(
      '"cleartextDevelopmentHost" belongs to development shells only (see ORVANE_PHONE_DEV_SERVER)',
    );
  if (raw.appStoreId !== undefined && !/^\d{1,15}$/.test(String(raw.appStoreId)))
    problems.push('"appStoreId" must be the App Store\'s numeric app id');
  if (problems.length > 0)
    throw new PhoneSettingsError(`${source} cannot go into a phone shell:\n  - ${problems.join('\n  - ')}`);
  return { ...raw, deviceSetupBaseUrl: DEVICE_SETUP_ADDRESS };
}

/**
 * The settings of a development shell: the development settings (public/config.json), whose
 * paths the dev server forwards to the simulator, made absolute on the dev server's address on
 * the local network, which becomes the one host the shell may reach over plain http/ws.
 */
export function developmentSettings(devConfig, devServer) {
  let url;
  try {
    url = new URL(devServer);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'http:' || url.pathname !== '/' || url.search !== '' || url.username !== '')
    throw new PhoneSettingsError(
      `${DEV_SERVER_VARIABLE} must be the dev server's address on the local network, like http://192.168.1.20:5173, not "${devServer}"`,
    );
  if (isLoopbackHost(url.hostname))
    throw new PhoneSettingsError(
      `${DEV_SERVER_VARIABLE} names a loopback host ("${url.hostname}"); give the computer's address on the local network`,
    );
  const origin = url.origin;
  const settings = { ...devConfig };
  for (const name of [...httpsSettings, ...wssSettings]) {
    const value = settings[name];
    if (typeof value !== 'string' || !value.startsWith('/')) continue;
    const base = wssSettings.includes(name) ? origin.replace(/^http:/, 'ws:') : origin;
    settings[name] = `${base}${value}`;
  }
  settings.mqttBrokerHost = url.hostname;
  settings.deviceSetupBaseUrl = DEVICE_SETUP_ADDRESS;
  settings.cleartextDevelopmentHost = url.hostname;
  return settings;
}

function readJson(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new PhoneSettingsError(`${file} could not be read (${error.message})`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new PhoneSettingsError(`${file} is not valid JSON`);
  }
}

/**
 * The settings for the shells under `root`, from the environment: a development shell when
 * ORVANE_PHONE_DEV_SERVER is set, else a release shell from the deployment file. Answers the
 * settings, whether they are a development shell's and where they came from.
 */
export function resolvePhoneSettings(root, env = process.env) {
  const devServer = env[DEV_SERVER_VARIABLE];
  if (devServer) {
    const source = path.join(root, 'public/config.json');
    return {
      settings: developmentSettings(readJson(source), devServer),
      developmentHost: new URL(devServer).hostname,
      source: `${source} on ${devServer}`,
    };
  }
  const named = env[DEPLOYMENT_FILE_VARIABLE];
  const file = named ? path.resolve(root, named) : path.join(root, DEPLOYMENT_FILE);
  if (!existsSync(file))
    throw new PhoneSettingsError(
      named
        ? `${DEPLOYMENT_FILE_VARIABLE} names ${file}, which does not exist`
        : `The phone shells need the deployment's settings: copy config.phone.example.json to ${DEPLOYMENT_FILE} and fill in your servers (or name another file in ${DEPLOYMENT_FILE_VARIABLE}); for a development shell against the simulator set ${DEV_SERVER_VARIABLE} (see the README's phone section)`,
    );
  return { settings: releaseSettings(readJson(file), file), developmentHost: '', source: file };
}
