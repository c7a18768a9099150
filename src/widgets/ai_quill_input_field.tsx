import { lazy, Suspense, useEffect } from 'react';
import Box from '@mui/material/Box';
import Delta from 'quill-delta';
import type { Listener } from '../core/change_notifier';
import { useLatestRef } from '../core/page_hooks';
import { AI_CONTENT_MARKER, EMPTY_DELTA_JSON, parseDeltaOps, type DeltaOp } from '../utils/card_content';
import { ErrorDot } from './field_marks';
import { RichTextController, type FocusNode } from './rich_text_controller';

// Quill loads with the first field shown, outside the first screen's bundle.
const RichTextEditor = lazy(async () => ({ default: (await import('./rich_text_editor')).RichTextEditor }));

/** The attributes of the marker run that leads an AI-filled document. */
// eslint-disable-next-line no-restricted-syntax -- a value of the stored document, not a colour drawn: the editor shows the run in error.text (cardTextSx in utils/card_html.ts)
export const AI_MARKER_ATTRIBUTES = { color: '#FF0000', size: 12 } as const;
const AI_BODY_ATTRIBUTES = { size: 14 } as const;

/** Whether a run carries the marker's red, size-12 format (colours compare in any case). */
function hasMarkerFormat(op: DeltaOp): boolean {
  const attributes = op.attributes ?? {};
  return (
    typeof op.insert === 'string' &&
    String(attributes.color).toUpperCase() === AI_MARKER_ATTRIBUTES.color &&
    Number(attributes.size) === AI_MARKER_ATTRIBUTES.size
  );
}

/**
 * A rich-text document that the AI can fill behind a visible marker, handed out without it. The
 * marker counts as such only after an AI fill, and only while its six characters still carry the
 * marker's red, size-12 format: a "（AI生成）" the user typed is text. Wherever edits have moved
 * it (a picture or a line put before it), it is left out, so that it never reaches a stored card.
 */
export class AIQuillController {
  readonly controller = new RichTextController();
  private _filledByAI = false;

  get focusNode(): FocusNode {
    return this.controller.focusNode;
  }

  addListener(listener: Listener): void {
    this.controller.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.controller.removeListener(listener);
  }

  /** Where the marker of an AI fill starts in the document, or null when there is none. */
  get markerIndex(): number | null {
    if (!this._filledByAI) return null;
    const document = this.controller.document;
    // Plain-text offsets are document offsets: each embed is one character in both.
    const text = this.controller.plainText;
    for (let i = text.indexOf(AI_CONTENT_MARKER); i >= 0; i = text.indexOf(AI_CONTENT_MARKER, i + 1)) {
      const run = document.slice(i, i + AI_CONTENT_MARKER.length).ops as DeltaOp[];
      if (run.every(hasMarkerFormat)) return i;
    }
    return null;
  }

  /** Where the caret goes to write after the marker: right behind it, or null without one. */
  get afterMarker(): number | null {
    const index = this.markerIndex;
    return index === null ? null : index + AI_CONTENT_MARKER.length;
  }

  /**
   * The document's text, trimmed, without the marker. Blanks between a leading marker and the
   * body stay, as they do when the marker is cut from the trimmed text.
   */
  getPlainText(): string {
    const text = this.controller.plainText;
    const index = this.markerIndex;
    if (index === null) return text.trim();
    const before = text.slice(0, index).trimStart();
    return (before + text.slice(index + AI_CONTENT_MARKER.length)).trimEnd();
  }

  /**
   * The document as delta JSON without the marker. Text typed right after the marker, inside its
   * run, keeps the run's attributes, as the editor showed it.
   */
  getDeltaJson(): string {
    try {
      const document = this.controller.document;
      const index = this.markerIndex;
      if (index === null) return JSON.stringify(document.ops);
      const withoutMarker = document.compose(new Delta().retain(index).delete(AI_CONTENT_MARKER.length));
      return JSON.stringify(withoutMarker.ops);
    } catch (e) {
      console.log(`getDeltaJson错误: ${String(e)}`);
      return EMPTY_DELTA_JSON;
    }
  }

  /** Replaces the document by the marker and `text` in size 14; an empty text changes nothing. */
  setAIContent(text: string): void {
    if (text === '') return;
    this._fill(
      new Delta()
        .insert(AI_CONTENT_MARKER, AI_MARKER_ATTRIBUTES)
        .insert(text, AI_BODY_ATTRIBUTES)
        .insert('\n'),
    );
  }

  /**
   * Replaces the document by the marker and the given delta JSON; text that is not a delta list is
   * shown as AI text instead. An empty text changes nothing.
   */
  setAIContentFromDelta(json: string): void {
    if (json === '') return;
    let delta: Delta;
    try {
      JSON.parse(json);
      const ops = parseDeltaOps(json);
      if (ops === null) throw new TypeError('不是插入操作的列表');
      delta = new Delta().insert(AI_CONTENT_MARKER, AI_MARKER_ATTRIBUTES);
      for (const op of ops) delta.push({ ...op });
    } catch (e) {
      console.log(`Delta解析失败: ${String(e)}`);
      this.setAIContent(json);
      return;
    }
    this._fill(delta);
  }

  /** Sets an AI document with the caret at its end, ready for the user to go on writing. */
  private _fill(delta: Delta): void {
    this._filledByAI = true;
    const end = Math.max(0, delta.length() - 1);
    this.controller.setDocument(delta, { index: end, length: 0 });
  }

  dispose(): void {
    this.controller.dispose();
  }
}

export interface AIQuillInputFieldProps {
  /** The document to edit: an AI controller or a plain one. */
  controller: AIQuillController | RichTextController;
  /** The field's accessible name. */
  label: string;
  /** When set, a red error dot is shown; the text itself only names the dot. */
  errorText?: string | null;
  /** 1 gives a box 48 high; any other value 120. */
  maxLines?: number;
  /** Called on every change of the document or the selection. */
  onChanged?: () => void;
  /** Shows the document without letting it be edited. */
  readOnly?: boolean;
}

/** The grey, framed rich-text box of the card forms: no toolbar, fixed height, an optional error dot. */
export function AIQuillInputField({
  controller,
  label,
  errorText = null,
  maxLines = 1,
  onChanged,
  readOnly = false,
}: AIQuillInputFieldProps) {
  const inner = controller instanceof AIQuillController ? controller.controller : controller;
  const changed = useLatestRef(onChanged);
  useEffect(() => {
    const listener = () => {
      changed.current?.();
    };
    inner.addListener(listener);
    return () => {
      inner.removeListener(listener);
    };
  }, [inner, changed]);

  return (
    <Box
      sx={{
        position: 'relative',
        height: maxLines === 1 ? 48 : 120,
        bgcolor: 'surface.muted',
        borderRadius: '8px',
        overflow: 'hidden',
        '& .ql-editor':
          maxLines === 1
            ? // One line that scrolls sideways: a long name never wraps into a line the box cuts off.
              { p: '12px', overflow: 'auto', whiteSpace: 'pre', scrollbarWidth: 'none' }
            : { p: '10px 12px', overflowY: 'auto' },
      }}
    >
      <Suspense fallback={null}>
        <RichTextEditor controller={inner} label={label} readOnly={readOnly} />
      </Suspense>
      {errorText !== null && (
        <Box sx={{ position: 'absolute', top: 6, right: 6, lineHeight: 0 }}>
          <ErrorDot label={errorText} />
        </Box>
      )}
    </Box>
  );
}
