import { appVersion } from '../../base/constants/BuildConstants';

/** The "data" members of a sign-in or token-check answer. */
export interface SignInData {
  accessToken: string;
  name: string;
  phone: string;
  profileImage: string;
  language: string;
  supportEmail: string;
  appVersion: string;
  testFlightVersion: string;
  huaweiVersion: string;
}

const members: Record<keyof SignInData, string> = {
  accessToken: 'access_token',
  name: 'name',
  phone: 'phone',
  profileImage: 'profile_image',
  language: 'language',
  supportEmail: 'support_email',
  appVersion: 'app_version',
  testFlightVersion: 'test_flight_version',
  huaweiVersion: 'huawei_version',
};

/**
 * Reads a sign-in answer. Every member must be a text; an answer that lacks one is refused as a
 * whole (undefined) rather than half-applied. The token check does not send a new token, so
 * `requireToken` is false there.
 */
export function parseSignInAnswer(body: string, requireToken: boolean): SignInData | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const data = (decoded as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const source = data as Record<string, unknown>;
  const out = {} as SignInData;
  for (const [field, key] of Object.entries(members) as [keyof SignInData, string][]) {
    const value = source[key];
    if (typeof value === 'string') out[field] = value;
    else if (field === 'accessToken' && !requireToken && value === undefined) out[field] = '';
    else return undefined;
  }
  return out;
}

/** True when none of the published versions is this build's version (plain text equality). */
export function isUpdateNeeded(
  data: Pick<SignInData, 'appVersion' | 'testFlightVersion' | 'huaweiVersion'>,
): boolean {
  return ![data.appVersion, data.testFlightVersion, data.huaweiVersion].includes(appVersion);
}
