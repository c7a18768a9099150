import type { Theme } from '@mui/material/styles';
import DOMPurify from 'dompurify';
import { QuillDeltaToHtmlConverter, VideoItem, type DeltaInsertOp } from 'quill-delta-to-html';
import { isApiOrigin } from '../core/api_config';
import { appTheme } from '../core/app_theme';
import type { JsonObject } from '../models/json_fields';
import { parseDeltaOps, type DeltaOp } from './card_content';

const IMAGE_STYLE = 'max-width: 100%; object-fit: contain';
const BLOCKQUOTE_STYLE = `border-left: 4px solid ${appTheme.palette.border.quote}; padding-left: 16px`;

/** The toolbar's named sizes, as the editor and the viewer draw them. */
export const NAMED_SIZES: Readonly<Record<string, string>> = {
  small: '0.75em',
  large: '1.5em',
  huge: '2.5em',
};

/**
 * The CSS font size of a `size` attribute, or null for a value that draws nothing: the toolbar's
 * names, and numbers (the AI marker's 12, AI text's 14) as pixels.
 */
export function cardFontSize(value: unknown): string | null {
  if (typeof value === 'number') return value > 0 ? `${value}px` : null;
  if (typeof value !== 'string') return null;
  return NAMED_SIZES[value] ?? (/^\d+(\.\d+)?$/.test(value) ? `${value}px` : null);
}

/**
 * Styles for card text in an editor or viewer: the AI marker's pure red (too light for its small
 * size on white or grey) is drawn in the theme's red for text; the content keeps "#FF0000". Kept
 * here, which both load, so that it costs neither a chunk of its own.
 */
export const cardTextSx = {
  // Over the run's own inline colour.
  '& .ql-editor span[style*="color: rgb(255, 0, 0)"]': {
    color: (theme: Theme) => `${theme.palette.error.text} !important`,
  },
} as const;

/** The name screen readers give a card picture, which carries no caption of its own. */
export const CARD_IMAGE_ALT = '卡片图片';

function escapeText(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** Cleans HTML made from card content before it is put into a page. */
export function sanitizeCardHtml(html: string): string {
  return DOMPurify.sanitize(html);
}

/**
 * HTML rendering of a card's content with inline styles (no class names), sanitised. A `content`
 * text that is not a delta list is rendered as one paragraph of that text.
 */
export function contentHtml(content: readonly DeltaOp[] | string): string {
  const ops = typeof content === 'string' ? parseDeltaOps(content) : content;
  if (ops === null) {
    return sanitizeCardHtml(`<p>${escapeText(content as string)}</p>`);
  }
  const converter = new QuillDeltaToHtmlConverter([...ops], {
    inlineStyles: {
      size: (value) => {
        const size = cardFontSize(value);
        return size === null ? undefined : `font-size: ${size}`;
      },
    },
    multiLineParagraph: true,
    customTagAttributes: (op) => (op.isImage() ? { style: IMAGE_STYLE } : undefined),
    customCssStyles: (op) => (op.isBlockquote() ? BLOCKQUOTE_STYLE : undefined),
  });
  // Uploaded videos are files, so a player element rather than the converter's iframe.
  converter.beforeRender((_groupType, data) => {
    if (!(data instanceof VideoItem)) return '';
    // The converter has already sanitised and HTML-encoded the URL.
    const src = String(data.op.insert.value);
    return `<video controls src="${src}" style="max-width: 100%"></video>`;
  });
  return sanitizeCardHtml(converter.convert());
}

/**
 * What a frame of another origin may do: run its own player, but with an opaque origin (no cookies,
 * no storage, nothing of the app's), no pop-ups, no forms and no navigating the app away.
 */
export const CARD_FRAME_SANDBOX = 'allow-scripts allow-presentation';

/**
 * Whether a card video is shown in a frame: only an absolute https address of an origin that is
 * neither the API's (its files play in a player) nor the app's own, whose pages must never run
 * inside a card. A relative address would be the app's own.
 */
function isFramedVideo(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.origin !== window.location.origin && !isApiOrigin(url);
}

/**
 * A card video as shown on a page: a sandboxed frame for a page of another https origin, a player
 * for anything else (a file on the API's origin, or an address that may not be framed, which then
 * plays if it is a video). Neither carries the bearer token.
 */
export function cardVideoElement(url: string): HTMLVideoElement | HTMLIFrameElement {
  if (!isFramedVideo(url)) {
    const video = document.createElement('video');
    video.controls = true;
    video.preload = 'metadata';
    video.setAttribute('playsinline', '');
    video.setAttribute('src', url);
    return video;
  }
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', CARD_FRAME_SANDBOX);
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('allowfullscreen', 'true');
  frame.setAttribute('frameborder', '0');
  frame.setAttribute('src', url);
  return frame;
}

// Attributes the converter would draw in its own way, carried past it under names of ours.
const SIZE = 'cardSize';
const LIST_INDENT = 'cardListIndent';

/** Throws for an embed the editor has no format for: only a picture or a video, each by its address. */
function checkEmbed(insert: DeltaOp['insert']): void {
  if (typeof insert === 'string') return;
  const keys = Object.keys(insert);
  const only = keys.length === 1 ? keys[0] : undefined;
  const value: unknown = only === undefined ? undefined : insert[only as keyof typeof insert];
  if ((only === 'image' || only === 'video') && typeof value === 'string') return;
  throw new Error(`no format for an embed of ${JSON.stringify(Object.keys(insert))}`);
}

// The formats the editor draws; it ignores any other attribute, and so does the view.
const VIEW_FORMATS = new Set([
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
  'script',
  'color',
  'background',
  'font',
  'link',
  'header',
  'list',
  'code-block',
  'blockquote',
  'align',
  'direction',
  'alt',
  'width',
  'height',
]);

/**
 * The op with the editor's formats only, its size drawn inline as the editor draws it (not as the
 * converter's size classes) and a list line's indent kept for a class (the converter would nest).
 */
function forView({ insert, attributes }: DeltaOp): DeltaOp {
  if (!attributes) return { insert };
  const kept: JsonObject = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (VIEW_FORMATS.has(name)) kept[name] = value;
  }
  if (attributes.size !== undefined) kept[SIZE] = attributes.size;
  if (attributes.indent !== undefined)
    kept[attributes.list === undefined ? 'indent' : LIST_INDENT] = attributes.indent;
  return { insert, attributes: kept };
}

// What the editor lets through: its links' and videos' protocols and its pictures'.
const VIEW_PROTOCOLS = ['http', 'https', 'mailto', 'tel', 'sms', 'data'];

/**
 * An address as the editor keeps it (relative ones too, which the converter alone would refuse),
 * else a blank one, encoded for an attribute.
 */
function viewUrl(url: string): string {
  const anchor = document.createElement('a');
  anchor.href = url;
  const protocol = anchor.href.slice(0, anchor.href.indexOf(':'));
  const kept = VIEW_PROTOCOLS.includes(protocol) ? url : 'about:blank';
  return escapeText(kept).replaceAll('"', '&quot;').replaceAll("'", '&#39;');
}

function listIndentClass(op: DeltaInsertOp): string | undefined {
  const indent = Number(op.attributes[LIST_INDENT]);
  return Number.isInteger(indent) && indent > 0 ? `ql-indent-${indent}` : undefined;
}

/** Quill's list markup: the items of a run of lists in one `ol`, each led by its marker box. */
function shapeLists(editor: HTMLElement): void {
  // In document order, so that a list's neighbour before it is already the shaped `ol`.
  for (const list of editor.querySelectorAll(':scope > ul, :scope > ol')) {
    const previous = list.previousElementSibling;
    const ol = previous?.tagName === 'OL' ? previous : document.createElement('ol');
    for (const item of [...list.children]) {
      item.removeAttribute('data-checked');
      if (!item.hasChildNodes()) item.append(document.createElement('br'));
      const marker = document.createElement('span');
      marker.className = 'ql-ui';
      marker.setAttribute('contenteditable', 'false');
      item.prepend(marker);
      ol.append(item);
    }
    if (ol === previous) list.remove();
    else list.replaceWith(ol);
  }
}

/** Quill's code-block markup: the lines of a run, each in a block of its own, in one container. */
function shapeCodeBlocks(editor: HTMLElement): void {
  for (const pre of editor.querySelectorAll(':scope > pre')) {
    const container = document.createElement('div');
    container.className = 'ql-code-block-container';
    container.setAttribute('spellcheck', 'false');
    for (const text of pre.textContent.split('\n')) {
      const line = document.createElement('div');
      line.className = 'ql-code-block';
      line.append(text === '' ? document.createElement('br') : text);
      container.append(line);
    }
    pre.replaceWith(container);
  }
}

/**
 * A card's document drawn as the rich-text editor draws it read-only, without the editor's code:
 * the markup Quill makes (a block per line, flat lists marked by `data-list`, code lines in a
 * container), so that Quill's core style sheet draws it the same. Made by the delta converter and
 * sanitised; the elements added after that are built here (list markers, code lines, videos by
 * `cardVideoElement`). Throws for a document with an embed the editor has no format for.
 */
export function cardViewElement(ops: readonly DeltaOp[]): HTMLElement {
  for (const op of ops) checkEmbed(op.insert);
  const converter = new QuillDeltaToHtmlConverter(ops.map(forView), {
    multiLineParagraph: false,
    multiLineBlockquote: false,
    multiLineHeader: false,
    urlSanitizer: viewUrl,
    customCssStyles: (op) => {
      const size = cardFontSize(op.attributes[SIZE]);
      return size === null ? undefined : `font-size: ${size}`;
    },
    customCssClasses: (op) => (op.isList() ? listIndentClass(op) : undefined),
    customTagAttributes: (op): Record<string, string> | undefined => {
      if (op.isList()) return { 'data-list': String(op.attributes.list) };
      if (!op.isImage()) return undefined;
      const alt: unknown = op.attributes.alt;
      const height: unknown = op.attributes.height;
      return {
        alt: typeof alt === 'string' ? alt : CARD_IMAGE_ALT,
        ...((typeof height === 'string' || typeof height === 'number') && { height: String(height) }),
      };
    },
  });
  converter.beforeRender((_groupType, data) => {
    if (!(data instanceof VideoItem)) return '';
    // The converter has already sanitised and HTML-encoded the URL.
    return `<video src="${String(data.op.insert.value)}"></video>`;
  });
  const editor = document.createElement('div');
  editor.className = 'ql-editor';
  // A fragment, so that the markup is parsed once, by the sanitiser.
  editor.append(DOMPurify.sanitize(converter.convert(), { RETURN_DOM_FRAGMENT: true }) ?? '');

  shapeLists(editor);
  shapeCodeBlocks(editor);
  for (const image of editor.querySelectorAll('img')) image.removeAttribute('class');
  for (const video of editor.querySelectorAll(':scope > video')) {
    // An address the sanitiser dropped becomes a blank one, as the editor makes it.
    const player = cardVideoElement(video.getAttribute('src') ?? 'about:blank');
    player.classList.add('ql-video');
    video.replaceWith(player);
  }
  for (const link of editor.querySelectorAll('a')) {
    if (!link.hasAttribute('href')) link.setAttribute('href', 'about:blank');
    link.setAttribute('rel', 'noopener noreferrer');
    link.setAttribute('target', '_blank');
  }
  // Styles as the browser writes them (rgb colours): the card text styles match on that form.
  for (const styled of editor.querySelectorAll<HTMLElement>('[style]')) {
    styled.setAttribute('style', styled.style.cssText);
  }
  if (!editor.hasChildNodes()) {
    const line = document.createElement('p');
    line.append(document.createElement('br'));
    editor.append(line);
  }
  return editor;
}
