import type {
  ImagePickerService,
  PickedImage,
} from '../../../src/base/platform/image_picker/ImagePickerService';

/** The smallest PNG there is (1 × 1), a picture the simulator accepts. */
export const tinyPng = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/** A gallery whose next answers the test decides: a picture, or null for a cancelled pick. */
export class FakeImagePicker implements ImagePickerService {
  readonly requestedWidths: number[] = [];
  private readonly answers: (PickedImage | null)[] = [];

  /** Queues the picture of the next pick; null stands for the user cancelling. */
  willPick(bytes: Uint8Array | null, name = 'picked.png', mimeType = 'image/png'): void {
    this.answers.push(bytes === null ? null : { path: `/fake/${name}`, name, bytes, mimeType });
  }

  pickImage(maxWidth: number): Promise<PickedImage | null> {
    this.requestedWidths.push(maxWidth);
    return Promise.resolve(this.answers.shift() ?? null);
  }
}
