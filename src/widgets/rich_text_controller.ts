import Delta from 'quill-delta';
import { ChangeNotifier } from '../core/change_notifier';
import { deltaPlainText, type DeltaOp } from '../utils/card_content';

export interface TextSelection {
  readonly index: number;
  readonly length: number;
}

const COLLAPSED_AT_START: TextSelection = { index: 0, length: 0 };

/** What an editor view showing a controller offers it. */
export interface EditorBinding {
  /** Shows a document set from outside the editor. */
  show(document: Delta, selection: TextSelection): void;
  /** Gives the editor the focus, with the caret at `selection`. */
  focus(selection: TextSelection): void;
}

/**
 * The focus of one editor. A request made before the editor is shown is kept and carried out
 * once it is.
 */
export class FocusNode {
  private _focus: (() => void) | null = null;
  private _pending = false;

  requestFocus(): void {
    if (this._focus) this._focus();
    else this._pending = true;
  }

  /** @internal the editor view registers how it takes the focus; returns the unregistration */
  attach(focus: () => void): () => void {
    this._focus = focus;
    if (this._pending) {
      this._pending = false;
      focus();
    }
    return () => {
      if (this._focus === focus) this._focus = null;
    };
  }

  dispose(): void {
    this._focus = null;
    this._pending = false;
  }
}

/** The document ends with a line break, as every editor document does. */
function closed(delta: Delta): Delta {
  const last = delta.ops.at(-1);
  if (last && typeof last.insert === 'string' && last.insert.endsWith('\n')) return delta;
  return new Delta(delta.ops).insert('\n');
}

export function toDelta(ops: readonly DeltaOp[] | Delta): Delta {
  return ops instanceof Delta ? ops : new Delta(ops.map((op) => ({ ...op })));
}

/**
 * A rich-text document with its selection, kept here so that it can be filled and read whether an
 * editor shows it or not. An editor view binds to it: the user's edits flow in, and documents set
 * here flow out to the editor. Listeners hear every change of the document or the selection.
 */
export class RichTextController extends ChangeNotifier {
  private _document: Delta;
  private _selection: TextSelection = COLLAPSED_AT_START;
  private _binding: EditorBinding | null = null;
  readonly focusNode = new FocusNode();

  constructor(
    document: readonly DeltaOp[] | Delta = [{ insert: '\n' }],
    selection: TextSelection = COLLAPSED_AT_START,
  ) {
    super();
    this._document = closed(toDelta(document));
    this._selection = this._clamp(selection);
  }

  get document(): Delta {
    return this._document;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** The document's length, each embed counting one and the closing line break too. */
  get length(): number {
    return this._document.length();
  }

  /** The document's text: every line ends in "\n", every embed is one U+FFFC. */
  get plainText(): string {
    return deltaPlainText(this._document.ops as DeltaOp[]);
  }

  /** The document's operations as delta JSON text. */
  toJson(): string {
    return JSON.stringify(this._document.ops);
  }

  /** Replaces the document (the caret collapses at `selection`, by default the start); notifies once. */
  setDocument(document: readonly DeltaOp[] | Delta, selection: TextSelection = COLLAPSED_AT_START): void {
    this._document = closed(toDelta(document));
    this._selection = this._clamp(selection);
    this._binding?.show(this._document, this._selection);
    this.notifyListeners();
  }

  private _clamp({ index, length }: TextSelection): TextSelection {
    const end = Math.max(0, this._document.length() - 1);
    const start = Math.min(Math.max(0, index), end);
    return { index: start, length: Math.min(Math.max(0, length), end - start) };
  }

  /** @internal an edit made in the editor */
  editorChanged(document: Delta, selection: TextSelection | null): void {
    this._document = document;
    if (selection) this._selection = selection;
    this.notifyListeners();
  }

  /** @internal the caret or selection moved in the editor */
  editorSelected(selection: TextSelection): void {
    if (selection.index === this._selection.index && selection.length === this._selection.length) return;
    this._selection = selection;
    this.notifyListeners();
  }

  /** @internal an editor view shows this controller; returns the unbinding */
  bind(binding: EditorBinding): () => void {
    this._binding = binding;
    const detachFocus = this.focusNode.attach(() => {
      binding.focus(this._selection);
    });
    return () => {
      detachFocus();
      if (this._binding === binding) this._binding = null;
    };
  }

  override dispose(): void {
    this._binding = null;
    this.focusNode.dispose();
    super.dispose();
  }
}
