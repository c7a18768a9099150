import { resolve } from 'node:path';
import type { Plugin } from 'vite';

// Builds run from the project's root.
const NO_VARS = resolve('node_modules/@mui/material/styles/createThemeNoVars.mjs');

/**
 * Builds MUI's themes without its CSS-variables support. MUI's `createTheme` given neither
 * `cssVariables` nor `colorSchemes` (the only way this app and MUI's own default theme call it)
 * hands over to `createThemeNoVars`, but its other branch keeps the CSS-variables theme builder,
 * some 5 kB gzip, in the first screen's script. Resolving `./createTheme.mjs` to the builder it
 * would call, where the styles index (our `createTheme`) and MUI's default theme import it, leaves
 * that out; MUI's CSS-variables provider, which this app does not use, keeps the full builder.
 */
export function themeWithoutCssVars(): Plugin {
  return {
    name: 'theme-without-css-vars',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      if (source !== './createTheme.mjs' || !importer) return null;
      return /[\\/]@mui[\\/]material[\\/]styles[\\/](index|defaultTheme)\.mjs$/.test(importer)
        ? NO_VARS
        : null;
    },
  };
}
