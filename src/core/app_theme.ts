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
 */
import { alpha, createTheme } from '@mui/material/styles';
import { appLocale } from './app_locale';

declare module '@mui/material/styles' {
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
      fontFamily: "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', Roboto, sans-serif",
      button: { textTransform: 'none', fontWeight: 600 },
    },
    shape: { borderRadius: 10 },
    components: {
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
