/*
 * Checks the member order and values of the bodies built for account and session requests, and the
 * text form of real numbers. The platform, the settings and the in-memory profile are set up again
 * before each test, so the session cases depend on what they store themselves. Bodies are spread
 * into arrays because comparing entries also checks their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { Profile } from '../../login/model/Profile';
import { realText, secretKeyBody, tokenBody } from './RequestBodies';

let node: NodePlatform;

beforeEach(() => {
  node = installNodePlatform();
  installTestSettings({ requestSecretKey: 'k-1' });
  // This static field outlives a test, so a profile left by an earlier case could otherwise be
  // seen by the next one.
  Profile.currentProfile = undefined;
});

describe('request bodies', () => {
  it('puts the secret key first', () => {
    expect([...secretKeyBody(['email', 'a@b'])]).toEqual([
      ['secretKey', 'k-1'],
      ['email', 'a@b'],
    ]);
  });

  it.each<[string, () => Promise<void>, [string, string]]>([
    ['no profile is stored', () => Promise.resolve(), ['', '']],
    [
      'a profile is stored',
      () => Profile.saveProfile('tok', 'ann@example.com', false, 'en', 'Ann', '', ''),
      ['ann@example.com', 'tok'],
    ],
    [
      'the profile was cleared',
      async () => {
        await Profile.saveProfile('tok', 'ann@example.com', true, 'en', 'Ann', '', '');
        await Profile.clearProfile();
      },
      ['', ''],
    ],
    [
      'the stored profile lacks the token',
      async () => {
        await node.preferences.setString('profile', '{"email":"bo@example.com"}');
      },
      ['bo@example.com', ''],
    ],
    [
      'the stored profile is unreadable',
      async () => {
        // A number in place of the email text spoils the whole profile: both members are expected
        // to be empty, not just the email.
        await node.preferences.setString('profile', '{"email":1}');
      },
      ['', ''],
    ],
  ])('sends the session of the stored profile when %s', async (_name, arrange, [email, accessToken]) => {
    await arrange();
    expect([...(await tokenBody(['mqttCode', 'M']))]).toEqual([
      ['email', email],
      ['accessToken', accessToken],
      ['mqttCode', 'M'],
    ]);
  });

  it('reads the stored profile at the time the body is built', async () => {
    await Profile.saveProfile('old', 'ann@example.com', true, 'en', '', '', '');
    await Profile.saveProfile('new', 'ann@example.com', true, 'en', '', '', '');
    expect((await tokenBody()).get('accessToken')).toBe('new');
  });

  // Negative zero needs its own case because String(-0) is "0", which would become "0.0". For 1e21
  // the "e" in the text already marks a real, so no ".0" is added.
  it.each([
    [101, '101.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [3.139, '3.139'],
    [-122.4194, '-122.4194'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes the real %d as "%s"', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
