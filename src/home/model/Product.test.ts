/*
 * Checks that a product entry is read into the right fields, that faulty entries throw, and that
 * the sub-name follows the screen language. Each case starts from the complete entry of
 * productEntry, changes at most one member and goes through JSON text and JsonFields before
 * reaching Product.fromJson.
 */
import { describe, expect, it } from 'vitest';
import { JsonFields } from './JsonFields';
import { Product } from './Product';

/**
 * The overrides are spread last, so they win over the defaults. An override of undefined makes
 * JSON.stringify omit the member, which is how the cases below express a missing one.
 */
function productEntry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_name: 'Kavo Light Bar',
    product_sub_name: 'Sterilization light',
    product_sub_name_chinese: '杀菌灯',
    description: 'Kills germs.',
    description_chinese: '杀菌。',
    images_list: ['a.png', 'b.png'],
    preview_image_path: 'https://shop.example/kavo.png',
    color: 'White',
    color_chinese: '白色',
    selling_link: {
      website: 'https://shop.example/kavo',
      lazada: 'https://lazada.example',
      shopee: 'https://shopee.example',
    },
    normal_price: '399.00',
    sales_price: '299.00',
    youtube_id: 'abc',
    youtube_id_2: 'def',
    device_type: 'Kavo',
    ...overrides,
  };
}

function fromText(entry: Record<string, unknown>): Product {
  return Product.fromJson(JsonFields.decodeObject(JSON.stringify(entry)));
}

describe('Product', () => {
  it('reads every field', () => {
    const product = fromText(productEntry());
    // The lazada and shopee links and the device type are absent here: fromJson demands them but
    // does not store them, and an extra field would fail the comparison.
    expect(product).toEqual({
      productName: 'Kavo Light Bar',
      productSubName: 'Sterilization light',
      productSubNameChinese: '杀菌灯',
      description: 'Kills germs.',
      descriptionChinese: '杀菌。',
      imagesList: ['a.png', 'b.png'],
      previewImagePath: 'https://shop.example/kavo.png',
      color: 'White',
      colorChinese: '白色',
      website: 'https://shop.example/kavo',
      normalPrice: '399.00',
      salesPrice: '299.00',
      youtubeId: 'abc',
      youtubeId2: 'def',
    });
  });

  it('turns every image element into its text', () => {
    // JSON.stringify would write 2.0 as 2, so the list is put into the finished text in place of a
    // marker. That way the decoder sees the ".0" and the expected text is "2.0".
    const entry = JSON.stringify(productEntry({ images_list: '@' })).replace(
      '"@"',
      '["a.png", 7, 2.0, null]',
    );
    expect(Product.fromJson(JsonFields.decodeObject(entry)).imagesList).toEqual([
      'a.png',
      '7',
      '2.0',
      'null',
    ]);
  });

  // Each row breaks a single requirement, so a row that stops throwing points to the check that
  // was lost. The price row shows that a number is not converted to text.
  it.each([
    ['without "youtube_id_2"', productEntry({ youtube_id_2: undefined })],
    ['with a numeric price', productEntry({ sales_price: 299 })],
    ['with "images_list" as a text', productEntry({ images_list: 'a.png' })],
    ['without a shopee link', productEntry({ selling_link: { website: 'w', lazada: 'l' } })],
    ['without "device_type"', productEntry({ device_type: undefined })],
    ['with a null description', productEntry({ description: null })],
  ])('a product %s is refused', (_label, entry) => {
    expect(() => fromText(entry)).toThrow();
  });

  it.each([
    ['english', 'Sterilization light'],
    ['chinese', '杀菌灯'],
  ])('in the screen language "%s" the sub-name is "%s"', (language, expected) => {
    expect(fromText(productEntry()).subNameFor(language)).toBe(expected);
  });
});
