import { Constants } from '../constants/Constants';
import { Profile } from '../../login/model/Profile';
import type { BodyValue, RequestBody } from './ApiTypes';

/** One request member: its name and value. */
export type Member = readonly [string, BodyValue];

/** A body for the account requests made without a token: "secretKey" first, then `members`. */
export function secretKeyBody(...members: Member[]): RequestBody {
  return new Map<string, BodyValue>([['secretKey', Constants.requestSecretKey], ...members]);
}

/**
 * A body for the requests made with the stored session: "email" and "accessToken" of the stored
 * profile, read now ("" for whatever is missing), then `members`.
 */
export async function tokenBody(...members: Member[]): Promise<RequestBody> {
  const { email, accessToken } = await Profile.credentials();
  return new Map<string, BodyValue>([['email', email], ['accessToken', accessToken], ...members]);
}

/**
 * A real number as the server expects it: the shortest text that reads back as the same number,
 * keeping ".0" for whole numbers (101 → "101.0", 0.3 → "0.3").
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}
