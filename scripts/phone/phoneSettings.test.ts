import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildNumberOf, developmentSettings, PhoneSettingsError, releaseSettings } from '../phoneShell.mjs';

const repo = path.resolve(import.meta.dirname, '../..');
const deployment = JSON.parse(readFileSync(path.join(repo, 'config.phone.example.json'), 'utf8')) as Record<
  string,
  unknown
>;

describe("a release shell's settings", () => {
  it('take the example file as it is, with the set-up page at the firmware address', () => {
    expect(releaseSettings(deployment, 'config.phone.json')).toEqual({
      ...deployment,
      deviceSetupBaseUrl: 'http://192.168.4.1',
    });
  });

  it.each([
    [{ restBaseUrl: '/cloud' }, '"restBaseUrl" must be an absolute https:// address, not "/cloud"'],
    [{ restBaseUrl: 'http://api.example.com' }, '"restBaseUrl" must be an absolute https:// address'],
    [{ restBaseUrl: 'https://127.0.0.1:8780' }, '"restBaseUrl" names a loopback host ("127.0.0.1")'],
    [
      { tvocReportBaseUrl: 'https://localhost/report' },
      '"tvocReportBaseUrl" names a loopback host ("localhost")',
    ],
    [{ languageModelBaseUrl: 'https://[::1]/v1' }, '"languageModelBaseUrl" names a loopback host'],
    [{ mqttWebSocketUrl: '/mqtt' }, '"mqttWebSocketUrl" must be an absolute wss:// address'],
    [
      { mqttWebSocketUrl: 'ws://broker.example.com/mqtt' },
      '"mqttWebSocketUrl" must be an absolute wss:// address',
    ],
    [{ mqttBrokerHost: '127.0.0.1' }, '"mqttBrokerHost" names a loopback host ("127.0.0.1")'],
    [{ pushHubUrl: undefined }, '"pushHubUrl" is missing'],
    [
      { cleartextDevelopmentHost: '192.168.1.20' },
      '"cleartextDevelopmentHost" belongs to development shells only',
    ],
    [{ appStoreId: 'id123' }, '"appStoreId" must be the App Store\'s numeric app id'],
  ])('refuse %o with a message that names it', (change, problem) => {
    expect(() => releaseSettings({ ...deployment, ...change }, 'config.phone.json')).toThrow(
      PhoneSettingsError,
    );
    expect(() => releaseSettings({ ...deployment, ...change }, 'config.phone.json')).toThrow(problem);
  });

  it('refuse the development settings, naming every relative and loopback address at once', () => {
    const development = JSON.parse(readFileSync(path.join(repo, 'public/config.json'), 'utf8')) as unknown;
    let message = '';
    try {
      releaseSettings(development, 'config.phone.json');
    } catch (error) {
      message = (error as Error).message;
    }
    for (const name of [
      'restBaseUrl',
      'controllerSiteBaseUrl',
      'mqttWebSocketUrl',
      'languageModelBaseUrl',
      'tvocReportBaseUrl',
    ])
      expect(message).toContain(`"${name}" must be an absolute`);
    expect(message).toContain('"mqttBrokerHost" names a loopback host ("127.0.0.1")');
  });
});

describe("a development shell's dev server", () => {
  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'https://192.168.1.20:5173',
    '192.168.1.20:5173',
    'http://192.168.1.20:5173/app',
  ])('is refused for the dev server address %s', (address) => {
    expect(() => developmentSettings({}, address)).toThrow(PhoneSettingsError);
  });
});

describe('the build number', () => {
  it.each([
    ['1.1.2', undefined, 10102],
    ['2.0.0', undefined, 20000],
    ['1.1.2', '', 10102],
    ['1.1.2', '40', 40],
  ])('of %s (override %j) is %i', (version, override, number) => {
    expect(buildNumberOf(version, override)).toBe(number);
  });

  it.each([
    ['1.1', undefined],
    ['1.100.0', undefined],
    ['1.1.2', '0'],
    ['1.1.2', 'abc'],
  ])('is refused for %s (override %j)', (version, override) => {
    expect(() => buildNumberOf(version, override)).toThrow();
  });
});
