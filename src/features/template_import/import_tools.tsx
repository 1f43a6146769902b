// The floating controls of the photo step: the tool pill while nothing is
// selected, the box toolbar for a selection (several cards, a caption, a card
// or a section), and the two sheets the pill opens: member tools and the
// order of the sections.

import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { relativeLuminance } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useListenables } from '../../ui/kit/use_listenable';
import { showVevaSheet } from '../../ui/veva_sheet';
import { openPage } from '../pages';
import type { ImportEditor } from './import_editor';
import { DraftField } from './import_field';
import type { DraftCard } from './import_model';
import { editVersion, moveCardTo, multiMember, multiMove, notTitle, pickMember, sectionMenu } from './import_pickers';
import { editTags } from './import_section_sheet';

/**
 * Each var() carries a literal fallback, so the controls still get a colour where the theme
 * variable is not defined.
 */
const kAccent = 'var(--accent-main, #f7003a)';
const kRed = 'var(--accent-warn-system, #ff3b30)';
const kGrey = '#888888';

/** The frosted look of the step's floating controls. */
export const glass = (radius: number): CSSProperties => ({
  background: 'rgba(255, 255, 255, 0.75)',
  border: '1px solid #fff',
  borderRadius: radius,
  boxShadow: `0 3px 14px ${cssColor(0x1a000000)}`,
  backdropFilter: 'blur(10px)',
  WebkitBackdropFilter: 'blur(10px)',
  boxSizing: 'border-box',
});

/**
 * Keyed by the very label a tool is given in ToolPanel, which also forms the button's test id.
 * Rewording a label there without changing its key here loses the icon. The plain string values
 * are not glyphs but names of shapes that ToolIcon draws itself.
 */
const kToolIcons: Record<string, IconGlyph | 'square' | 'rounded' | 'text' | 'textAlt'> = {
  포함: AppIcons.arrowSquarePath,
  '섹션 이동': AppIcons.arrowLeftRight,
  '하위 분류로': AppIcons.chevronForward,
  '멤버 지정': AppIcons.person,
  '멤버 선택': AppIcons.person,
  '각진 모서리': 'square',
  '둥근 모서리': 'rounded',
  '제목 영역으로': 'text',
  '제목 아님': 'textAlt',
  '버전 편집': AppIcons.pencil,
  '이름표 추가': AppIcons.tag,
  '다시 읽기': AppIcons.arrowClockwise,
  '이름표 지우기': AppIcons.xmarkCircle,
  '섹션 편집': AppIcons.lines3,
  삭제: AppIcons.trash,
  완료: AppIcons.checkmark,
};

/**
 * Picks a drawing by label: an outlined frame for the corner tools, the letters Aa for the title
 * tools, a glyph for the rest. The frame is three quarters of the icon size, so size 20 gives a 15
 * px square, and the rounded variant gets a 5 px radius.
 */
function ToolIcon({ label, color, size }: { label: string; color: string; size: number }) {
  const g = kToolIcons[label];
  const frame: CSSProperties = { width: size * 0.75, height: size * 0.75, border: `2px solid ${color}`, boxSizing: 'border-box' };
  if (g === 'square') return <span style={frame} />;
  if (g === 'rounded') return <span style={{ ...frame, borderRadius: size * 0.25 }} />;
  if (g === 'text' || g === 'textAlt') return <span style={{ color, fontSize: size * 0.7, fontWeight: 700, lineHeight: 1, textDecoration: g === 'textAlt' ? 'line-through' : undefined }}>Aa</span>;
  // A label without an entry in kToolIcons ends here as an empty circle, so Icon below is not
  // handed undefined.
  if (!g) return <span style={{ ...frame, borderRadius: size }} />;
  return <Icon icon={g} size={size} color={color} />;
}

/**
 * A spec without onTap is a disabled tool: it keeps its place in the grid but is greyed and cannot
 * be pressed.
 */
interface ToolSpec {
  label: string;
  onTap?: () => void;
  destructive?: boolean;
}

function Tool({ label, onTap, destructive = false }: ToolSpec) {
  // The order matters: a disabled tool is grey even when it is destructive, so the delete tool
  // turns red once it can be used. Null stands for an ordinary tool, whose icon and text then take
  // two different greys below.
  const color = !onTap ? '#c7c7cc' : destructive ? kRed : label === '완료' ? kAccent : null;
  return (
    <button
      type="button"
      data-testid={`tool-${label}`}
      disabled={!onTap}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: '6px 0', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 0 }}
    >
      <span style={{ height: 20, display: 'flex', alignItems: 'center' }}>
        <ToolIcon label={label} color={color ?? '#7c7c7c'} size={20} />
      </span>
      <Text style={{ fontSize: 11, color: color ?? '#3a3a3c', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{label}</Text>
    </button>
  );
}

/** Three tools to a row; short rows after the first are centred. */
function ToolGrid({ tools }: { tools: ToolSpec[] }) {
  // Cuts the list into rows of three in the given order: seven tools become rows of 3, 3 and 1.
  const rows: ToolSpec[][] = [];
  for (let i = 0; i < tools.length; i += 3) rows.push(tools.slice(i, i + 3));
  // A null tool leaves an empty cell that still takes its width, which is how short rows are
  // padded. The width is a fraction of the row, one third by default.
  const cell = (t: ToolSpec | null, k: number, w = 1 / 3) => (
    <div key={k} style={{ width: `${w * 100}%`, flex: 'none' }}>
      {t && <Tool {...t} />}
    </div>
  );
  // The first row keeps the three columns even when short, so its tools start at the left. A later
  // row of one sits in the middle column; a later row of two gets a sixth of the width on either
  // side, and 1/6 + 1/3 + 1/3 + 1/6 fills the row.
  return (
    <div>
      {rows.map((r, i) => (
        <div key={i} style={{ display: 'flex' }}>
          {i === 0 || r.length === 3
            ? [0, 1, 2].map((k) => cell(r[k] ?? null, k))
            : r.length === 1
              ? [cell(null, 0), cell(r[0], 1), cell(null, 2)]
              : [cell(null, 0, 1 / 6), cell(r[0], 1), cell(r[1], 2), cell(null, 3, 1 / 6)]}
        </div>
      ))}
    </div>
  );
}

/**
 * Held to a single line with an ellipsis, so a long title or caption text does not make the panel
 * taller.
 */
function Header({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 13, color: kGrey, padding: '4px 0 2px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{children}</div>;
}

/** The pill shown while nothing is selected. */
export function ToolPill({ ed, shown }: { ed: ImportEditor; shown: () => boolean }) {
  const m = ed.m;
  // The on flag marks a mode that is active and sets the white background, the accent colour and
  // data-on. The two buttons that open sheets pass false, since they have no lasting state to
  // show.
  const item = (label: string, icon: IconGlyph, on: boolean, tap: () => void) => (
    <button
      type="button"
      key={label}
      data-testid={`pill-${label}`}
      data-on={on || undefined}
      onClick={tap}
      style={{ width: 64, border: 'none', padding: '5px 0', borderRadius: 16, background: on ? '#fff' : 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <Icon icon={icon} size={19} color={on ? 'var(--accent-text, #f7003a)' : 0xff7c7c7c} />
      <Text style={{ fontSize: 11, color: on ? 'var(--accent-text, #f7003a)' : '#3a3a3c' }}>{label}</Text>
    </button>
  );
  return (
    <div data-testid="tool-pill" style={{ ...glass(20), padding: 4, display: 'flex' }}>
      {item('선택', AppIcons.checkmarkCircle, m.multi, () => {
        // m is changed in place, so the check after setMulti sees the new mode and the hint
        // appears on switching it on, not on switching it off.
        m.setMulti(!m.multi);
        ed.changed();
        if (m.multi) showCupertinoToast('박스를 눌러 여러 개 고른 뒤 아래 도구로 한꺼번에 바꿔요.', { duration: 2000 });
      })}
      {item('박스 추가', AppIcons.addCircle, m.addMode, () => {
        // The new value is worked out before setMulti(false) runs, so it depends on the mode at
        // the moment of the tap. Leaving multi-selection first keeps the two modes from being
        // active together.
        const on = !m.addMode;
        m.setMulti(false);
        m.addMode = on;
        ed.changed();
        if (on) showCupertinoToast('카드 모서리에서 대각선으로 끌어 그려요. 카드 바로 아래에 납작하게 그리면 이름표가 돼요.', { duration: 3000 });
      })}
      {item('멤버', AppIcons.person2, false, () => void openMemberTools(ed, shown))}
      {item('섹션 순서', AppIcons.lines3, false, () => void openSectionOrder(ed))}
    </div>
  );
}

/** Whether the toolbar panel shows instead of the pill. */
export function panelShown(ed: ImportEditor): boolean {
  // Decides between pill and panel by the same selection fields that ToolPanel reads. A caption
  // whose card has left m.cards, or a card index outside the list, does not count as a selection.
  // A new kind of selection has to be added both here and in ToolPanel.
  const m = ed.m;
  return m.multi || (m.selCaption != null && m.cards.includes(m.selCaption)) || (m.selCard != null && m.selCard >= 0 && m.selCard < m.cards.length) || m.selSection != null;
}

/** The box toolbar for the current selection. */
export function ToolPanel({ ed, shown }: { ed: ImportEditor; shown: () => boolean }) {
  const m = ed.m;
  // Wraps a direct change to the model so that ed.changed() follows it; without that call the
  // listeners would not hear of the change. Handlers that call a method of ed or open a picker are
  // passed without this wrapper.
  const up = (f: () => void) => () => {
    f();
    ed.changed();
  };
  let header: ReactNode = null;
  let tools: ToolSpec[] = [];
  // Selections are resolved to live objects first, and a stale one becomes null. The branches
  // below then set the priority: multi-selection, caption, card, section.
  const cap = m.selCaption && m.cards.includes(m.selCaption) ? m.selCaption : null;
  const card: DraftCard | null = m.selCard != null ? (m.cards[m.selCard] ?? null) : null;
  const sec = m.selSection != null ? m.secById(m.selSection) : null;
  if (m.multi) {
    // A copy of the selection as it stands at this render, used for the count and for choosing
    // tools. The handlers do not use it: they go to m or ed when tapped.
    const sel = [...m.multiSel];
    const any = sel.length > 0;
    // With nothing picked yet this gives undefined instead of a handler, which greys the tool out.
    // Only the last tool, which leaves the mode, skips it and works with an empty selection.
    const on = (f: () => void) => (any ? f : undefined);
    header = <Text translate={false}>{trf('{length}개 선택', { length: sel.length })}</Text>;
    tools = [
      ...(sel.some((c) => c.excluded) ? [{ label: '포함', onTap: on(up(() => m.multiInclude())) }] : []),
      { label: '섹션 이동', onTap: on(() => void multiMove(ed, shown)) },
      {
        label: '하위 분류로',
        onTap: on(() => {
          // The model has already been changed when the tag editor opens, so ed.changed() comes
          // first and the views behind it are up to date. When no section comes back, the editor
          // stays closed.
          const s = m.multiSubSection();
          ed.changed();
          if (s) void editTags(ed, s, shown);
        }),
      },
      { label: '멤버 지정', onTap: on(() => void multiMember(ed, shown)) },
      { label: m.multiAllSharp ? '둥근 모서리' : '각진 모서리', onTap: on(up(() => m.multiToggleSharp())) },
      { label: '삭제', destructive: true, onTap: on(() => void ed.multiDelete()) },
      { label: '완료', onTap: up(() => m.setMulti(false)) },
    ];
  } else if (cap) {
    // A caption that is missing or only spaces counts as unread and gets the general heading;
    // otherwise the trimmed text is quoted.
    const text = (cap.captionText ?? '').trim();
    header = text === '' ? <Text>이름표 영역</Text> : <Text translate={false}>{trf('이름표: "{captionText}"', { captionText: text })}</Text>;
    tools = [
      {
        label: '다시 읽기',
        // The remembered captionAtSelect is dropped before the caption is deselected, so
        // selectCaption(null) runs without it. The last tool in this list makes the same call but
        // leaves the value in place, and that is the one difference between them.
        onTap: () => {
          m.captionAtSelect = null;
          ed.selectCaption(null);
        },
      },
      { label: '멤버 선택', onTap: () => void pickMember(ed, cap, shown) },
      { label: '제목 영역으로', onTap: () => void ed.captionToTitle(cap) },
      { label: '이름표 지우기', destructive: true, onTap: up(() => m.takeCaption(cap)) },
      { label: '완료', onTap: () => ed.selectCaption(null) },
    ];
  } else if (card) {
    // Two tools depend on the card: inclusion is offered while it is excluded, adding a caption
    // while it has none. The list therefore holds six to eight tools, and eight are laid out as 3,
    // 3 and 2. Including a card clears its flag before m.prune() runs, so the pruning already sees
    // it as included.
    tools = [
      ...(card.excluded ? [{ label: '포함', onTap: up(() => ((card.excluded = false), m.prune())) }] : []),
      { label: '섹션 이동', onTap: () => void moveCardTo(ed, card, shown) },
      { label: card.sharp ? '둥근 모서리' : '각진 모서리', onTap: up(() => (card.sharp = !card.sharp)) },
      { label: '제목 영역으로', onTap: () => void ed.rectToTitle(card.rect, card) },
      { label: '버전 편집', onTap: () => void editVersion(ed, card, shown) },
      ...(card.caption ? [] : [{ label: '이름표 추가', onTap: up(() => m.addCaptionBelow(card)) }]),
      { label: '삭제', destructive: true, onTap: up(() => m.deleteSelectedCard()) },
      { label: '완료', onTap: up(() => (m.selCard = null)) },
    ];
  } else if (sec) {
    const title = sec.title.trim() !== '' ? sec.title : tr('제목');
    header = <Text translate={false}>{trf('"{title}" 영역 · 카드 {n}장', { title, n: m.cardsOf(sec.id).length })}</Text>;
    tools = [
      { label: '제목 아님', onTap: () => void notTitle(ed, sec, shown) },
      ...(sec.titleRect ? [{ label: '다시 읽기', onTap: () => void ed.rereadTitle(sec) }] : []),
      { label: '섹션 편집', onTap: () => void sectionMenu(ed, sec, shown) },
      { label: '완료', onTap: up(() => (m.selSection = null)) },
    ];
  }
  // The panel is 300 px wide but leaves 16 px of the window free: a 280 px window gives 264 px.
  // When no branch above produced tools, a small spacer takes the place of the grid.
  return (
    <div data-testid="tool-panel" style={{ ...glass(16), width: 'min(300px, max(0px, 100vw - 16px))', padding: '4px 8px' }}>
      {header && <Header>{header}</Header>}
      {tools.length > 0 ? <ToolGrid tools={tools} /> : <div style={{ height: 8 }} />}
    </div>
  );
}

// ---- Member tools ---------------------------------------------------------------

function MemberTools({ ed, shown }: { ed: ImportEditor; shown: () => boolean }) {
  // Redraws the sheet when ed reports a change. The order field depends on this: each keystroke
  // writes m.members and calls ed.changed(), and the next render passes the new value back to the
  // field.
  useListenables(ed);
  const m = ed.m;
  // The order field and the button that applies it are offered only while neither a binder member
  // nor picked members are set.
  const free = m.binderMember == null && m.pickedMembers.length === 0;
  // Without a group this is false as well, so the prompt to enter names appears just for a group
  // whose member list is empty.
  const noNames = m.group != null && m.group.members.length === 0;
  const note: CSSProperties = { fontSize: 12, color: kGrey, lineHeight: 1.4, margin: '8px 0' };
  const icon = (g: IconGlyph) => (
    <span style={{ display: 'inline-flex', verticalAlign: 'middle' }}>
      <Icon icon={g} size={13} color={0xff888888} />
    </span>
  );
  return (
    <div data-testid="member-tools" style={{ padding: '16px 20px 20px', overflowY: 'auto', maxHeight: '80vh' }}>
      <Text style={{ fontSize: 17, fontWeight: 600 }}>멤버</Text>
      {free && (
        <div style={{ margin: '12px 0 4px' }}>
          <DraftField label="멤버 순서" placeholder="쉼표로 구분" testId="member-order" value={m.members} onChange={(v) => ((m.members = v), ed.changed())} />
        </div>
      )}
      {noNames && (
        <>
          <button type="button" onClick={() => void editGroupMembers(ed, shown)} style={{ border: 'none', background: 'none', padding: '8px 0', display: 'flex', alignItems: 'center', gap: 6, color: kAccent }}>
            <Icon icon={AppIcons.pencil} size={16} color="var(--accent-main, #f7003a)" />
            <Text style={{ fontSize: 15 }}>그룹 멤버 이름 입력하기</Text>
          </button>
          <div style={note}>
            <Text>
              그룹에 멤버 이름을 적어 두면, 바인더를 만들지 않은 멤버까지 템플릿 카드 아래 이름표를 멤버로 알아보고, 포카 등록과 Zentara 멤버별 보기에서도 바로 고를 수 있어요.
            </Text>
            <br />
            <Text>나중에 입력하려면: 바인더 화면 그룹·바인더 줄 끝</Text>{' '}
            {icon(AppIcons.gear)}
            <Text>(그룹 · 바인더 관리) › 그룹 옆</Text>{' '}
            {icon(AppIcons.pencil)}
            {' '}
            <Text>› 멤버 이름</Text>
          </div>
        </>
      )}
      {free && (
        <button type="button" data-testid="apply-members" onClick={() => ed.applyMembers()} style={{ border: 'none', background: 'none', padding: '8px 0', color: kAccent, fontSize: 15 }}>
          <Text>섹션마다 왼쪽부터 순서대로 적용</Text>
        </button>
      )}
      <div style={note}>
        <Text>주황색 점이 붙은 멤버는 이름표를 읽어 자동으로 넣은 것입니다. 카드를 탭하면 바꿀 수 있습니다.</Text>
      </div>
    </div>
  );
}

/**
 * The shown callback is handed on through the sheet to editGroupMembers, which needs it after its
 * page returns.
 */
export async function openMemberTools(ed: ImportEditor, shown: () => boolean): Promise<void> {
  await showVevaSheet(() => <MemberTools ed={ed} shown={shown} />);
}

/**
 * Does nothing without a group or for one with no id. The group is reloaded when the page gives a
 * truthy result and the import step is still showing; shown() has to be asked after the await,
 * because the step may have gone while the page was open.
 */
async function editGroupMembers(ed: ImportEditor, shown: () => boolean): Promise<void> {
  const g = ed.m.group;
  if (!g || g.id == null) return;
  if ((await openPage('groupEdit', { existing: g })) && shown()) await ed.reloadGroup();
}

// ---- Section order ----------------------------------------------------------------

const kRowH = 58;

/**
 * Reordering by a handle: the drag lives in local state and moves rows by transform alone, while
 * the model keeps its order until release. The row arithmetic relies on kRowH being the row height
 * plus its margin, 52 + 6 = 58, so these must change together.
 */
function SectionOrder({ ed }: { ed: ImportEditor }) {
  useListenables(ed);
  const m = ed.m;
  const shownSecs = m.shownSections();
  const [drag, setDrag] = useState<{ from: number; dy: number } | null>(null);
  // The pointer's starting height is kept in a ref, since changing it needs no render of its own.
  const start = useRef(0);
  // The place the row would drop into, rounded to the nearest row and held inside the list. From
  // row 1 with dy 100, 100 / 58 rounds to 2, giving row 3, or row 2 in a list of three. It is -1
  // while nothing is dragged.
  const target = drag ? Math.max(0, Math.min(shownSecs.length - 1, drag.from + Math.round(drag.dy / kRowH))) : -1;
  const down = (i: number) => (e: PointerEvent) => {
    // Capturing the pointer keeps move and release events coming to this handle after the finger
    // has left it.
    e.currentTarget.setPointerCapture(e.pointerId);
    start.current = e.clientY;
    setDrag({ from: i, dy: 0 });
  };
  // Moves without a drag are ignored, so a mouse passing over the handle changes nothing.
  const move = (e: PointerEvent) => drag && setDrag({ ...drag, dy: e.clientY - start.current });
  // Commits the drop: the model is reordered using positions among the shown sections, then the
  // drag is cleared so the transforms vanish, then listeners are told. A cancelled pointer clears
  // the drag without touching the model.
  const up = () => {
    if (!drag) return;
    m.reorderShown(drag.from, target);
    setDrag(null);
    ed.changed();
  };
  return (
    <div data-testid="section-order" style={{ padding: '16px 16px 20px', maxHeight: '70vh', overflowY: 'auto' }}>
      <Text style={{ fontSize: 17, fontWeight: 600 }}>섹션 순서</Text>
      <div style={{ fontSize: 12, color: kGrey, margin: '4px 0 10px' }}>
        <Text>오른쪽 손잡이를 끌어 옮겨요. 도감에도 이 순서로 보여요.</Text>
      </div>
      <div style={{ position: 'relative' }}>
        {shownSecs.map((s, i) => {
          const lifted = drag?.from === i;
          // Rows between the old and the new place step aside by one row to open a gap. Dragging
          // row 1 to 3 moves rows 2 and 3 up by 58 px; dragging row 3 to 1 moves rows 1 and 2
          // down.
          const shift = drag && !lifted ? (i > drag.from && i <= target ? -kRowH : i < drag.from && i >= target ? kRowH : 0) : 0;
          const color = m.secColor(s.id);
          return (
            <div
              key={s.id}
              data-testid={`order-row-${s.id}`}
              style={{
                height: 52,
                marginBottom: 6,
                borderRadius: 10,
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                paddingLeft: 12,
                background: lifted ? '#fff' : '#f2f2f7',
                boxShadow: lifted ? '0 3px 12px rgba(0,0,0,0.15)' : undefined,
                transform: `translateY(${lifted ? drag.dy : shift}px)`,
                transition: lifted ? undefined : 'transform 150ms ease-out',
                position: 'relative',
                zIndex: lifted ? 1 : 0,
              }}
            >
              <SecBadge no={m.secNo(s.id)} color={color} size={22} />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: 15, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {s.title.trim() !== '' ? <Text translate={false}>{s.title.trim()}</Text> : <Text>제목 없는 섹션</Text>}
                </span>
                <Text translate={false} style={{ fontSize: 12, color: kGrey }}>
                  {trf('카드 {length}장', { length: m.cardsOf(s.id).length })}
                </Text>
              </div>
              <div
                data-testid={`order-handle-${s.id}`}
                onPointerDown={down(i)}
                onPointerMove={move}
                onPointerUp={up}
                onPointerCancel={() => setDrag(null)}
                style={{ width: 48, height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}
              >
                <Icon icon={AppIcons.lines3} size={20} color={0xff888888} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

export async function openSectionOrder(ed: ImportEditor): Promise<void> {
  await showVevaSheet(() => <SectionOrder ed={ed} />);
}

/** The digits on a section colour: black on light colours (yellow, cyan, light green), else white. */
export const badgeInk = (color: number): string => (relativeLuminance(color) > 0.5 ? '#000' : '#fff');

/** A section's number on its colour. */
export function SecBadge({ no, color, size }: { no: number; color: number; size: number }) {
  // Radius and digits scale with the size: 22 gives an 11 px radius and 12.1 px digits. flex none
  // keeps the circle from being squeezed beside a long title.
  return (
    <span style={{ width: size, height: size, borderRadius: size / 2, flex: 'none', background: cssColor(color), color: badgeInk(color), fontSize: size * 0.55, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{no}</span>
  );
}
