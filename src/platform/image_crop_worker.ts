// Decodes, cuts and encodes an avatar off the UI thread: a 12-megapixel photo takes long enough to
// decode that doing it on the page would freeze the crop view.
import { squareCut, type PixelArea } from './image_crop_geometry';

export interface CropRequest {
  readonly blob: Blob;
  readonly area: PixelArea;
  readonly maxSide: number;
  readonly quality: number;
}

/**
 * A failure travels as a reply with ok false, so the page can reject with its text; side is the
 * drawn side, not the side of the cut.
 */
export type CropReply =
  | { readonly ok: true; readonly blob: Blob; readonly side: number }
  | { readonly ok: false; readonly error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<CropRequest>) => void) | null;
  postMessage(reply: CropReply): void;
}

const scope = self as unknown as WorkerScope;

async function crop({ blob, area, maxSide, quality }: CropRequest): Promise<CropReply> {
  const picture = await createImageBitmap(blob);
  try {
    const cut = squareCut(area, picture.width, picture.height, maxSide);
    // Cuts and scales in one step, so the draw below copies pixels one to one. A 3000 pixel cut
    // with maxSide 512 is already a 512 pixel square here.
    const square = await createImageBitmap(picture, cut.sx, cut.sy, cut.side, cut.side, {
      resizeWidth: cut.outSide,
      resizeHeight: cut.outSide,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(cut.outSide, cut.outSide);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法创建画布');
    context.drawImage(square, 0, 0);
    square.close();
    return { ok: true, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }), side: cut.outSide };
  } finally {
    // Runs on failure too, releasing the decoded full-size picture without waiting for garbage
    // collection.
    picture.close();
  }
}

scope.onmessage = (event) => {
  crop(event.data).then(
    (reply) => {
      scope.postMessage(reply);
    },
    (e: unknown) => {
      // An Error is reduced to its message, from which the page builds a new Error.
      scope.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) });
    },
  );
};
