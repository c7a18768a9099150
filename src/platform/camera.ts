import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  /** A URL the web view can fetch the picture's bytes from. */
  readonly path: string;
  readonly name: string;
}

export type PhotoPicker = (source: PhotoSource) => Promise<PickedPhoto | null>;

/** The plugin rejects a cancelled pick instead of resolving with nothing. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked/i.test(message);
}

function nameOf(photo: Photo, path: string): string {
  const last = path.split(/[?#]/, 1)[0]?.split('/').pop() ?? '';
  if (last.includes('.')) return last;
  return `${last === '' ? `image_${Date.now()}` : last}.${photo.format}`;
}

/** The native camera or gallery; the full picture, rear camera preferred. */
export async function pickWithNativeCamera(source: PhotoSource): Promise<PickedPhoto | null> {
  let photo: Photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      // The plugin re-encodes at 90 unless told otherwise; 100 keeps the picture as delivered.
      quality: 100,
      saveToGallery: false,
    });
  } catch (e) {
    if (isCancellation(e)) return null;
    throw e;
  }
  const path = photo.webPath ?? photo.path;
  if (path === undefined) return null;
  return { path, name: nameOf(photo, path) };
}

/** A hidden file input; the chosen file becomes an object URL. Cancelling gives null. */
export function pickWithFileInput(source: PhotoSource): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');

    let settled = false;
    const finish = (result: PickedPhoto | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    // Browsers without the input's "cancel" event only show that the dialog closed by giving the
    // window its focus back; "change" may come shortly after, so wait a moment before giving up.
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, 1000);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // The fragment carries the name, which an object URL otherwise lacks; fetch() ignores it.
      finish(
        file
          ? { path: `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`, name: file.name }
          : null,
      );
    });
    input.addEventListener('cancel', () => {
      finish(null);
    });

    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

let pickerOverride: PhotoPicker | null = null;

/** Test seam: replaces the platform picker until called with null. */
export function setPhotoPickerForTests(picker: PhotoPicker | null): void {
  pickerOverride = picker;
}

/** A failure of the platform picker (a refused permission, no camera) reaches the caller unchanged. */
export function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  if (pickerOverride) return pickerOverride(source);
  return Capacitor.isNativePlatform() ? pickWithNativeCamera(source) : pickWithFileInput(source);
}
