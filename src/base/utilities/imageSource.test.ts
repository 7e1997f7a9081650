/*
 * Pins the order in which `classifyImageSource` applies its rules, with a table of texts and the
 * kind each must give.
 */
import { describe, expect, it } from 'vitest';
import { classifyImageSource } from './imageSource';

describe('picture source kinds', () => {
  // Several rows sit on the limits: "xxassetsxx" has exactly 10 characters, so the asset rule,
  // which needs more than 10, passes it by; 1000 characters still read as a path, 1001 as data
  // even when they begin with "assets".
  it.each([
    ['assets/images/logo.png', 'asset'],
    ['xxassetsxx', 'file'],
    ['/assets/images/x.png', 'asset'],
    ['https://example.com/a.png', 'online'],
    ['http://127.0.0.1:8780/p.png', 'online'],
    ['/tmp/photo.jpg', 'file'],
    ['photo.jpg', 'file'],
    // Stored album pictures on phones, which the web view may only show through the files service.
    ['file:///data/user/0/app.orvane/cache/1734681600.jpg', 'file'],
    ['FILE:///var/mobile/Containers/Data/tmp/1734681600.jpg', 'file'],
    ['capacitor://localhost/_capacitor_file_/var/mobile/tmp/1734681600.jpg', 'file'],
    ['https://localhost/_capacitor_file_/data/user/0/app/cache/1.jpg', 'online'],
    ['https://site.example/album/photo?id=3', 'online'],
    ['A'.repeat(1001), 'memory'],
    ['assets' + 'A'.repeat(995), 'memory'],
    ['A'.repeat(1000), 'file'],
  ])('%s → %s', (source, kind) => {
    expect(classifyImageSource(source)).toBe(kind);
  });
});
