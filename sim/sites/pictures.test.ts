/*
 * Checks how a name is reduced to initials, including repeated spaces, a single word, non-Latin
 * letters and names that leave nothing usable.
 */
import { describe, expect, it } from 'vitest';
import { initialsAvatar, initialsOf } from './pictures.js';

describe('the initials of the demo avatar', () => {
  it.each([
    ['Alex Tan', 'AT'],
    ['bella  wong', 'BW'],
    ['Mary Ann Lee', 'ML'],
    ['Zhang', 'Z'],
    ['王 小明', '王小'],
    ['  ', '?'],
    ['<script>', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('escapes what it draws', () => {
    expect(initialsAvatar('& Co')).not.toContain('>&<');
  });
});
