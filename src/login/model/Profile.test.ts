/*
 * Checks how Profile moves between its static current record and the JSON text kept under
 * "profile". Tests write through saveProfile or put raw text straight into the fake preferences,
 * then compare the read result with both the record and the stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { Constants } from '../../base/constants/Constants';
import { Profile } from './Profile';

let node: NodePlatform;

beforeEach(() => {
  node = installNodePlatform();
  // The record is static and would carry over between tests, and clearProfile takes a different
  // path when there is none.
  Profile.currentProfile = undefined;
});

describe('profile store', () => {
  it('stores exactly the seven members in their order and reads them back', async () => {
    await Profile.saveProfile('tok', 'a@b.c', true, 'en', 'Ann', '123', 'https://x/p.png');
    const stored = node.preferences.values.get('profile') ?? '';
    // Comparing the key list checks the order as well as the names; saveProfile takes its
    // arguments in another order.
    expect(Object.keys(JSON.parse(stored) as object)).toEqual([
      'email',
      'accessToken',
      'isLogin',
      'name',
      'phone',
      'profileImage',
      'language',
    ]);
    // Emptied so that the last check can pass only if the read itself sets the current record.
    Profile.currentProfile = undefined;
    const read = await Profile.getProfileFromStorage();
    expect(read?.toJson()).toEqual({
      email: 'a@b.c',
      accessToken: 'tok',
      isLogin: true,
      name: 'Ann',
      phone: '123',
      profileImage: 'https://x/p.png',
      language: 'en',
    });
    expect(Profile.currentProfile).toBe(read);
  });

  it('clearProfile blanks the current record, which then reads back with empty credentials', async () => {
    await Profile.saveProfile('tok', 'a@b.c', true, 'en', 'Ann', '123', 'p');
    const current = Profile.currentProfile;
    await Profile.clearProfile();
    // The same object is blanked in place, so whoever still holds it sees the empty values too.
    expect(Profile.currentProfile).toBe(current);
    const read = await Profile.getProfileFromStorage();
    expect(read?.isLogin).toBe(false);
    expect(await Profile.credentials()).toEqual({ email: '', accessToken: '' });
  });

  it("clearProfile forgets the account's e-mail, name and picture shown by the screens", async () => {
    Constants.globalEmail = 'a@b.c';
    Constants.globalName = 'Ann';
    Constants.globalProfileImgUrl = 'https://x/p.png';
    await Profile.clearProfile();
    expect([Constants.globalEmail, Constants.globalName, Constants.globalProfileImgUrl]).toEqual([
      '',
      'User',
      '',
    ]);
  });

  it('clearProfile without any profile stores null, which reads as no profile', async () => {
    await Profile.clearProfile();
    // The four letters are valid JSON for null, which getProfile turns into undefined.
    expect(node.preferences.values.get('profile')).toBe('null');
    expect(await Profile.getProfileFromStorage()).toBeUndefined();
  });

  // The rows fail at different steps: the first in JSON.parse, the next two on a member's type,
  // the last two because the decoded value is not an object.
  it.each([
    ['not json', '{email:'],
    ['isLogin as text', '{"email":"a","isLogin":"true"}'],
    ['email as number', '{"email":5}'],
    ['an array', '[1,2]'],
    ['a bare text', '"profile"'],
  ])('reads %s as no profile and keeps the stored text', async (_label, stored) => {
    await node.preferences.setString('profile', stored);
    // This save provides a record to compare with but overwrites the key, so the unreadable text
    // has to be written again before the read.
    await Profile.saveProfile('t', 'e', false, '', '', '', '');
    const before = Profile.currentProfile;
    await node.preferences.setString('profile', stored);
    expect(await Profile.getProfileFromStorage()).toBeUndefined();
    expect(Profile.currentProfile).toBe(before);
    expect(node.preferences.values.get('profile')).toBe(stored);
  });

  // Here accessToken is null and isLogin is missing; both read as undefined, and credentials turns
  // the token into an empty text.
  it('reads missing and null members as absent', async () => {
    await node.preferences.setString('profile', '{"email":"a@b.c","accessToken":null}');
    const read = await Profile.getProfileFromStorage();
    expect(read?.email).toBe('a@b.c');
    expect(read?.accessToken).toBeUndefined();
    expect(read?.isLogin).toBeUndefined();
    expect(await Profile.credentials()).toEqual({ email: 'a@b.c', accessToken: '' });
  });
});
