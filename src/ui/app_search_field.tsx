// The app's one-line search input: a search glass, a clear mark, and
// optionally removable tag chips in front of the text.

import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Text } from './app_text';
import { AppIcons, Icon } from './app_icons';
import { FocusNode, TextEditingController, useBoundInput } from './text_editing_controller';
import { textTapRegionProps, useTextTapRegion } from './text_tap_region';
import styles from './app_search_field.module.css';
import { tr } from '../l10n/translations';

const kGrey = 0xff888888;
/** 20 px at the default text size, growing with the user's text size. */
const kScaledIcon = { width: '1.25rem', height: '1.25rem' };

export interface AppSearchFieldProps {
  /** The caller's input; without one the field keeps its own. */
  input?: TextEditingController;
  focus?: FocusNode;
  /** Shown as given while the input is empty. */
  placeholder: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  tags?: readonly string[];
  /** Receives a chip's tag when the chip is tapped; without it the chips do not react. */
  onTagRemoved?: (tag: string) => void;
  /** No background of its own (the home header). */
  bare?: boolean;
}

export function AppSearchField({ input, focus, placeholder, onChanged, onSubmitted, tags = [], onTagRemoved, bare = false }: AppSearchFieldProps) {
  const [own] = useState(() => (input ? null : new TextEditingController()));
  useEffect(() => () => own?.dispose(), [own]);
  const controller = input ?? own!;
  const bound = useBoundInput<HTMLInputElement>(controller, focus ?? null, { onChanged });
  const fieldRef = useRef<HTMLDivElement>(null);
  useTextTapRegion(fieldRef);

  const clear = () => {
    const wasEmpty = controller.text === '';
    controller.clear();
    if (!wasEmpty) onChanged?.('');
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSubmitted?.(controller.text);
    }
  };

  const hasTags = tags.length > 0;
  const glass = (
    <span className={styles.glass}>
      <Icon icon={AppIcons.search} size={20} color={kGrey} style={kScaledIcon} />
    </span>
  );
  let leading = null;
  if (hasTags) {
    leading = (
      <>
        {!bare && glass}
        {!bare && <span className={styles.glassGap} />}
        <TagStrip tags={tags} onTagRemoved={onTagRemoved} />
      </>
    );
  } else if (!bare) {
    leading = glass;
  }

  return (
    <div
      ref={fieldRef}
      {...textTapRegionProps}
      className={`${styles.field} ${bare ? styles.bare : styles.filled}`}
      data-search-field={bare ? 'bare' : 'filled'}
    >
      {leading && <div className={styles.leading}>{leading}</div>}
      <input
        {...bound}
        className={styles.input}
        type="text"
        enterKeyHint="search"
        inputMode="search"
        autoComplete="off"
        placeholder={placeholder}
        aria-label={placeholder}
        onKeyDown={onKeyDown}
      />
      {controller.text !== '' && (
        <button type="button" className={styles.clear} aria-label={tr('지우기')} onClick={clear}>
          <Icon icon={AppIcons.clearCircleFill} size={20} color={kGrey} style={kScaledIcon} />
        </button>
      )}
    </div>
  );
}

function TagStrip({ tags, onTagRemoved }: { tags: readonly string[]; onTagRemoved?: (tag: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The newest tags are the last ones: keep them in view.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [tags]);
  return (
    <div ref={ref} className={styles.strip} data-tag-strip="">
      {tags.map((tag, i) => (
        <span
          key={`${i}:${tag}`}
          className={styles.chip}
          role={onTagRemoved ? 'button' : undefined}
          onClick={onTagRemoved ? () => onTagRemoved(tag) : undefined}
        >
          <Text translate={false} maxLines={1} overflow="ellipsis" className={styles.chipText}>
            {`#${tag}`}
          </Text>
          <Icon icon={AppIcons.xmark} size={10} color={0xffffffff} style={{ marginLeft: 3 }} />
        </span>
      ))}
    </div>
  );
}
