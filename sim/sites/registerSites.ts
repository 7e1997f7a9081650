/*
 * Registers the GET and HEAD routes for pictures, uploads, terms, the shop and videos. The
 * handlers for pictures, uploads, terms and video images check the rest of the path against a map
 * or a strict pattern, and a miss ends in a 404, sent as a page for terms and as JSON for the
 * others. The shop and watch handlers have no such miss and answer with 200.
 */
import type { Router } from '../http/Router.js';
import { escapeHtml, sendHtml, sendJson, sendPicture } from '../http/respond.js';
import { sanitizeTermHtml } from '../content/termHtml.js';
import { UPLOAD_PATH_PREFIX } from '../content/UploadStore.js';
import type { Services } from '../Services.js';
import { page, PLACEHOLDER_PAGES, placeholderPage } from './pages.js';
import { PICTURE_PREFIX, PICTURES, videoThumbnail } from './pictures.js';

const SVG = 'image/svg+xml';
const GET = ['GET', 'HEAD'] as const;

/** The web pages and pictures the app opens or shows: terms, shop, warranty, videos, uploads. */
export function registerSites(router: Router, s: Services): void {
  router.prefix(GET, PICTURE_PREFIX, ({ res, rest }) => {
    const svg = PICTURES.get(rest);
    if (svg === undefined) sendJson(res, 404, { status: 404, message: 'No such picture' });
    else sendPicture(res, SVG, svg);
  });

  router.prefix(GET, UPLOAD_PATH_PREFIX, ({ res, rest }) => {
    // Only lowercase hex digits, one dot and a lowercase extension reach the store; a name with a
    // slash or a second dot gets the 404 without a lookup.
    const upload = /^[a-f0-9]+\.[a-z]+$/.test(rest) ? s.uploads.get(rest) : undefined;
    if (!upload) sendJson(res, 404, { status: 404, message: 'No such picture' });
    else sendPicture(res, upload.content_type, upload.data);
  });

  router.prefix(GET, '/sites/terms/', ({ res, rest }) => {
    // For "12.html" the group holds "12" and term 12 is looked up; "12" or "a.html" does not match
    // and leads to the 404 page.
    const m = /^(\d+)\.html$/.exec(rest);
    const term = m ? s.terms.byId(Number(m[1])) : undefined;
    if (!term) sendHtml(res, 404, placeholderPage('Not found', 'This document does not exist.'));
    // Cleaned again as it is served (a database from an older version may hold anything), and
    // the page's policy allows only the template's own inline code, never the term's.
    else
      sendHtml(res, 200, page(term.title, sanitizeTermHtml(term.body_html)), {
        policyFrom: page(term.title, ''),
      });
  });

  for (const [path, { title, text }] of Object.entries(PLACEHOLDER_PAGES)) {
    router.exact(GET, path, ({ res }) => sendHtml(res, 200, placeholderPage(title, text)));
  }

  // Serves both the exact shop path and whatever lies below it. A path ending in track/57 shows
  // "Tracking order #57" without looking the order up, and other paths fall back to the shop page.
  const shop = ({ res, path }: { res: Parameters<typeof sendHtml>[0]; path: string }): void => {
    const track = /^\/sites\/shop\/track\/(\d+)$/.exec(path);
    if (track) {
      sendHtml(
        res,
        200,
        placeholderPage(
          `Tracking order #${track[1] ?? ''}`,
          'Your parcel is on its way.',
          'Last scan: Kuala Lumpur hub.',
        ),
      );
    } else {
      sendHtml(
        res,
        200,
        placeholderPage('Orvane Shop', 'Kavo light bars, Zephyrix purifier brackets and filters.'),
      );
    }
  };
  router.exact(GET, '/sites/shop', shop);
  router.prefix(GET, '/sites/shop/', shop);

  router.exact(GET, '/sites/video/watch', ({ res, query }) => {
    const id = query.get('v') ?? '';
    sendHtml(res, 200, page('Orvane Video', `<p>Playing video <strong>${escapeHtml(id)}</strong>.</p>`));
  });

  router.prefix(GET, '/sites/video-img/vi/', ({ res, rest }) => {
    // The path ends in .jpg, but the answer is an SVG drawing sent with the SVG type. The id is
    // limited to 32 characters.
    const m = /^([A-Za-z0-9_-]{1,32})\/maxresdefault\.jpg$/.exec(rest);
    if (!m?.[1]) sendJson(res, 404, { status: 404, message: 'No such picture' });
    else sendPicture(res, SVG, videoThumbnail(m[1]));
  });
}
