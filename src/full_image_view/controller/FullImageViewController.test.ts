/*
 * Checks saving a photo and the position text of the full-screen viewer against a test album rig.
 * Each test starts with a real temporary file, a captured console and a fixed clock, so file
 * bytes, log lines and the image name can be compared exactly. The save cases set the gallery's
 * answer first and then read the outcome from the shared snack bar.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAlbumRig, type AlbumRig } from '../../../test/support/AlbumRig';
import type { GallerySaveResult } from '../../base/platform/gallery/GalleryService';
import { SnackBarUtilities } from '../../base/utilities/SnackBarUtilities';
import { FullImageViewController } from './FullImageViewController';

let rig: AlbumRig;
let lines: string[];
let photo: string;

beforeEach(async () => {
  rig = installAlbumRig();
  photo = path.join(rig.files.temporary, 'a.jpg');
  // Four bytes are enough, the JPEG start and end markers, because the save copies bytes without
  // decoding them.
  await writeFile(photo, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  // The image name is built from the clock, so a fixed time gives the fixed name
  // Image_1700000000123.
  vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
  // The message is static state shared between tests; hiding it keeps an earlier text from
  // satisfying a later expectation.
  SnackBarUtilities.hide();
});

afterEach(() => {
  vi.restoreAllMocks();
  rig.dispose();
});

describe('saving the shown photo to the gallery', () => {
  it.each<[string, GallerySaveResult, string]>([
    [
      'saved',
      { isSuccess: true, filePath: '/Pictures/Orvane/x.jpg' },
      'Image saved to gallery: /Pictures/Orvane/x.jpg',
    ],
    ['saved without a path', { isSuccess: true }, 'Image saved to gallery: null'],
    [
      'refused with a message',
      { isSuccess: false, errorMessage: 'denied' },
      'Failed to save image: Exception: Failed to save image: denied',
    ],
    [
      'refused without a message',
      { isSuccess: false },
      'Failed to save image: Exception: Failed to save image: unknown error',
    ],
    [
      'a "true" that is a text',
      { isSuccess: 'true' } as unknown as GallerySaveResult,
      'Failed to save image: Exception: Failed to save image: unknown error',
    ],
  ])('%s', async (_name, answer, shown) => {
    rig.gallery.answer = () => answer;
    // Index 1 picks the temporary file; the first path does not matter, so saving the wrong photo
    // would show up in the byte check.
    const viewer = new FullImageViewController(['/elsewhere.jpg', photo], 1);
    await viewer.saveImageToGallery();
    expect(rig.gallery.saved).toMatchObject([{ name: 'Image_1700000000123', quality: 100 }]);
    expect(Array.from(rig.gallery.saved[0]?.bytes ?? [])).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(SnackBarUtilities.message).toBe(shown);
    // The answer is logged before it is judged, so this line comes first for refused saves too.
    expect(lines[0]).toBe(`Save result: ${JSON.stringify(answer)}`);
    // Only the first row's text ends in x.jpg; a save without a path logs "Saved Path: null"
    // instead.
    expect(lines.includes('Saved Path: /Pictures/Orvane/x.jpg')).toBe(shown.endsWith('x.jpg'));
  });

  it('a photo whose file has gone is not handed to the gallery', async () => {
    const viewer = new FullImageViewController(['/gone/b.jpg'], 0);
    await viewer.saveImageToGallery();
    // The existence check fails before the file is read, so the gallery is never called.
    expect(rig.gallery.saved).toEqual([]);
    expect(SnackBarUtilities.message).toBe(
      'Failed to save image: Exception: File does not exist at /gone/b.jpg',
    );
  });

  it('shows the position as index plus one over the count', () => {
    const viewer = new FullImageViewController(['a', 'b', 'c', 'd', 'e', 'f'], 4);
    // Index 4 of six photos reads 5 / 6, and the last index, 5, reads 6 / 6.
    expect(viewer.positionText).toBe('5 / 6');
    viewer.setCurrentIndex(5);
    expect(viewer.positionText).toBe('6 / 6');
  });
});
