/*
 * Checks the photo site of the simulator from both ends: photos are put in through the album
 * object or the control API, then listed and downloaded over HTTP as a client would. Downloads are
 * decrypted with the key and IV of the shared config to prove that the body is a real image. The
 * album is emptied before each test, but the simulator, the session and the up or down state of
 * the site last for the whole run. Tests that end the shared session therefore sign in again.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { MEDIA_LIST_PATH } from '../album/registerAlbumSite.js';
import {
  call,
  demo,
  guest,
  list,
  post,
  send,
  shared,
  signIn,
  startTestSimulator,
  text,
  type Session,
} from '../testing/harness.js';
import { RestPath } from '../wire.js';

let sim: RunningSimulator;
/**
 * Reassigned whenever a test expires the demo tokens or resets the data, so later tests must read
 * it when they run and not keep a copy.
 */
let session: Session;
let premium: string;
let smart: string;
let guestPremium: string;

/**
 * Reverses the site's encoding: Base64 first, then AES-256-CBC. The cipher needs a 32-byte key and
 * a 16-byte IV, and final() throws when the padding does not fit, so a body encrypted otherwise
 * normally fails here.
 */
function decrypt(body: string): Buffer {
  const aes = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(shared.albumCipherKey),
    Buffer.from(shared.albumCipherIv),
  );
  return Buffer.concat([aes.update(Buffer.from(body, 'base64')), aes.final()]);
}

beforeAll(async () => {
  sim = await startTestSimulator();
  session = await signIn(sim, demo.email, demo.password);
  const devices = sim.devices.list();
  // Picks the first device of that owner and type. The codes come from the running simulator, so
  // this can only happen after the start.
  const of = (owner: string, type: string) =>
    devices.find((d) => d.owner === owner && d.type === type)?.mqttCode ?? '';
  premium = of(demo.email, 'Zephyrix-Premium');
  smart = of(demo.email, 'Zephyrix-Smart');
  guestPremium = of(guest.email, 'Zephyrix-Premium');
});
afterAll(() => sim.stop());
beforeEach(() => {
  sim.album.clear();
});

describe('the device controller site', () => {
  it('lists the photos of an own Premium device, oldest first, as encrypted Base64 text', async () => {
    const first = await sim.album.take(premium, 'jpeg');
    const second = await sim.album.take(premium, 'png');
    // A photo on another account's device, which must not show up in the list below.
    await sim.album.take(guestPremium, 'jpeg');
    const answer = await call(sim, session, MEDIA_LIST_PATH, { deviceId: premium });
    expect(answer.status).toBe(200);
    // The list gives paths relative to the simulator, which are then requested as they are.
    const urls = list(answer).map((e) => text(e.media_url));
    expect(urls).toEqual([
      `/controller-site/media/${first.id}.txt`,
      `/controller-site/media/${second.id}.txt`,
    ]);

    const jpeg = await send(sim, 'GET', urls[0] ?? '');
    const png = await send(sim, 'GET', urls[1] ?? '');
    expect(jpeg.http).toBe(200);
    expect(jpeg.text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // JPEG data starts with the bytes FF D8.
    expect([...decrypt(jpeg.text).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(decrypt(png.text).subarray(1, 4).toString()).toBe('PNG');
    // Two files were fetched; asking for the list does not count as a download.
    expect(sim.album.downloads()).toBe(2);
  });

  // The members are functions because the table is built before beforeAll fills in the device
  // codes. A plain object would capture undefined.
  it.each<[string, () => Record<string, string>, number, string]>([
    ["another account's device", () => ({ deviceId: guestPremium }), 400, 'No such device on this account'],
    ['a device without a camera', () => ({ deviceId: smart }), 400, 'This device has no camera'],
    ['a wrong token', () => ({ deviceId: premium, accessToken: 'nope' }), 400, 'Invalid token'],
  ])('refuses %s', async (_name, members, status, message) => {
    const answer = await call(sim, session, MEDIA_LIST_PATH, members());
    expect([answer.status, answer.message]).toEqual([status, message]);
  });

  it('answers "Expired token" for an expired session', async () => {
    const other = await signIn(sim, demo.email, demo.password);
    // Expires all tokens of the demo account, the shared session's included, which is why a new
    // session is stored at the end.
    sim.accounts.expireTokens(demo.email);
    const answer = await call(sim, other, MEDIA_LIST_PATH, { deviceId: premium });
    expect(answer.message).toBe('Expired token');
    session = await signIn(sim, demo.email, demo.password);
  });

  it('answers HTTP 500 while down and 404 for a missing photo', async () => {
    const missing = await sim.album.take(premium, 'missing');
    expect((await send(sim, 'GET', `/controller-site/media/${missing.id}.txt`)).http).toBe(404);
    // The site stays down after this test. The missing photo is checked first for that reason, and
    // a test added below that reads the site has to bring it up again.
    await post(sim, '/sim/api/album/site', { down: '1' });
    const down = await send(sim, 'POST', MEDIA_LIST_PATH, {
      type: 'application/x-www-form-urlencoded',
      data: '',
    });
    expect(down.http).toBe(500);
  });

  it('a photo taken on the dashboard gives its owner a capture notification', async () => {
    // Counted beforehand because notifications from earlier tests may still be in the list; only
    // the growth by one matters.
    const before = list(await call(sim, session, RestPath.getAllNotificationList)).length;
    const taken = await post(sim, '/sim/api/album/photo', { device: premium });
    expect(taken.ok).toBe(true);
    const after = list(await call(sim, session, RestPath.getAllNotificationList));
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)).toMatchObject({ content_type: 'capture', device_id: premium });
    // The device without a camera is refused with an HTTP status, so this goes through send, which
    // exposes it.
    const refused = await send(sim, 'POST', '/sim/api/album/photo', {
      type: 'application/x-www-form-urlencoded',
      data: `device=${smart}`,
    });
    expect(refused.http).toBe(404);
  });
});

describe('a reset of all data', () => {
  it('brings the site back up', async () => {
    await post(sim, '/sim/api/album/site', { down: '1' });
    await post(sim, '/sim/api/reset', {});
    // The session from before the reset is not reused, and the device code below is looked up
    // afresh as well.
    session = await signIn(sim, demo.email, demo.password);
    const code =
      sim.devices.list().find((d) => d.owner === demo.email && d.type === 'Zephyrix-Premium')?.mqttCode ?? '';
    const photo = await sim.album.take(code, 'jpeg');
    const listed = await call(sim, session, MEDIA_LIST_PATH, { deviceId: code });
    expect(list(listed).map((e) => text(e.media_url))).toEqual([`/controller-site/media/${photo.id}.txt`]);
    expect((await send(sim, 'GET', `/controller-site/media/${photo.id}.txt`)).http).toBe(200);
  });
});
