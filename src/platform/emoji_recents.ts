// The emoji panel's own store of recently used emojis, kept in the web view's local storage.
const STORAGE_KEY = 'emoji_recents';
export const MAX_RECENT_EMOJIS = 28;

/** The remembered emojis (unified codes), most recent first. */
export function readRecentEmojis(): string[] {
  try {
    const stored: unknown = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(stored)
      ? stored.filter((e): e is string => typeof e === 'string').slice(0, MAX_RECENT_EMOJIS)
      : [];
  } catch {
    return [];
  }
}

/** Puts `unified` first (once) and gives the new list; the oldest fall off beyond the limit. */
export function rememberEmoji(unified: string): string[] {
  const next = [unified, ...readRecentEmojis().filter((e) => e !== unified)].slice(0, MAX_RECENT_EMOJIS);
  try {
    window.localStorage.setItem(STORAGE_KEY, JSON.stringify(next));
  } catch {
    // storage full or denied: the list lives for this run only
  }
  return next;
}
