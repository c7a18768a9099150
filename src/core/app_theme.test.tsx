/*
 * Checks the theme's palette and type variants as plain values, with one rendering at the end.
 * Colours are measured by contrast ratio against the grounds they are drawn on, and the variants
 * are compared with body1, so a changed shade, size or stray property fails here. Many rows are
 * generated from the palette's own entries, so a new tag, syntax, proficiency or toast colour is
 * tested without being added by hand.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Typography from '@mui/material/Typography';
import { getContrastRatio } from '@mui/material/styles';
import { appTheme } from './app_theme';

const p = appTheme.palette;
const t = appTheme.typography;

describe('appTheme', () => {
  // Each text entry against the grounds the theme's notes name for it.
  it.each([
    ['text.primary', p.text.primary, [p.background.default, p.surface.muted]],
    ['text.body', p.text.body, [p.background.default, p.surface.muted]],
    ['text.secondary', p.text.secondary, [p.background.default, p.surface.muted, p.primary.tint]],
    ['text.tertiary', p.text.tertiary, [p.background.default, p.surface.muted]],
    [
      'primary.text',
      p.primary.text,
      [p.background.default, p.surface.muted, p.primary.tint, p.surface.track],
    ],
    ['white on primary.text', p.primary.contrastText, [p.primary.text]],
    ['success.text', p.success.text, [p.background.default, p.surface.muted, p.success.tint]],
    ['warning.text', p.warning.text, [p.background.default, p.surface.muted, p.warning.tint]],
    ['error.text', p.error.text, [p.background.default, p.surface.muted, p.error.tint]],
    ['error.main', p.error.main, [p.background.default]],
    ['orange.text', p.orange.text, [p.background.default, p.surface.muted, p.orange.tint]],
    ['the VIP badge', p.text.primary, [p.star.on]],
    ...Object.entries(p.proficiency).map(([tone, colour]): [string, string, string[]] => [
      `proficiency.${tone}`,
      colour,
      [p.background.default],
    ]),
    ...Object.entries(p.tag).map(([tag, { text, chip }]): [string, string, string[]] => [
      `the ${tag} tag`,
      text,
      [chip],
    ]),
    ...Object.entries(p.code.syntax).map(([token, colour]): [string, string, string[]] => [
      `code.syntax.${token}`,
      colour,
      [p.code.editor],
    ]),
    ['white on the success snack bar', p.common.white, [p.success.text]],
    ['white on the failure snack bar', p.common.white, [p.error.main]],
  ])('%s meets AA as small text', (_name, colour, grounds) => {
    // Each ground has to pass by itself: a colour at 5.1 on white but 4.4 on a tint fails. 4.5 is
    // the AA minimum for text of normal size.
    for (const ground of grounds) expect(getContrastRatio(colour, ground)).toBeGreaterThanOrEqual(4.5);
  });

  // AA asks only 3 of large text, which for bold type begins at about 18.7 px; white on the brand
  // blue therefore needs the 19 px bold that its row names.
  it.each<[string, string, string]>([
    ['white on the brand blue (19 px bold)', p.primary.contrastText, p.primary.main],
    ...Object.entries(p.toast).map(([tone, ground]): [string, string, string] => [
      `white on the ${tone} toast`,
      '#fff',
      ground,
    ]),
  ])('%s meets AA as large text', (_name, colour, ground) => {
    expect(getContrastRatio(colour, ground)).toBeGreaterThanOrEqual(3);
  });

  it('gives every palette colour its text shade and tint', () => {
    for (const entry of [p.primary, p.secondary, p.info, p.success, p.warning, p.error, p.orange]) {
      // Six hex digits are required, so a missing entry, a short form like "#fff" or an rgba value
      // fails.
      expect(entry.text).toMatch(/^#[0-9A-F]{6}$/i);
      expect(entry.tint).toMatch(/^#[0-9A-F]{6}$/i);
    }
  });
});

describe('appTheme type variants', () => {
  // `as const` keeps the names as literals, which lets the tables below be typed by them and a
  // misspelt variant fail to compile.
  const ours = [
    'figure',
    'headline',
    'title',
    'pageTitle',
    'dialogTitle',
    'sectionTitle',
    'itemTitle',
    'rowLabel',
    'body',
    'field',
    'bodySmall',
    'label',
    'note',
    'meta',
    'tag',
    'largeLabel',
  ] as const;

  // The sizes and weights the texts that use them were written at.
  it.each<[(typeof ours)[number], number, number]>([
    ['headline', 20, 700],
    ['sectionTitle', 16, 600],
    ['itemTitle', 15, 600],
    ['body', 15, 400],
    ['bodySmall', 14, 400],
    ['meta', 12, 400],
    ['largeLabel', 19, 700],
  ])('%s is %i px at weight %i', (variant, size, weight) => {
    // Looks at size and weight alone; the comparison with body1 below covers the rest for all the
    // variants.
    expect(t[variant]).toMatchObject({ fontSize: size, fontWeight: weight });
  });

  // A variant replaces `sx={{ fontSize, fontWeight }}` on a Typography, which draws body1 (or on a
  // button or a field, which keep their own line height): any other property, a colour above all,
  // would change what the converted texts look like.
  const ownLineHeight: Partial<Record<(typeof ours)[number], unknown>> = {
    largeLabel: t.button.lineHeight,
    field: '1.4375em',
  };
  it.each(ours)('%s is body1 at another size and weight, with no colour', (variant) => {
    // Variants not listed above fall back to body1's line height.
    const lineHeight = ownLineHeight[variant] ?? t.body1.lineHeight;
    // `toEqual` rejects any further property that has a value, so a colour or letter spacing added
    // to a variant fails here.
    expect(t[variant]).toEqual({
      fontFamily: t.body1.fontFamily,
      fontSize: expect.any(Number),
      fontWeight: expect.any(Number),
      lineHeight,
    });
  });

  it('draws a paragraph as body1 does, or the element the use names', () => {
    render(
      <>
        <Typography variant="note">一</Typography>
        <Typography variant="sectionTitle" component="h2">
          二
        </Typography>
      </>,
    );
    // Typography falls back to a span for a variant it knows no element for, so a paragraph here
    // shows that the variant has been mapped to one.
    expect(screen.getByText('一').tagName).toBe('P');
    // The size of a heading does not make it one: `component` decides the element and thereby the
    // heading role.
    expect(screen.getByRole('heading', { name: '二' }).tagName).toBe('H2');
  });
});
