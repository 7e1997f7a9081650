import { Constants } from '../../base/constants/Constants';
import { SharedPreferenceUtilities } from '../../base/utilities/SharedPreferenceUtilities';
import { log } from '../../base/utilities/log';

const profileKey = 'profile';

export interface ProfileJson {
  email: string | null;
  accessToken: string | null;
  isLogin: boolean | null;
  name: string | null;
  phone: string | null;
  profileImage: string | null;
  language: string | null;
}

const textMembers = ['email', 'accessToken', 'name', 'phone', 'profileImage', 'language'] as const;

function readText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/**
 * The signed-in account as kept on the phone: e-mail and access token for every request, the
 * stay-signed-in choice and a few profile details. Stored as one JSON text under "profile".
 */
export class Profile {
  email?: string;
  accessToken?: string;
  isLogin?: boolean;
  name?: string;
  phone?: string;
  profileImage?: string;
  language?: string;

  /** The record of the last save or successful read; the object that `clearProfile` blanks. */
  static currentProfile: Profile | undefined;

  constructor(fields: Partial<Omit<Profile, 'toJson'>> = {}) {
    this.email = fields.email;
    this.accessToken = fields.accessToken;
    this.isLogin = fields.isLogin;
    this.name = fields.name;
    this.phone = fields.phone;
    this.profileImage = fields.profileImage;
    this.language = fields.language;
  }

  /** The seven members in their stored order; a missing one is null. */
  toJson(): ProfileJson {
    return {
      email: this.email ?? null,
      accessToken: this.accessToken ?? null,
      isLogin: this.isLogin ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      profileImage: this.profileImage ?? null,
      language: this.language ?? null,
    };
  }

  /** Fails when a member has the wrong type. */
  static fromJson(map: Record<string, unknown>): Profile {
    const isLogin = map.isLogin;
    if (isLogin !== undefined && isLogin !== null && typeof isLogin !== 'boolean') {
      throw new TypeError('"isLogin" must be a boolean');
    }
    const profile = new Profile({ isLogin: isLogin ?? undefined });
    for (const member of textMembers) profile[member] = readText(map, member);
    return profile;
  }

  static async saveProfile(
    accessToken: string,
    email: string,
    isLogin: boolean,
    language: string,
    name: string,
    phone: string,
    profileImage: string,
  ): Promise<void> {
    const profile = new Profile({ accessToken, email, isLogin, language, name, phone, profileImage });
    Profile.currentProfile = profile;
    await SharedPreferenceUtilities.setString(profileKey, JSON.stringify(profile.toJson()));
  }

  /** The stored profile, or undefined when none is stored or it cannot be read. */
  static async getProfileFromStorage(): Promise<Profile | undefined> {
    try {
      const stored = await SharedPreferenceUtilities.getString(profileKey);
      if (stored === '') return undefined;
      const profile = Profile.getProfile(stored);
      if (profile) Profile.currentProfile = profile;
      return profile;
    } catch (error) {
      log(String(error));
      return undefined;
    }
  }

  /** Decodes a stored value; fails when it is not a JSON object with well-typed members. */
  static getProfile(value: unknown): Profile | undefined {
    let decoded = value;
    if (typeof value === 'string') {
      if (value === '') return undefined;
      decoded = JSON.parse(value) as unknown;
    }
    if (decoded === null) return undefined;
    if (typeof decoded !== 'object' || Array.isArray(decoded))
      throw new TypeError('The profile is not an object');
    return Profile.fromJson(decoded as Record<string, unknown>);
  }

  /** Blanks the current profile (or stores null when there is none) and waits for the write. */
  static async clearProfile(): Promise<void> {
    Constants.forgetAccount();
    const current = Profile.currentProfile;
    if (current) {
      current.isLogin = false;
      for (const member of textMembers) current[member] = '';
      await SharedPreferenceUtilities.setString(profileKey, JSON.stringify(current.toJson()));
    } else {
      await SharedPreferenceUtilities.setString(profileKey, JSON.stringify(null));
    }
  }

  /** E-mail and token for a request: "" for whatever is missing. */
  static async credentials(): Promise<{ email: string; accessToken: string }> {
    const profile = await Profile.getProfileFromStorage();
    return { email: profile?.email ?? '', accessToken: profile?.accessToken ?? '' };
  }
}
