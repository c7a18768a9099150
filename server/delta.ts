/** One insert of a rich-text delta document. */
export interface DeltaOp {
  insert: string | { image: string } | { video: string };
  attributes?: Record<string, unknown>;
}

/**
 * Seed content is written with this stand-in for the server's own origin; it is replaced by the
 * requesting origin when a card is sent, so media URLs work on whatever host and port serve them.
 */
export const ORIGIN_MARK = 'http://seed-origin.invalid';

export const text = (insert: string, attributes?: Record<string, unknown>): DeltaOp =>
  attributes ? { insert, attributes } : { insert };

/** The line break that ends a line, carrying the line's attributes. */
export const endLine = (attributes?: Record<string, unknown>): DeltaOp => text('\n', attributes);

export const cardImage = (name: string): DeltaOp => ({
  insert: { image: `${ORIGIN_MARK}/api/system/files/memorycard/${name}` },
});

/** Plain text of a document: embeds count as U+FFFC. */
export function plainText(ops: readonly DeltaOp[]): string {
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '\uFFFC')).join('');
}

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A plain HTML rendering of a document (lines as paragraphs, headers, list items, inline marks). */
export function toHtml(ops: readonly DeltaOp[]): string {
  const out: string[] = [];
  let line = '';
  let list: string | null = null;
  const closeList = () => {
    if (list) out.push(`</${list}>`);
    list = null;
  };
  for (const op of ops) {
    if (typeof op.insert !== 'string') {
      if ('image' in op.insert) line += `<img src="${escapeHtml(op.insert.image)}" style="max-width: 100%">`;
      else line += `<video src="${escapeHtml(op.insert.video)}" controls></video>`;
      continue;
    }
    const parts = op.insert.split('\n');
    parts.forEach((part, i) => {
      if (part) {
        let html = escapeHtml(part);
        const a = op.attributes ?? {};
        if (a.bold) html = `<strong>${html}</strong>`;
        if (a.italic) html = `<em>${html}</em>`;
        if (a.underline) html = `<u>${html}</u>`;
        if (a.code) html = `<code>${html}</code>`;
        if (typeof a.color === 'string') html = `<span style="color: ${escapeHtml(a.color)}">${html}</span>`;
        line += html;
      }
      if (i === parts.length - 1) return;
      const a = op.attributes ?? {};
      const kind = a.list === 'ordered' ? 'ol' : a.list === 'bullet' ? 'ul' : null;
      if (kind) {
        if (list !== kind) {
          closeList();
          out.push(`<${kind}>`);
          list = kind;
        }
        out.push(`<li>${line}</li>`);
      } else {
        closeList();
        const tag = typeof a.header === 'number' ? `h${a.header}` : 'p';
        out.push(`<${tag}>${line}</${tag}>`);
      }
      line = '';
    });
  }
  closeList();
  return out.join('');
}
