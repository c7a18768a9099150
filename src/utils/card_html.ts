import DOMPurify from 'dompurify';
import { QuillDeltaToHtmlConverter, VideoItem } from 'quill-delta-to-html';
import { isApiOrigin } from '../core/api_config';
import { appTheme } from '../core/app_theme';
import { parseDeltaOps, type DeltaOp } from './card_content';

const IMAGE_STYLE = 'max-width: 100%; object-fit: contain';
const BLOCKQUOTE_STYLE = `border-left: 4px solid ${appTheme.palette.border.quote}; padding-left: 16px`;
const NAMED_SIZES: Readonly<Record<string, string>> = {
  small: 'font-size: 0.75em',
  large: 'font-size: 1.5em',
  huge: 'font-size: 2.5em',
};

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
      // The AI marker and AI body text carry numeric sizes (12, 14); the toolbar uses names.
      size: (value) => NAMED_SIZES[value] ?? (/^\d+$/.test(value) ? `font-size: ${value}px` : undefined),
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

/** The card's HTML for showing on a page: as `contentHtml`, with each video made by `cardVideoElement`. */
export function cardPreviewHtml(content: readonly DeltaOp[] | string): string {
  const template = document.createElement('template');
  template.innerHTML = contentHtml(content);
  for (const video of template.content.querySelectorAll('video')) {
    video.replaceWith(cardVideoElement(video.getAttribute('src') ?? ''));
  }
  return template.innerHTML;
}
