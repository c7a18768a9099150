/*
 * Holds the app's own copy of MUI's Chinese texts to the library's `zhCN` locale, and checks that
 * the copy puts off creating its number formatter. Plain texts are compared directly;
 * function-valued ones are called on both sides with the sample arguments in `CALLS`. The second
 * test loads the theme afresh with a counting `Intl.NumberFormat` in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zhCN, type Localization } from '@mui/material/locale';
import { appLocale } from './app_locale';

type Text = string | ((...args: unknown[]) => unknown);
const propsOf = (locale: Localization): Record<string, Record<string, Text>> =>
  Object.fromEntries(
    Object.entries(locale.components ?? {}).map(([name, entry]) => [
      name,
      { ...entry.defaultProps } as Record<string, Text>,
    ]),
  );

// Arguments each function-valued text is called with; the answers must match the library's.
const CALLS: Record<string, unknown[][]> = {
  'MuiTablePagination.getItemAriaLabel': [['first'], ['last'], ['next'], ['previous']],
  'MuiTablePagination.labelDisplayedRows': [
    [{ from: 1, to: 10, count: 12345, page: 0 }],
    [{ from: 1001, to: 2000, count: -1, page: 1 }],
  ],
  'MuiRating.getLabelText': [[0], [2.5], [5]],
  'MuiPagination.getItemAriaLabel': [
    ['page', 3, true],
    ['page', 3, false],
    ['first', null, false],
    ['last', null, false],
    ['next', null, false],
    ['previous', null, false],
  ],
};

describe('appLocale', () => {
  afterEach(() => {
    vi.resetModules();
  });

  it("gives every component text the library's Chinese locale gives", () => {
    const ours = propsOf(appLocale);
    const theirs = propsOf(zhCN);
    expect(Object.keys(ours).sort()).toEqual(Object.keys(theirs).sort());
    for (const [name, props] of Object.entries(theirs)) {
      expect(Object.keys(ours[name]).sort(), name).toEqual(Object.keys(props).sort());
      for (const [key, value] of Object.entries(props)) {
        const own = ours[name][key];
        if (typeof value !== 'function') {
          expect(own, `${name}.${key}`).toBe(value);
          continue;
        }
        const calls = CALLS[`${name}.${key}`];
        // A function-valued text without samples fails here under its own name, so a text added by
        // the library needs an entry in `CALLS`.
        expect(calls, `sample calls for ${name}.${key}`).toBeDefined();
        for (const args of calls) {
          // If our value is not a function, the left side is `false`, which cannot equal the
          // library's text.
          expect(typeof own === 'function' && own(...args), `${name}.${key}`).toBe(value(...args));
        }
      }
    }
  });

  it('makes its number formatter on the first number shown, not when the theme loads', async () => {
    const Real = Intl.NumberFormat;
    let made = 0;
    // A `function` and not an arrow, because it is called with `new`; the real formatter it
    // returns becomes the result.
    const counting = function (this: unknown, ...args: ConstructorParameters<typeof Intl.NumberFormat>) {
      made++;
      return new Real(...args);
    } as unknown as typeof Intl.NumberFormat;
    Intl.NumberFormat = counting;
    try {
      // The first test may already have created the formatter, so the modules are loaded anew to
      // start without one.
      vi.resetModules();
      const { appTheme } = await import('./app_theme');
      expect(made).toBe(0);
      const label = appTheme.components?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
      expect(label?.({ from: 1, to: 10, count: 1000, page: 0 })).toBe('第 1 条到第 10 条，共 1,000 条');
      expect(label?.({ from: 11, to: 20, count: 1000, page: 1 })).toBe('第 11 条到第 20 条，共 1,000 条');
      // Two labels show six numbers, yet one formatter serves them all.
      expect(made).toBe(1);
    } finally {
      Intl.NumberFormat = Real;
    }
  });
});
