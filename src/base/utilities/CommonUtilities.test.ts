/*
 * Checks the text, network, link and language helpers, and the preference calls beneath them,
 * against a platform set up for Node. The platform and settings are installed anew before each
 * case; cases steer the platform through fields such as connection and failWrites, then read what
 * reached it in opened and preferences.values. The language cases follow the whole path, from a
 * word or stored tag through the preferences to a locale and the text tr returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { currentLocaleName, tr } from '../localization/Translator';
import type { ConnectionType } from '../platform/connectivity/ConnectivityService';
import { CommonUtilities } from './CommonUtilities';
import { SharedPreferenceUtilities } from './SharedPreferenceUtilities';

let node: NodePlatform;

// Cases compare the whole list of opened addresses or the exact number of stored keys, so nothing
// may carry over from the case before.
beforeEach(() => {
  node = installNodePlatform();
  installTestSettings();
});

describe('toMinutes', () => {
  // Each part is parsed with its own optional sign and no range check, so "+1:-5" gives 1 × 60 − 5
  // = 55.
  it.each([
    ['00:00', 0],
    ['07:05', 425],
    ['23:59', 1439],
    ['+1:-5', 55],
  ])('%s is %i minutes', (text, minutes) => {
    expect(CommonUtilities.toMinutes(text)).toBe(minutes);
  });

  // The first two have no colon; the others split in two, but at least one part is not a whole
  // number, such as the empty minutes of "07:".
  it.each(['0700', '', 'aa:bb', '07:', '7.5:00'])('fails on %j', (text) => {
    expect(() => CommonUtilities.toMinutes(text)).toThrow();
  });
});

describe('isValidJson', () => {
  it.each([
    ['', false],
    ['123', true],
    ['"text"', true],
    ['{"a":1}', true],
    ['null', true],
    ['{a:1}', false],
    ['<html>', false],
  ])('%j → %s', (text, valid) => {
    expect(CommonUtilities.isValidJson(text)).toBe(valid);
  });
});

describe('preferences', () => {
  it('reads "" for a key never written and for an empty value', async () => {
    expect(await SharedPreferenceUtilities.getString('never')).toBe('');
    await SharedPreferenceUtilities.setString('blank', '');
    expect(await SharedPreferenceUtilities.getString('blank')).toBe('');
  });

  it('refuses an empty key without writing', async () => {
    expect(await SharedPreferenceUtilities.setString('', 'x')).toBe(false);
    expect(node.preferences.values.size).toBe(0);
  });

  it('passes on the store’s result', async () => {
    expect(await SharedPreferenceUtilities.setString('k', 'v')).toBe(true);
    node.preferences.failWrites = true;
    expect(await SharedPreferenceUtilities.setString('k', 'w')).toBe(false);
    expect(await SharedPreferenceUtilities.getString('k')).toBe('v');
  });
});

describe('verifyNetwork', () => {
  it.each<[ConnectionType[], boolean]>([
    [['wifi', 'mobile'], true],
    [['mobile'], true],
    [['wifi'], true],
    [['vpn'], false],
    [['ethernet'], false],
    [['none'], false],
    [['bluetooth', 'other'], false],
  ])('%o → %s', async (types, online) => {
    node.connection = types;
    expect(await CommonUtilities.verifyNetwork()).toBe(online);
  });
});

describe('links', () => {
  it('fails with "Could not launch" when the platform cannot open an address', async () => {
    await expect(CommonUtilities.launchInExternal('bad:x')).rejects.toThrow('Could not launch bad:x');
    await expect(CommonUtilities.launchInExternalWithBrowserLink('https://f', 'bad:y')).rejects.toThrow(
      'Could not launch bad:y',
    );
    // Refused addresses are recorded too: the second call tries "bad:y" first, then the fallback,
    // and still throws whatever the fallback gave.
    expect(node.opened).toEqual(['bad:x', 'bad:y', 'https://f']);
  });

  it('opens the store page for the app id', () => {
    CommonUtilities.openAppStore();
    // openAppStore returns without waiting, so this holds only because the request is recorded
    // before the call returns.
    expect(node.opened).toEqual(['store:com.orvane.app']);
  });

  it("passes the deployment's App Store id along with the package id", () => {
    installTestSettings({ appStoreId: '1234567890' });
    CommonUtilities.openAppStore();
    expect(node.opened).toEqual(['store:com.orvane.app ios:1234567890']);
  });
});

describe('language', () => {
  it.each([
    ['', 'en'],
    ['en-US', 'en'],
    ['zh-CN', 'zh'],
    ['fr-FR', 'zh'],
    ['garbage', 'zh'],
    // Only the exact tag of English (United States) is English: other English tags and other
    // Chinese tags both give the app's Chinese (China) locale.
    ['en-GB', 'zh'],
    ['zh-TW', 'zh'],
    ['en_US', 'zh'],
    ['EN-US', 'zh'],
  ])('stored %j gives %s', async (stored, language) => {
    // Written straight to the preferences, because changeLanguage would store just the two tags
    // the app itself uses.
    await node.preferences.setString('language', stored);
    const locale = await CommonUtilities.getLanguage();
    expect(locale.languageCode).toBe(language);
    expect(locale.countryCode).toBe(language === 'en' ? 'US' : 'CN');
  });

  it.each([
    ['chinese', 'zh-CN', 'zh_CN'],
    ['ChInEsE', 'zh-CN', 'zh_CN'],
    ['ENGLISH', 'en-US', 'en_US'],
    ['', 'en-US', 'en_US'],
    ['klingon', 'en-US', 'en_US'],
  ])('changeLanguage(%j) stores %s and switches to %s', async (word, tag, table) => {
    const chosen = await CommonUtilities.changeLanguage(word);
    expect(`${chosen.languageCode}-${chosen.countryCode}`).toBe(tag);
    // The locale that is switched to comes from reading this tag back, so a wrong tag here could
    // also show in the table name below.
    expect(await node.preferences.getString('language')).toBe(tag);
    expect(currentLocaleName()).toBe(table);
  });

  it('shows the key for a missing key and never falls back to the other language', async () => {
    await CommonUtilities.changeLanguage('chinese');
    expect(tr('no_such_key')).toBe('no_such_key');
    // This key has text in the English table but not in the Chinese one, so the key itself must
    // appear here, not the English sentence.
    expect(tr('connect_kavo_step2_1')).toBe('connect_kavo_step2_1');
    expect(tr('done')).toBe('完成');
    await CommonUtilities.changeLanguage('english');
    expect(tr('connect_kavo_step2_1')).toBe("Step 1: Connect to your device's WiFi..");
    expect(tr('setting')).toBe(' Setting');
  });
});
