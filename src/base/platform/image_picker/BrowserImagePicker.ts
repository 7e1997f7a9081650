import type { ImagePickerService, PickedImage } from './ImagePickerService';
import { ScaledPicture } from './ScaledPicture';

/** Lets the user choose one picture file; null when the chooser was closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's file chooser as the gallery: the chosen file keeps its own name. */
export class BrowserImagePicker implements ImagePickerService {
  async pickImage(maxWidth: number): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (!file) return null;
    return ScaledPicture.of(file, file.name, file.name, maxWidth);
  }
}
