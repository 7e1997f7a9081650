import type {
  ImagePickerService,
  PickedImage,
} from '../../../src/base/platform/image_picker/ImagePickerService';
import { NotAPictureError } from '../../../src/base/platform/image_picker/NotAPictureError';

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
  private readonly answers: (PickedImage | null | 'not-a-picture')[] = [];

  /** Queues the picture of the next pick; null stands for the user cancelling. */
  willPick(bytes: Uint8Array | null, name = 'picked.png', mimeType = 'image/png'): void {
    this.answers.push(bytes === null ? null : { path: `/fake/${name}`, name, bytes, mimeType });
  }

  /** Queues a pick of a file that is not a picture. */
  willPickNonPicture(): void {
    this.answers.push('not-a-picture');
  }

  pickImage(maxWidth: number): Promise<PickedImage | null> {
    this.requestedWidths.push(maxWidth);
    const answer = this.answers.shift() ?? null;
    if (answer === 'not-a-picture') return Promise.reject(new NotAPictureError());
    return Promise.resolve(answer);
  }
}
