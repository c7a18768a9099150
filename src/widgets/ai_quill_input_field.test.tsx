/*
 * Checks that an AI fill puts a visible marker into the rich text and that getPlainText and
 * getDeltaJson hand the document out without it. The controller cases run without an editor: they
 * fill through the controller, imitate user edits with `typed`, and compare both outputs, which
 * find the marker by the same search but cut it out by separate code. The field cases mount the
 * component over a real Quill editor and follow a change both ways, from controller to screen and
 * from editor back to document. Controllers built by `make` are disposed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import Quill from 'quill';
import type { DeltaOp } from '../utils/card_content';
import { toDelta } from './rich_text_controller';
import { AIQuillController, AIQuillInputField } from './ai_quill_input_field';

// Pages and editors load as chunks of their own, slower while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

/**
 * Written out rather than imported from the field's module, so changing the stored colour or size
 * there fails these cases.
 */
const MARKER = { color: '#FF0000', size: 12 };

let controllers: AIQuillController[] = [];
function make(): AIQuillController {
  const c = new AIQuillController();
  controllers.push(c);
  return c;
}
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
});

/** As if the user's edit in the editor had left the document `ops`. */
function typed(c: AIQuillController, ops: DeltaOp[]) {
  // This path leaves the controller's AI-fill flag as it was, so whether a typed marker counts
  // depends on an earlier setAIContent or setAIContentFromDelta call.
  c.controller.editorChanged(toDelta(ops), { index: 0, length: 0 });
}

describe('AIQuillController', () => {
  // Each row gives a case name, the steps to run, the expected plain text and the expected ops.
  it.each<[string, (c: AIQuillController) => void, string, DeltaOp[]]>([
    ['a fresh controller', () => undefined, '', [{ insert: '\n' }]],
    [
      'an AI text fill',
      (c) => {
        c.setAIContent('你好');
      },
      '你好',
      [{ insert: '你好', attributes: { size: 14 } }, { insert: '\n' }],
    ],
    [
      'an AI delta fill',
      (c) => {
        // Ops from a delta are appended as given, so this run keeps only its bold and gets no size
        // 14, unlike a text fill.
        c.setAIContentFromDelta(
          JSON.stringify([{ insert: 'a', attributes: { bold: true } }, { insert: '\n' }]),
        );
      },
      'a',
      [{ insert: 'a', attributes: { bold: true } }, { insert: '\n' }],
    ],
    [
      'text typed inside the marker run after a fill',
      (c) => {
        c.setAIContent('body');
        // The marker is cut by length, not by run: six characters are deleted at index 0 and "abc"
        // stays with the marker's attributes.
        typed(c, [
          { insert: '（AI生成）abc', attributes: MARKER },
          { insert: 'body', attributes: { size: 14 } },
          { insert: '\n' },
        ]);
      },
      'abcbody',
      [{ insert: 'abc', attributes: MARKER }, { insert: 'body', attributes: { size: 14 } }, { insert: '\n' }],
    ],
    [
      'a marker the user typed, without any fill',
      (c) => {
        // Text and format both match here; only the missing fill keeps it from being taken for a
        // marker.
        typed(c, [{ insert: '（AI生成）mine', attributes: MARKER }, { insert: '\n' }]);
      },
      '（AI生成）mine',
      [{ insert: '（AI生成）mine', attributes: MARKER }, { insert: '\n' }],
    ],
    [
      'a plain "（AI生成）" typed over an AI fill',
      (c) => {
        c.setAIContent('x');
        // The fill flag is set, but the run has no colour or size, so the format check rejects it
        // and the text is kept.
        typed(c, [{ insert: '（AI生成）typed\n' }]);
      },
      '（AI生成）typed',
      [{ insert: '（AI生成）typed\n' }],
    ],
    [
      'blanks typed before the marker',
      (c) => {
        c.setAIContent('x');
        // The marker is found at index 2. Plain text trims the two blanks before it, while the
        // delta only loses the marker's six characters and keeps them.
        typed(c, [
          { insert: '  ' },
          { insert: '（AI生成）', attributes: MARKER },
          { insert: 'x', attributes: { size: 14 } },
          { insert: '\n' },
        ]);
      },
      'x',
      [{ insert: '  ' }, { insert: 'x', attributes: { size: 14 } }, { insert: '\n' }],
    ],
    [
      'a picture and a line put before the marker',
      (c) => {
        c.setAIContent('x');
        // The picture counts as one character and the line break as another, so the marker starts
        // at index 2. U+FFFC is not white space, so trimming leaves it in the plain text.
        typed(c, [
          { insert: { image: 'http://h/p.png' } },
          { insert: '\n' },
          { insert: '（AI生成）', attributes: MARKER },
          { insert: 'x', attributes: { size: 14 } },
          { insert: '\n' },
        ]);
      },
      '\uFFFC\nx',
      [
        { insert: { image: 'http://h/p.png' } },
        { insert: '\n' },
        { insert: 'x', attributes: { size: 14 } },
        { insert: '\n' },
      ],
    ],
    [
      'a marker partly made bold, after text typed into it',
      (c) => {
        c.setAIContent('x');
        // The marker starts at index 1 and spans two runs. Each run is checked for colour and size
        // only, so the extra bold does not matter, and characters 1 to 6 are deleted across both.
        typed(c, [
          { insert: 'a（AI', attributes: MARKER },
          { insert: '生成）', attributes: { ...MARKER, bold: true } },
          { insert: 'x', attributes: { size: 14 } },
          { insert: '\n' },
        ]);
      },
      'ax',
      [{ insert: 'a', attributes: MARKER }, { insert: 'x', attributes: { size: 14 } }, { insert: '\n' }],
    ],
    [
      'a marker whose format was cleared',
      (c) => {
        c.setAIContent('x');
        // Once its format is gone, the marker is ordinary text even after a fill and is handed out
        // with the rest.
        typed(c, [{ insert: '（AI生成）x\n' }]);
      },
      '（AI生成）x',
      [{ insert: '（AI生成）x\n' }],
    ],
    [
      'text that is not delta JSON',
      (c) => {
        c.setAIContentFromDelta('not json');
      },
      'not json',
      [{ insert: 'not json', attributes: { size: 14 } }, { insert: '\n' }],
    ],
    [
      'JSON that is not a list of inserts',
      (c) => {
        // JSON.parse accepts this object, so it is the parseDeltaOps step that turns it down; the
        // fallback then fills with the raw string, as for text that is no JSON.
        c.setAIContentFromDelta('{"insert":"x"}');
      },
      '{"insert":"x"}',
      [{ insert: '{"insert":"x"}', attributes: { size: 14 } }, { insert: '\n' }],
    ],
    [
      'blanks between the marker and the body',
      (c) => {
        // Only the end is trimmed behind a leading marker: "  body  " becomes "  body" as plain
        // text, while the delta keeps the blanks on both sides.
        c.setAIContent('  body  ');
      },
      '  body',
      [{ insert: '  body  ', attributes: { size: 14 } }, { insert: '\n' }],
    ],
  ])('hands out %s without the marker', (_case, act, plain, ops) => {
    const c = make();
    // `act` is the row's own function here, shadowing the testing library's import of that name.
    act(c);
    expect(c.getPlainText()).toBe(plain);
    expect(JSON.parse(c.getDeltaJson())).toEqual(ops);
  });

  it('fills behind the marker with the caret at the end, and says why a text was not a delta', () => {
    // Keeps the expected message out of the test output and records it for the last assertion.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = make();
    c.setAIContentFromDelta('oops');
    expect(c.controller.document.ops).toEqual([
      { insert: '（AI生成）', attributes: MARKER },
      { insert: 'oops', attributes: { size: 14 } },
      { insert: '\n' },
    ]);
    // The marker's 6 characters, "oops" with 4 and the line break make 11; the caret goes one
    // before the end, at 10, in front of the closing line break.
    expect(c.controller.selection).toEqual({ index: 10, length: 0 });
    // A SyntaxError shows that JSON.parse itself failed; JSON that parses but is no list of
    // inserts is reported as a TypeError instead.
    expect(log.mock.calls[0][0]).toMatch(/^Delta解析失败: SyntaxError/);
  });

  it.each([
    [
      'setAIContent',
      (c: AIQuillController) => {
        c.setAIContent('');
      },
    ],
    [
      'setAIContentFromDelta',
      (c: AIQuillController) => {
        c.setAIContentFromDelta('');
      },
    ],
  ])('%s with an empty text changes nothing and tells no one', (_name, fill) => {
    const c = make();
    c.setAIContent('kept');
    const listener = vi.fn();
    // Added after the first fill, so only a notification from the empty fill would count.
    c.addListener(listener);
    fill(c);
    expect(listener).not.toHaveBeenCalled();
    expect(c.getPlainText()).toBe('kept');
  });

  it('tells its listeners once per fill', () => {
    const c = make();
    const listener = vi.fn();
    c.addListener(listener);
    c.setAIContent('a');
    // A fill sets both document and selection, yet must reach listeners as a single change.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('counts each embed as one character of the plain text', () => {
    const c = make();
    // The marker search uses plain-text offsets as document offsets, which holds only while an
    // embed takes exactly one character in both.
    c.controller.setDocument([{ insert: 'a' }, { insert: { image: 'http://h/x.png' } }, { insert: '\n' }]);
    expect(c.getPlainText()).toBe('a\uFFFC');
  });

  it('keeps the marker when the user keeps the document after a round trip through its JSON', () => {
    const c = make();
    c.setAIContent('x');
    const full = c.controller.toJson();
    // Goes to the inner controller, past the AI fill methods: the flag from the earlier fill stays
    // set, and the marker is recognised again because its attributes survive the JSON.
    c.controller.setDocument(JSON.parse(full) as DeltaOp[]);
    expect(c.getPlainText()).toBe('x');
  });

  it('says where writing goes on behind the marker, wherever it stands', () => {
    const c = make();
    expect(c.afterMarker).toBeNull();
    c.setAIContent('x');
    expect(c.afterMarker).toBe(6);
    // "ab" and its line break take 3 characters, so the marker starts at 3 and writing goes on at
    // 3 + 6 = 9.
    typed(c, [{ insert: 'ab\n' }, { insert: '（AI生成）', attributes: MARKER }, { insert: 'x\n' }]);
    expect(c.afterMarker).toBe(9);
    // The fill flag is still set, but without the marker's text there is no position to give.
    typed(c, [{ insert: 'x\n' }]);
    expect(c.afterMarker).toBeNull();
  });
});

describe('AIQuillInputField', () => {
  // Quill.find can also return a blot, so the instanceof check both narrows the type and fails
  // early when no editor is mounted.
  function editorOf(container: HTMLElement): Quill {
    const element = container.querySelector('.ql-container');
    const quill = element ? Quill.find(element) : null;
    if (!(quill instanceof Quill)) throw new Error('no editor');
    return quill;
  }

  it('shows a fill made before it mounted and keeps the marker attributes through the editor', async () => {
    const c = make();
    c.setAIContent('体');
    const onChanged = vi.fn();
    const { container } = render(
      <AIQuillInputField controller={c} label="内容" maxLines={8} onChanged={onChanged} />,
    );
    // The editor is loaded lazily behind an empty fallback, so the text box has to be awaited.
    const box = await screen.findByRole('textbox', { name: '内容' });
    expect(box).toHaveTextContent('（AI生成）体');

    const quill = editorOf(container);
    // Index 6 is right behind the marker and getFormat(5, 1) reads its last character, so "abc"
    // joins the marker's run.
    act(() => {
      // Typing continues the run it follows.
      quill.insertText(6, 'abc', quill.getFormat(5, 1), 'user');
    });
    expect(onChanged).toHaveBeenCalled();
    // Compares exact values: the colour must come back from the editor in upper case and the size
    // as a number, although the marker check itself is more lenient.
    expect(c.controller.document.ops[0]).toEqual({ insert: '（AI生成）abc', attributes: MARKER });
    expect(JSON.parse(c.getDeltaJson())).toEqual([
      { insert: 'abc', attributes: MARKER },
      { insert: '体', attributes: { size: 14 } },
      { insert: '\n' },
    ]);
  });

  it('shows a later fill in the mounted editor', async () => {
    const c = make();
    render(<AIQuillInputField controller={c} label="内容" />);
    const box = await screen.findByRole('textbox', { name: '内容' });
    act(() => {
      c.setAIContent('later');
    });
    // `box` was found before the fill, so the text has to arrive in the same editor element, not
    // in a remounted one.
    expect(box).toHaveTextContent('（AI生成）later');
  });

  it.each([
    [1, '48px'],
    [8, '120px'],
  ])(
    'is a fixed box for maxLines %i, with the error dot only while an error is given',
    async (lines, height) => {
      const c = make();
      const { container, rerender } = render(
        <AIQuillInputField controller={c} label="名称" maxLines={lines} />,
      );
      // Waits for the lazy editor, so the height is measured with the field's real content in
      // place.
      await screen.findByRole('textbox', { name: '名称' });
      expect(getComputedStyle(container.firstElementChild!).height).toBe(height);
      expect(screen.queryByRole('img')).not.toBeInTheDocument();
      rerender(<AIQuillInputField controller={c} label="名称" maxLines={lines} errorText="名称包含敏感词" />);
      expect(screen.getByRole('img', { name: '名称包含敏感词' })).toBeInTheDocument();
    },
  );

  it('is no text box when read-only', async () => {
    const c = make();
    c.setAIContent('preview');
    const { container } = render(<AIQuillInputField controller={c} label="预览" readOnly />);
    // A read-only field offers no textbox role to wait for, so its content is awaited instead.
    await waitFor(() => {
      expect(container.querySelector('.ql-editor')).toHaveTextContent('preview');
    });
    // Means something only after the wait above: while the editor is still loading there is no
    // text box either.
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(container.querySelector('.ql-editor')).toHaveAttribute('contenteditable', 'false');
  });
});
