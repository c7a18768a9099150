import type { Theme } from '@mui/material/styles';
import Quill from 'quill';

const { StyleAttributor, Scope } = Quill.import('parchment');

// The toolbar's named sizes, drawn as card_html renders them.
const NAMED_SIZES: Readonly<Record<string, string>> = { small: '0.75em', large: '1.5em', huge: '2.5em' };

/**
 * `size` as an inline font size that keeps numbers numbers: the AI marker's 12 and AI text's 14
 * come back from the editor as 12 and 14, and the toolbar's names as names.
 */
class SizeAttributor extends StyleAttributor {
  override add(node: HTMLElement, value: unknown): boolean {
    const css =
      typeof value === 'number' && value > 0
        ? `${value}px`
        : typeof value === 'string'
          ? (NAMED_SIZES[value] ?? (/^\d+(\.\d+)?$/.test(value) ? `${value}px` : null))
          : null;
    if (css === null) return false;
    node.style.fontSize = css;
    return true;
  }

  override value(node: HTMLElement): string {
    const css = node.style.fontSize;
    const px = /^(\d+(?:\.\d+)?)px$/.exec(css);
    // A number, although the base class speaks of texts: the delta carries it unchanged.
    if (px) return Number(px[1]) as unknown as string;
    return Object.keys(NAMED_SIZES).find((name) => NAMED_SIZES[name] === css) ?? '';
  }
}

/**
 * A colour as an inline style whose value comes back as the hex text it went in as: browsers
 * turn "#FF0000" into rgb(255, 0, 0), which is written back as "#FF0000" (upper case, as the AI
 * marker carries it), not Quill's lower-case form.
 */
class HexColourAttributor extends StyleAttributor {
  override value(node: HTMLElement): string {
    const value = String(super.value(node));
    const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(value);
    if (!rgb) return value;
    return `#${rgb
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
}

/**
 * Styles for card text in an editor or viewer: the AI marker's pure red (too light for its small
 * size on white or grey) is drawn in the theme's red for text; the content keeps "#FF0000".
 */
export const cardTextSx = {
  // Over the run's own inline colour.
  '& .ql-editor span[style*="color: rgb(255, 0, 0)"]': {
    color: (theme: Theme) => `${theme.palette.error.text} !important`,
  },
} as const;

let registered = false;

/** Puts the card formats in place of Quill's own; every editor and viewer of card content calls it. */
export function registerCardFormats(): void {
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/size': new SizeAttributor('size', 'font-size', { scope: Scope.INLINE }),
      'formats/color': new HexColourAttributor('color', 'color', { scope: Scope.INLINE }),
      'formats/background': new HexColourAttributor('background', 'background-color', {
        scope: Scope.INLINE,
      }),
    },
    true,
  );
}
