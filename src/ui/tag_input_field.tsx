// Free typing becomes tags shown as removable chips; known tags are offered
// under the field while it has focus. The owning form reaches the field
// through a ref to call `commit()` before it saves.

import { useCallback, useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { cssColor } from '../theme/colors';
import { Text } from './app_text';
import { AppIcons, Icon } from './app_icons';
import { FieldSuggestions, SuggestionChip } from './field_suggestions';
import { useFieldSurfaceFill } from './form_rows';
import { addTags, removeTag, splitTyped, tagSuggestions, _sep } from './tag_input_model';
import { FocusNode, TextEditingController, useBoundInput } from './text_editing_controller';
import { textTapRegionProps, useTextTapRegion } from './text_tap_region';
import { useListenables } from './kit/use_listenable';
import styles from './tag_input_field.module.css';

export interface TagInputFieldState {
  /** Turns the typed text into tags and empties the input. */
  commit(): void;
}

export interface TagInputFieldProps {
  /** The current tags in order; the field never changes this list itself. */
  tags: readonly string[];
  /** Known tags to offer, in the caller's order. */
  suggestions: readonly string[];
  /**
   * Gets a fresh array with the whole new list; the chips change once the caller passes that list
   * back as `tags`.
   */
  onChanged: (tags: string[]) => void;
  /** Placeholder while there are no tags. */
  hint: string;
  ref?: Ref<TagInputFieldState>;
}

/**
 * Typing a separator, pressing Enter, leaving the field, picking a suggestion and the owner's
 * `commit()` all add tags through `add`, which reports a longer list to `onChanged`. Removing a
 * chip goes to `onChanged` directly. The typed text lives in the controller, the tags with the
 * caller.
 */
export function TagInputField({ tags, suggestions, onChanged, hint, ref }: TagInputFieldProps) {
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  useEffect(
    () => () => {
      controller.dispose();
      focus.dispose();
    },
    [controller, focus],
  );
  // The render reads both the text and the focus state, so it has to run again when either one
  // changes.
  useListenables(controller, focus);

  // The latest props, for calls that come from listeners and the owning form.
  const props = useRef({ tags, onChanged });
  // Each render puts the caller's list back in force, replacing the one `add` stored in the
  // meantime.
  props.current = { tags, onChanged };

  const api = useRef<{ add(c: readonly string[]): void; commit(): void } | null>(null);
  // Built once and kept, so the focus listener and the ref handle use the same object. It reads
  // the caller's data through `props`, as its closure would otherwise hold the values of the first
  // render.
  api.current ??= {
    add(candidates) {
      const { tags: current, onChanged: changed } = props.current;
      const next = addTags(current, candidates);
      // `addTags` only appends, so a longer list means something new came in. Adding "a" to ["a"]
      // keeps the length at 1 and `onChanged` is not called.
      if (next.length > current.length) {
        // Later calls before the caller rebuilds see the new list.
        props.current = { ...props.current, tags: next };
        changed(next);
      }
    },
    commit() {
      const typed = controller.text.trim();
      // Enter commits and then blurs, and the blur commits again; that second call finds empty
      // text and stops here.
      if (typed === '') return;
      this.add(typed.split(_sep));
      controller.clear();
    },
  };
  const self = api.current;
  useImperativeHandle(ref, () => ({ commit: () => self.commit() }), [self]);

  // Leaving the field turns what was typed into tags.
  useEffect(() => {
    const onFocus = () => {
      if (!focus.hasFocus) self.commit();
    };
    focus.addListener(onFocus);
    return () => focus.removeListener(onFocus);
  }, [focus, self]);

  const bound = useBoundInput<HTMLInputElement>(controller, focus, {
    onChanged: (text) => {
      // "x y z" adds "x" and "y" and leaves "z" in the input with the caret behind it; a lone "x"
      // holds no separator and stays as typed.
      const split = splitTyped(text);
      if (!split) return;
      self.add(split.candidates);
      controller.setText(split.rest);
    },
  });

  const boxRef = useRef<HTMLDivElement>(null);
  useTextTapRegion(boxRef);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const boundRef = bound.ref;
  // React calls a changed ref function with null and then the element. That null would reach
  // `FocusNode._attach`, report the focus as lost and commit half-typed text, so the function must
  // stay the same between renders.
  const setInput = useCallback(
    (el: HTMLInputElement | null) => {
      inputRef.current = el;
      boundRef(el);
    },
    [boundRef],
  );
  const fill = useFieldSurfaceFill();

  const typed = controller.text;
  const shown = focus.hasFocus ? tagSuggestions(typed, tags, suggestions) : [];

  const pick = (tag: string) => {
    // Only the picked tag is added: with "su" typed, picking "summer" drops the "su".
    self.add([tag]);
    controller.clear();
    inputRef.current?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed characters and must not
    // commit the tag.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    self.commit();
    e.currentTarget.blur();
  };

  const measureText = typed !== '' ? `${typed}  ` : tags.length === 0 ? hint : '  ';

  return (
    <FieldSuggestions
      show={shown.length > 0}
      builder={() => (
        <div className={styles.suggestions}>
          <Text translate={typed.trim() !== ''} className={styles.caption}>
            {typed.trim() !== '' ? '추천' : '최근'}
          </Text>
          {shown.map((tag) => (
            <SuggestionChip key={tag} label={`#${tag}`} onTap={() => pick(tag)} />
          ))}
        </div>
      )}
    >
      <div
        ref={boxRef}
        {...textTapRegionProps}
        className={styles.box}
        style={{ background: cssColor(fill) }}
        onClick={(e) => {
          // A click on a chip's remove button bubbles up to here and must not focus the input; a
          // click elsewhere in the box does.
          if (e.target === e.currentTarget || !(e.target as Element).closest('button')) inputRef.current?.focus();
        }}
      >
        {tags.map((tag, i) => (
          <span key={`${i}:${tag}`} className={styles.chip} data-chip-tag={tag}>
            <Text translate={false} maxLines={1} className={styles.chipText}>{`#${tag}`}</Text>
            <button
              type="button"
              className={styles.remove}
              aria-label={`#${tag}`}
              onClick={() => onChanged(removeTag(props.current.tags, tag))}
            >
              <Icon icon={AppIcons.clearCircleFill} size={12} color={0xccffffff} />
            </button>
          </span>
        ))}
        <span className={styles.inputSlot}>
          <span aria-hidden="true" className={styles.measure} data-measure="">
            {measureText}
          </span>
          <input
            {...bound}
            ref={setInput}
            className={styles.input}
            type="text"
            size={1}
            enterKeyHint="done"
            autoComplete="off"
            placeholder={tags.length === 0 ? hint : undefined}
            aria-label={hint}
            onKeyDown={onKeyDown}
          />
        </span>
      </div>
    </FieldSuggestions>
  );
}
