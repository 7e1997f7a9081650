/*
 * Checks which server-supplied addresses ExternalAddress.resolve lets through and in what form
 * they come back.
 */
import { describe, expect, it } from 'vitest';
import { ExternalAddress } from './ExternalAddress';

describe('server addresses that may be opened', () => {
  const base = 'https://api.example.com/cloud';
  // Accepted addresses come back normalised by URL, hence the lower-case scheme. A root-relative
  // path replaces the base's /cloud, while one starting with "//" is refused because it would name
  // another host.
  it.each([
    ['https://track.example.com/p?id=1', 'https://track.example.com/p?id=1'],
    ['HTTP://127.0.0.1:5173/sites/shop/track/9', 'http://127.0.0.1:5173/sites/shop/track/9'],
    ['/sites/terms/1.html', 'https://api.example.com/sites/terms/1.html'],
    ['  https://x.example/a  ', 'https://x.example/a'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['//evil.example/x', undefined],
    ['mailto:a@b.c', undefined],
    ['track/9', undefined],
    ['', undefined],
    ['https://', undefined],
  ])('%j opens as %j', (address, expected) => {
    expect(ExternalAddress.resolve(address, base)).toBe(expected);
  });
});
