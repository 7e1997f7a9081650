/*
 * Runs the album controller against an HTTP server that records its requests and answers them with
 * a photo list and encrypted photos. A test puts an answer into the shared `listing`, loads the
 * album of one device, then checks the requests, rows, files, album paths or captured log lines.
 * The server reads `listing` when a request arrives, so it must be set before the load. Server,
 * settings, profile and log capture are set up anew before each test.
 */
import { createCipheriv } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { photoPng } from '../../../sim/album/photoDrawing';
import { installAlbumRig, type AlbumRig } from '../../../test/support/AlbumRig';
import { RecordingServer, type RecordedRequest } from '../../../test/support/RecordingServer';
import { installTestSettings } from '../../../test/support/testSettings';
import type { AppSettings } from '../../base/constants/Settings';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { photoFileName } from './photoAddress';
import { ViewDeviceAlbumController } from './ViewDeviceAlbumController';

let rig: AlbumRig;
let site: RecordingServer;
let settings: AppSettings;
let lines: string[];
/** What the site lists, as the JSON text of the answer. */
let listing: unknown;

/**
 * Draws a PNG from the seed, encrypts it with the key and vector of the installed settings and
 * gives it as base64 text. The block from `final()` carries the padding; without it the body would
 * not decrypt.
 */
function photoBody(seed: number): string {
  const aes = createCipheriv(
    'aes-256-cbc',
    Buffer.from(settings.albumCipherKey),
    Buffer.from(settings.albumCipherIv),
  );
  return Buffer.concat([aes.update(photoPng(seed, 32, 24)), aes.final()]).toString('base64');
}

/**
 * Answers a POST, whatever its path, with the current `listing`. A GET gets a photo when its path
 * is `/photos/`, digits and `.txt`, the digits being the seed, so `/photos/404.txt` is a real
 * photo while `/missing.txt` gets status 404.
 */
function respond(request: RecordedRequest, response: ServerResponse): void {
  if (request.method === 'POST') {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(listing));
    return;
  }
  const m = /^\/photos\/(\d+)\.txt$/.exec(request.rawPath);
  if (!m) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'content-type': 'text/plain' }).end(photoBody(Number(m[1])));
}

/**
 * In order of arrival. The list itself is asked for by POST and so stays out.
 */
const photoRequests = (): string[] => site.requests.filter((r) => r.method === 'GET').map((r) => r.rawPath);

// The server has to run before the settings are installed, since its origin goes into the base
// URL. The registry needs a `LottieController` because the album controller takes one from there
// when it is given none. The saved profile supplies the email and token that the list request
// sends.
beforeEach(async () => {
  rig = installAlbumRig();
  site = await RecordingServer.start(respond);
  settings = installTestSettings({ controllerSiteBaseUrl: `${site.origin}/site` });
  ControllerRegistry.reset();
  ControllerRegistry.put(new LottieController());
  await Profile.saveProfile('token-1', 'me@x.com', true, 'en', '', '', '');
  lines = [];
  // The controller logs the failure of a single photo instead of throwing, so the tests look for
  // it in these lines.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await site.close();
  rig.dispose();
});

describe('what the site lists', () => {
  it('sends the session and device, and reads root-relative and absolute addresses in order', async () => {
    // The base URL ends in `/site`, yet `/photos/1.txt` is resolved from the origin, so both
    // entries lead to photos outside `/site`.
    listing = {
      status: 200,
      message: 'ok',
      data: [{ media_url: '/photos/1.txt' }, { media_url: `${site.origin}/photos/2.txt` }],
    };
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    const post = site.requests[0];
    expect(post?.rawPath).toBe('/site/controller/mobile/getAllMediaImages');
    expect(post?.body.toString()).toBe('email=me%40x.com&accessToken=token-1&deviceId=CAM1');
    // The downloads overlap, so they may reach the site in either order; the rows keep the list's.
    expect(photoRequests().sort()).toEqual(['/photos/1.txt', '/photos/2.txt']);
    expect(album.imagePaths).toHaveLength(2);
    // The later photo of the list got the newer row.
    expect(rig.rows().map((r) => r.image_path)).toEqual([album.imagePaths[1], album.imagePaths[0]]);
  });

  it.each<[string, unknown, number]>([
    ['a "data" that is not a list', { status: 200, data: { media_url: '/photos/1.txt' } }, 0],
    ['no "data"', { status: 200 }, 0],
    [
      'elements that are not objects or lack a text "media_url"',
      { status: 200, data: [7, null, 'x', [], { media_url: 5 }, {}, { media_url: '/photos/3.txt' }] },
      6,
    ],
  ])('%s: stored photos still shown, bad elements skipped', async (_name, answer, skipped) => {
    const { SavedImageDBHelper } = await import('../db/SavedImageDBHelper');
    // This row is older than any the load adds and the album lists the newest first, so it must
    // come last, also in the third case, where photo 3 is stored too.
    await SavedImageDBHelper.instance.addImage('me@x.com', 'CAM1', '/kept.jpg');
    listing = answer;
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    // In the third case six of the seven elements are bad, and each gets its own log line while
    // the loop goes on to the good one at the end.
    expect(lines.filter((l) => l.startsWith('Error decrypting image: '))).toHaveLength(skipped);
    expect(album.imagePaths.at(-1)).toBe('/kept.jpg');
    expect(ControllerRegistry.get(LottieController).isShowing).toBe(false);
  });

  it.each<[string, unknown]>([
    [
      'a status other than 200',
      { status: 400, message: 'No such device', data: [{ media_url: '/photos/1.txt' }] },
    ],
    ['a text "200"', { status: '200', data: [{ media_url: '/photos/1.txt' }] }],
  ])('%s lists nothing', async (_name, answer) => {
    listing = answer;
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    // A refused list starts no download even though it names a photo. The album stays empty
    // because nothing was stored for the device before.
    expect(photoRequests()).toEqual([]);
    expect(album.imagePaths).toHaveLength(0);
  });

  it('fetches only http(s) addresses; others fail one by one', async () => {
    listing = {
      status: 200,
      data: [
        { media_url: 'file:///etc/passwd' },
        { media_url: 'javascript:alert(1)' },
        { media_url: 'photos/1.txt' },
        { media_url: '//evil.example/photos/1.txt' },
        { media_url: '/photos/404.txt' },
        { media_url: '/missing.txt' },
        { media_url: '/photos/5.txt' },
      ],
    };
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    expect(photoRequests().sort()).toEqual(['/missing.txt', '/photos/404.txt', '/photos/5.txt']);
    expect(album.imagePaths).toHaveLength(2);
    const failures = lines.filter((l) => l.startsWith('Decryption failed: '));
    // The first four addresses are refused before any request, and `/missing.txt` is answered with
    // 404, which makes five. Only the last of these failed on the site's answer, hence the single
    // `Failed to load image`.
    expect(failures).toHaveLength(5);
    expect(failures.filter((l) => l.includes('Failed to load image'))).toHaveLength(1);
  });

  it('where every write is whole, writes straight under the name; a failed one adds no row', async () => {
    listing = { status: 200, data: [{ media_url: '/photos/1.txt' }, { media_url: '/photos/2.txt' }] };
    Object.defineProperty(rig.files, 'writesAreWhole', { value: true });
    const written: string[] = [];
    // Bound before the spy takes the method's place, so that the replacement reaches the real
    // write and not itself.
    const write = rig.files.writeFile.bind(rig.files);
    vi.spyOn(rig.files, 'writeFile').mockImplementation(async (path, bytes) => {
      written.push(path);
      // Files are written one after the other in the listed order, so the write that fails is
      // photo 1 and `written[1]` is the path of photo 2.
      if (written.length === 1) throw new Error('Quota exceeded');
      await write(path, bytes);
    });
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    expect(written.every((path) => path.endsWith('.jpg'))).toBe(true);
    expect(album.imagePaths.slice()).toEqual([written[1]]);
    expect(rig.rows()).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('Decryption failed: file: Quota exceeded'))).toBe(true);
  });

  it('rows that could not be written are added by the next load, without downloading again', async () => {
    listing = { status: 200, data: [{ media_url: '/photos/1.txt' }, { media_url: '/photos/2.txt' }] };
    const { SavedImageDBHelper } = await import('../db/SavedImageDBHelper');
    // Fails the call that adds the rows at the end of a load, when both files are already written.
    const rows = vi
      .spyOn(SavedImageDBHelper.instance, 'addImagesOnce')
      .mockRejectedValueOnce(new Error('database is locked'));
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    expect(album.imagePaths).toHaveLength(0);
    expect(lines).toContain('Error saving the album: database is locked');
    rows.mockRestore();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    expect(album.imagePaths).toHaveLength(2);
    // Still the two requests of the first load: the second load finds both files present but
    // unlisted and adds just their rows.
    expect(photoRequests()).toHaveLength(2);
  });

  it('a failed write adds no row and leaves no cut file under a listed name', async () => {
    listing = { status: 200, data: [{ media_url: '/photos/1.txt' }, { media_url: '/photos/2.txt' }] };
    let writes = 0;
    // Fails the first write, which is the temporary file of photo 1; photo 2 goes through.
    rig.files.failWrites = () => ++writes === 1;
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    expect(album.imagePaths).toHaveLength(1);
    expect(rig.rows()).toHaveLength(1);
    // Photo 2 is the only file left, so the temporary file of the failed write is gone as well.
    expect(await readdir(rig.files.temporary)).toEqual([album.imagePaths[0]?.split('/').at(-1)]);
    expect(lines.some((l) => l.startsWith('Decryption failed: file: No space left'))).toBe(true);
  });

  it('the same address gives the same file; other addresses other files', async () => {
    listing = {
      status: 200,
      data: [{ media_url: '/photos/1.txt' }, { media_url: '/photos/1.txt' }, { media_url: '/photos/2.txt' }],
    };
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    // The order is fixed here without sorting: the repeat at index 1 stops the loading ahead, so
    // photo 2 is requested only after photo 1 is written.
    expect(photoRequests()).toEqual(['/photos/1.txt', '/photos/2.txt']);
    expect(album.imagePaths).toHaveLength(2);
    expect(album.imagePaths.every((p) => /\/album_[0-9a-f]{32}\.jpg$/.test(p))).toBe(true);
  });

  it('loading photos ahead keeps the listed order, downloads a repeat once and skips failures', async () => {
    // Ten entries: six different photos, three repeats and one address that fails.
    const seeds = [1, 2, 1, 3, 404, 4, 3, 5, 6, 5];
    listing = {
      status: 200,
      data: seeds.map((seed) => ({
        media_url: seed === 404 ? '/missing.txt' : `/photos/${String(seed)}.txt`,
      })),
    };
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB('CAM1');
    expect(photoRequests().sort()).toEqual(
      ['/missing.txt', ...[1, 2, 3, 4, 5, 6].map((seed) => `/photos/${String(seed)}.txt`)].sort(),
    );
    // The rows were written in the order each photo was first listed; the album shows the newest first.
    const firstListed = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((seed) => photoFileName(`${site.origin}/photos/${String(seed)}.txt`)),
    );
    const names = rig.rows().map((r) => r.image_path);
    expect(names.map((path) => path.split('/').at(-1))).toEqual(firstListed);
    expect(album.imagePaths.slice()).toEqual([...names].reverse());
    const again = new ViewDeviceAlbumController();
    await again.getAllMediaImagesWithLocalDB('CAM1');
    // The first load made seven requests, six photos and `/missing.txt`. The second skips the six
    // that are listed and present and asks again for the failed one, which gives eight.
    expect(photoRequests()).toHaveLength(8);
    expect(again.imagePaths.slice()).toEqual(album.imagePaths.slice());
  });
});
