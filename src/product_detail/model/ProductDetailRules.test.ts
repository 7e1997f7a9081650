/*
 * Holds the product page's pure rules to literal expected values, so no screen, platform or
 * network is involved. A small factory builds a product from the fields a case cares about, and
 * the tables run it through the rules for the purchase button, the video section and the texts.
 * The address rules take plain strings and are tested without a product.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../home/model/Product';
import {
  productTexts,
  showsBuyNow,
  videoSection,
  videoThumbnailUrl,
  videoWatchUrl,
} from './ProductDetailRules';

/**
 * An explicitly passed '' survives, because `??` replaces just null and undefined. Left out,
 * `website` and both video ids are empty and the sub-name is "Premium Version".
 */
function product(fields: Partial<Record<'subName' | 'website' | 'video1' | 'video2', string>> = {}): Product {
  return new Product(
    'Zephyrix',
    fields.subName ?? 'Premium Version',
    '高级版',
    'English description',
    '中文描述',
    ['/a.svg', '/b.svg'],
    '/a.svg',
    'White',
    '白色',
    fields.website ?? '',
    '1',
    '1',
    fields.video1 ?? '',
    fields.video2 ?? '',
  );
}

describe('"Buy Now"', () => {
  it.each([
    ['a guest, any product', product({ website: 'https://shop' }), true, false],
    ['a "Smart Version" without a web site', product({ subName: 'Smart Version' }), false, false],
    [
      'a "Smart Version" with a web site',
      product({ subName: 'Smart Version', website: 'https://shop' }),
      false,
      true,
    ],
    [
      'a "smart version" in other capitals, without a web site',
      product({ subName: 'smart version' }),
      false,
      true,
    ],
    ['any other product without a web site', product(), false, true],
  ])('%s → %s', (_what, item, guest, expected) => {
    expect(showsBuyNow(item, guest)).toBe(expected);
  });
});

describe('the video section', () => {
  // Without ids the list is [''] and not [], so the section still has one entry to draw.
  it.each([
    ['both ids', 'a1', 'b2', true, ['a1', 'b2']],
    ['only the first id', 'a1', '', false, ['a1']],
    ['only the second id', '', 'b2', false, ['', 'b2']],
    ['no id', '', '', false, ['']],
  ])('%s: heading %s, thumbnails %j', (_what, first, second, heading, ids) => {
    expect(videoSection(product({ video1: first, video2: second }))).toEqual({ heading, ids });
  });

  it('percent-encodes the id in the thumbnail path and in the watch address', () => {
    expect(videoThumbnailUrl('https://img.example', 'dQw4w9WgXcQ')).toBe(
      'https://img.example/vi/dQw4w9WgXcQ/maxresdefault.jpg',
    );
    // The slash, "?" and "#" are escaped while the dots stay, so the id cannot leave its path
    // segment.
    expect(videoThumbnailUrl('https://img.example', '../x?y#z')).toBe(
      'https://img.example/vi/..%2Fx%3Fy%23z/maxresdefault.jpg',
    );
    expect(videoWatchUrl('https://v.example', 'a&list=b c')).toBe(
      'https://v.example/watch?v=a%26list%3Db%20c',
    );
  });
});

describe('texts by language word', () => {
  it.each([
    ['english', ['Premium Version', 'English description', 'White']],
    ['chinese', ['高级版', '中文描述', '白色']],
    ['', ['高级版', '中文描述', '白色']],
  ])('%j shows %j', (word, [subName, description, color]) => {
    expect(productTexts(product(), word)).toEqual({ subName, description, color });
  });
});
