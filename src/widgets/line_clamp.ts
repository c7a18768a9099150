/** Styles that cut text after `lines` lines with an ellipsis. */
export function clampLines(lines: number) {
  // The box orientation has no unprefixed form for line clamping; the key is typed loosely
  // because the DOM typings mark it deprecated.
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    ['WebkitBoxOrient' as string]: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}
