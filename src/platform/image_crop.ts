import { squareCut, type PixelArea } from './image_crop_geometry';
import type { CropReply, CropRequest } from './image_crop_worker';
import { readLocalFile } from './local_files';

export type { PixelArea } from './image_crop_geometry';

export interface SquareJpegOptions {
  /** The longest side of the result; a smaller crop keeps its own size. */
  readonly maxSide: number;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
}

export interface CroppedImage {
  /** A local path the uploads read, ending in ".jpg" (an object URL with the name as its fragment). */
  readonly path: string;
  /** The side of the square, in pixels. */
  readonly side: number;
}

export type ImageCropper = (
  source: string,
  area: PixelArea,
  options: SquareJpegOptions,
) => Promise<CroppedImage>;

function canCropOffThread(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap === 'function'
  );
}

function cropInWorker(request: CropRequest): Promise<{ blob: Blob; side: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./image_crop_worker.ts', import.meta.url), { type: 'module' });
    const finish = () => {
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<CropReply>) => {
      finish();
      const reply = event.data;
      if (reply.ok) resolve({ blob: reply.blob, side: reply.side });
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      finish();
      event.preventDefault();
      reject(new Error(event.message || '图片处理失败'));
    };
    worker.postMessage(request);
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      resolve(image);
    };
    image.onerror = () => {
      reject(new Error('无法读取图片'));
    };
    image.src = url;
  });
}

/** Where workers or offscreen canvases are missing: the same cut on the page's own canvas. */
async function cropOnPage({
  blob,
  area,
  maxSide,
  quality,
}: CropRequest): Promise<{ blob: Blob; side: number }> {
  const url = URL.createObjectURL(blob);
  try {
    const image = await loadImage(url);
    const cut = squareCut(area, image.naturalWidth, image.naturalHeight, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = cut.outSide;
    canvas.height = cut.outSide;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法创建画布');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, cut.sx, cut.sy, cut.side, cut.side, 0, 0, cut.outSide, cut.outSide);
    const jpeg = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', quality);
    });
    if (!jpeg) throw new Error('图片编码失败');
    return { blob: jpeg, side: cut.outSide };
  } finally {
    URL.revokeObjectURL(url);
  }
}

const cropSquareJpegOnDevice: ImageCropper = async (source, area, { maxSide, quality }) => {
  const { blob } = await readLocalFile(source);
  const request: CropRequest = { blob, area, maxSide, quality };
  const result = canCropOffThread() ? await cropInWorker(request) : await cropOnPage(request);
  return { path: `${URL.createObjectURL(result.blob)}#avatar_${Date.now()}.jpg`, side: result.side };
};

let cropperOverride: ImageCropper | null = null;

/** Test seam: replaces the device's cropping until called with null. */
export function setImageCropperForTests(cropper: ImageCropper | null): void {
  cropperOverride = cropper;
}

/**
 * Cuts `area` (in the picture's own pixels) out of the local picture at `source` as a square JPEG
 * of at most `maxSide` pixels a side. The work runs in a worker where the platform allows it.
 */
export function cropSquareJpeg(
  source: string,
  area: PixelArea,
  options: SquareJpegOptions,
): Promise<CroppedImage> {
  return (cropperOverride ?? cropSquareJpegOnDevice)(source, area, options);
}

/** Frees a local picture held as an object URL (a crop's result, a picked file) once nothing reads it. */
export function releaseLocalImage(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path.split('#', 1)[0] ?? path);
}
