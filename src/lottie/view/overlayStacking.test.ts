// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { overlayBaseZIndex, overlayZIndex } from './overlayStacking';

/**
 * Builds a detached page holding the given overlays. The level is set as an inline style because
 * overlayZIndex reads element.style, and the hidden flag adds the class it skips.
 */
function documentWith(overlays: { tag: string; zIndex: string; hidden?: boolean }[]): Document {
  const doc = document.implementation.createHTMLDocument('');
  for (const { tag, zIndex, hidden } of overlays) {
    const element = doc.createElement(tag);
    element.style.zIndex = zIndex;
    if (hidden) element.classList.add('overlay-hidden');
    doc.body.append(element);
  }
  return doc;
}

describe('where the feedback overlay is stacked', () => {
  // With levels 20001, 20004 and 20002 the result climbs from 19999 to 20002, then to 20005; the
  // last element is lower and changes nothing. An empty level parses to NaN and is skipped.
  it.each([
    ['nothing open: below every dialog presented later', [], overlayBaseZIndex],
    ['above an open sheet', [{ tag: 'ion-modal', zIndex: '20001' }], 20002],
    [
      'above the highest of several',
      [
        { tag: 'ion-modal', zIndex: '20001' },
        { tag: 'ion-action-sheet', zIndex: '20004' },
        { tag: 'ion-alert', zIndex: '20002' },
      ],
      20005,
    ],
    [
      'a dismissed overlay left in the page does not count',
      [{ tag: 'ion-alert', zIndex: '20007', hidden: true }],
      overlayBaseZIndex,
    ],
    ['an overlay without a level does not count', [{ tag: 'ion-popover', zIndex: '' }], overlayBaseZIndex],
  ])('%s', (_name, overlays, expected) => {
    expect(overlayZIndex(documentWith(overlays))).toBe(expected);
  });

  // A dialog at 20000 must still cover an overlay that appeared while nothing was open.
  it('stays below the first dialog the toolkit presents (20000 and up)', () => {
    expect(overlayBaseZIndex).toBeLessThan(20000);
  });
});
