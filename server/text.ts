/** The text cut to at most `max` UTF-16 units, never inside a surrogate pair. */
export function clip(text: string, max: number): string {
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}

/** Whether any of the texts holds the needle, ignoring case; an empty needle matches everything. */
export function matchesKeyword(needle: string, ...texts: readonly (string | null)[]): boolean {
  return !needle || texts.some((t) => t?.toLowerCase().includes(needle));
}

/** A query or body keyword, trimmed and lower-cased; "" when there is none. */
export const keywordOf = (value: string | null | undefined): string => value?.trim().toLowerCase() ?? '';
