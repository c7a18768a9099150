import { useCallback, useLayoutEffect, useRef, type ChangeEvent, type SyntheticEvent } from 'react';
import { ChangeNotifier, useNotifier } from '../core/change_notifier';

/** A selection by its anchor (`base`) and moving end (`extent`); both -1 when the field has none. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

export const NO_SELECTION: TextSelection = { base: -1, extent: -1 };

export const collapsedAt = (offset: number): TextSelection => ({ base: offset, extent: offset });

export const isValidSelection = (s: TextSelection): boolean => s.base >= 0 && s.extent >= 0;

export interface TextValue {
  readonly text: string;
  readonly selection: TextSelection;
}

const sameValue = (a: TextValue, b: TextValue) =>
  a.text === b.text && a.selection.base === b.selection.base && a.selection.extent === b.selection.extent;

/**
 * The text of a field and its selection, owned by the screen that hosts the field. It notifies on
 * every change of either, the caret moving alone included.
 */
export class TextController extends ChangeNotifier {
  private _value: TextValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: NO_SELECTION };
  }

  get value(): TextValue {
    return this._value;
  }

  setValue(next: TextValue): void {
    if (sameValue(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  clear(): void {
    this.setValue({ text: '', selection: collapsedAt(0) });
  }

  /** Replaces the selection (inserts at the caret, or at the end without one); the caret follows. */
  replaceSelection(insert: string): void {
    const { text, selection } = this._value;
    const valid = isValidSelection(selection);
    const start = valid ? Math.min(selection.base, selection.extent, text.length) : text.length;
    const end = valid ? Math.min(Math.max(selection.base, selection.extent), text.length) : text.length;
    this.setValue({
      text: text.slice(0, start) + insert + text.slice(end),
      selection: collapsedAt(start + insert.length),
    });
  }
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** The focus of one field, owned by its host: it can ask for the focus and hear it come and go. */
export class FocusNode extends ChangeNotifier {
  private _element: FieldElement | null = null;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this._element?.focus();
  }

  /** @internal the bound field */
  attach(element: FieldElement | null): void {
    this._element = element;
  }

  /** @internal */
  setHasFocus(hasFocus: boolean): void {
    if (this._hasFocus === hasFocus) return;
    this._hasFocus = hasFocus;
    this.notifyListeners();
  }
}

function selectionOf(el: FieldElement): TextSelection {
  const start = el.selectionStart ?? -1;
  const end = el.selectionEnd ?? -1;
  return el.selectionDirection === 'backward' ? { base: end, extent: start } : { base: start, extent: end };
}

/**
 * Binds a text field (spread the result on MUI's InputBase or TextField) to a controller and a
 * focus node: typing and caret moves update the controller, and the controller's text and
 * selection, when it changes them itself, show in the field.
 */
export function useTextControllerInput(controller: TextController, focusNode: FocusNode) {
  useNotifier(controller);
  const element = useRef<FieldElement | null>(null);
  const { text, selection } = controller.value;

  useLayoutEffect(() => {
    const el = element.current;
    if (!el || !isValidSelection(selection)) return;
    const start = Math.min(selection.base, selection.extent);
    const end = Math.max(selection.base, selection.extent);
    if (el.selectionStart === start && el.selectionEnd === end) return;
    el.setSelectionRange(start, end, selection.base > selection.extent ? 'backward' : 'forward');
  }, [text, selection]);

  const inputRef = useCallback(
    (el: FieldElement | null) => {
      element.current = el;
      focusNode.attach(el);
    },
    [focusNode],
  );
  const read = (el: FieldElement) => {
    controller.setValue({ text: el.value, selection: selectionOf(el) });
  };

  return {
    value: text,
    inputRef,
    onChange: (e: ChangeEvent<FieldElement>) => {
      read(e.target);
    },
    onSelect: (e: SyntheticEvent) => {
      const t = e.target;
      if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) read(t);
    },
    onFocus: () => {
      focusNode.setHasFocus(true);
    },
    onBlur: () => {
      focusNode.setHasFocus(false);
    },
  };
}
