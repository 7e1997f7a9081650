/*
 * Feeds config objects to parseSettings and compares the settings or problem texts that come back.
 * Unless a case passes its own raw value, it takes the development settings, overrides a few
 * through withChange, and names the origin the app is served from, since that decides whether
 * paths are accepted. The result is a tagged union, so a case tests ok before it reads settings or
 * problems. Nothing is fetched here.
 */
import { describe, expect, it } from 'vitest';
import { developmentSettings } from '../../../test/support/testSettings';
import { isPhoneOrigin, parseSettings } from './Settings';

/**
 * A loopback host, so the http and ws addresses that paths resolve to here pass the scheme check.
 */
const origin = 'http://127.0.0.1:5173';

/**
 * The later spread wins, so a change of undefined replaces the base value and the setting counts
 * as missing.
 */
function withChange(change: Record<string, unknown>): unknown {
  return { ...developmentSettings(origin), ...change };
}

describe('settings from config.json', () => {
  it('resolves paths against the serving origin, without a trailing slash', () => {
    const result = parseSettings(withChange({ restBaseUrl: '/cloud/', mqttWebSocketUrl: '/mqtt' }), origin);
    // A refused config makes this expression false, which fails the comparison instead of
    // throwing.
    expect(result.ok && result.settings.restBaseUrl).toBe('http://127.0.0.1:5173/cloud');
    expect(result.ok && result.settings.mqttWebSocketUrl).toBe('ws://127.0.0.1:5173/mqtt');
  });

  it('keeps absolute https addresses as they are', () => {
    // URL.href writes this address with a "/" at the end, so the equality below also relies on the
    // slash being stripped.
    const result = parseSettings(withChange({ restBaseUrl: 'https://api.example.com' }), origin);
    expect(result.ok && result.settings.restBaseUrl).toBe('https://api.example.com');
  });

  // Each row spoils one setting. "not a url at all" has neither a leading slash nor a scheme and
  // must be refused before the URL constructor sees it, which would read it as a path relative to
  // the origin.
  it.each([
    [{ restBaseUrl: undefined }, '"restBaseUrl" is missing'],
    [{ restBaseUrl: 'http://api.example.com' }, '"restBaseUrl" must be an https:// address'],
    [{ restBaseUrl: 'not a url at all' }, '"restBaseUrl" must be an https:// address'],
    [{ mqttWebSocketUrl: 'ws://broker.example.com' }, '"mqttWebSocketUrl" must be an wss:// address'],
    [{ mqttBrokerPort: '3335' }, '"mqttBrokerPort" must be a port number'],
    [{ mqttBrokerPort: 70000 }, '"mqttBrokerPort" must be a port number'],
    [{ guestPassword: '1234' }, '"guestPassword" must be eight digits'],
    [{ albumCipherKey: 'short' }, '"albumCipherKey" must be 32 bytes long'],
    [{ albumCipherIv: 'x'.repeat(17) }, '"albumCipherIv" must be 16 bytes long'],
    [{ companyName: '  ' }, '"companyName" must be a non-empty text'],
  ])('refuses %o', (change, problem) => {
    const result = parseSettings(withChange(change), origin);
    expect(result.ok).toBe(false);
    expect(result.ok ? [] : result.problems.join('\n')).toContain(problem);
  });

  // The "//" and "/\" rows already fail the path pattern. The tab row passes it, because the
  // second character is a tab, but the URL parser drops tabs and reads "//evil.example.com"; the
  // comparison of origins catches that one.
  it.each([
    ['//evil.example.com/cloud', 'restBaseUrl'],
    ['/\\evil.example.com/cloud', 'restBaseUrl'],
    ['//evil.example.com/mqtt', 'mqttWebSocketUrl'],
    ['/\\evil.example.com/mqtt', 'mqttWebSocketUrl'],
    ['/\t/evil.example.com', 'restBaseUrl'],
  ])('refuses the path %s that leads to another host', (value, name) => {
    const result = parseSettings(withChange({ [name]: value }), origin);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.problems.join('\n')).toContain(`"${name}" must be an`);
  });

  it.each([
    ['capacitor://localhost', true],
    ['ionic://localhost', true],
    ['https://localhost', true],
    ['http://localhost', false],
    ['https://localhost:5173', false],
    ['https://app.example.com', false],
    ['http://127.0.0.1:5173', false],
  ])('counts %s as a phone origin: %s', (candidate, phone) => {
    expect(isPhoneOrigin(candidate)).toBe(phone);
  });

  it.each(['capacitor://localhost', 'ionic://localhost', 'https://localhost'])(
    'on a phone origin (%s) refuses paths and names the absolute address it needs',
    (phoneOrigin) => {
      const result = parseSettings(withChange({ restBaseUrl: '/cloud' }), phoneOrigin);
      expect(result.ok).toBe(false);
      expect(result.ok ? '' : result.problems.join('\n')).toContain(
        '"restBaseUrl" must be an absolute https:// address',
      );
    },
  );

  it('reads the App Store id, "" when it is left out, and refuses one that is not a number', () => {
    // A missing id and an empty one both come out as "", so callers have one value to test for.
    const without = parseSettings(withChange({}), origin);
    expect(without.ok && without.settings.appStoreId).toBe('');
    const given = parseSettings(withChange({ appStoreId: '1234567890' }), origin);
    expect(given.ok && given.settings.appStoreId).toBe('1234567890');
    const wrong = parseSettings(withChange({ appStoreId: 'id123' }), origin);
    expect(wrong.ok ? '' : wrong.problems.join('\n')).toContain(
      '"appStoreId" must be the App Store\'s numeric app id',
    );
  });

  it('lets a development phone build reach only its named host over plain http and ws', () => {
    const lan = {
      cleartextDevelopmentHost: '192.168.1.20',
      restBaseUrl: 'http://192.168.1.20:5173/cloud',
      mqttWebSocketUrl: 'ws://192.168.1.20:5173/mqtt',
    };
    const result = parseSettings(withChange(lan), 'https://localhost');
    expect(result.ok && [result.settings.restBaseUrl, result.settings.mqttWebSocketUrl]).toEqual([
      'http://192.168.1.20:5173/cloud',
      'ws://192.168.1.20:5173/mqtt',
    ]);
    const other = parseSettings(
      withChange({ ...lan, restBaseUrl: 'http://192.168.1.21:5173/cloud' }),
      'https://localhost',
    );
    expect(other.ok ? '' : other.problems.join('\n')).toContain(
      '"restBaseUrl" must be an absolute https:// address',
    );
    const none = parseSettings(
      withChange({ restBaseUrl: 'http://192.168.1.20:5173/cloud' }),
      'https://localhost',
    );
    expect(none.ok).toBe(false);
    // "localhost" fits the host pattern but is turned down as a loopback name; the other two
    // contain ":" or "/", which the pattern does not allow.
    for (const host of ['localhost', 'http://192.168.1.20', '192.168.1.20:5173']) {
      const bad = parseSettings(withChange({ cleartextDevelopmentHost: host }), origin);
      expect(bad.ok ? '' : bad.problems.join('\n')).toContain(
        '"cleartextDevelopmentHost" must be a host name',
      );
    }
  });

  // One valid setting and nothing else: parsing goes on after a problem, so later missing settings
  // are listed too, while the valid one is not.
  it('names every problem at once', () => {
    const result = parseSettings({ restBaseUrl: '/cloud' }, origin);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.problems).toContain('"requestSecretKey" is missing');
      expect(result.problems).toContain('"guestEmail" is missing');
      expect(result.problems.some((problem) => problem.includes('restBaseUrl'))).toBe(false);
    }
  });

  // The exact result shows that parsing stops here, with no list of missing settings. typeof null
  // is "object", so null needs a check of its own.
  it.each([null, [], 'text', 12])('refuses a config.json that is not an object: %o', (raw) => {
    expect(parseSettings(raw, origin)).toEqual({
      ok: false,
      problems: ['config.json must hold a JSON object'],
    });
  });
});

describe('the device set-up address', () => {
  it.each([
    ['/device-setup', 'http://127.0.0.1:5173/device-setup'],
    ['http://192.168.4.1', 'http://192.168.4.1'],
    ['http://10.0.0.7/', 'http://10.0.0.7'],
    ['http://172.20.1.1', 'http://172.20.1.1'],
    ['https://setup.example.com', 'https://setup.example.com'],
  ])('accepts %s', (value, resolved) => {
    const result = parseSettings(withChange({ deviceSetupBaseUrl: value }), origin);
    expect(result.ok && result.settings.deviceSetupBaseUrl).toBe(resolved);
  });

  it.each([
    'http://setup.example.com',
    'http://8.8.8.8',
    'http://172.32.0.1',
    'http://192.169.4.1',
    'http://user:pw@192.168.4.1',
    'ftp://192.168.4.1',
  ])('refuses %s', (value) => {
    const result = parseSettings(withChange({ deviceSetupBaseUrl: value }), origin);
    expect(result.ok ? '' : result.problems.join('\n')).toContain('"deviceSetupBaseUrl" must be');
  });

  it('allows plain http to a private address for this setting only', () => {
    // The same address is accepted above as deviceSetupBaseUrl; restBaseUrl has no private-address
    // fallback.
    const result = parseSettings(withChange({ restBaseUrl: 'http://192.168.4.1' }), origin);
    expect(result.ok).toBe(false);
  });
});
