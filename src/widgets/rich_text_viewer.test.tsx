/*
 * Checks the read-only viewer against Quill itself: the same operations are drawn by `viewMarkup`
 * through the component and by `editorMarkup` through a real editor, and `shape` reduces both
 * trees to plain objects that can be compared. Further tests fix what the comparison alone does
 * not spell out: names of pictures, which videos are played or framed, inert typed markup, and the
 * fallback for a document that cannot be drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import Quill, { Delta } from 'quill';
import { ApiConfig } from '../core/api_config';
import type { DeltaOp } from '../utils/card_content';
import { CARD_FRAME_SANDBOX } from '../utils/card_html';
import './card_media_blots';
import { registerCardFormats } from './quill_formats';
import { RichTextViewer } from './rich_text_viewer';

// The editor has no blot for this embed, so it cannot build the document.
const UNBUILDABLE: DeltaOp[] = [{ insert: { formula: 'x' } }, { insert: '\n' }];

/** What the editor itself draws for a document, read-only with the card formats. */
function editorMarkup(ops: readonly DeltaOp[]): HTMLElement {
  // The editor must know the card formats before it is built, or it would draw the document
  // without them.
  registerCardFormats();
  const quill = new Quill(document.createElement('div'), { readOnly: true });
  // Each operation is copied because the input is read-only while Delta takes mutable ones.
  quill.setContents(new Delta(ops.map((op) => ({ ...op }))), 'silent');
  return quill.root;
}

/** A tree as tags, texts and attributes, leaving out the order of attributes, classes and styles. */
function shape(node: Node): unknown {
  // Text nodes end the recursion as their plain string.
  if (!(node instanceof Element)) return node.textContent;
  // As an object, the attributes compare equal whatever order they were set in.
  const attributes = Object.fromEntries(
    [...node.attributes].map(({ name, value }) => {
      // "ql-indent-2 ql-align-center" becomes "ql-align-center ql-indent-2".
      if (name === 'class') return [name, value.split(/\s+/).sort().join(' ')];
      // The filter drops the empty piece after a closing semicolon, so "color: red;" and "color:
      // red" are equal.
      if (name === 'style') return [name, value.split(/;\s*/).filter(Boolean).sort().join('; ')];
      return [name, value];
    }),
  );
  // Goes through `childNodes`, not `children`, so texts count too; the order of the nodes does
  // matter.
  return { tag: node.tagName, attributes, children: [...node.childNodes].map(shape) };
}

const viewMarkup = (ops: readonly DeltaOp[]) => {
  const { container } = render(<RichTextViewer ops={ops} fallbackText="unused" />);
  // The fallback has no such element, so a document the viewer fails to draw stops the test here
  // with "no view" instead of comparing wrong markup.
  const editor = container.querySelector('.ql-container > .ql-editor');
  if (!editor) throw new Error('no view');
  return editor;
};

// Puts `console.log` back even when the fallback test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('RichTextViewer', () => {
  // Each row is a name and a document. Some hold values outside the toolbar's choices, such as
  // size 12, a `mention` attribute or a script address: the expected result is whatever the editor
  // makes of them, so no markup is written out here.
  it.each<[string, DeltaOp[]]>([
    [
      'inline formats',
      [
        { insert: '（AI生成）', attributes: { color: '#FF0000', size: 12 } },
        { insert: 'body', attributes: { size: 14 } },
        { insert: '粗', attributes: { bold: true } },
        { insert: '斜', attributes: { italic: true, underline: true } },
        { insert: 'x', attributes: { script: 'sub' } },
        { insert: 'String', attributes: { code: true } },
        { insert: 'link', attributes: { link: 'https://example.com/a?b=1&c=2' } },
        { insert: 'rel', attributes: { link: '../modules/3' } },
        { insert: 'bad', attributes: { link: 'javascript:alert(1)' } },
        { insert: 'big', attributes: { size: 'large' } },
        { insert: 'odd', attributes: { font: 'serif', mention: { id: 1 }, mentions: true } },
        { insert: 'bg', attributes: { background: '#00ff00', strike: true } },
        { insert: '<b>typed</b> & text\n\n' },
      ],
    ],
    [
      'blocks',
      [
        { insert: '标题' },
        { insert: '\n', attributes: { header: 2 } },
        { insert: 'quote' },
        { insert: '\n', attributes: { blockquote: true } },
        { insert: 'again' },
        { insert: '\n', attributes: { blockquote: true } },
        { insert: 'centre' },
        { insert: '\n', attributes: { align: 'center', indent: 2 } },
        { insert: 'let a = 1;' },
        { insert: '\n', attributes: { 'code-block': true } },
        { insert: '\n', attributes: { 'code-block': true } },
        { insert: 'b < 2' },
        { insert: '\n', attributes: { 'code-block': true } },
      ],
    ],
    [
      'lists of every kind and depth',
      [
        { insert: 'one' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'deeper' },
        { insert: '\n', attributes: { list: 'ordered', indent: 2 } },
        { insert: 'dot' },
        { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
        { insert: 'done' },
        { insert: '\n', attributes: { list: 'checked' } },
        { insert: '\n', attributes: { list: 'unchecked' } },
        { insert: 'between\n' },
        { insert: 'two' },
        { insert: '\n', attributes: { list: 'ordered', align: 'right' } },
      ],
    ],
    [
      'pictures and videos',
      [
        { insert: 'before' },
        { insert: { image: 'http://h/a.png' } },
        { insert: { image: 'http://h/b.png' }, attributes: { width: '120', alt: '图', link: 'https://h/' } },
        { insert: 'after\n' },
        { insert: { video: `${ApiConfig.baseUrl}/system/files/memorycard/v.mp4` } },
        { insert: { video: 'https://videos.example/embed/1' } },
        { insert: { video: 'javascript:alert(1)' } },
        { insert: '\n' },
      ],
    ],
    ['the empty document', [{ insert: '\n' }]],
    ['no operations', []],
    ['text without its closing line break', [{ insert: 'a\nb' }]],
  ])('draws %s as the editor does', (_case, ops) => {
    // Compares the blocks inside the two roots, leaving out the roots' own attributes, such as the
    // `contenteditable` Quill sets on its own.
    const blocks = (root: Element) => [...root.childNodes].map(shape);
    expect(blocks(viewMarkup(ops))).toEqual(blocks(editorMarkup(ops)));
  });

  it('names pictures, plays an uploaded video itself and frames only a page of another https origin', () => {
    // An address below the API's base URL is what makes the viewer play the file in a `video`
    // element.
    const uploaded = `${ApiConfig.baseUrl}/system/files/memorycard/v.mp4`;
    const editor = viewMarkup([
      { insert: { image: 'http://h/a.png' } },
      { insert: { video: uploaded } },
      { insert: { video: 'https://videos.example/embed/1' } },
      { insert: { video: 'javascript:alert(1)' } },
      { insert: '\n' },
    ]);
    // The operation carries no `alt`, so this name is the viewer's default.
    expect(screen.getByRole('img', { name: '卡片图片' })).toHaveAttribute('src', 'http://h/a.png');
    const players = [...editor.querySelectorAll('video')];
    // The script address also yields a player, but one pointed at about:blank; players are listed
    // in document order.
    expect(players.map((v) => v.getAttribute('src'))).toEqual([uploaded, 'about:blank']);
    const frames = [...editor.querySelectorAll('iframe')];
    expect(frames.map((f) => f.getAttribute('src'))).toEqual(['https://videos.example/embed/1']);
    // The line above has already shown that there is one frame, so this loop cannot pass by being
    // empty.
    for (const frame of frames) expect(frame).toHaveAttribute('sandbox', CARD_FRAME_SANDBOX);
    // Three video embeds went in: two players and one frame, each with the class that sizes them.
    expect(editor.querySelectorAll('.ql-video')).toHaveLength(3);
  });

  it('keeps typed markup and script addresses inert', () => {
    const editor = viewMarkup([
      { insert: '<img src=x onerror="alert(1)"><script>alert(2)</script>' },
      { insert: 'link', attributes: { link: 'javascript:alert(3)' } },
      { insert: { image: 'javascript:alert(4)' } },
      { insert: '\n' },
    ]);
    expect(editor.querySelector('script')).toBeNull();
    // The one picture comes from the image embed; the typed `<img` must not become a second.
    expect(editor.querySelectorAll('img')).toHaveLength(1);
    // The typed text itself does not contain "javascript:", so a match could only come from the
    // link or the image address.
    expect(editor.innerHTML).not.toContain('javascript:');
    // The markup must still be readable as the words the user typed.
    expect(editor).toHaveTextContent('<img src=x onerror="alert(1)"><script>alert(2)</script>');
  });

  // Rows are the test's name, the `fallback` prop and the text expected on screen; undefined
  // leaves `fallbackText` to be shown.
  it.each([
    ['the fallback text', undefined, 'plain words'],
    ['the given fallback in its place', <p key="f">own view</p>, 'own view'],
  ])('shows %s when the document holds an embed without a format', (_case, fallback, shown) => {
    // Keeps the expected message out of the test output and records it for the last check.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container } = render(
      <RichTextViewer ops={UNBUILDABLE} fallbackText="plain words" fallback={fallback} />,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
    // Nothing half drawn may remain beside the fallback.
    expect(container.querySelector('.ql-editor')).toBeNull();
    // Anchored at both ends, so in the second row "plain words" must not appear next to "own
    // view". The text goes into the pattern unescaped and so must hold no special characters.
    expect(container).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Delta解析失败: /));
  });
});
