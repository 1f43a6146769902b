// The version row of the card form: a free line of version pieces with a
// panel under it that offers the type words and the next pieces known for
// the album, walked by the keyboard; a long press forgets a remembered one.

import { useCallback, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr } from '../../l10n/translations';
import { categoryLabel } from '../../models/category_labels';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { FieldSuggestions } from '../../ui/field_suggestions';
import { CupertinoFieldContainer } from '../../ui/form_rows';
import { useListenables } from '../../ui/kit/use_listenable';
import type { ViewContext } from '../../ui/pick_photo';
import { usePressHandlers } from '../../ui/press_handlers';
import { type FocusNode, type TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { keepFieldFocus, textTapRegionProps } from '../../ui/text_tap_region';
import {
  appendVersionWord,
  forgetQuestion,
  highlightSplit,
  insertVersionPiece,
  keyboardPicks,
  optionRowIds,
  optionsHoldingPiece,
  versionSuggestions,
  type VersionScope,
} from './album_version_editor_model';

const kChip: CSSProperties = {
  appearance: 'none',
  margin: 0,
  padding: '3px 9px',
  border: '1px solid #d1d1d6',
  borderRadius: 10,
  background: 'transparent',
  cursor: 'pointer',
  font: 'inherit',
  fontSize: 12,
  color: '#888888',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * `keepFieldFocus` matters here: the panel is shown only while the field has focus, so a chip that
 * took it would hide the panel it sits in. Word chips pass no `onLongPress`, as they are not
 * remembered versions.
 */
function VersionChip({ label, rest, highlighted, onTap, onLongPress }: { label: string; rest: string; highlighted: boolean; onTap: () => void; onLongPress?: () => void }) {
  const press = usePressHandlers(onTap, onLongPress);
  // Splits around the typed rest: label 'Night Ver.' with rest 'ig' gives 'N', 'ig' and 'ht Ver.',
  // and the middle is accented. An empty rest, as word chips pass, gives null and the plain label.
  const split = highlightSplit(label, rest);
  return (
    <button
      type="button"
      aria-label={label}
      {...press}
      onMouseDown={keepFieldFocus}
      data-highlighted={highlighted || undefined}
      style={{ ...kChip, border: highlighted ? `1px solid ${AccentColor.main.css}` : kChip.border }}
    >
      {split === null ? (
        <Text translate={false}>{label}</Text>
      ) : (
        <span>
          {split[0]}
          <span style={{ color: AccentColor.text.css, fontWeight: 600 }}>{split[1]}</span>
          {split[2]}
        </span>
      )}
    </button>
  );
}

export interface AlbumVersionEditorProps {
  controller: TextEditingController;
  focus: FocusNode;
  /**
   * Null or blank makes the field read-only, takes it out of the tab order and keeps the panel
   * shut.
   */
  albumName: string | null;
  /**
   * Whole version texts such as 'Day Ver. Night Ver.', not single pieces; `versionSuggestions`
   * cuts them up.
   */
  usedVersions: readonly string[];
  /** After every change of the version text, typed or made here. */
  onEdited: () => void;
  /** A long press on a suggestion. */
  onForget: (piece: string) => void;
}

export function AlbumVersionEditor({ controller, focus, albumName, usedVersions, onEdited, onForget }: AlbumVersionEditorProps) {
  // The render reads `controller.text` and `focus.hasFocus` directly, so it must run again when
  // either changes.
  useListenables(controller, focus);
  const [highlighted, setHighlighted] = useState(0);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const hasAlbum = (albumName ?? '').trim() !== '';
  const typing = versionSuggestions(controller.text, usedVersions);
  const { pieces, rest, suggestions } = typing;
  const picks = keyboardPicks(albumName, typing);
  // The list can shrink under a stored highlight. Position 3 in a list of two falls back to 0, so
  // `suggestions[index]` exists whenever the list is not empty.
  const index = highlighted < suggestions.length ? highlighted : 0;

  const bound = useBoundInput<HTMLInputElement>(controller, focus, {
    onChanged: () => {
      setHighlighted(0);
      onEdited();
    },
  });
  // One callback for the component's life: a new one would detach the focus node on every build.
  const boundRef = bound.ref;
  const setInput = useCallback(
    (el: HTMLInputElement | null) => {
      // The local ref lets a tap on the row focus the input; the bound ref ties the element to the
      // controller and focus node. `ref={setInput}` must stay after `{...bound}` in the JSX, or
      // the spread's own ref would win and `inputRef` would stay null.
      inputRef.current = el;
      boundRef(el);
    },
    [boundRef],
  );

  const setText = (text: string) => {
    controller.setText(text);
    onEdited();
  };
  // `pieces` leaves out the unfinished rest, so the pick replaces it: 'Day Ver. n' with 'Night
  // Ver.' picked becomes 'Day Ver. Night Ver. '.
  const insert = (piece: string) => {
    setText(insertVersionPiece(pieces, piece));
    setHighlighted(0);
  };
  // Wraps at both ends; adding the length keeps the remainder from going negative: one up from 0
  // in a list of three is (0 - 1 + 3) % 3 = 2. An empty list would give NaN, so the key handler
  // checks `picks` first.
  const step = (by: number) => setHighlighted((index + by + suggestions.length) % suggestions.length);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, as with Korean, Enter and the arrows belong to it;
    // acting on them could insert a suggestion in the middle of a syllable.
    if (e.nativeEvent.isComposing) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      if (picks) insert(suggestions[index]);
      else e.currentTarget.blur();
      return;
    }
    // With nothing to pick, Tab and the arrows keep their normal work of leaving the field and
    // moving the caret.
    if (!picks) return;
    if (e.key === 'Tab' && !e.shiftKey) insert(suggestions[index]);
    else if (e.key === 'ArrowDown') step(1);
    else if (e.key === 'ArrowUp' || (e.key === 'Tab' && e.shiftKey)) step(-1);
    else return;
    // Reached only by the keys handled above; other keys have returned, so their characters are
    // still typed.
    e.preventDefault();
  };

  // Tapping a word appends it to the whole text, unfinished rest included: 'Day' and 'Ver.' become
  // 'Day Ver. '. A suggestion would replace 'Day' instead.
  const words = [categoryLabel('Ver.'), categoryLabel('Edition'), 'Limited Edition'];
  return (
    <FieldSuggestions
      show={hasAlbum && focus.hasFocus}
      builder={() => (
        <div {...textTapRegionProps} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {words.map((w) => (
              <VersionChip key={w} label={w} rest="" highlighted={false} onTap={() => setText(appendVersionWord(controller.text, w))} />
            ))}
          </div>
          {suggestions.length > 0 && (
            <>
              <Text style={{ fontSize: 12, color: '#888888' }}>추천</Text>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {suggestions.map((s, i) => (
                  <VersionChip key={s} label={s} rest={rest} highlighted={picks && i === index} onTap={() => insert(s)} onLongPress={() => onForget(s)} />
                ))}
              </div>
            </>
          )}
        </div>
      )}
    >
      <CupertinoFieldContainer label="버전 정보" onTap={hasAlbum ? () => inputRef.current?.focus() : undefined}>
        <input
          {...bound}
          ref={setInput}
          {...textTapRegionProps}
          type="text"
          autoComplete="off"
          enterKeyHint="next"
          readOnly={!hasAlbum}
          tabIndex={hasAlbum ? undefined : -1}
          aria-label={tr('버전 정보')}
          placeholder={tr(hasAlbum ? '예: Day Ver. On Ver.' : '앨범명을 고르면 입력할 수 있어요')}
          onKeyDown={onKeyDown}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            font: 'inherit',
            fontSize: 16,
            padding: 0,
            color: cssColor(0xff000000),
            pointerEvents: hasAlbum ? undefined : 'none',
            scrollMarginBottom: 200,
          }}
        />
      </CupertinoFieldContainer>
    </FieldSuggestions>
  );
}

/**
 * Forgets the remembered versions that hold the piece after asking; true
 * when something was deleted. A piece known only from cards cannot go.
 */
export async function forgetVersionPiece(context: ViewContext, piece: string, scope: Omit<VersionScope, 'binderId'>): Promise<boolean> {
  try {
    const options = await optionsHoldingPiece(piece, scope);
    // The lookup takes time and the screen may be gone by now; then neither toast nor dialog is
    // shown.
    if (!context.current) return false;
    if (options.length === 0) {
      showCupertinoToast('등록한 포카에 쓰인 버전이라 목록에서 지울 수 없어요.');
      return false;
    }
    const yes = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>목록에서 지울까요?</Text>}
        content={<Text translate={false}>{forgetQuestion(piece, options)}</Text>}
        actions={[
          <AppDialogAction key="no" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
          <AppDialogAction key="yes" label={<Text>삭제</Text>} destructive onPressed={() => pop(true)} />,
        ]}
      />
    ));
    if (yes !== true) return false;
    // One option can stand for several rows, the same text saved for different members, so all
    // their ids go at once.
    await AppDatabase.instance.deleteOptions(optionRowIds(options));
    return true;
  } catch {
    // A failed lookup or delete ends like a refusal: the caller gets false and no exception.
    return false;
  }
}
