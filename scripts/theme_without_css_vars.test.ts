/*
 * Tests the plugin from two sides. Its `resolveId` hook is called by hand with importer paths, to
 * see which imports it redirects, and the builder it redirects to is run beside MUI's own, to see
 * that both give the same theme.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { appTheme } from '../src/core/app_theme';
import { themeWithoutCssVars } from './theme_without_css_vars';

const MUI_STYLES = '/app/node_modules/@mui/material/styles';

describe('themeWithoutCssVars', () => {
  it('gives the theme builder without CSS variables to the styles index and the default theme only', () => {
    const plugin = themeWithoutCssVars();
    const resolve = plugin.resolveId as (source: string, importer?: string) => string | null;
    expect(resolve('./createTheme.mjs', `${MUI_STYLES}/index.mjs`)).toMatch(/createThemeNoVars\.mjs$/);
    expect(resolve('./createTheme.mjs', `${MUI_STYLES}/defaultTheme.mjs`)).toMatch(/createThemeNoVars\.mjs$/);
    expect(resolve('./createTheme.mjs', `${MUI_STYLES}/ThemeProviderWithVars.mjs`)).toBeNull();
    expect(resolve('./createTheme.mjs', '/app/src/core/app_theme.ts')).toBeNull();
  });

  it('builds the same theme as MUI does for options like ours', async () => {
    const { default: createThemeNoVars } =
      (await import('../node_modules/@mui/material/styles/createThemeNoVars.mjs')) as {
        default: typeof createTheme;
      };
    const options = { palette: { primary: { main: '#4B89FF' } }, typography: { fontSize: 14 } };
    // The JSON round trip drops functions, which two separately built themes do not share by
    // identity, so `toEqual` compares their data alone.
    const plain = (theme: object) => JSON.parse(JSON.stringify(theme)) as unknown;
    expect(plain(createThemeNoVars(options))).toEqual(plain(createTheme(options)));
    // The app's own theme carries no `vars`, so it does not need the branch the plugin leaves out.
    expect(appTheme.vars).toBeUndefined();
  });
});
