// The text and selection of an input held outside the input, so that a form
// can read and set what is typed and helpers (the symbol bar, the tag field)
// can edit it at the caret. `useBoundInput` ties one to an <input> or
// <textarea>.

import { useCallback, useEffect, useLayoutEffect, useRef, type ChangeEvent, type FocusEvent } from 'react';
import { ChangeNotifier } from '../util/value_notifier';
import { useListenables } from './kit/use_listenable';
import type { TextSelectionRange } from './symbol_suggest_model';

export interface TextEditingValue {
  readonly text: string;
  /** Null when no selection is known (a text set from code). */
  readonly selection: TextSelectionRange | null;
}

const sameSelection = (a: TextSelectionRange | null, b: TextSelectionRange | null) =>
  a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end);

export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = { text, selection: null };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    if (next.text === this._value.text && sameSelection(next.selection, this._value.selection)) return;
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text; the selection becomes unknown. */
  set text(text: string) {
    this.value = { text, selection: null };
  }

  get selection(): TextSelectionRange | null {
    return this._value.selection;
  }

  set selection(selection: TextSelectionRange | null) {
    this.value = { text: this._value.text, selection };
  }

  /** Sets the text with a collapsed caret. */
  setText(text: string, caret: number = text.length): void {
    this.value = { text, selection: { start: caret, end: caret } };
  }

  clear(): void {
    this.value = { text: '', selection: { start: 0, end: 0 } };
  }
}

/** Whether an input has focus, and a way to move focus to it or away from it. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** The control on screen, for distance checks; null while none is attached. */
  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  _attach(element: HTMLElement | null): void {
    this.element = element;
    if (element === null) this._setFocused(false);
  }

  _setFocused(value: boolean): void {
    if (value === this.focused) return;
    this.focused = value;
    this.notifyListeners();
  }
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

/** Selections taken from an input, as opposed to ones set from code. */
const readFromInput = new WeakSet<TextSelectionRange>();

function readFrom(start: number, end: number): TextSelectionRange {
  const sel = { start, end };
  readFromInput.add(sel);
  return sel;
}

export interface BoundInputOptions {
  /** Runs after the controller took a typed change. */
  onChanged?: (text: string) => void;
  /** Rewrites typed text before it reaches the controller (an input rule). */
  transform?: (text: string) => string;
}

export interface BoundInputProps<E extends Editable> {
  ref: (el: E | null) => void;
  value: string;
  onChange: (e: ChangeEvent<E>) => void;
  onSelect: () => void;
  onFocus: (e: FocusEvent<E>) => void;
  onBlur: (e: FocusEvent<E>) => void;
}

/**
 * Props for an <input> or <textarea> that shows the controller's text and
 * reports typing, caret moves and focus back to it and to the focus node.
 */
export function useBoundInput<E extends Editable>(
  controller: TextEditingController,
  focus: FocusNode | null,
  options: BoundInputOptions = {},
): BoundInputProps<E> {
  useListenables(controller);
  const elRef = useRef<E | null>(null);
  const optsRef = useRef(options);
  useLayoutEffect(() => {
    optsRef.current = options;
  });

  const readSelection = useCallback(() => {
    const el = elRef.current;
    if (!el || el.selectionStart === null || el.selectionEnd === null) return;
    controller.selection = readFrom(el.selectionStart, el.selectionEnd);
  }, [controller]);

  // A selection set from code is put into the input once it shows the text;
  // one read from the input is never written back over a newer one there.
  useLayoutEffect(() => {
    const el = elRef.current;
    const sel = controller.selection;
    if (!el || sel === null || readFromInput.has(sel) || el.value !== controller.text) return;
    if (el.selectionStart === sel.start && el.selectionEnd === sel.end) return;
    if (el.ownerDocument.activeElement !== el) return;
    el.setSelectionRange(sel.start, sel.end);
  });

  // Caret moves by arrow keys or taps fire no change event.
  useEffect(() => {
    const onSelectionChange = () => {
      const el = elRef.current;
      if (el && el.ownerDocument.activeElement === el) readSelection();
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  }, [readSelection]);

  const ref = useCallback(
    (el: E | null) => {
      elRef.current = el;
      focus?._attach(el);
    },
    [focus],
  );

  return {
    ref,
    value: controller.text,
    onChange: (e) => {
      const el = e.currentTarget;
      const typed = el.value;
      const transform = optsRef.current.transform;
      const text = transform ? transform(typed) : typed;
      if (text !== typed) {
        // The rule changed the text: the caret goes where the same number of characters follows it.
        const after = typed.length - (el.selectionEnd ?? typed.length);
        const caret = Math.max(0, text.length - after);
        controller.value = { text, selection: { start: caret, end: caret } };
      } else {
        const start = el.selectionStart ?? text.length;
        const end = el.selectionEnd ?? start;
        controller.value = { text, selection: readFrom(start, end) };
      }
      optsRef.current.onChanged?.(text);
    },
    onSelect: readSelection,
    onFocus: () => {
      focus?._setFocused(true);
      readSelection();
    },
    onBlur: () => focus?._setFocused(false),
  };
}
