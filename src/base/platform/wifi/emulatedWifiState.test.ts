/*
 * Checks how parseEmulatedWifiState turns an untyped answer into a state or null. Fixed examples
 * cover a mixed network list, Wi-Fi switched off and answers refused outright. A seeded property
 * test then feeds arbitrary values, both as the whole answer and as its parts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseEmulatedWifiState } from './emulatedWifiState';

describe('parseEmulatedWifiState', () => {
  it('reads the state and drops malformed networks', () => {
    expect(
      parseEmulatedWifiState({
        wifiOn: true,
        current: 'Kavo_AP_1234',
        bound: '',
        networks: [{ ssid: 'Home', secured: true }, { ssid: '' }, 'x', null, { ssid: 'Kavo_AP_1234' }],
      }),
    ).toEqual({
      wifiOn: true,
      current: 'Kavo_AP_1234',
      bound: null,
      networks: [
        { ssid: 'Home', secured: true },
        { ssid: 'Kavo_AP_1234', secured: false },
      ],
    });
  });

  it('reports no network while Wi-Fi is off', () => {
    expect(parseEmulatedWifiState({ wifiOn: false, current: 'Home', bound: 'Home' })).toEqual({
      wifiOn: false,
      current: null,
      bound: null,
      networks: [],
    });
  });

  // wifiOn must be a real boolean: one object lacks it and the other holds text, so both give null
  // instead of a default.
  it.each([null, [], 'on', { current: 'Home' }, { wifiOn: 'yes' }])('refuses %o', (raw) => {
    expect(parseEmulatedWifiState(raw)).toBeNull();
  });

  it('never throws, and keeps only named networks', () => {
    fc.assert(
      fc.property(fc.anything(), fc.array(fc.anything()), (value, networks) => {
        const parsed = parseEmulatedWifiState(value);
        // The valid wifiOn gets past the early null returns, so the arbitrary values reach the
        // name and list handling.
        const withNetworks = parseEmulatedWifiState({ wifiOn: true, current: value, networks });
        expect(parsed === null || typeof parsed.wifiOn === 'boolean').toBe(true);
        // A null result makes the optional chain undefined, which fails this check too.
        expect(withNetworks?.networks.every((network) => network.ssid !== '')).toBe(true);
      }),
      { seed: 7, numRuns: 300 },
    );
  });
});
