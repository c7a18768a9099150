/**
 * A reply's value as a screen shows it: a text as it is, a number or boolean written out, and
 * anything else (absent, null, a list or an object) as "".
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
