import type { Product } from '../../home/model/Product';

/** The three texts of the product page in a language word: "english" takes the English fields. */
export function productTexts(
  product: Product,
  languageWord: string,
): { subName: string; description: string; color: string } {
  return languageWord === 'english'
    ? { subName: product.productSubName, description: product.description, color: product.color }
    : {
        subName: product.productSubNameChinese,
        description: product.descriptionChinese,
        color: product.colorChinese,
      };
}

/** "Buy Now" is never offered to a guest, and a "Smart Version" only when it has a web site. */
export function showsBuyNow(product: Product, isGuest: boolean): boolean {
  if (isGuest) return false;
  if (product.productSubName === 'Smart Version') return product.website !== '';
  return true;
}

/** The video section: the heading only with two videos; a first thumbnail always, a second one when set. */
export function videoSection(product: Product): { heading: boolean; ids: string[] } {
  const second = product.youtubeId2 !== '';
  return {
    heading: product.youtubeId !== '' && second,
    ids: second ? [product.youtubeId, product.youtubeId2] : [product.youtubeId],
  };
}

/** The video service's largest thumbnail of a video; the id is percent-encoded as one path segment. */
export function videoThumbnailUrl(imageHost: string, id: string): string {
  return `${imageHost}/vi/${encodeURIComponent(id)}/maxresdefault.jpg`;
}

/** The video service's watch page of a video; the id is percent-encoded as a query value. */
export function videoWatchUrl(siteUrl: string, id: string): string {
  return `${siteUrl}/watch?v=${encodeURIComponent(id)}`;
}
