import { alpha, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';

/**
 * The log-in page's frame: background, card and brand (logo, name, tagline). index.html draws the
 * same from these objects before any script runs (scripts/login_first_paint.ts), and the page
 * replaces that copy when it first renders; e2e/first_paint.e2e.ts checks that the two match.
 */
export const LOGIN_TITLE = '青蔓记忆';
export const LOGIN_TAGLINE = '知识内化，记忆永存';

/** The logo, 64 px and twice that for dense screens, under the app's base URL. */
export function loginLogo(base: string): { src: string; srcSet: string } {
  const src = `${base}assets/icons/logo_64.webp`;
  return { src, srcSet: `${src} 1x, ${base}assets/icons/logo_128.webp 2x` };
}

/**
 * What the card holds under the brand, as the page draws it: two fields of 47.16 px (15 px text
 * 1.4375 high between 12.8 px paddings) 16 px apart, the agreement row (38) 12 below, the log-in
 * button (48) 16 below, the links (29) 16 below, the other log-ins' rule (19.5) 32 below and their
 * row (48) 16 below. Written into index.html, so that its card is as tall as the page's.
 */
export const LOGIN_FORM_HEIGHT = 384.8125;

type Sx = SystemStyleObject<Theme>;

export const loginFrameSx = {
  scroller: {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
    background: (t) => t.palette.gradient.hero,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    px: 2.5,
    pt: 'calc(env(safe-area-inset-top) + 48px)',
    pb: 'calc(env(safe-area-inset-bottom) + 32px)',
  },
  card: {
    width: '100%',
    maxWidth: 500,
    my: 'auto',
    borderRadius: 4,
    px: 3,
    pt: 4,
    pb: 3,
    boxShadow: (t) => `0 12px 40px ${alpha(t.palette.primary.text, 0.14)}`,
  },
  brand: { display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 3.5 },
  logo: { width: 64, height: 64, borderRadius: 3, display: 'block' },
  title: { mt: 2, fontSize: 24, fontWeight: 700, color: 'text.primary' },
  tagline: { mt: 0.75, fontSize: 14, color: 'text.secondary', letterSpacing: 1 },
} satisfies Record<string, Sx>;
