// Which emojis the device's own fonts can draw. An emoji the fonts do not know comes apart into
// the pieces of its sequence, drawn side by side: measured much wider than one emoji, it is missing.
const BASELINE = '😀';
const SIZE_PX = 20;

/**
 * For each of `texts`, whether the fonts of `fontFamily` draw it as one emoji. Where the browser
 * cannot measure text (no canvas) every text counts as drawn.
 */
export function drawnAsOneEmoji(texts: readonly string[], fontFamily: string): boolean[] {
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = document.createElement('canvas').getContext('2d');
  } catch {
    // no canvas here
  }
  if (!context) return texts.map(() => true);
  context.font = `${SIZE_PX}px ${fontFamily}`;
  const one = context.measureText(BASELINE).width;
  if (!(one > 0)) return texts.map(() => true);
  return texts.map((text) => {
    const width = context.measureText(text).width;
    return width > 0 && width < one * 1.5;
  });
}
