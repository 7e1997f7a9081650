/*
 * Drives the album controller from end to end against a running simulator, with a signed-in demo
 * account and the files and database of the rig. The tests put photos on the simulated site, load
 * them through getAllMediaImagesWithLocalDB and compare the controller's lists with stored rows,
 * files and the download count. One simulator serves all tests, so its album is emptied before
 * each of them, while the rig and the registry contents are set up anew.
 */
import { readFile, rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_KINDS } from '../../../sim/album/AlbumStore';
import { startSimulator, type RunningSimulator } from '../../../sim/Simulator';
import { installAlbumRig, type AlbumRig } from '../../../test/support/AlbumRig';
import { installTestSettings } from '../../../test/support/testSettings';
import { signInThroughApp } from '../../../test/support/signInThroughApp';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { LottieController } from '../../lottie/controller/LottieController';
import { ViewDeviceAlbumController } from './ViewDeviceAlbumController';

let sim: RunningSimulator;
let rig: AlbumRig;
let lines: string[];
let code: string;
let otherCode: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the resulting address from sim.url.
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  // Two devices of one owner and type are wanted: the first is used throughout, the second
  // provides a foreign device code for the filtering test.
  const premium = sim.devices
    .list()
    .filter((d) => d.owner === 'demo@orvane.app' && d.type === 'Zephyrix-Premium');
  code = premium[0]?.mqttCode ?? '';
  otherCode = premium[1]?.mqttCode ?? '';
  // Stops the run during set-up if the account has no such device, rather than letting every test
  // fail later for lack of photos.
  expect(code).not.toBe('');
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(async () => {
  rig = installAlbumRig();
  installTestSettings({ restBaseUrl: sim.url, controllerSiteBaseUrl: `${sim.url}/controller-site` });
  ControllerRegistry.reset();
  ControllerRegistry.put(new LottieController());
  lines = [];
  // Collects the log lines so that tests can search them, and keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  sim.album.clear();
  // The simulator outlives each test, so a site switched off by one has to be switched on again
  // for the next.
  sim.album.siteDown = false;
  // Signing in is the last step, after the settings point at the simulator and the registry holds
  // a LottieController.
  await signInThroughApp('demo@orvane.app', 'Demo1234');
});

afterEach(() => {
  vi.restoreAllMocks();
  rig.dispose();
});

describe('the album against the simulator', () => {
  it('stores new photos as JPEG files, newest first, and downloads nothing twice', async () => {
    await sim.album.take(code, 'jpeg');
    await sim.album.take(code, 'png');
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB(code);

    expect(album.imagePaths).toHaveLength(2);
    // There is one flag per photo, and none is set after a load.
    expect(album.selectedFlags).toEqual([false, false]);
    expect(new Set(album.imagePaths).size).toBe(2);
    for (const path of album.imagePaths) {
      expect(path.startsWith(rig.files.temporary)).toBe(true);
      const bytes = await readFile(path);
      // A JPEG file starts with the bytes ff d8. The second photo was taken as a PNG, so it must
      // have been converted on the way to storage.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    }
    const rows = rig.rows();
    // The rows come oldest first and the list newest first, so one is the reverse of the other.
    expect(rows.map((r) => r.image_path)).toEqual([...album.imagePaths].reverse());
    expect(rows.every((r) => r.email === 'demo@orvane.app' && r.device_id === code)).toBe(true);
    expect(lines).toContain('localImages');
    expect(sim.album.downloads()).toBe(2);
    expect(ControllerRegistry.get(LottieController).isShowing).toBe(false);

    await album.getAllMediaImagesWithLocalDB(code);
    // Still 2, because the second load finds both photos stored.
    expect(sim.album.downloads()).toBe(2);
    expect(rig.rows()).toHaveLength(2);

    // A file the phone removed is fetched again, without a second row.
    const gone = album.imagePaths[0] ?? '';
    await rm(gone);
    await album.getAllMediaImagesWithLocalDB(code);
    // 2 + 1 = 3: only the photo whose file is gone is fetched again.
    expect(sim.album.downloads()).toBe(3);
    expect(rig.rows()).toHaveLength(2);
    // The photo is back under its former path, so the existing row still points to it.
    expect((await readFile(gone))[0]).toBe(0xff);
    expect(album.imagePaths).toHaveLength(2);
  });

  it('keeps only the good photos among broken ones, logging each failure', async () => {
    for (const kind of PHOTO_KINDS) await sim.album.take(code, kind);
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB(code);
    expect(album.imagePaths).toHaveLength(2);
    const failures = lines.filter((l) => l.startsWith('Decryption failed: '));
    // One photo of each kind was taken and two are good, so each of the others must leave exactly
    // one log line.
    expect(failures).toHaveLength(PHOTO_KINDS.length - 2);
    expect(failures.join('\n')).toMatch(/Failed to load image/);
    expect(failures.join('\n')).toMatch(/too large/);
    // Broken photos are reported in the log alone; no message is left on the LottieController.
    expect(ControllerRegistry.get(LottieController).message).toBe('');
  });

  it('shows stored photos of the device only, whoever stored them', async () => {
    await sim.album.take(code, 'jpeg');
    const album = new ViewDeviceAlbumController();
    const { SavedImageDBHelper } = await import('../db/SavedImageDBHelper');
    // Both rows are written straight to the database, and their paths need no file behind them.
    // The first differs from the loaded album in its account, the second in its device.
    await SavedImageDBHelper.instance.addImage('someone@else.com', code, '/old/other-account.jpg');
    await SavedImageDBHelper.instance.addImage('demo@orvane.app', otherCode, '/old/other-device.jpg');
    await album.getAllMediaImagesWithLocalDB(code);
    // The two are the downloaded photo and the other account's row for this device.
    expect(album.imagePaths).toHaveLength(2);
    expect(album.imagePaths).toContain('/old/other-account.jpg');
    expect(album.imagePaths).not.toContain('/old/other-device.jpg');
  });

  it('a site that is down shows the error and keeps showing the stored photos', async () => {
    await sim.album.take(code, 'jpeg');
    await sim.album.take(code, 'png');
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB(code);
    // A copy, so that the later comparison does not set the controller's list against itself.
    const stored = [...album.imagePaths];
    expect(stored).toHaveLength(2);
    sim.album.siteDown = true;
    const lottie = ControllerRegistry.get(LottieController);
    const shown: string[] = [];
    // Replaces the alert with a recorder; a single failed load should add exactly one entry.
    vi.spyOn(lottie, 'errorAlert').mockImplementation((message) => shown.push(message));
    await album.getAllMediaImagesWithLocalDB(code);
    expect([...album.imagePaths]).toEqual(stored);
    expect([...album.selectedFlags]).toEqual([false, false]);
    expect(shown).toHaveLength(1);
    expect(lottie.isShowing).toBe(false);
  });

  it('two loads at once store each photo once and end with the same list', async () => {
    for (let i = 0; i < 3; i += 1) await sim.album.take(code, 'png');
    const album = new ViewDeviceAlbumController();
    // Both loads start before either has finished. Without coordination between them, 3 photos
    // could mean 6 downloads and 6 rows.
    await Promise.all([album.getAllMediaImagesWithLocalDB(code), album.getAllMediaImagesWithLocalDB(code)]);
    expect(sim.album.downloads()).toBe(3);
    expect(rig.rows()).toHaveLength(3);
    expect(album.imagePaths).toHaveLength(3);
  });

  it('deletes selected rows and all rows, leaving the files', async () => {
    for (let i = 0; i < 3; i += 1) await sim.album.take(code, 'jpeg');
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB(code);
    // The paths are taken before deleting, because the list shrinks and the files are checked
    // afterwards.
    const [first, second, third] = [...album.imagePaths];
    album.toggleSelectionMode();
    // Positions refer to the list as shown: 0 and 2 select the first and third photo, so the
    // second remains.
    album.toggleSelected(0);
    album.toggleSelected(2);
    await album.deleteSelected(code);
    expect([...album.imagePaths]).toEqual([second]);
    expect([...album.selectedFlags]).toEqual([false]);
    expect(album.isSelectionMode).toBe(false);
    // Deleting removes the rows and leaves the image files on disk.
    expect(await rig.files.exists(first ?? '')).toBe(true);
    expect(await rig.files.exists(third ?? '')).toBe(true);
    await album.deleteAllImages(code);
    expect(album.imagePaths).toHaveLength(0);
    expect(rig.rows()).toHaveLength(0);
  });

  it('photos the account deleted are neither downloaded nor listed again, also after a restart', async () => {
    for (let i = 0; i < 3; i += 1) await sim.album.take(code, 'jpeg');
    const album = new ViewDeviceAlbumController();
    await album.getAllMediaImagesWithLocalDB(code);
    expect(sim.album.downloads()).toBe(3);
    album.toggleSelectionMode();
    album.toggleSelected(1);
    await album.deleteSelected(code);
    // The file is still there, but the photo stays deleted.
    await album.getAllMediaImagesWithLocalDB(code);
    expect(album.imagePaths).toHaveLength(2);

    // One photo is already deleted, so this call removes the remaining two.
    await album.deleteAllImages(code);
    rig.restart();
    await sim.album.take(code, 'png');
    // The site lists all four again; only the new one is downloaded and shown.
    const reopened = new ViewDeviceAlbumController();
    // A new controller after the restart has no memory of the deletions, so it has to find them in
    // the database.
    await reopened.getAllMediaImagesWithLocalDB(code);
    expect(reopened.imagePaths).toHaveLength(1);
    // 3 + 1 = 4: the three deleted photos are not downloaded again.
    expect(sim.album.downloads()).toBe(4);
    expect(rig.rows()).toHaveLength(1);

    // The deletions are remembered for the signed-in account and this device only.
    const raw = rig.sqlite.raw('OrvaneImages.db');
    expect(raw.prepare('SELECT DISTINCT email, device_id FROM deleted_images').all()).toEqual([
      { email: 'demo@orvane.app', device_id: code },
    ]);
    // 1 from deleteSelected plus 2 from deleteAllImages; the photo taken afterwards is not among
    // them.
    expect(raw.prepare('SELECT COUNT(*) AS n FROM deleted_images').get()).toEqual({ n: 3 });
  });
});
