/*
 * Checks the Base64 workbook decoder with fixed and generated inputs, then the saving of a
 * workbook to documents. The save tests run against a Node platform installed anew before each
 * one; its documents object records what was saved and can be told to cancel a save.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { CommonUtilities } from './CommonUtilities';
import { decodeXlsxBase64 } from './xlsxBase64';

const zipStart = [0x50, 0x4b, 0x03, 0x04];

describe('decodeXlsxBase64', () => {
  // "UEsDBA" is the Base64 start of the ZIP header, so the URL-safe row is refused for its "_" and
  // "-" alone, not for its leading bytes.
  it.each([
    ['a ZIP header', Buffer.from([...zipStart, 1, 2, 3]).toString('base64'), true],
    ['with line breaks', `${Buffer.from([...zipStart, 9, 9, 9, 9, 9]).toString('base64')}\n`, true],
    ['plain text in Base64', Buffer.from('hello world').toString('base64'), false],
    ['not Base64 at all', 'this is not base64!', false],
    ['URL-safe alphabet', 'UEsDBA_-', false],
    ['padding inside', 'UE==sDBA', false],
    ['empty', '', false],
  ])('%s', (_case, text, accepted) => {
    expect(decodeXlsxBase64(text).ok).toBe(accepted);
  });

  it('keeps every ZIP-headed byte string and refuses everything else without throwing', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), (tail, zip) => {
        const bytes = zip ? Uint8Array.from([...zipStart, ...tail]) : tail;
        const decoded = decodeXlsxBase64(Buffer.from(bytes).toString('base64'));
        // Worked out from the bytes rather than taken from `zip`, because a random tail may itself
        // begin with the four header bytes and must then be accepted.
        const isZip = bytes.length >= 4 && zipStart.every((byte, index) => bytes[index] === byte);
        expect(decoded.ok).toBe(isZip);
        if (decoded.ok) expect(Array.from(decoded.bytes)).toEqual(Array.from(bytes));
      }),
      { seed: 1101, numRuns: 300 },
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        // `atob` throws on malformed text, so the pattern check ahead of it has to turn such
        // strings into a refusal.
        expect(() => decodeXlsxBase64(text)).not.toThrow();
      }),
      { seed: 1102, numRuns: 300 },
    );
  });
});

describe('saveExcelToDownloads', () => {
  let node: NodePlatform;
  beforeEach(() => {
    node = installNodePlatform();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('saves a workbook under tvoc_readings.xlsx and answers the location', async () => {
    const location = await CommonUtilities.saveExcelToDownloads(
      Buffer.from([...zipStart, 7]).toString('base64'),
    );
    expect(location).toBe('memory://documents/tvoc_readings.xlsx');
    expect(node.documents.saved[0]?.mimeType).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
  });

  it('answers "" when the user cancels and saves nothing for text that is no workbook', async () => {
    node.documents.cancelNext = true;
    expect(await CommonUtilities.saveExcelToDownloads(Buffer.from(zipStart).toString('base64'))).toBe('');
    // "%%%" fails the Base64 pattern, while "text" encodes to valid Base64 whose four bytes are
    // not the ZIP header, so both kinds of refusal are covered.
    expect(await CommonUtilities.saveExcelToDownloads('%%%')).toBe('');
    expect(await CommonUtilities.saveExcelToDownloads(Buffer.from('text').toString('base64'))).toBe('');
    expect(node.documents.saved).toHaveLength(0);
  });
});
