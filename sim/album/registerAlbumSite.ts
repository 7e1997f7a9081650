/*
 * Serves the album over HTTP: a POST lists a device's photos, and a GET or HEAD returns one
 * photo's text. The list builds media paths from photo ids, and the file route cuts the id back
 * out of such a path. Both read `album.siteDown` on each request, so switching it takes effect at
 * once. The list sends its refusals with HTTP 200 and puts the outcome in the body.
 */
import { normalizeEmail } from '../auth/UserStore.js';
import { BodyError, readRequestBody } from '../http/body.js';
import { sendJson, sendText } from '../http/respond.js';
import type { Router } from '../http/Router.js';
import { refusal, type Answer } from '../rest/framework.js';
import type { Stores } from '../Services.js';
import { DeviceType, EXPIRED_TOKEN_MESSAGE, INVALID_TOKEN_MESSAGE, ResultCode } from '../wire.js';
import type { AlbumStore } from './AlbumStore.js';

/** Where the device controller site lives on the simulator's server. */
export const CONTROLLER_SITE_PREFIX = '/controller-site/';
export const MEDIA_LIST_PATH = '/controller-site/controller/mobile/getAllMediaImages';
export const MEDIA_PATH_PREFIX = '/controller-site/media/';

const GET = ['GET', 'HEAD'] as const;

/**
 * The device controller site: the photo list of one of the account's Premium devices (tokens
 * checked as on the REST server) and the photo files, Base64 text of the encrypted pictures.
 */
export function registerAlbumSite(router: Router, stores: Stores, album: AlbumStore): void {
  const list = (fields: Map<string, string>): Answer => {
    const email = fields.get('email') ?? '';
    const token = fields.get('accessToken') ?? '';
    const deviceId = fields.get('deviceId') ?? '';
    if (email === '' || token === '') return refusal(INVALID_TOKEN_MESSAGE);
    // The token check compares e-mails exactly, so the typed one is normalized first.
    const check = stores.tokens.check(normalizeEmail(email), token, Date.now());
    if (check.kind === 'expired') return refusal(EXPIRED_TOKEN_MESSAGE, ResultCode.expiredToken);
    if (check.kind !== 'valid') return refusal(INVALID_TOKEN_MESSAGE);
    const device = stores.devices.byMqttCode(deviceId);
    // An unknown device and one of another account get the same answer, so the reply does not tell
    // which codes exist.
    if (!device || device.user_id !== check.userId) return refusal('No such device on this account');
    if (device.device_type !== DeviceType.premium) return refusal('This device has no camera');
    const data = album.of(deviceId).map((photo) => ({ media_url: `${MEDIA_PATH_PREFIX}${photo.id}.txt` }));
    return { status: ResultCode.ok, message: 'Media images retrieved', data };
  };

  router.exact(['POST'], MEDIA_LIST_PATH, async ({ req, res }) => {
    if (album.siteDown) {
      sendJson(res, 500, { status: 500, message: 'Internal server error' });
      return;
    }
    let fields: Map<string, string>;
    try {
      fields = (await readRequestBody(req)).fields;
    } catch (err) {
      // Only a body error becomes a refusal; anything else is rethrown.
      if (!(err instanceof BodyError)) throw err;
      sendJson(res, 200, refusal(err.message));
      return;
    }
    sendJson(res, 200, list(fields));
  });

  router.prefix(GET, MEDIA_PATH_PREFIX, ({ res, rest }) => {
    if (album.siteDown) {
      sendJson(res, 500, { status: 500, message: 'Internal server error' });
      return;
    }
    // The path must match in full: "12-0af3.txt" gives the id "12-0af3", and other shapes get the
    // 404 without a lookup.
    const match = /^([0-9]+-[0-9a-f]+)\.txt$/.exec(rest);
    const photo = match?.[1] === undefined ? undefined : album.byId(match[1]);
    // A photo of kind 'missing' is found but has no body, so it ends here too, uncounted.
    if (!photo?.body) {
      sendJson(res, 404, { status: 404, message: 'No such photo' });
      return;
    }
    // `byId` returns the stored object itself, so this count shows up in `album.downloads()`.
    photo.downloads += 1;
    sendText(res, 200, 'text/plain; charset=utf-8', photo.body);
  });

  router.prefix('*', CONTROLLER_SITE_PREFIX, ({ res }) => {
    sendJson(res, album.siteDown ? 500 : 404, { status: 404, message: 'Not found' });
  });
}
