/** A rectangle of a picture in its own pixels, as the crop view reports it. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The square cut from the picture and the side it is drawn at. */
export interface SquareCut {
  readonly sx: number;
  readonly sy: number;
  readonly side: number;
  readonly outSide: number;
}

/**
 * The square actually cut for `area`: whole pixels, inside the picture, its side the shorter of the
 * area's two, drawn at that side or at `maxSide` when it is larger (a small crop is not enlarged).
 */
export function squareCut(
  area: PixelArea,
  imageWidth: number,
  imageHeight: number,
  maxSide: number,
): SquareCut {
  const fit = Math.max(1, Math.min(imageWidth, imageHeight));
  const side = Math.max(1, Math.min(Math.round(Math.min(area.width, area.height)), fit));
  const clamp = (v: number, extent: number) =>
    Math.min(Math.max(0, Math.round(v)), Math.max(0, extent - side));
  return {
    sx: clamp(area.x, imageWidth),
    sy: clamp(area.y, imageHeight),
    side,
    outSide: Math.min(side, maxSide),
  };
}
