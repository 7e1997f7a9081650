import { readRequestBody } from '../http/body.js';
import { sendJson } from '../http/respond.js';
import type { RouteRequest } from '../http/Router.js';
import type { Logger } from '../log.js';
import type { PushHub } from '../push/PushHub.js';
import type { Stores } from '../Services.js';
import { DeviceType } from '../wire.js';
import { isPhotoKind, type AlbumStore } from './AlbumStore.js';
import { MEDIA_PATH_PREFIX } from './registerAlbumSite.js';

export interface AlbumControlDeps {
  stores: Stores;
  album: AlbumStore;
  log: Logger;
  /** Where the capture push goes to the owner's phones. */
  pushHub?: PushHub;
}

type Route = (r: RouteRequest) => Promise<void> | void;

/**
 * Control routes of the album, under the control API's prefix (form bodies, as the dashboard posts):
 *   GET  album                                  { siteDown, downloads, photos }
 *   POST album/photo   device=<code> [kind=…]   { ok, photo }   (a good "jpeg" photo by default; a
 *                                                good one also gives the owner a "capture" notification
 *                                                and a push on the account's topic)
 *   POST album/site    down=1|0                 { ok, siteDown }
 */
export function albumControlRoutes({ stores, album, log, pushHub }: AlbumControlDeps): Record<string, Route> {
  const summary = () => ({
    siteDown: album.siteDown,
    downloads: album.downloads(),
  });
  return {
    'GET album': ({ res }) =>
      sendJson(res, 200, {
        ...summary(),
        photos: stores.devices
          .all()
          .flatMap((d) => album.of(d.mqtt_code))
          .map((p) => ({ id: p.id, device: p.mqttCode, kind: p.kind, downloads: p.downloads })),
      }),
    'POST album/photo': async ({ req, res }) => {
      const fields = (await readRequestBody(req)).fields;
      const code = fields.get('device') ?? '';
      const kind = fields.get('kind') ?? 'jpeg';
      const device = stores.devices.byMqttCode(code);
      if (!device || device.device_type !== DeviceType.premium) {
        sendJson(res, 404, { ok: false, error: 'no Premium device with that code' });
        return;
      }
      if (!isPhotoKind(kind)) {
        sendJson(res, 400, { ok: false, error: 'unknown photo kind' });
        return;
      }
      const now = Date.now();
      const photo = await album.take(code, kind, now);
      if (kind === 'jpeg' || kind === 'png') {
        stores.notifications.add({
          user_id: device.user_id,
          title: 'Camera capture',
          content: `${device.name} captured a face entering the room.`,
          content_type: 'capture',
          device_id: code,
          created_at: now,
        });
        const owner = stores.users.byId(device.user_id);
        if (pushHub && owner) {
          // The account's topic is its e-mail without "@", as the app subscribes it.
          try {
            pushHub.send(
              { topic: owner.email.replaceAll('@', '') },
              { content_type: 'capture', device_id: code },
              { title: 'Camera capture', body: `${device.name} captured a face entering the room.` },
            );
          } catch (err) {
            log(`album: no capture push (${err instanceof Error ? err.message : String(err)})`);
          }
        }
      }
      log(`album: ${device.name} took a ${kind} photo`);
      sendJson(res, 200, {
        ok: true,
        photo: { id: photo.id, device: code, kind, media_url: `${MEDIA_PATH_PREFIX}${photo.id}.txt` },
      });
    },
    'POST album/site': async ({ req, res }) => {
      album.siteDown = (await readRequestBody(req)).fields.get('down') === '1';
      log(`album: controller site ${album.siteDown ? 'down' : 'up'}`);
      sendJson(res, 200, { ok: true, ...summary() });
    },
  };
}
