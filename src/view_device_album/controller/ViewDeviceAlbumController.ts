import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { sendHttp } from '../../base/api/HttpTransport';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { platform } from '../../base/platform/platform';
import { log } from '../../base/utilities/log';
import { LottieController } from '../../lottie/controller/LottieController';
import { Profile } from '../../login/model/Profile';
import { ViewDeviceAlbumApi } from '../api/ViewDeviceAlbumApi';
import { SavedImageDBHelper } from '../db/SavedImageDBHelper';
import { AlbumPhotoError } from '../../base/platform/image_codec/AlbumPhotoError';
import { mediaEntriesOf } from './mediaList';
import { photoAddress, photoFileName } from './photoAddress';

export interface ViewDeviceAlbumControllerOptions {
  lottieController?: LottieController;
  db?: SavedImageDBHelper;
}

const photoTimeoutMs = 30_000;

/** Photos downloaded and decoded at a time while an album loads. */
const photosAhead = 3;

/** What the load makes of one listed photo before anything is written. */
type PreparedPhoto =
  | { kind: 'problem'; problem: string }
  | { kind: 'skip' }
  /** The file is there already; only its row is missing. */
  | { kind: 'row'; path: string }
  | { kind: 'file'; path: string; jpeg: Uint8Array };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/**
 * The album of one Premium device: fetches the site's photo list, downloads and decrypts new
 * photos into JPEG files, records them, and lists the files recorded for the device.
 */
export class ViewDeviceAlbumController {
  readonly lottieController: LottieController;
  readonly imagePaths: IObservableArray<string> = observable.array<string>([]);
  readonly selectedFlags: IObservableArray<boolean> = observable.array<boolean>([]);
  isSelectionMode = false;

  private readonly db: SavedImageDBHelper;
  /** The running load of each device; a new one waits for it. */
  private readonly loads = new Map<string, Promise<void>>();

  constructor(options: ViewDeviceAlbumControllerOptions = {}) {
    this.lottieController = options.lottieController ?? ControllerRegistry.get(LottieController);
    this.db = options.db ?? SavedImageDBHelper.instance;
    makeObservable(this, {
      isSelectionMode: observable,
      toggleSelectionMode: action,
      toggleSelected: action,
    });
  }

  /** Fetches new photos of the device and lists its stored ones; one load of a device at a time. */
  getAllMediaImagesWithLocalDB(deviceId: string): Promise<void> {
    const previous = this.loads.get(deviceId) ?? Promise.resolve();
    const next = previous.then(() => this.load(deviceId));
    const settled = next.catch(() => undefined);
    this.loads.set(deviceId, settled);
    void settled.then(() => {
      if (this.loads.get(deviceId) === settled) this.loads.delete(deviceId);
    });
    return next;
  }

  /** The album's pull: joins the device's load that is running, or starts one like Refresh. */
  refreshAlbum(deviceId: string): Promise<void> {
    return this.loads.get(deviceId) ?? this.getAllMediaImagesWithLocalDB(deviceId);
  }

  private async load(deviceId: string): Promise<void> {
    runInAction(() => this.imagePaths.clear());
    let body;
    let email = '';
    try {
      email = (await Profile.credentials()).email;
      body = await ViewDeviceAlbumApi.allMediaImagesBody(deviceId);
    } catch (error) {
      await this.lottieController.errorMessage(errorText(error));
      return;
    }
    this.lottieController.loadingStart();
    // The request engine does not wait for its callbacks; what they start is awaited here.
    let stored: Promise<unknown> = Promise.resolve();
    let failure: string | undefined;
    try {
      await new ViewDeviceAlbumApi().getAllMediaImages(
        body,
        (text) => {
          stored = this.storeListed(text, email, deviceId);
        },
        (message) => {
          failure = message;
        },
      );
      await stored;
      // Without an answer from the site the album still shows the photos stored before.
      if (failure !== undefined) await this.listStored(deviceId);
    } finally {
      this.lottieController.loadingClose();
    }
    if (failure !== undefined) await this.lottieController.errorMessage(failure);
  }

  /** Stores the listed photos that are new and lists the device's photos again. */
  private async storeListed(text: string, email: string, deviceId: string): Promise<void> {
    const entries = mediaEntriesOf(text);
    if (entries !== undefined) {
      let deleted = new Set<string>();
      try {
        deleted = await this.db.deletedImageNames(email, deviceId);
      } catch (error) {
        log(`Error reading the deleted photos: ${errorText(error)}`);
      }
      // Up to a few photos are downloaded and decoded ahead (the Worker decodes while the page
      // downloads the next one and writes the last one); files are written in the listed order,
      // one after the other.
      const prepared = entries.map(() => undefined as Promise<PreparedPhoto> | undefined);
      const addresses = entries.map((entry) =>
        'problem' in entry ? undefined : photoAddress(entry.mediaUrl, Constants.controllerSiteBaseUrl),
      );
      // The checks run one after the other, so that the downloads start in the listed order.
      let checks: Promise<unknown> = Promise.resolve();
      const prepare = (index: number): Promise<PreparedPhoto> | undefined => {
        const entry = entries[index];
        if (entry === undefined) return undefined;
        if (prepared[index] === undefined) {
          const checked = checks.then(() =>
            'problem' in entry
              ? ({ kind: 'problem', problem: entry.problem } as const)
              : this.checkOne(entry.mediaUrl, deviceId, deleted),
          );
          checks = checked.catch(() => undefined);
          prepared[index] = checked.then((photo) =>
            photo.kind === 'download' ? this.downloadAndDecrypt(photo.mediaUrl) : photo,
          );
        }
        return prepared[index];
      };
      /** A photo listed again further down waits until its first listing is written. */
      const listedBefore = (index: number, from: number): boolean => {
        const address = addresses[index];
        return address !== undefined && addresses.slice(from, index).includes(address);
      };
      // The rows of the photos written, in the listed order, go in together at the end.
      const written: string[] = [];
      for (let index = 0; index < entries.length; index += 1) {
        for (let ahead = index + 1; ahead < Math.min(entries.length, index + photosAhead); ahead += 1) {
          if (listedBefore(ahead, index)) break;
          void prepare(ahead)?.catch(() => undefined);
        }
        try {
          const photo = await prepare(index);
          prepared[index] = undefined;
          if (photo === undefined) continue;
          if (photo.kind === 'problem') throw new Error(photo.problem);
          const path = await this.commitOne(photo);
          if (path !== undefined) written.push(path);
        } catch (error) {
          log(`Error decrypting image: ${errorText(error)}`);
        }
      }
      try {
        await this.db.addImagesOnce(email, deviceId, written);
      } catch (error) {
        // The files stay; the next load finds them unlisted and adds their rows.
        log(`Error saving the album: ${errorText(error)}`);
      }
    }
    // A refused list (a "status" other than 200) still shows the photos stored before.
    await this.listStored(deviceId);
  }

  /** Lists the device's stored photos, newest first. */
  private async listStored(deviceId: string): Promise<void> {
    let localImages: string[] = [];
    try {
      localImages = await this.db.getImages(deviceId);
    } catch (error) {
      log(`Error reading the album: ${errorText(error)}`);
    }
    log('localImages');
    log(JSON.stringify(localImages));
    runInAction(() => {
      this.imagePaths.replace(localImages);
      this.selectedFlags.replace(localImages.map(() => false));
    });
  }

  /**
   * What one listed photo needs: nothing when the account deleted it or when the device lists
   * its file already and the file is there; only its row when the file is there but not listed;
   * else a download (again, without a second row, when the file has gone).
   */
  private async checkOne(
    mediaUrl: string,
    deviceId: string,
    deleted: ReadonlySet<string>,
  ): Promise<PreparedPhoto | { kind: 'download'; mediaUrl: string }> {
    const address = photoAddress(mediaUrl, Constants.controllerSiteBaseUrl);
    if (address !== undefined) {
      const name = await photoFileName(address);
      if (deleted.has(name)) return { kind: 'skip' };
      const path = joinPath(await platform.files.temporaryDirectory(), name);
      const listed = await this.db.hasImage(deviceId, path);
      if (listed && (await platform.files.exists(path))) return { kind: 'skip' };
      if (!listed && (await platform.files.exists(path))) return { kind: 'row', path };
    }
    return { kind: 'download', mediaUrl };
  }

  /** Writes the file of what the load made of a photo; gives the path that needs a row. */
  private async commitOne(photo: PreparedPhoto): Promise<string | undefined> {
    if (photo.kind === 'row') return photo.path;
    if (photo.kind !== 'file') return undefined;
    return this.saveImage(photo.path, photo.jpeg);
  }

  private async photoPath(address: string): Promise<string> {
    return joinPath(await platform.files.temporaryDirectory(), await photoFileName(address));
  }

  /** Downloads, decrypts and stores one photo as a JPEG file; gives its path, or nothing on failure. */
  async decryptAndSaveImage(mediaUrl: string): Promise<string | undefined> {
    const decoded = await this.downloadAndDecrypt(mediaUrl);
    return decoded.kind === 'file' ? this.saveImage(decoded.path, decoded.jpeg) : undefined;
  }

  /** Downloads and decrypts one photo into JPEG bytes and the path they belong at; nothing on failure. */
  private async downloadAndDecrypt(mediaUrl: string): Promise<PreparedPhoto> {
    try {
      const address = photoAddress(mediaUrl, Constants.controllerSiteBaseUrl);
      if (address === undefined) throw new AlbumPhotoError('download', 'not an http(s) address');
      const answer = await sendHttp({ method: 'GET', url: address, timeoutMs: photoTimeoutMs });
      if (answer.status !== 200) throw new AlbumPhotoError('download', 'Failed to load image');
      const content =
        typeof answer.content === 'string' ? new TextEncoder().encode(answer.content) : answer.content;
      const jpeg = await platform.imageCodec.decryptAlbumPhoto(
        content,
        Constants.albumCipherKey,
        Constants.albumCipherIv,
      );
      return { kind: 'file', path: await this.photoPath(address), jpeg };
    } catch (error) {
      log(`Decryption failed: ${errorText(error)}`);
      return { kind: 'skip' };
    }
  }

  /** Stores JPEG bytes as the file at `path`; gives the path, or nothing on failure. */
  private async saveImage(path: string, jpeg: Uint8Array): Promise<string | undefined> {
    try {
      await this.writeWhole(path, jpeg);
      return path;
    } catch (error) {
      log(`Decryption failed: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Writes under a temporary name first, so that a listed name never holds a cut file; where
   * every write is whole anyway (the browser), straight under its name.
   */
  private async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    if (platform.files.writesAreWhole) {
      try {
        await platform.files.writeFile(path, bytes);
        return;
      } catch (error) {
        throw new AlbumPhotoError('file', errorText(error));
      }
    }
    const partial = `${path}.part`;
    try {
      await platform.files.writeFile(partial, bytes);
      await platform.files.rename(partial, path);
    } catch (error) {
      await platform.files.deleteFile(partial).catch(() => undefined);
      throw new AlbumPhotoError('file', errorText(error));
    }
  }

  /**
   * Deletes the device's rows (the files stay), remembering the photos as deleted by the signed-in
   * account so that later loads do not store them again, and empties the album.
   */
  async deleteAllImages(deviceId: string): Promise<void> {
    try {
      const { email } = await Profile.credentials();
      await this.db.deleteAllImages(email, deviceId);
    } catch (error) {
      log(`Error deleting the album: ${errorText(error)}`);
    }
    runInAction(() => {
      this.imagePaths.clear();
      this.selectedFlags.clear();
    });
  }

  /** Selection mode on or off; off clears every flag. */
  toggleSelectionMode(): void {
    this.isSelectionMode = !this.isSelectionMode;
    if (!this.isSelectionMode) this.selectedFlags.replace(this.imagePaths.map(() => false));
  }

  toggleSelected(index: number): void {
    if (index < 0 || index >= this.selectedFlags.length) return;
    this.selectedFlags[index] = !this.selectedFlags[index];
  }

  /**
   * Deletes the rows of the device's selected photos (the files stay), remembering them as deleted
   * by the signed-in account, and leaves selection mode.
   */
  async deleteSelected(deviceId: string): Promise<void> {
    const chosen = this.imagePaths.filter((_path, index) => this.selectedFlags[index] === true);
    try {
      const { email } = await Profile.credentials();
      await this.db.deleteImages(email, deviceId, chosen);
    } catch (error) {
      log(`Error deleting a photo: ${errorText(error)}`);
    }
    const gone = new Set(chosen);
    runInAction(() => {
      this.imagePaths.replace(this.imagePaths.filter((path) => !gone.has(path)));
      this.selectedFlags.replace(this.imagePaths.map(() => false));
      this.isSelectionMode = false;
    });
  }
}
