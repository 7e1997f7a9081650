/** Standard Base64: groups of four, at most two "=" at the very end. */
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Every xlsx workbook is a ZIP container, which starts with a local file header. */
const zipSignature = [0x50, 0x4b, 0x03, 0x04];

export type XlsxDecoding = { ok: true; bytes: Uint8Array } | { ok: false; reason: string };

/**
 * Decodes the Base64 text a report page hands over as a spreadsheet. Text that is not standard
 * Base64 (line breaks and spaces are allowed and skipped), or bytes that are not a ZIP
 * container, are refused with the reason.
 */
export function decodeXlsxBase64(text: string): XlsxDecoding {
  const compact = text.replace(/[\r\n\t ]/g, '');
  if (compact === '') return { ok: false, reason: 'empty' };
  if (!base64Text.test(compact)) return { ok: false, reason: 'not Base64 text' };
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  if (bytes.length < zipSignature.length || zipSignature.some((byte, index) => bytes[index] !== byte)) {
    return { ok: false, reason: 'not an xlsx (ZIP) file' };
  }
  return { ok: true, bytes };
}
