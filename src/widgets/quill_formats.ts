import Quill from 'quill';
import { cardFontSize, NAMED_SIZES } from '../utils/card_html';

const { StyleAttributor, Scope } = Quill.import('parchment');

/**
 * `size` as an inline font size that keeps numbers numbers: the AI marker's 12 and AI text's 14
 * come back from the editor as 12 and 14, and the toolbar's names as names.
 */
class SizeAttributor extends StyleAttributor {
  override add(node: HTMLElement, value: unknown): boolean {
    const css = cardFontSize(value);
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
