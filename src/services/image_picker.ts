import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

/** One picture at its full size, or null when the user picked nothing. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<Blob | null>;
}

/**
 * A file input: browsers with a camera offer it for `capture`, the rest open
 * their file chooser. It must be clicked within the user's tap, so nothing is
 * awaited before the click.
 */
export const webImagePicker = {
  pickImage(source) {
    return new Promise<Blob | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (picture: Blob | null) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
} satisfies ImagePicker;

async function readWebPath(webPath: string | undefined): Promise<Blob | null> {
  if (!webPath) return null;
  const answer = await fetch(webPath);
  return answer.ok ? answer.blob() : null;
}

/** The platform's camera and photo library; a cancelled pick or a refused permission picks nothing. */
export const nativeImagePicker = {
  async pickImage(source) {
    try {
      const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
      if (source === 'camera') {
        const photo = await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear });
        return await readWebPath(photo.webPath);
      }
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality: 100 });
      return await readWebPath(results[0]?.webPath);
    } catch {
      return null;
    }
  },
} satisfies ImagePicker;

export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? nativeImagePicker : webImagePicker;
}
