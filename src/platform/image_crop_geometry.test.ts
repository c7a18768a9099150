/*
 * Checks squareCut with a 512 pixel limit; the expected arrays list sx, sy, side and outSide.
 */
import { describe, expect, it } from 'vitest';
import { squareCut } from './image_crop_geometry';

describe('squareCut', () => {
  it.each([
    [
      'a large crop is drawn at 512',
      { x: 100, y: 200, width: 3000, height: 3000 },
      4000,
      3000,
      [100, 0, 3000, 512],
    ],
    [
      'a small crop keeps its size',
      { x: 10.4, y: 20.6, width: 300.2, height: 300.2 },
      800,
      600,
      [10, 21, 300, 300],
    ],
    [
      'an uneven area becomes the square of its shorter side',
      { x: 0, y: 0, width: 640, height: 600 },
      800,
      600,
      [0, 0, 600, 512],
    ],
    [
      'an area past the edge is moved inside',
      { x: 700, y: -5, width: 200, height: 200 },
      800,
      600,
      [600, 0, 200, 200],
    ],
    [
      'an area larger than the picture shrinks to it',
      { x: 0, y: 0, width: 900, height: 900 },
      800,
      600,
      [0, 0, 600, 512],
    ],
  ])('%s', (_case, area, w, h, [sx, sy, side, outSide]) => {
    // In the first case the 3000 pixel side fills the picture's height, so y moves from 200 to 0.
    // In the case past the edge, x 700 is held to 800 - 200 = 600 and y -5 is raised to 0.
    expect(squareCut(area, w, h, 512)).toEqual({ sx, sy, side, outSide });
  });
});
