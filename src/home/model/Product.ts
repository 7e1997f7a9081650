import { JsonFields, type JsonMap } from './JsonFields';

/** One product of the maker's shop, as the product strip and the product page show it. */
export class Product {
  constructor(
    readonly productName: string,
    readonly productSubName: string,
    readonly productSubNameChinese: string,
    readonly description: string,
    readonly descriptionChinese: string,
    readonly imagesList: readonly string[],
    readonly previewImagePath: string,
    readonly color: string,
    readonly colorChinese: string,
    /** The shop page of the product ("selling_link" → "website"). */
    readonly website: string,
    readonly normalPrice: string,
    readonly salesPrice: string,
    readonly youtubeId: string,
    readonly youtubeId2: string,
  ) {}

  /**
   * Builds a product from one element of the product list. Every member is a required text but
   * "images_list" (a list, each element turned into its text); "selling_link" must hold the
   * texts "website", "lazada" and "shopee", and "device_type" must be a text, though only the
   * web site is kept. Raises on anything else, which leaves the product out.
   */
  static fromJson(entry: JsonMap): Product {
    const productName = JsonFields.requiredText(entry, 'product_name');
    const productSubName = JsonFields.requiredText(entry, 'product_sub_name');
    const productSubNameChinese = JsonFields.requiredText(entry, 'product_sub_name_chinese');
    const description = JsonFields.requiredText(entry, 'description');
    const descriptionChinese = JsonFields.requiredText(entry, 'description_chinese');
    const imagesList = JsonFields.list(entry, 'images_list').map((image) => JsonFields.textOf(image));
    const previewImagePath = JsonFields.requiredText(entry, 'preview_image_path');
    const color = JsonFields.requiredText(entry, 'color');
    const colorChinese = JsonFields.requiredText(entry, 'color_chinese');
    const sellingLink = JsonFields.object(entry, 'selling_link');
    const website = JsonFields.requiredText(sellingLink, 'website');
    JsonFields.requiredText(sellingLink, 'lazada');
    JsonFields.requiredText(sellingLink, 'shopee');
    const normalPrice = JsonFields.requiredText(entry, 'normal_price');
    const salesPrice = JsonFields.requiredText(entry, 'sales_price');
    const youtubeId = JsonFields.requiredText(entry, 'youtube_id');
    const youtubeId2 = JsonFields.requiredText(entry, 'youtube_id_2');
    JsonFields.requiredText(entry, 'device_type');
    return new Product(
      productName,
      productSubName,
      productSubNameChinese,
      description,
      descriptionChinese,
      imagesList,
      previewImagePath,
      color,
      colorChinese,
      website,
      normalPrice,
      salesPrice,
      youtubeId,
      youtubeId2,
    );
  }

  /** The sub-name in the screen language: English for "english", else Chinese. */
  subNameFor(screenLanguage: string): string {
    return screenLanguage === 'english' ? this.productSubName : this.productSubNameChinese;
  }
}
