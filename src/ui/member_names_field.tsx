// The member-names field of the group edit sheet: the typed names with each
// member's number drawn above it, and the switch to custom numbers; and the
// chip row of number readings that the home search shows.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { tr } from '../l10n/translations';
import { MemberNumberDraft, type MemberNumberCandidate } from '../models/member_numbers';
import { AccentColor } from '../theme/accent_colors';
import { cssColor } from '../theme/colors';
import { Text } from './app_text';
import { AppIcons, Icon } from './app_icons';
import { PlainButton } from './buttons';
import { CupertinoFieldContainer } from './form_rows';
import { useListenables } from './kit/use_listenable';
import { badgePlace, nameRanges, type BadgePlace } from './member_names_layout';
import { TextEditingController, useBoundInput } from './text_editing_controller';
import { textTapRegionProps, useTextTapRegion } from './text_tap_region';
import styles from './member_names_field.module.css';

const kGrey = cssColor(0xff888888);
/** Line height of the names at size 16 in normal mode, and in tall mode. */
const kNormalLine = 20;
/**
 * The 12 px beyond a normal line make room for a number above the names on every wrapped line.
 */
const kTallLine = 32;

// ---------------------------------------------------------------------------
// Number chips

export interface MemberNumberChipsProps {
  candidates: readonly MemberNumberCandidate[];
  onPick: (candidate: MemberNumberCandidate) => void;
}

/** One chip per reading of a number text; nothing when there is none. */
export function MemberNumberChips({ candidates, onPick }: MemberNumberChipsProps) {
  if (candidates.length === 0) return null;
  return (
    <div className={styles.chipRow}>
      {candidates.map((c, i) => {
        const members = c.members.join(' · ');
        // Two spaces set the group name apart from its members, as in 'G2  L'; a null or empty
        // group name leaves the members alone.
        const text = c.groupName ? `${c.groupName}  ${members}` : members;
        return (
          <button key={i} type="button" className={styles.numberChip} onClick={() => onPick(c)}>
            <Text translate={false} softWrap={false} style={{ color: '#fff', fontSize: 13, fontWeight: 500 }}>
              {text}
            </Text>
          </button>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Member-names field

export interface MemberNamesFieldProps {
  /** The names text, owned by the caller. */
  controller: TextEditingController;
  /** Owned by the caller and changed in place. */
  draft: MemberNumberDraft;
}

/**
 * The two-character break has to come first: matched one character at a time, `\r\n` would turn
 * into two separators.
 */
const kBreakRule = /\r\n|[\r\n]/g;

/**
 * Names, numbers and repeat marks are derived afresh on each render from the controller's text and
 * the draft. The controller is listened to, but the draft is a plain object changed in place, so
 * every write to it here must be followed by `rebuild()` or the screen keeps the old numbers.
 */
export function MemberNamesField({ controller, draft }: MemberNamesFieldProps) {
  useListenables(controller);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Keyed by name and not by position, so a number follows its member when names are reordered.
  // Entries stay until unmount, even for names no longer in the text, so a name deleted and typed
  // again finds its controller.
  const numberInputs = useRef(new Map<string, TextEditingController>());
  useEffect(() => {
    const inputs = numberInputs.current;
    return () => {
      // These controllers are created by this component, so it disposes them; the names controller
      // belongs to the caller and is left alone.
      for (const c of inputs.values()) c.dispose();
      inputs.clear();
    };
  }, []);

  const names = MemberNumberDraft.splitNames(controller.text);
  const numbers = draft.numbersFor(names);
  const duplicate = draft.custom && draft.hasDuplicate(names);
  // Counts how many members carry each number, so that only the repeated ones are marked. For 078,
  // 2, 078 the map holds 2 for '078' and 1 for '2', and the first and third badges take the accent
  // colour.
  const counts = new Map<string, number>();
  for (const n of numbers) counts.set(n, (counts.get(n) ?? 0) + 1);

  // Called while rendering, so it has to return the same controller for a name each time. The
  // draft's number is read only when the controller is created; later changes to the draft do not
  // reach it.
  const inputOf = (name: string) => {
    let c = numberInputs.current.get(name);
    if (!c) {
      c = new TextEditingController(draft.numbers.get(name) ?? '');
      numberInputs.current.set(name, c);
    }
    return c;
  };

  // The draft and the inputs hold separate copies of each number, so both are emptied. With only
  // the draft cleared, old digits would reappear in the inputs on the next switch to custom
  // numbers while the draft held none.
  const backToOrder = () => {
    draft.custom = false;
    draft.numbers.clear();
    for (const c of numberInputs.current.values()) c.clear();
    rebuild();
  };

  return (
    <div className={styles.field}>
      <CupertinoFieldContainer label="멤버 이름 (선택)">
        <NamesEditor controller={controller} numbers={numbers} custom={draft.custom} isDuplicate={(n) => duplicate && (counts.get(n) ?? 0) >= 2} />
      </CupertinoFieldContainer>
      <Text className={styles.help} style={{ fontSize: 12, color: kGrey }}>
        {'모든 멤버를 순서대로, 쉼표로 구분해 적어 주세요.\n모으지 않는 멤버도 적어 두면 템플릿 카드가 멤버별로 제대로 나뉘어요.'}
      </Text>
      {names.length > 0 && !draft.custom && (
        <div className={styles.customButton}>
          <PlainButton
            onPressed={() => {
              // Only the flag changes: numbers already in the draft are kept, and newly created
              // inputs start from them.
              draft.custom = true;
              rebuild();
            }}
          >
            <Icon icon={AppIcons.addCircle} size={18} color={AccentColor.main} />
            <Text style={{ fontSize: 15, color: AccentColor.main.css, marginLeft: 4 }}>고유 번호 직접 입력</Text>
          </PlainButton>
        </div>
      )}
      {names.length > 0 && draft.custom && (
        <div className={styles.custom}>
          <div className={styles.customHeader}>
            <Text className={styles.grow} style={{ fontSize: 13, color: kGrey }}>
              고유 번호
            </Text>
            <PlainButton onPressed={backToOrder}>
              <Text style={{ fontSize: 13, color: AccentColor.main.css }}>순서 번호로 되돌리기</Text>
            </PlainButton>
          </div>
          <div className={styles.memberChips}>
            {names.map((name, i) => (
              <MemberChip
                key={`${name}\u0000${names.slice(0, i).filter((n) => n === name).length}`}
                name={name}
                position={i + 1}
                controller={inputOf(name)}
                onChanged={(text) => {
                  // Stored under the name, so two members typed with the same name share one
                  // number and one controller, although each has its own chip.
                  draft.numbers.set(name, text.trim());
                  rebuild();
                }}
              />
            ))}
          </div>
          {duplicate ? (
            <Text className={styles.note} style={{ fontSize: 12, color: AccentColor.main.css }}>
              같은 번호가 있어요. 멤버마다 다른 번호를 넣어 주세요.
            </Text>
          ) : (
            <Text className={styles.note} style={{ fontSize: 12, color: kGrey }}>
              {"비워 둔 멤버는 순서 번호를 써요. 검색이나 템플릿 이름표에 '36'처럼 번호로 적으면 그 멤버들로 알아봐요."}
            </Text>
          )}
        </div>
      )}
    </div>
  );
}

function MemberChip({
  name,
  position,
  controller,
  onChanged,
}: {
  name: string;
  position: number;
  controller: TextEditingController;
  onChanged: (text: string) => void;
}) {
  const bound = useBoundInput<HTMLInputElement>(controller, null, {
    // Digits are filtered before the cut to three: '12-345' becomes '123', whereas cutting first
    // would leave only '12'.
    transform: (t) => t.replace(/\D/g, '').slice(0, 3),
    onChanged,
  });
  return (
    <span className={styles.memberChip}>
      <Text translate={false} style={{ fontSize: 15 }}>
        {name}
      </Text>
      <input
        {...bound}
        className={styles.numberInput}
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={3}
        autoComplete="off"
        placeholder={String(position)}
        aria-label={name}
      />
    </span>
  );
}

/**
 * `index` is the name's position in the text; it picks the number to draw from `numbers` and
 * serves as the badge's key.
 */
interface Badge extends BadgePlace {
  index: number;
}

/**
 * A textarea cannot tell where its words are drawn, so the same text is laid out in a hidden
 * mirror with a span around each name. The spans' boxes are measured, stored as state and used to
 * place the badges over the textarea. Mirror and textarea must wrap alike, which is why they share
 * `textStyle`; a difference in font or width would shift badges off their names.
 */
function NamesEditor({
  controller,
  numbers,
  custom,
  isDuplicate,
}: {
  controller: TextEditingController;
  numbers: readonly string[];
  custom: boolean;
  isDuplicate: (n: string) => boolean;
}) {
  const wrapRef = useRef<HTMLDivElement>(null);
  const mirrorRef = useRef<HTMLDivElement>(null);
  useTextTapRegion(wrapRef);
  const bound = useBoundInput<HTMLTextAreaElement>(controller, null, { transform: (t) => t.replace(kBreakRule, ', ') });
  // `text` is the text the layout was measured for.
  const [layout, setLayout] = useState<{ text: string | null; lines: number; height: number; badges: Badge[] }>({
    text: null,
    lines: 1,
    height: kNormalLine,
    badges: [],
  });

  const text = controller.text;
  const ranges = nameRanges(text);
  // Taller lines are used only for custom numbers on wrapped text. The line count comes from the
  // previous measurement, which is divided by the line height it was made with, so the choice
  // settles: 40 / 20 gives 2 lines, and after the switch 64 / 32 still gives 2.
  const tall = custom && layout.lines > 1;
  const lineHeight = tall ? kTallLine : kNormalLine;
  // The layout effect measures after this render: until then the badges are the last text's names.
  const badges = layout.text === text ? layout.badges : [];

  // Lay the text out in a hidden copy of the input: line count, height and the first box of every name.
  useLayoutEffect(() => {
    const mirror = mirrorRef.current;
    if (!mirror) return;
    const measure = () => {
      const origin = mirror.getBoundingClientRect();
      const height = Math.max(lineHeight, mirror.scrollHeight);
      // Rounding absorbs small differences in the measured height: 41 / 20 still counts as 2
      // lines.
      const lines = Math.max(1, Math.round(height / lineHeight));
      const measured: Badge[] = [];
      mirror.querySelectorAll<HTMLElement>('[data-name-range]').forEach((span) => {
        const index = Number(span.dataset.nameRange);
        // Ranges and numbers come from two separate splits of the text, so a span without a
        // matching number is skipped.
        if (index >= numbers.length) return;
        // A name that wraps has one box per line; the badge goes over the first, where the name
        // starts. A span that is not laid out has no box and gets no badge.
        const r = span.getClientRects()[0];
        if (!r) return;
        // Client rects are relative to the viewport; subtracting the mirror's origin keeps the
        // badge places independent of scrolling.
        const place = badgePlace({ left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height }, tall, lineHeight);
        if (place) measured.push({ index, ...place });
      });
      // The effect has no dependency list and so runs after every render. Returning the old object
      // for an unchanged result lets React drop the update; a new object each time would make
      // measuring and rendering trigger each other endlessly.
      setLayout((old) =>
        old.text === text && old.lines === lines && old.height === height && JSON.stringify(old.badges) === JSON.stringify(measured)
          ? old
          : { text, lines, height, badges: measured },
      );
    };
    // Measured before the browser paints, so a change of height or line mode is not seen as a
    // jump.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // A change of width can rewrap the text without a render, so the mirror is watched as well.
    // The observer is replaced after each render because `measure` holds that render's text and
    // line height.
    const ro = new ResizeObserver(measure);
    ro.observe(mirror);
    return () => ro.disconnect();
  });

  const textStyle: CSSProperties = { fontSize: 16, lineHeight: `${lineHeight}px` };
  const pieces: ReactNode[] = [];
  // End of the text already copied into `pieces`. Separators are kept between the spans, so the
  // pieces joined together equal the text exactly and wrap as it does: '하나, 두리' gives a span, ', '
  // and a span.
  let at = 0;
  ranges.forEach((r, i) => {
    if (r.start > at) pieces.push(text.slice(at, r.start));
    pieces.push(
      <span key={i} data-name-range={i}>
        {text.slice(r.start, r.end)}
      </span>,
    );
    at = r.end;
  });
  if (at < text.length) pieces.push(text.slice(at));

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // During composition Enter confirms the syllable being entered, so it is left to the input
    // method. Otherwise it ends editing instead of adding a line break.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };

  return (
    <div ref={wrapRef} {...textTapRegionProps} className={styles.editor}>
      <div ref={mirrorRef} aria-hidden="true" className={styles.mirror} style={textStyle}>
        {pieces}
        {'\u200b'}
      </div>
      <textarea
        {...bound}
        className={styles.names}
        style={{ ...textStyle, height: layout.height }}
        rows={1}
        enterKeyHint="done"
        autoComplete="off"
        placeholder={tr('예: 하나, 두리, 세나')}
        aria-label={tr('멤버 이름 (선택)')}
        onKeyDown={onKeyDown}
      />
      {badges.map((b) => (
        <span
          key={b.index}
          data-name-badge={b.index}
          className={styles.badge}
          style={{ left: b.left, top: b.top, color: isDuplicate(numbers[b.index]) ? AccentColor.main.css : kGrey }}
        >
          <Text translate={false} style={{ fontSize: 9, lineHeight: 1 }}>
            {numbers[b.index]}
          </Text>
        </span>
      ))}
    </div>
  );
}
