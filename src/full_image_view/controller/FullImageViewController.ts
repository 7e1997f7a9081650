import { action, makeObservable, observable } from 'mobx';
import type { GallerySaveResult } from '../../base/platform/gallery/GalleryService';
import { platform } from '../../base/platform/platform';
import { SnackBarUtilities } from '../../base/utilities/SnackBarUtilities';
import { log } from '../../base/utilities/log';

/** How long the short bottom messages of the save stay. */
const shortMessageMs = 2000;

/** A failure the save reports as "Exception: " and its description. */
class SaveException extends Error {}

function describeAnswer(answer: unknown): string {
  try {
    return JSON.stringify(answer);
  } catch {
    return String(answer);
  }
}

/** The full-screen viewer: which photo is shown, and saving it to the phone's gallery. */
export class FullImageViewController {
  currentIndex: number;

  constructor(
    readonly imagePaths: readonly string[],
    initialIndex: number,
  ) {
    this.currentIndex = Math.min(Math.max(0, initialIndex), Math.max(0, imagePaths.length - 1));
    makeObservable(this, { currentIndex: observable, setCurrentIndex: action });
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** "3 / 12". */
  get positionText(): string {
    return `${this.currentIndex + 1} / ${this.imagePaths.length}`;
  }

  /** Copies the shown photo into the gallery and says how it went in the bottom bar. */
  async saveImageToGallery(): Promise<void> {
    const path = this.imagePaths[this.currentIndex] ?? '';
    try {
      if (path === '' || !(await platform.files.exists(path))) {
        throw new SaveException(`File does not exist at ${path}`);
      }
      const bytes = await platform.files.readFile(path);
      const answer: GallerySaveResult = await platform.gallery.saveImage(bytes, `Image_${Date.now()}`, 100);
      log(`Save result: ${describeAnswer(answer)}`);
      // Only a plain true counts as saved, whatever else the answer holds.
      if ((answer as { isSuccess?: unknown }).isSuccess !== true) {
        const message = typeof answer.errorMessage === 'string' ? answer.errorMessage : 'unknown error';
        throw new SaveException(`Failed to save image: ${message}`);
      }
      const filePath = typeof answer.filePath === 'string' ? answer.filePath : 'null';
      log(`Saved Path: ${filePath}`);
      SnackBarUtilities.show(`Image saved to gallery: ${filePath}`, shortMessageMs);
    } catch (error) {
      const description =
        error instanceof SaveException
          ? `Exception: ${error.message}`
          : error instanceof Error
            ? error.message
            : String(error);
      SnackBarUtilities.show(`Failed to save image: ${description}`, shortMessageMs);
    }
  }
}
