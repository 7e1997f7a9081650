/** Body encoding of a REST request. */
export enum ApiContentType {
  json = 'json',
  formUrlEncoded = 'formUrlEncoded',
  multiPart = 'multiPart',
}

/** The "content-type" header text of each encoding. */
export const contentTypeHeader: Record<ApiContentType, string> = {
  [ApiContentType.json]: 'application/json',
  [ApiContentType.formUrlEncoded]: 'application/x-www-form-urlencoded',
  [ApiContentType.multiPart]: 'multipart/form-data',
};
