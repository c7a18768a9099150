import { ORIGIN_MARK } from './delta';
import { isObject, isText } from './http';
import type { FileKind, Store } from './tables';

// Clients build image addresses from stored names and load them from the API with their token, so
// a name must be one this server stored: anything else (a path such as "../../knowledge/…") would
// make every viewer send that request.

/** What each image field may name; built-in pictures serve everyone, uploads their uploader only. */
const FIELD_KINDS = {
  moduleIcon: ['system_cover', 'module_icon', 'user_cover'],
  moodCover: ['system_cover', 'user_cover'],
  avatar: ['avatar'],
  reportImage: ['user_report'],
} as const satisfies Record<string, readonly FileKind[]>;

export type ImageField = keyof typeof FIELD_KINDS;

const BUILT_IN: readonly FileKind[] = ['system_cover', 'module_icon'];

/**
 * Whether `name` may go into `field` for the user: a stored file of one of the field's kinds, a
 * built-in one or the user's own upload. `kept`, the value the row holds now, stays acceptable: a
 * copied module keeps its author's cover through the copy holder's edits.
 */
export function acceptableImage(
  store: Store,
  field: ImageField,
  name: string,
  userId: number,
  kept: string | null = null,
): boolean {
  if (name === kept) return true;
  const file = store.files.get(name);
  if (!file || !(FIELD_KINDS[field] as readonly FileKind[]).includes(file.kind)) return false;
  return BUILT_IN.includes(file.kind) || file.userId === userId;
}

/**
 * The names of stored files that some row still shows: module covers (copies included), post
 * pictures, avatars, report screenshots, and the media embedded in cards not deleted.
 */
export function referencedFiles(store: Store): Set<string> {
  const names = new Set<string>();
  const add = (name: string | null) => {
    if (name) names.add(name);
  };
  for (const m of store.modules) add(m.icon);
  for (const a of store.articles) add(a.thumbnail);
  for (const u of store.users) add(u.avatar);
  for (const r of store.reports) r.reportImages.forEach(add);
  for (const card of store.cards) {
    if (card.isDeleted || !card.content.includes(CARD_MEDIA_PATH)) continue;
    let ops: unknown;
    try {
      ops = JSON.parse(card.content);
    } catch {
      continue;
    }
    if (!Array.isArray(ops)) continue;
    for (const { url } of embedsOf(ops)) {
      const at = url.indexOf(CARD_MEDIA_PATH);
      if (at >= 0) add(url.slice(at + CARD_MEDIA_PATH.length));
    }
  }
  return names;
}

/** Where card media is served; an embed on this server's own origin must point here. */
export const CARD_MEDIA_PATH = '/api/system/files/memorycard/';

const EMBED_KINDS: Record<string, FileKind> = { image: 'memory_card_img', video: 'memory_card_video' };

/** The image and video addresses embedded in a delta document, with the embed's kind. */
export function embedsOf(ops: readonly unknown[]): { kind: 'image' | 'video'; url: string }[] {
  const out: { kind: 'image' | 'video'; url: string }[] = [];
  for (const op of ops) {
    const insert = isObject(op) ? op.insert : undefined;
    if (!isObject(insert)) continue;
    if (isText(insert.image)) out.push({ kind: 'image', url: insert.image });
    if (isText(insert.video)) out.push({ kind: 'video', url: insert.video });
  }
  return out;
}

/**
 * Whether an embed's address is acceptable in card content. An address on this server (one of
 * `origins`, or the seed's stand-in origin) must be the card media address of a stored file of
 * the embed's kind, with no query or fragment; an address elsewhere must be an absolute http(s)
 * one (a video site), and an image may also be inline data. A relative address never passes: it
 * would resolve against the app's own origin.
 */
export function acceptableEmbed(
  store: Store,
  embed: { kind: 'image' | 'video'; url: string },
  origins: readonly string[],
): boolean {
  if (embed.kind === 'image' && /^data:image\//i.test(embed.url)) return true;
  if (!URL.canParse(embed.url)) return false;
  const url = new URL(embed.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (![...origins, ORIGIN_MARK].includes(url.origin)) return true;
  if (url.search || url.hash || !url.pathname.startsWith(CARD_MEDIA_PATH)) return false;
  // The raw address, not the parsed one: the parser would have resolved "..", "%2e" and "\".
  const name = embed.url.slice(url.origin.length + CARD_MEDIA_PATH.length);
  return store.files.get(name)?.kind === EMBED_KINDS[embed.kind];
}
