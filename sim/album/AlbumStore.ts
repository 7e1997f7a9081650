import { randomBytes } from 'node:crypto';
import { encryptPhoto, encryptWithBadPadding, type AlbumCipher } from './albumCipher.js';
import { photoJpeg, photoPng } from './photoDrawing.js';
import { pngHeaderOnly } from './pngWriter.js';

/** What a camera upload can be: a good JPEG or PNG, or one of the broken kinds the app must survive. */
export const PHOTO_KINDS = ['jpeg', 'png', 'badPadding', 'notBase64', 'notImage', 'missing', 'huge'] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

export function isPhotoKind(value: unknown): value is PhotoKind {
  return typeof value === 'string' && (PHOTO_KINDS as readonly string[]).includes(value);
}

export interface AlbumPhoto {
  readonly id: string;
  readonly mqttCode: string;
  /** The device's row and its owner when the photo was taken (undefined: no such device). */
  readonly taken: DeviceOwnership | undefined;
  readonly kind: PhotoKind;
  readonly takenAt: number;
  /** The Base64 text served; absent for a photo whose file is gone (404). */
  readonly body?: string;
  downloads: number;
}

/** Which registration of a device a photo belongs to: its row and the account owning it. */
export interface DeviceOwnership {
  rowId: number;
  ownerId: number;
}

export interface AlbumStoreOptions {
  cipher: AlbumCipher;
  /** The device's registration now (undefined: the code is in no account). */
  ownershipOf: (mqttCode: string) => DeviceOwnership | undefined;
  /** Size of the drawn photos (default 640 x 480). */
  width?: number;
  height?: number;
}

/**
 * The photos the cameras handed to the controller site, in memory, oldest first per device. A
 * photo belongs to the account that owned the camera when it was taken: a later owner of the
 * same device does not see it, and removing the device deletes its photos.
 */
export class AlbumStore {
  private readonly photos: AlbumPhoto[] = [];
  private serial = 0;
  /** While set, the site answers every request with HTTP 500. */
  siteDown = false;

  constructor(private readonly options: AlbumStoreOptions) {}

  private async bodyOf(kind: PhotoKind, seed: number): Promise<string | undefined> {
    const { cipher } = this.options;
    const width = this.options.width ?? 640;
    const height = this.options.height ?? 480;
    switch (kind) {
      case 'jpeg':
        return encryptPhoto(cipher, await photoJpeg(seed, width, height));
      case 'png':
        return encryptPhoto(cipher, photoPng(seed, width, height));
      case 'badPadding':
        return encryptWithBadPadding(cipher, photoPng(seed, 64, 48));
      case 'notBase64':
        return 'This is not Base64 text!';
      case 'notImage':
        return encryptPhoto(cipher, Buffer.from('camera log: nothing to see here\n'.repeat(8)));
      case 'huge':
        return encryptPhoto(cipher, pngHeaderOnly(30_000, 30_000));
      case 'missing':
        return undefined;
    }
  }

  /** A new photo of the device; good ones differ from every other. */
  async take(mqttCode: string, kind: PhotoKind = 'jpeg', now = Date.now()): Promise<AlbumPhoto> {
    this.serial += 1;
    const seed = this.serial * 7919 + randomBytes(2).readUInt16BE(0);
    const body = await this.bodyOf(kind, seed);
    const photo: AlbumPhoto = {
      // The file name is the only key to the file: 128 random bits.
      id: `${this.serial}-${randomBytes(16).toString('hex')}`,
      mqttCode,
      taken: this.options.ownershipOf(mqttCode),
      kind,
      takenAt: now,
      downloads: 0,
      ...(body === undefined ? {} : { body }),
    };
    this.photos.push(photo);
    return photo;
  }

  /** The device's photos taken since it was registered to its current owner. */
  of(mqttCode: string): AlbumPhoto[] {
    return this.photos.filter((p) => p.mqttCode === mqttCode && this.current(p));
  }

  /**
   * Whether the photo's device is still registered as it was when the photo was taken. A device
   * deleted and added again (by anyone) is a new registration with a new row, as is a device
   * moved to another account: the photos of earlier ones are gone.
   */
  private current(photo: AlbumPhoto): boolean {
    const now = this.options.ownershipOf(photo.mqttCode);
    return (
      now !== undefined &&
      photo.taken !== undefined &&
      now.rowId === photo.taken.rowId &&
      now.ownerId === photo.taken.ownerId
    );
  }

  /** Deletes every photo (and so every file) of a device that left its account. */
  forgetDevice(mqttCode: string): number {
    let removed = 0;
    for (let i = this.photos.length - 1; i >= 0; i -= 1) {
      if (this.photos[i]?.mqttCode !== mqttCode) continue;
      this.photos.splice(i, 1);
      removed += 1;
    }
    return removed;
  }

  /** A photo of a current registration; the file of an earlier one is gone (and forgotten here). */
  byId(id: string): AlbumPhoto | undefined {
    const index = this.photos.findIndex((p) => p.id === id);
    const photo = this.photos[index];
    if (!photo) return undefined;
    if (this.current(photo)) return photo;
    this.photos.splice(index, 1);
    return undefined;
  }

  /** Downloads of photo files so far, all devices together. */
  downloads(): number {
    return this.photos.reduce((sum, p) => sum + p.downloads, 0);
  }

  /** Forgets every photo and brings the site back up. */
  clear(): void {
    this.photos.length = 0;
    this.siteDown = false;
  }
}
