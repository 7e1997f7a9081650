/*
 * Pins down how upload names are built and how a name is read from an address.
 */
import { describe, expect, it } from 'vitest';
import { PickedFileName } from './PickedFileName';

describe('PickedFileName', () => {
  // The only dot of ".hidden" is at index 0, so it starts no extension and ".jpg" is appended.
  it.each<[string, string, string, string]>([
    ['holiday.png', 'image/png', 'image/png', 'holiday.png'],
    ['holiday.png', 'image/png', 'image/jpeg', 'holiday.jpg'],
    ['IMG_0001.HEIC', 'image/heic', 'image/jpeg', 'IMG_0001.jpg'],
    ['my.cat.webp', 'image/webp', 'image/jpeg', 'my.cat.jpg'],
    ['1234', 'image/png', 'image/jpeg', '1234.jpg'],
    ['.hidden', 'image/png', 'image/jpeg', '.hidden.jpg'],
    ['scan.tiff', 'image/tiff', 'image/tiff', 'scan.tiff'],
    ['', 'image/png', 'image/png', 'profile_42.png'],
  ])('%j (%s → %s) is uploaded as %j', (name, from, to, uploaded) => {
    // Passing 42 as the time makes the fallback name predictable.
    expect(PickedFileName.forUpload(name, from, to, 42)).toBe(uploaded);
  });

  it.each([
    ['file:///data/user/0/app/cache/IMG_20250301.jpg', 'IMG_20250301.jpg'],
    ['capacitor://localhost/_capacitor_file_/var/tmp/photo%201.png?x=1', 'photo 1.png'],
    ['content://media/external/images/media/77', '77'],
    ['file:///cache/', ''],
    ['/bad%E0.png', 'bad%E0.png'],
  ])('the name in %j is %j', (address, name) => {
    // "%E0" alone is malformed UTF-8, so decoding throws and the raw segment is kept.
    expect(PickedFileName.lastSegment(address)).toBe(name);
  });
});
