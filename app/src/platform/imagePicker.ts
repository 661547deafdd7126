import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { registerPickedFile, releasePickedFile } from './fileReader';

/** What the payment page sends when no picture could be picked at all. */
export const PLACEHOLDER_SCREENSHOT = 'simulated_screenshot.png';

export interface PickedImage {
  /** Handed to the deposit submission, which reads the bytes from it. */
  path: string;
  /** Shows the picture in the page. */
  previewUrl: string;
}

export interface PickCallbacks {
  onPicked(image: PickedImage): void;
  /** The picker itself broke (not a cancel). */
  onFailed(error: unknown): void;
}

export interface GalleryPicker {
  /** Opens the gallery; the outcome arrives through the callbacks. A cancel reports nothing. */
  pick(): void;
  dispose(): void;
}

// The Android plugin reports a dismissed gallery as an error; it is a cancel, not a failure.
const isCancel = (error: unknown) =>
  /cancel/i.test(String((error as { message?: unknown })?.message ?? error));

function nativePicker(callbacks: PickCallbacks): GalleryPicker {
  let live = true;
  return {
    pick() {
      // No width or height: the full picture, at full quality.
      Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        allowEditing: false,
        saveToGallery: false,
      }).then(
        (photo) => {
          const path = photo.path ?? photo.webPath;
          if (!live || !path) return;
          callbacks.onPicked({ path, previewUrl: photo.webPath ?? Capacitor.convertFileSrc(path) });
        },
        (error: unknown) => {
          if (live && !isCancel(error)) callbacks.onFailed(error);
        },
      );
    },
    dispose() {
      live = false;
    },
  };
}

/** The web's gallery is a file input; a file set on it by any means counts as picked. */
function webPicker(input: HTMLInputElement, callbacks: PickCallbacks): GalleryPicker {
  const kept: PickedImage[] = [];
  const onChange = () => {
    const file = input.files?.[0];
    if (!file) return;
    const image = { path: registerPickedFile(file), previewUrl: URL.createObjectURL(file) };
    kept.push(image);
    callbacks.onPicked(image);
  };
  input.addEventListener('change', onChange);
  return {
    pick() {
      try {
        // Choosing the same file twice must still fire "change".
        input.value = '';
        input.click();
      } catch (error) {
        callbacks.onFailed(error);
      }
    },
    dispose() {
      input.removeEventListener('change', onChange);
      kept.forEach((image) => {
        URL.revokeObjectURL(image.previewUrl);
        releasePickedFile(image.path);
      });
    },
  };
}

/** The phone's gallery on Android, the page's hidden file input elsewhere. */
export function createGalleryPicker(webInput: HTMLInputElement, callbacks: PickCallbacks): GalleryPicker {
  return Capacitor.isNativePlatform() ? nativePicker(callbacks) : webPicker(webInput, callbacks);
}
