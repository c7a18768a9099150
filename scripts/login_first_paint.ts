import { readFileSync } from 'node:fs';
import { css, type CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { appTheme } from '../src/core/app_theme.ts';
import { LOGIN_FORM_HEIGHT, LOGIN_TAGLINE, LOGIN_TITLE, loginFrameSx } from '../src/pages/login_frame.ts';
import { SIGNED_IN_ATTRIBUTE, SIGNED_IN_CHECK } from '../src/platform/signed_in_check.ts';

type Sx = SystemStyleObject<Theme>;

// What the page's MUI parts bring of their own around the frame: the navigator's page under it,
// CssBaseline's body and box sizing, Paper's ground and Typography's variant.
const ROOT: Sx = {
  position: 'fixed',
  inset: 0,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.default',
  typography: 'body1',
  color: 'text.primary',
  WebkitFontSmoothing: 'antialiased',
};
const PAPER: Sx = { bgcolor: 'background.paper', color: 'text.primary' };
const TYPOGRAPHY: Sx = { typography: 'body1', m: 0 };

const rule = (selector: string, ...styles: Sx[]) =>
  `${selector}{${styles.map((s) => css(appTheme.unstable_sx(s) as CSSObject).styles).join('')}}`;

// The frame's logo is written into the page itself: painted with the page's first frame, it needs
// no request of its own, and the largest paint is done before the app's script is asked for. The
// page's own logo (loginLogo) is this picture at 2×, so nothing changes when React takes over.
const LOGO_DATA_URL = `data:image/webp;base64,${readFileSync(
  new URL('../public/assets/icons/logo_128.webp', import.meta.url),
).toString('base64')}`;

const escapeHtml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/**
 * The log-in page's frame as static HTML: its style sheet, its markup for #root and the inline
 * check that hides it on a signed-in start. The markup is hidden from assistive technology (the
 * page itself follows with the same content), and React's first render replaces it, since a root
 * starts by emptying its container.
 */
export function loginFirstPaint(): { style: string; markup: string; check: string } {
  const sx = loginFrameSx;
  const style = [
    rule('.first-paint,.first-paint *', { boxSizing: 'border-box' }),
    rule('.first-paint', ROOT),
    rule(`[${SIGNED_IN_ATTRIBUTE}] .first-paint`, { display: 'none' }),
    rule('.first-paint-scroller', sx.scroller),
    rule('.first-paint-card', PAPER, sx.card),
    rule('.first-paint-brand', sx.brand),
    rule('.first-paint-logo', sx.logo),
    rule('.first-paint-title', TYPOGRAPHY, sx.title),
    rule('.first-paint-tagline', TYPOGRAPHY, sx.tagline),
    rule('.first-paint-form', { height: `${LOGIN_FORM_HEIGHT}px` }),
  ].join('');
  const markup =
    '<div class="first-paint" aria-hidden="true"><div class="first-paint-scroller"><div class="first-paint-card">' +
    '<div class="first-paint-brand">' +
    `<img class="first-paint-logo" src="${LOGO_DATA_URL}" width="64" height="64" alt="" />` +
    `<div class="first-paint-title">${escapeHtml(LOGIN_TITLE)}</div>` +
    `<div class="first-paint-tagline">${escapeHtml(LOGIN_TAGLINE)}</div>` +
    '</div><div class="first-paint-form"></div></div></div></div>';
  return { style, markup, check: SIGNED_IN_CHECK };
}
