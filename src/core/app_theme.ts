/**
 * The application's one theme. Every colour a screen draws comes from here: in `sx` by palette
 * path (`color: 'text.secondary'`, `bgcolor: 'surface.muted'`), elsewhere as `theme.palette.…`
 * through `useTheme()` or an `sx` callback. Text entries meet WCAG AA (4.5:1) on white and on the
 * surfaces named beside them; app_theme.test.ts holds those pairs.
 *
 * Which entry is for what:
 * - `primary.main` #4B89FF: the brand blue for fills, icons, rings and outlines, never small text
 *   on white (3.3:1). White text on it only large (19 px bold).
 * - `primary.text` #1F5FD6: blue text and links on white, `surface.muted` or `primary.tint`;
 *   also the fill of small badges with white text. Text buttons in primary use it by default.
 * - `primary.tint` #EEF4FF: pale blue panels (summary boxes, info notes, dialog headers).
 * - `text.primary` #1A1A1A titles and headings; `text.body` #333333 body copy and field labels;
 *   `text.secondary` #595959 secondary lines, captions, cancel buttons; `text.tertiary` #707070
 *   hints, dates, placeholders, footers.
 * - `success` / `warning` / `error` / `orange`: `main` (for `error`, `light`) is the hue for icons,
 *   bars and rings; `.text` the shade for text; `.tint` the pale background.
 *   `error.main` #D32F2F is the red of form errors (inputs draw it). `orange` marks forgotten
 *   cards in the records and the notice boxes of the legal texts (`orange.light` their border).
 * - `surface.muted` #F5F6F8: grey page behind cards, filled inputs, pressed rows, info boxes;
 *   `surface.track` #E3ECFF: progress tracks and selected days.
 * - `border.light` hairlines under bars and between rows; `border.input` a hovered filled input;
 *   `border.card` the outline of the form cards; `border.onTint` a rule on `primary.tint`;
 *   `border.quote` the rule beside quotes in card text.
 * - `icon.main` #8C8C8C leading icons in inputs and rows; `icon.muted` chevrons and empty-state
 *   marks; `icon.idle` inactive fills (the disabled log-in button, the idle start circle).
 * - `star`: difficulty stars on white (`on`/`off`) and on the blue card face (`onPrimary`/`offPrimary`).
 * - `proficiency`: the labels of a card's proficiency on white, from "尚未记忆" (`none`, red) over
 *   "有点印象" (`faint`, orange) and "基本掌握" (`basic`, green) to `skilled` (blue); the red,
 *   orange and green are deepened from their hues (#FF4B4B, #FF9F4B, #4BC04B) to reach AA.
 * - `tag`: the chips of a published module's tags, `text` on `chip`: `memorising` for "记忆中",
 *   `original` for "原创", `other` for the rest. The blue, orange and grey are deepened from their
 *   hues (#2979FF, #FF9800, #888888) so that the 10 px text reaches AA on its chip.
 * - `gradient`: `hero` the log-in and account screens' background, `cardFace` the memory card,
 *   `upgrade` / `upToDate` the update pages' round marks.
 * - `toast`: the backgrounds of error, success and info toasts (white bold text on them).
 * - `code`: `box` the code example's frame and placeholder, `editor` the editor's own ground,
 *   `fullScreen` the full-screen code view; `syntax` the highlighting on `editor` (Monokai Sublime:
 *   `text`, `gutter` numbers, `keyword`, `title` for function and class names, `literal` for
 *   numbers, true/false/null and regular expressions, `comment`), keyword and comment a touch
 *   lighter than Monokai's #F92672 and #75715E so that they reach AA.
 * - `chat`: the AI chat's blue (its avatars, send button and the card page's round buttons).
 * - `curve`: the dots of `remembered` and `forgotten` reviews on a card's memory curve; the line,
 *   the next reminder, the rules and the labels take `primary.main`, `star.on`, `border.light` and
 *   `text.secondary`.
 * - `wechat` #07C160: WeChat's own green for its mark.
 * - `female` #FF6FA8: the pink of the female symbol on the Me tab (the VIP badge there is
 *   `text.primary` on `star.on`).
 * Shadows take their colour from these entries with `alpha()`.
 *
 * Type comes from the variants of `TYPE` below, by role: `<Typography variant="sectionTitle">`, or
 * `sx={{ typography: 'note' }}` on another element. Each is MUI's `body1` (what a Typography
 * draws without a variant) at another size and weight, so that it replaces `sx={{ fontSize,
 * fontWeight }}` on a Typography without moving a pixel (`field` and `largeLabel` keep an input's
 * and a button's line height instead); none carries a colour.
 */
import type { CSSProperties } from 'react';
import { alpha, createTheme } from '@mui/material/styles';
import { appLocale } from './app_locale';

const FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', Roboto, sans-serif";

/** A type variant: body1's font and line height at the given size and weight. */
function type(fontSize: number, fontWeight = 400, lineHeight: number | string = 1.5) {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight };
}

/** The type variants, by role; every recurring size and weight of the screens is one of them. */
const TYPE = {
  /** 24 bold: the large figures of a summary, the app's name on the log-in screen. */
  figure: type(24, 700),
  /** 20 bold: the main heading of a text page, a person's name heading a profile. */
  headline: type(20, 700),
  /** 18 bold: the title of what a page shows (a module's name, a card's title), a stats row's figures. */
  title: type(18, 700),
  /** 18 semi-bold: a page's title in its bar; a screen's main line (an empty state, a picked range). */
  pageTitle: type(18, 600),
  /** 17 semi-bold: the title of a dialog or a sheet. */
  dialogTitle: type(17, 600),
  /** 16 semi-bold: a section's heading, a form field's caption, an empty list's or a sheet entry's title. */
  sectionTitle: type(16, 600),
  /** 15 semi-bold: the title of a list item, a card in a list or a sub-section. */
  itemTitle: type(15, 600),
  /** 16: the label of a settings row or a sheet's option. */
  rowLabel: type(16),
  /** 15: body copy, the chat's bubbles. */
  body: type(15),
  /** 15: the text typed into a field, at InputBase's own line height (it sizes a multi-line field). */
  field: type(15, 400, '1.4375em'),
  /** 14: supporting copy: descriptions, empty-list hints, status and failure lines, legal text. */
  bodySmall: type(14),
  /** 14 semi-bold: a small label over or beside a value, a field's caption in a dense form. */
  label: type(14, 600),
  /** 13: a row's subtitle, a footnote, counts and hints under content. */
  note: type(13),
  /** 12: dates, times, small counts. */
  meta: type(12),
  /** 11: the text of small chips and badges. */
  tag: type(11),
  /**
   * 19 bold: white on the brand blue or a toast's colour, which reaches AA only as large text;
   * mostly button labels, hence the button's line height.
   */
  largeLabel: type(19, 700, 1.75),
} satisfies Record<string, CSSProperties>;

type AppTypeVariant = keyof typeof TYPE;

declare module '@mui/material/styles' {
  // Augmentation merges only into interfaces, hence the empty ones that extend the variants.
  /* eslint-disable @typescript-eslint/no-empty-object-type */
  interface TypographyVariants extends Record<AppTypeVariant, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTypeVariant, CSSProperties>> {}
  /* eslint-enable @typescript-eslint/no-empty-object-type */
  interface TypeText {
    body: string;
    tertiary: string;
  }
  interface PaletteColor {
    /** The shade that meets AA as text on white and on `tint`. */
    text: string;
    /** A pale background of the hue. */
    tint: string;
  }
  interface SimplePaletteColorOptions {
    text?: string;
    tint?: string;
  }
  interface Palette {
    orange: PaletteColor;
    surface: { muted: string; track: string };
    border: { light: string; input: string; card: string; onTint: string; quote: string };
    icon: { main: string; muted: string; idle: string };
    star: { on: string; off: string; onPrimary: string; offPrimary: string };
    proficiency: { none: string; faint: string; basic: string; skilled: string };
    tag: Record<'memorising' | 'original' | 'other', { text: string; chip: string }>;
    gradient: { hero: string; cardFace: string; upgrade: string; upToDate: string };
    toast: { error: string; success: string; info: string };
    code: {
      box: string;
      editor: string;
      fullScreen: string;
      syntax: Record<'text' | 'gutter' | 'keyword' | 'title' | 'literal' | 'comment', string>;
    };
    chat: string;
    curve: { remembered: string; forgotten: string };
    wechat: string;
    female: string;
  }
  interface PaletteOptions {
    orange?: PaletteColor;
    surface?: Palette['surface'];
    border?: Palette['border'];
    icon?: Palette['icon'];
    star?: Palette['star'];
    proficiency?: Palette['proficiency'];
    tag?: Palette['tag'];
    gradient?: Palette['gradient'];
    toast?: Palette['toast'];
    code?: Palette['code'];
    chat?: string;
    curve?: Palette['curve'];
    wechat?: string;
    female?: string;
  }
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- see above
  interface TypographyPropsVariantOverrides extends Record<AppTypeVariant, true> {}
}

/** The brand blue; the browser's task switcher shows it too. */
export const PRIMARY_COLOR = '#4B89FF';
const PRIMARY_TEXT = '#1F5FD6';
const PRIMARY_TINT = '#EEF4FF';
const WHITE = '#FFFFFF';

export const appTheme = createTheme(
  {
    palette: {
      primary: { main: PRIMARY_COLOR, contrastText: WHITE, text: PRIMARY_TEXT, tint: PRIMARY_TINT },
      info: { main: PRIMARY_COLOR, contrastText: WHITE, text: PRIMARY_TEXT, tint: PRIMARY_TINT },
      // Not drawn by any screen; MUI's own defaults, given shades so that every entry has them.
      secondary: { main: '#9C27B0', text: '#7B1FA2', tint: '#F3E5F5' },
      success: { main: '#52C41A', contrastText: WHITE, text: '#237804', tint: '#F6FFED' },
      warning: { main: '#FAAD14', text: '#8A6100', tint: '#FFFBE6' },
      error: { main: '#D32F2F', light: '#FF4D4F', text: '#C41D1F', tint: '#FFEDED' },
      orange: {
        main: '#FA8C16',
        light: '#FFCC80',
        dark: '#D46B08',
        contrastText: 'rgba(0, 0, 0, 0.87)',
        text: '#AD4E00',
        tint: '#FFF7E6',
      },
      background: { default: WHITE, paper: WHITE },
      text: { primary: '#1A1A1A', body: '#333333', secondary: '#595959', tertiary: '#707070' },
      surface: { muted: '#F5F6F8', track: '#E3ECFF' },
      border: { light: '#F0F0F0', input: '#D9D9D9', card: '#E6ECF5', onTint: '#C9D9F7', quote: '#ccc' },
      icon: { main: '#8C8C8C', muted: '#BFBFBF', idle: '#CCCCCC' },
      star: { on: '#FFB800', off: '#DDDDDD', onPrimary: '#FFD666', offPrimary: alpha(WHITE, 0.85) },
      proficiency: { none: '#D33E3E', faint: '#A3652F', basic: '#338433', skilled: '#4B4BFF' },
      tag: {
        memorising: { text: PRIMARY_TEXT, chip: '#E3EDFF' },
        original: { text: '#A15C00', chip: '#FFF3E0' },
        other: { text: '#707070', chip: '#F4F7FE' },
      },
      gradient: {
        hero: `linear-gradient(180deg, #DCE9FF 0%, ${PRIMARY_TINT} 55%, #F7FAFF 100%)`,
        // The brand gradient under a navy veil that keeps white text at AA contrast.
        cardFace: `linear-gradient(135deg, rgba(10,30,90,0.22), rgba(10,30,90,0.46)), linear-gradient(135deg, ${PRIMARY_COLOR}, #5BBEFF)`,
        upgrade: `linear-gradient(145deg, #6FA2FF 0%, ${PRIMARY_COLOR} 100%)`,
        upToDate: 'linear-gradient(145deg, #5FD08A 0%, #2EB566 100%)',
      },
      // White bold 19 px text on these counts as large text; the green is a shade deeper than
      // MUI's #4CAF50 so that it reaches 3:1.
      toast: { error: '#F44336', success: '#4CA550', info: PRIMARY_COLOR },
      code: {
        box: '#272822',
        editor: '#23241F',
        fullScreen: '#000000',
        syntax: {
          text: '#F8F8F2',
          gutter: '#90908A',
          keyword: '#F94672',
          title: '#A6E22E',
          literal: '#AE81FF',
          comment: '#95917C',
        },
      },
      chat: '#1976FF',
      curve: { remembered: '#4CD964', forgotten: '#FF3B30' },
      wechat: '#07C160',
      female: '#FF6FA8',
    },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { textTransform: 'none', fontWeight: 600 },
      ...TYPE,
    },
    shape: { borderRadius: 10 },
    components: {
      MuiTypography: {
        // A variant of ours draws a <p>, as body1 does, unless the use names another element.
        defaultProps: {
          variantMapping: Object.fromEntries(Object.keys(TYPE).map((variant) => [variant, 'p'])),
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: ({ theme }) => ({
            variants: [
              {
                // The brand blue is too light for text; text and outlined buttons use its AA shade.
                props: { variant: 'text', color: 'primary' },
                style: { color: theme.palette.primary.text },
              },
              {
                props: { variant: 'outlined', color: 'primary' },
                style: {
                  color: theme.palette.primary.text,
                  borderColor: theme.palette.primary.main,
                  '&:hover': { borderColor: theme.palette.primary.main },
                },
              },
              {
                // A filled button keeps its blue when touched, and fades to half when disabled
                // with the label still white.
                props: { variant: 'contained', color: 'primary' },
                style: {
                  '&:hover': { backgroundColor: theme.palette.primary.main },
                  '&.Mui-disabled': {
                    backgroundColor: alpha(theme.palette.primary.main, 0.5),
                    color: theme.palette.primary.contrastText,
                  },
                },
              },
            ],
          }),
        },
      },
    },
  },
  appLocale,
);
