import { describe, expect, it } from 'vitest';
import { classifyImageSource } from './imageSource';

describe('picture source kinds', () => {
  it.each([
    ['assets/images/logo.png', 'asset'],
    ['xxassetsxx', 'file'],
    ['/assets/images/x.png', 'asset'],
    ['https://example.com/a.png', 'online'],
    ['http://127.0.0.1:8780/p.png', 'online'],
    ['/tmp/photo.jpg', 'file'],
    ['photo.jpg', 'file'],
    ['A'.repeat(1001), 'memory'],
    ['assets' + 'A'.repeat(995), 'memory'],
    ['A'.repeat(1000), 'file'],
  ])('%s → %s', (source, kind) => {
    expect(classifyImageSource(source)).toBe(kind);
  });
});
