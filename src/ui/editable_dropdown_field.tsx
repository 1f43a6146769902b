// A form field that picks one value from the remembered values of a field
// key, and a sheet in which those values are added, renamed, deleted and
// moved between the group-wide and the member-only scope. Also the scope
// chip, the share-album question and the delete menu used by other screens.

import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppDatabase } from '../db/app_database';
import { tr, trf } from '../l10n/translations';
import type { DropdownOptionEntry } from '../models/dropdown_option';
import { AccentColor } from '../theme/accent_colors';
import { AppTheme } from '../theme/app_theme';
import { cssColor } from '../theme/colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from './app_dialog';
import { AppIcons, Icon } from './app_icons';
import { AppMenu, AppMenuAction } from './app_menu';
import { showAppMenu } from './app_menu_route';
import { a11yLabel, Text } from './app_text';
import { CircleIconButton, useMountedRef } from './buttons';
import { FieldClearButton } from './field_clear_button';
import { CupertinoFieldContainer } from './form_rows';
import { truncateOptionLabel } from './option_label';
import { CupertinoPillButton } from './pills';
import { withSymbols } from './symbol_suggest';
import { symbolSetForField } from './symbol_suggest_model';
import { TextEditingController, useBoundInput } from './text_editing_controller';
import { textTapRegionProps, useTextTapRegion } from './text_tap_region';
import { showVevaSheet } from './veva_sheet';
import styles from './editable_dropdown_field.module.css';


/**
 * Looked up on each call, so loading this module does not touch the database instance yet.
 */
const db = () => AppDatabase.instance;
const kGrey = 0xff888888;
const kChipInk = 0xff3a3a3c;
/**
 * How long a pill must be held before it lifts. Both sensors in ScopeZones use it, and a shorter
 * press stays a tap on the pill.
 */
const kDragDelayMs = 500;
const kZoneFadeMs = 150;
/** Above the overlay layer that holds the sheet. */
const kDragImageZ = 1100;

/** Whether the view that asked is still shown; async steps stop when it is not. */
export type StillShown = () => boolean;
/**
 * Default for callers that have no view to watch: their steps then run on until the user ends
 * them.
 */
const always: StillShown = () => true;

// ---------------------------------------------------------------------------
// The field

export interface EditableDropdownFieldProps {
  /** The caption, a Korean source text. */
  label: string;
  /**
   * Names the list of remembered values and also picks the symbol set for the inputs. The key
   * 'albumName' additionally triggers the share question in scopedAdd.
   */
  fieldKey: string;
  value: string | null | undefined;
  /** The chosen value, or null when the user chose to have none. */
  onChanged: (value: string | null) => void;
  /**
   * The sheet shows its two scope zones only when there is a group and at least one member;
   * otherwise it shows one plain list.
   */
  groupId?: number | null;
  members?: readonly string[] | null;
}

/**
 * The options are read on every tap, before the sheet opens, so the sheet starts from what is
 * stored and not from what an earlier opening saw.
 */
export function EditableDropdownField({ label, fieldKey, value, onChanged, groupId = null, members = null }: EditableDropdownFieldProps) {
  const mounted = useMountedRef();
  const open = async () => {
    const options = await db().getOptions(fieldKey, groupId, { members: members ?? undefined });
    // The field may have gone away during the read; a sheet opened now would have nobody to report
    // to.
    if (!mounted.current) return;
    const result = await showVevaSheet<string>((pop) => (
      <OptionPickerSheet
        label={label}
        fieldKey={fieldKey}
        options={options}
        value={value ?? null}
        groupId={groupId}
        members={members ?? []}
        pop={pop}
      />
    ));
    // Three results must stay apart: undefined means closed without a choice and leaves the value
    // alone, '' comes from "선택 안함" and becomes null, and other text is the new value. Testing for
    // falsiness here would turn "none" into "no change".
    if (result === undefined || !mounted.current) return;
    onChanged(result === '' ? null : result);
  };
  return (
    <CupertinoFieldContainer label={label} trailing={<Icon icon={AppIcons.chevronUpDown} size={16} color={kGrey} />} onTap={() => void open()}>
      <SelectedValueLabel value={value ?? ''} />
    </CupertinoFieldContainer>
  );
}

/** An empty value keeps one line of the same style, so the field keeps its height. */
function SelectedValueLabel({ value }: { value: string }) {
  return (
    <Text
      translate={false}
      maxLines={1}
      overflow="ellipsis"
      style={{ fontSize: 16, fontFamily: AppTheme.fontStack(AppTheme.currentFamily), color: '#000' }}
    >
      {value === '' ? '\u200b' : value}
    </Text>
  );
}

// ---------------------------------------------------------------------------
// The sheet

interface SheetProps {
  label: string;
  fieldKey: string;
  options: readonly DropdownOptionEntry[];
  value: string | null;
  groupId: number | null;
  members: readonly string[];
  pop: (value?: string) => void;
}

/**
 * Creates one controller per mounted component, through the lazy state initializer, and disposes
 * it on unmount. The text therefore survives re-renders of the sheet.
 */
function useOwnedController(): TextEditingController {
  const [c] = useState(() => new TextEditingController());
  useEffect(() => () => c.dispose(), [c]);
  return c;
}

/** The sheet body (also shown alone by the browser test page). */
export function OptionPickerSheet({ label, fieldKey, options: given, value, groupId, members, pop }: SheetProps) {
  // A private copy, taken from the prop once at mount. Later changes arrive through reload and
  // remove; a new `options` prop is not picked up.
  const [options, setOptions] = useState<readonly DropdownOptionEntry[]>(() => [...given]);
  // One input for the plain list and one for each scope. Only the input that addRow selects is
  // bound at a time.
  const plainInput = useOwnedController();
  const memberInput = useOwnedController();
  const groupInput = useOwnedController();
  const [groupWide, setGroupWide] = useState(true);
  const [managing, setManaging] = useState(false);
  const mounted = useMountedRef();
  // Handed to askShareAlbum as a function, so that the answer is read after its database call and
  // not when the question starts.
  const shown = () => mounted.current;
  // With groupId 7 and members [] this is false: values are still read and added for group 7, but
  // through plainAdd and without zones or chip.
  const scoped = groupId !== null && members.length > 0;

  // Repeats the query that `open` made for the initial list, and drops the answer if the sheet
  // closed meanwhile.
  const reload = async () => {
    const list = await db().getOptions(fieldKey, groupId, { members });
    if (mounted.current) setOptions(list);
  };

  // Blank input is ignored. The field is cleared only after the write has finished, so a failed
  // write leaves the typed text in place.
  const plainAdd = async () => {
    const text = plainInput.text.trim();
    if (text === '') return;
    await db().addOption(fieldKey, text, groupId);
    if (!mounted.current) return;
    plainInput.clear();
    await reload();
  };

  // Adds to the scope the chip shows. Scope and input are fixed when the call starts, so the steps
  // after each await still work on the input that was read.
  const scopedAdd = async () => {
    const input = groupWide ? groupInput : memberInput;
    const text = input.text.trim();
    if (text === '' || groupId === null) return;
    // Only a member-only album name can collide with another member's own album. A cancelled
    // question ends here with the typed text kept, "share" takes the branch below, and "keep
    // separate" falls through to the ordinary add.
    if (!groupWide && fieldKey === 'albumName') {
      const share = await askShareAlbum(groupId, text, members, shown);
      if (share === undefined || !mounted.current) return;
      if (share) {
        await db().shareAlbumWith(groupId, text, members);
        if (!mounted.current) return;
        input.clear();
        await reload();
        return;
      }
    }
    // Leaving `members` out is what makes the value group-wide; passing them limits it to these
    // members.
    await db().addOption(fieldKey, text, groupId, { members: groupWide ? undefined : members });
    if (!mounted.current) return;
    input.clear();
    await reload();
  };

  // Carries the unfinished text over to the other scope's input, replacing what was there. With
  // "abc" typed for the group, one tap leaves memberInput at "abc" and groupInput empty, so the
  // user sees the same text under the new scope.
  const flipScope = () => {
    const [from, to] = groupWide ? [groupInput, memberInput] : [memberInput, groupInput];
    to.setText(from.text);
    from.clear();
    setGroupWide(!groupWide);
  };

  // Deletes every id the entry carries, not just `id`, and then drops the pill from the local list
  // without a new read. A confirmed deletion still runs if the sheet has closed meanwhile; only
  // the list update is skipped.
  const remove = async (entry: DropdownOptionEntry) => {
    if (!(await confirmDelete(entry))) return;
    await db().deleteOptions(entry.allIds);
    if (mounted.current) setOptions((list) => list.filter((e) => e.id !== entry.id));
  };

  // A cancelled dialog, a blank name and an unchanged name all end without a write. A false result
  // from renameOption is reported as a name that already exists, and the list stays as it was.
  const rename = async (entry: DropdownOptionEntry) => {
    const next = await askNewName(entry.value, fieldKey);
    if (next === undefined || next === '' || next === entry.value || !mounted.current) return;
    const ok = await db().renameOption(entry.id, next, entry.allIds);
    if (!mounted.current) return;
    if (!ok) {
      await showAppDialog<void>((close) => (
        <AppAlertDialog
          title="이름을 바꾸지 못했어요"
          content={<Text translate={false}>{trf('"{name}" 항목이 이미 있어요.', { name: next })}</Text>}
          actions={[<AppDialogAction key="ok" label="확인" onPressed={() => close()} />]}
        />
      ));
      return;
    }
    // Renaming the value the field currently holds closes the sheet with the new name, so that it
    // reaches onChanged. With value "A" renamed to "B", a mere reload would leave the field on
    // "A". Other entries only need the list refreshed.
    if (entry.value === value) pop(next);
    else await reload();
  };

  // One pill for both modes: a tap picks the value normally, but renames it while managing, when
  // the clear button also appears and deletes. ScopeZones draws its pills and its drag image with
  // the same function.
  const pill = (entry: DropdownOptionEntry) => (
    <CupertinoPillButton
      label={truncateOptionLabel(entry.value)}
      selected={entry.value === value}
      onTap={() => (managing ? void rename(entry) : pop(entry.value))}
      onClear={managing ? () => void remove(entry) : undefined}
    />
  );

  // The controller chosen here must be the one the add function reads: plainInput for plainAdd,
  // and the current scope's input for scopedAdd.
  const addRow = (
    <AddRow
      fieldKey={fieldKey}
      controller={scoped ? (groupWide ? groupInput : memberInput) : plainInput}
      chip={scoped ? <ScopeToggleChip groupWide={groupWide} onTap={flipScope} /> : null}
      onAdd={() => void (scoped ? scopedAdd() : plainAdd())}
    />
  );

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <Text maxLines={1} overflow="ellipsis" className={styles.title}>
          {label}
        </Text>
        {!managing && (
          <span className={styles.noneSlot}>
            <CupertinoPillButton label="선택 안함" selected={false} onTap={() => pop('')} />
          </span>
        )}
        <CircleIconButton
          icon={managing ? AppIcons.checkmark : AppIcons.pencil}
          size={36}
          iconSize={16}
          label={managing ? '완료' : '옵션 관리'}
          onPressed={() => setManaging(!managing)}
        />
      </div>
      <div className={styles.gap8} />
      {scoped ? (
        <>
          {addRow}
          {options.length > 0 && (
            <ScopeZones
              options={options}
              pill={pill}
              onMove={async (entry, toGroupWide) => {
                // This branch is drawn only when `scoped` is true, which rules out a null group.
                // Nothing is moved locally: the pill changes zone because the reload brings
                // entries with their new scope.
                await db().moveOptionScope(entry.allIds, groupId!, members, toGroupWide);
                await reload();
              }}
            />
          )}
        </>
      ) : (
        <>
          <div className={styles.wrap}>
            {options.map((e) => (
              <span key={`${e.id}:${e.groupShared ? 'g' : 'm'}`}>{pill(e)}</span>
            ))}
          </div>
          {options.length > 0 && <div className={styles.gap10} />}
          {addRow}
        </>
      )}
    </div>
  );
}

/**
 * Keeps no text of its own. The text lives in the sheet's controller, so passing another
 * controller after a scope flip swaps what the input shows.
 */
function AddRow({ fieldKey, controller, chip, onAdd }: { fieldKey: string; controller: TextEditingController; chip: ReactNode; onAdd: () => void }) {
  const regionRef = useRef<HTMLDivElement>(null);
  useTextTapRegion(regionRef);
  const bound = useBoundInput<HTMLInputElement>(controller, null);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is still composing, as with Hangul, Enter only confirms the syllable.
    // Adding at that moment would submit on the wrong key press.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onAdd();
    }
  };
  const input = (
    <input
      {...bound}
      className={styles.addInput}
      type="text"
      enterKeyHint="done"
      autoComplete="off"
      placeholder={tr('새 항목 추가')}
      aria-label={tr('새 항목 추가')}
      onKeyDown={onKeyDown}
    />
  );
  return (
    <div className={styles.addRow}>
      {chip && (
        <>
          {chip}
          <span className={styles.gap6w} />
        </>
      )}
      <div ref={regionRef} {...textTapRegionProps} className={styles.addInputSlot}>
        {withSymbols(controller, symbolSetForField(fieldKey), input)}
      </div>
      <span className={styles.gap4w} />
      <span className={styles.addButton}>
        <CircleIconButton icon={AppIcons.add} size={32} iconSize={18} label="새 항목 추가" onPressed={onAdd} />
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Scope zones: drag a pill to the other zone to move the value there

const zoneId = (groupWide: boolean) => (groupWide ? 'zone:group' : 'zone:member');
/**
 * The scope is part of the id because the same entry id may stand in both zones. Entry 12 gives
 * "pill:12:g" and "pill:12:m", which stay distinct as React keys and as drag ids.
 */
const pillId = (e: DropdownOptionEntry) => `pill:${e.id}:${e.groupShared ? 'g' : 'm'}`;

/**
 * The zones are drop targets and the pills drag sources, matched by the ids above. `dragged` is
 * kept here because both zones need it for their highlight and the overlay needs it for the moving
 * image.
 */
function ScopeZones({
  options,
  pill,
  onMove,
}: {
  options: readonly DropdownOptionEntry[];
  pill: (e: DropdownOptionEntry) => ReactNode;
  onMove: (entry: DropdownOptionEntry, toGroupWide: boolean) => Promise<void>;
}) {
  // Moving more than 6 px before the delay has passed cancels the drag, which leaves swipes to the
  // scroller. There is no keyboard sensor, so key presses go to the pill's own button.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: kDragDelayMs, tolerance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: kDragDelayMs, tolerance: 6 } }),
  );
  const [dragged, setDragged] = useState<DropdownOptionEntry | null>(null);
  // Rebuilt on each render to turn a drag id back into its entry. If a reload removed the entry
  // during the drag, the lookup fails and the drop is ignored.
  const byId = new Map(options.map((e) => [pillId(e), e]));

  const onDragStart = (ev: DragStartEvent) => setDragged(byId.get(String(ev.active.id)) ?? null);
  // The drag image is cleared before the early returns, so it also disappears after a drop outside
  // the zones.
  const onDragEnd = (ev: DragEndEvent) => {
    const entry = byId.get(String(ev.active.id));
    setDragged(null);
    const over = ev.over?.id;
    if (!entry || over === undefined) return;
    const toGroupWide = over === zoneId(true);
    // toGroupWide is false for anything but the group zone, so comparing `over` again rejects
    // targets that are neither zone. A shared pill dropped on "zone:member" gives false, passes
    // both tests and moves; dropped back on "zone:group" it already has that scope, and nothing is
    // written.
    if (over !== zoneId(toGroupWide) || entry.groupShared === toGroupWide) return;
    void onMove(entry, toGroupWide);
  };

  // The overlay is rendered into the body so that the sheet can neither clip it nor shift its
  // fixed position. Without a drop animation the image vanishes at once and does not fly back to
  // the zone the pill is leaving.
  return (
    <DndContext sensors={sensors} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDragged(null)}>
      <div className={styles.gap6} />
      <ScopeZone groupWide title="그룹 공유" entries={options.filter((e) => e.groupShared)} dragged={dragged} pill={pill} />
      <ScopeZone groupWide={false} title="개인(이 멤버만)" entries={options.filter((e) => !e.groupShared)} dragged={dragged} pill={pill} />
      {createPortal(
        <DragOverlay dropAnimation={null} zIndex={kDragImageZ}>{dragged ? <div className={styles.dragImage}>{pill(dragged)}</div> : null}</DragOverlay>,
        document.body,
      )}
    </DndContext>
  );
}

/**
 * The zone and its title are drawn even without entries, as an empty scope still needs a place to
 * drop the first pill.
 */
function ScopeZone({
  groupWide,
  title,
  entries,
  dragged,
  pill,
}: {
  groupWide: boolean;
  title: string;
  entries: readonly DropdownOptionEntry[];
  dragged: DropdownOptionEntry | null;
  pill: (e: DropdownOptionEntry) => ReactNode;
}) {
  const { setNodeRef, isOver } = useDroppable({ id: zoneId(groupWide) });
  // Mirrors the test in onDragEnd: the zone lights up only when a drop would change the scope, not
  // while a pill hovers over the zone it came from.
  const accepting = isOver && dragged !== null && dragged.groupShared !== groupWide;
  const look: CSSProperties = {
    background: accepting ? cssColor(AppTheme.redTint(0.06)) : 'transparent',
    borderColor: accepting ? AccentColor.main.css : 'transparent',
    transition: `background-color ${kZoneFadeMs}ms, border-color ${kZoneFadeMs}ms`,
  };
  // `false` becomes undefined here so that React leaves data-accepting out altogether; an
  // attribute reading "false" would still match a presence selector.
  return (
    <div ref={setNodeRef} className={styles.zone} style={look} data-zone={groupWide ? 'group' : 'member'} data-accepting={accepting || undefined}>
      <Text className={styles.zoneTitle} style={{ fontSize: 12, color: cssColor(kGrey) }}>
        {title}
      </Text>
      {entries.length > 0 && (
        <div className={`${styles.wrap} ${styles.zoneWrap}`}>
          {entries.map((e) => (
            <DraggablePill key={pillId(e)} entry={e}>
              {pill(e)}
            </DraggablePill>
          ))}
        </div>
      )}
    </div>
  );
}

function DraggablePill({ entry, children }: { entry: DropdownOptionEntry; children: ReactNode }) {
  // The listeners sit on the wrapping span and receive presses that bubble up from the pill's
  // button. During a drag the original stays in place, faded, while the overlay shows the copy
  // that moves.
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({ id: pillId(entry) });
  // The pill stays a button for taps and the keyboard; the drag starts from a long press only.
  const { role: _role, tabIndex: _tabIndex, ...drag } = attributes;
  return (
    <span ref={setNodeRef} {...drag} {...listeners} className={styles.draggable} style={{ opacity: isDragging ? 0.3 : 1 }}>
      {children}
    </span>
  );
}

// ---------------------------------------------------------------------------
// Scope chip

export interface ScopeToggleChipProps {
  /**
   * The chip holds no state: this shows the current scope, and onTap asks the owner to change it.
   */
  groupWide: boolean;
  onTap: () => void;
}

export function ScopeToggleChip({ groupWide, onTap }: ScopeToggleChipProps) {
  // The spoken label also tells what a tap will do, which the short visible text leaves out.
  const label = groupWide ? '그룹 공유, 눌러서 개인으로' : '개인, 눌러서 그룹 공유로';
  return (
    <button type="button" className={styles.scopeChip} {...a11yLabel(label)} onClick={onTap}>
      <Icon icon={groupWide ? AppIcons.person2Fill : AppIcons.person} size={14} color={kChipInk} />
      <span className={styles.gap4w} />
      <Text style={{ fontSize: 13, color: cssColor(kChipInk) }}>{groupWide ? '그룹' : '개인'}</Text>
      <span className={styles.gap3w} />
      <Icon icon={AppIcons.chevronUpDown} size={12} color={kGrey} />
    </button>
  );
}

// ---------------------------------------------------------------------------
// Questions

function deleteMessage(entry: DropdownOptionEntry): string {
  // Deleting a shared value takes it from the other members' lists too, so that case gets an extra
  // warning line.
  return entry.groupShared
    ? trf('"{value}" 항목을 삭제할까요?\n그룹 공유 항목이라 이 그룹의 다른 멤버 목록에서도 사라져요.', { value: entry.value })
    : trf('"{value}" 항목을 삭제할까요?', { value: entry.value });
}

async function confirmDelete(entry: DropdownOptionEntry): Promise<boolean> {
  const yes = await showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title="옵션 삭제"
      content={<Text translate={false}>{deleteMessage(entry)}</Text>}
      actions={[
        <AppDialogAction key="no" label="취소" onPressed={() => pop(false)} />,
        <AppDialogAction key="yes" label="삭제" destructive onPressed={() => pop(true)} />,
      ]}
    />
  ));
  // Closing the dialog without pressing a button gives undefined, which must not count as consent.
  return yes === true;
}

/** The rename question: the new name trimmed, or undefined when cancelled. */
async function askNewName(current: string, fieldKey: string): Promise<string | undefined> {
  // Created outside the dialog so that the save button reads the text as it stands when pressed.
  // The `finally` disposes it however the dialog ends.
  const input = new TextEditingController(current);
  try {
    return await showAppDialog<string>((pop) => (
      <AppAlertDialog
        title="이름 수정"
        content={<RenameContent controller={input} fieldKey={fieldKey} />}
        actions={[
          <AppDialogAction key="no" label="취소" onPressed={() => pop()} />,
          <AppDialogAction key="yes" label="저장" bold onPressed={() => pop(input.text.trim())} />,
        ]}
      />
    ));
  } finally {
    input.dispose();
  }
}

/**
 * Only binds to the controller that askNewName owns; disposing it stays with askNewName.
 */
function RenameContent({ controller, fieldKey }: { controller: TextEditingController; fieldKey: string }) {
  const regionRef = useRef<HTMLDivElement>(null);
  useTextTapRegion(regionRef);
  const bound = useBoundInput<HTMLInputElement>(controller, null);
  const field = (
    <div ref={regionRef} {...textTapRegionProps} className={styles.renameBox}>
      <input {...bound} className={styles.renameInput} type="text" autoComplete="off" aria-label={tr('이름 수정')} />
      <FieldClearButton controller={controller} color={kGrey} />
    </div>
  );
  return (
    <div className={styles.renameContent}>
      <Text>이 이름으로 저장된 포토카드도 함께 바뀌어요.</Text>
      {withSymbols(controller, symbolSetForField(fieldKey), field)}
    </div>
  );
}

/**
 * ['A', 'B'] becomes "A · B".
 */
const namesOf = (list: readonly string[]) => list.join(' · ');

/**
 * Asks whether to share another member's own album with these members: true
 * to share, false to keep it separate (also when no question was needed),
 * undefined when cancelled.
 */
export async function askShareAlbum(
  groupId: number,
  album: string,
  members: readonly string[],
  stillShown: StillShown = always,
): Promise<boolean | undefined> {
  const owners = await db().personalAlbumOwners(groupId, album);
  // With owners [A, B] and members [C], `others` is [A, B] and the question is asked. With owners
  // [C] it is empty, and there is nobody to share with.
  const others = owners.filter((o) => !members.includes(o));
  if (others.length === 0) return false;
  // If one of these members already owns the album, as with owners [A, B] and members [B, C], no
  // question is needed. A view that is gone also gives false, not undefined, so callers must check
  // for themselves whether they are still shown, as scopedAdd does.
  if (owners.some((o) => members.includes(o)) || !stillShown()) return false;
  // Split into pieces so that only the owners' names take the accent colour. Album and member
  // names are user data and are kept out of translation.
  const title = (
    <>
      <Text translate={false}>{trf("'{album}' 앨범은 ", { album: album.trim() })}</Text>
      <Text translate={false} style={{ color: AccentColor.text.css }}>
        {namesOf(others)}
      </Text>
      <Text>{' 멤버의 개인 앨범이에요'}</Text>
    </>
  );
  const message = (
    <>
      <Text>{'이 앨범과 버전 목록을 '}</Text>
      <Text translate={false} style={{ fontWeight: 700 }}>
        {namesOf(members)}
      </Text>
      <Text>{' 멤버와도 공유할까요?'}</Text>
    </>
  );
  // Cancel pops nothing, so the caller can tell it from "따로 두기", which pops false and lets the
  // separate album be added.
  return showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={title}
      content={message}
      actions={[
        <AppDialogAction key="cancel" label="취소" onPressed={() => pop()} />,
        <AppDialogAction key="keep" label="따로 두기" onPressed={() => pop(false)} />,
        <AppDialogAction key="share" label="공유" bold onPressed={() => pop(true)} />,
      ]}
    />
  ));
}

/**
 * Lists the remembered values of a field of a group for deleting them, one
 * menu after another until the menu is closed without a choice. True when at
 * least one value was deleted.
 */
export async function showOptionManageMenu(
  fieldKey: string,
  groupId: number,
  members: readonly string[] | null = null,
  stillShown: StillShown = always,
): Promise<boolean> {
  // Outlives the single rounds and is returned on every way out, so an earlier deletion is still
  // reported when a later read fails or the view goes away.
  let deleted = false;
  while (stillShown()) {
    let options: DropdownOptionEntry[];
    try {
      // Read anew each round, so a value just deleted is missing from the next menu. Blank values
      // are dropped because their menu rows would have no readable label.
      options = (await db().getOptions(fieldKey, groupId, { members: members ?? undefined })).filter((o) => o.value.trim() !== '');
    } catch {
      return deleted;
    }
    if (!stillShown()) return deleted;
    const chosen = await showAppMenu<DropdownOptionEntry>((pop) => (
      <AppMenu
        message={<Text>{options.length > 0 ? '지울 이름을 고르세요. 이 그룹에 저장된 이름이에요.' : '지울 이름이 없어요.'}</Text>}
        actions={options.map((o) => (
          <AppMenuAction
            key={`${o.id}:${o.groupShared ? 'g' : 'm'}`}
            destructive
            label={<Text translate={false}>{o.value}</Text>}
            icon={o.groupShared ? AppIcons.trash : AppIcons.person}
            onPressed={() => pop(o)}
          />
        ))}
        cancel={<AppMenuAction label="완료" onPressed={() => pop()} />}
      />
    ));
    // No choice ends the loop; so does a view that went away while the menu was open, before the
    // delete question could appear.
    if (!chosen || !stillShown()) break;
    // Declining the question returns to the menu and does not close it.
    if (!(await confirmDelete(chosen))) continue;
    try {
      await db().deleteOptions(chosen.allIds);
      // Reached only when the delete call succeeded, so a failed one does not make the result
      // true.
      deleted = true;
    } catch {
      // Nothing to report here: the next menu shows what is left.
    }
  }
  return deleted;
}
