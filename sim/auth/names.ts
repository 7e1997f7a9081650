/** The longest name a person or a device may have, wherever the name is set. */
export const MAX_NAME_LENGTH = 60;

/** Cuts a name to the limit without splitting a character made of two UTF-16 units. */
export function fitName(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  let out = '';
  for (const ch of name) {
    if (out.length + ch.length > MAX_NAME_LENGTH) break;
    out += ch;
  }
  return out;
}

/** The name a new account starts with: the part of its e-mail address before the "@". */
export function defaultNameFor(email: string): string {
  return fitName(email.split('@')[0] ?? '');
}
