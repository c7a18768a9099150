import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { chooseFile, objectUrlOf, type PickedFile } from './file_input';

export type PhotoSource = 'camera' | 'gallery';

/** `path` is a URL the web view can fetch the picture's bytes from. */
export type PickedPhoto = PickedFile;

/** Limits the native picker applies to the picture it delivers; none by default. */
export interface PhotoOptions {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 100. */
  readonly quality?: number;
}

export type PhotoPicker = (source: PhotoSource, options?: PhotoOptions) => Promise<PickedPhoto | null>;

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

/** The native camera or gallery, rear camera preferred; the full picture unless limits are given. */
export async function pickWithNativeCamera(
  source: PhotoSource,
  { maxWidth, maxHeight, quality = 100 }: PhotoOptions = {},
): Promise<PickedPhoto | null> {
  let photo: Photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      // The plugin re-encodes at 90 unless told otherwise; 100 keeps the picture as delivered.
      quality,
      ...(maxWidth === undefined ? {} : { width: maxWidth }),
      ...(maxHeight === undefined ? {} : { height: maxHeight }),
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
export function pickWithFileInput(
  source: PhotoSource,
  options: PhotoOptions = {},
): Promise<PickedPhoto | null> {
  const limited = options.maxWidth !== undefined || options.maxHeight !== undefined;
  return chooseFile({
    accept: 'image/*',
    camera: source === 'camera',
    ...(limited ? { read: (file: File) => fitPicture(file, options) } : {}),
  });
}

/**
 * The picture scaled down to fit the limits and encoded as JPEG at `quality`, as the native
 * picker delivers it; unchanged when it fits already or the browser cannot decode it.
 */
async function fitPicture(file: File, { maxWidth, maxHeight, quality = 100 }: PhotoOptions) {
  if (typeof createImageBitmap !== 'function') return objectUrlOf(file, file.name);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return objectUrlOf(file, file.name);
  }
  const scale = Math.min(
    1,
    (maxWidth ?? bitmap.width) / bitmap.width,
    (maxHeight ?? bitmap.height) / bitmap.height,
  );
  if (scale === 1) {
    bitmap.close();
    return objectUrlOf(file, file.name);
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) => {
    canvas.toBlob(done, 'image/jpeg', quality / 100);
  });
  if (!blob) return objectUrlOf(file, file.name);
  const name = `${file.name.replace(/\.[^.]*$/, '')}.jpg`;
  return objectUrlOf(blob, name);
}

let pickerOverride: PhotoPicker | null = null;

/** Test seam: replaces the platform picker until called with null. */
export function setPhotoPickerForTests(picker: PhotoPicker | null): void {
  pickerOverride = picker;
}

/** A failure of the platform picker (a refused permission, no camera) reaches the caller unchanged. */
export function pickPhoto(source: PhotoSource, options: PhotoOptions = {}): Promise<PickedPhoto | null> {
  if (pickerOverride) return pickerOverride(source, options);
  return Capacitor.isNativePlatform()
    ? pickWithNativeCamera(source, options)
    : pickWithFileInput(source, options);
}
