/*
 * Runs sample settings through settingOrigins and withOrigins and compares the whole resulting
 * policy, so a change to an unrelated directive or to the order fails too.
 */
import { describe, expect, it } from 'vitest';
import { settingOrigins, withOrigins } from './contentSecurityPolicy';

const policy = "default-src 'self'; connect-src 'self' ws://127.0.0.1:*; img-src 'self'; frame-src 'self'";

describe('content security policy of the build', () => {
  it.each([
    [{ restBaseUrl: '/cloud', mqttWebSocketUrl: '/mqtt' }, policy],
    [
      { restBaseUrl: 'https://api.example.com/v1', mqttWebSocketUrl: 'wss://broker.example.com:8884/mqtt' },
      "default-src 'self'; connect-src 'self' ws://127.0.0.1:* https://api.example.com wss://broker.example.com:8884; img-src 'self' https://api.example.com; frame-src 'self'",
    ],
    [
      { tvocReportBaseUrl: 'https://report.example.com/x', restBaseUrl: 'http://api.example.com' },
      "default-src 'self'; connect-src 'self' ws://127.0.0.1:* https://report.example.com; img-src 'self'; frame-src 'self' https://report.example.com",
    ],
  ])('adds the origins of absolute addresses in %o', (config, expected) => {
    // Relative paths and the plain http address in the last row add nothing. Paths are cut from
    // the origins, while an explicit port such as 8884 stays.
    expect(withOrigins(policy, settingOrigins(config))).toBe(expected);
  });
});
