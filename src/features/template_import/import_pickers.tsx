// The menus and dialogs of the import editor: group and members, the album
// and name pickers of a section, and the members of one card. What they
// choose goes into the editor's model; the model decides what follows.

import { useState } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr, trf } from '../../l10n/translations';
import { applyBracketStyle } from '../../models/category_labels';
import { categoryNameTitle } from '../../models/dex_models';
import type { Group } from '../../models/group';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons } from '../../ui/app_icons';
import { AppMenu, AppMenuAction, AppMultiSelectMenu } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { cssColor } from '../../theme/colors';
import { askShareAlbum, ScopeToggleChip, showOptionManageMenu } from '../../ui/editable_dropdown_field';
import { SymbolSet, withSymbols } from '../../ui/symbol_suggest';
import { symbolSetForField } from '../../ui/symbol_suggest_model';
import { TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { openPage } from '../pages';
import type { ImportEditor } from './import_editor';
import { albumKey, kCategoryOptionField, splitMembers, type DraftCard, type DraftSection } from './import_model';

/**
 * These markers travel through the same string result as real names. The leading NUL character
 * keeps them from matching a name someone types or has stored.
 */
const kInput = '\u0000input';
const kBack = '\u0000back';
const kManage = '\u0000manage';
const kAddGroup = '\u0000new';

const kFieldStyle = { width: '100%', boxSizing: 'border-box', fontSize: 16, padding: 7, border: '0.5px solid #c7c7cc', borderRadius: 8, background: '#fff' } as const;

/** The dialogs' one-line field, on a controller so that the symbol bar can write into it. */
function LineField({ controller, testId, onEnter }: { controller: TextEditingController; testId: string; onEnter?: () => void }) {
  const bound = useBoundInput<HTMLInputElement>(controller, null);
  return (
    <input
      {...bound}
      data-testid={testId}
      type="text"
      autoComplete="off"
      style={kFieldStyle}
      onKeyDown={(e) => {
        // With Korean or other composed input, Enter may just confirm the syllable being composed.
        // Without the `isComposing` check that key press would submit the dialog early.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) onEnter?.();
      }}
    />
  );
}

/** The one-line text dialog, with the symbol bar of `symbols` when given; gives the text as typed, or undefined. */
export async function promptLine(title: string, initial: string, symbols: SymbolSet | null = null): Promise<string | undefined> {
  // Created outside the dialog's builder, so the text survives re-renders and can be read by both
  // the confirm button and Enter.
  const controller = new TextEditingController(initial);
  try {
    // Cancel pops nothing and gives undefined, while confirming an empty field gives ''. Callers
    // such as `editVersion` rely on this difference to tell "leave it" from "clear it".
    return await showAppDialog<string>((pop) => (
      <AppAlertDialog
        title={<Text translate={false}>{title}</Text>}
        content={withSymbols(controller, symbols, <LineField controller={controller} testId="prompt-field" onEnter={() => pop(controller.text)} />)}
        actions={[
          <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop()} />,
          <AppDialogAction key="o" label={<Text>확인</Text>} bold onPressed={() => pop(controller.text)} />,
        ]}
      />
    ));
  } finally {
    // Runs after the dialog has settled, also when it fails, so the controller is released on
    // every way out.
    controller.dispose();
  }
}

/** The album dialog with its scope chip (only with a group); the whole row carries the album symbol bar. */
async function promptAlbum(initial: string, shared: boolean, withGroup: boolean): Promise<{ text: string; shared: boolean } | undefined> {
  const controller = new TextEditingController(initial);
  // A component of its own because the scope chip needs state. It is defined once per call,
  // outside the builder, so its type stays the same between renders and the chip keeps its
  // setting.
  function Body({ pop }: { pop: (v?: { text: string; shared: boolean }) => void }) {
    // Without a group there is no chip to change the scope, so the album counts as shared whatever
    // the caller passed.
    const [s, setS] = useState(withGroup ? shared : true);
    return (
      <AppAlertDialog
        title={<Text>앨범 이름</Text>}
        content={withSymbols(
          controller,
          SymbolSet.album,
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', marginTop: 8 }}>
            {withGroup && <ScopeToggleChip groupWide={s} onTap={() => setS(!s)} />}
            <LineField controller={controller} testId="album-field" />
          </div>,
        )}
        actions={[
          <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop()} />,
          <AppDialogAction key="o" label={<Text>확인</Text>} bold onPressed={() => pop({ text: controller.text, shared: s })} />,
        ]}
      />
    );
  }
  try {
    return await showAppDialog((pop) => <Body pop={pop} />);
  } finally {
    controller.dispose();
  }
}

/** The group menu, then the members of the template; applies the choice. */
export async function pickGroup(ed: ImportEditor, shown: () => boolean): Promise<void> {
  const groups = await AppDatabase.instance.getAllGroups();
  // `shown` is asked again after each wait, because the page may have closed meanwhile and a menu
  // or a model change would then come too late.
  if (!shown()) return;
  if (groups.length === 0) {
    const add = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>등록된 그룹이 없습니다</Text>}
        content={<Text>그룹을 먼저 추가해 주세요.</Text>}
        actions={[
          <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
          <AppDialogAction key="a" label={<Text>그룹 추가</Text>} bold onPressed={() => pop(true)} />,
        ]}
      />
    ));
    // Once a group has been added the whole function runs again, which reloads the list so that
    // the new group appears in it.
    if (add === true && (await openPage('groupEdit', {})) && shown()) return pickGroup(ed, shown);
    return;
  }
  const current = ed.m.group?.id ?? null;
  const chosen = await showAppMenu<Group | string>((pop) => (
    <AppMenu
      actions={[
        ...groups.map((g) => (
          <AppMenuAction key={g.id} label={<Text translate={false}>{g.name}</Text>} icon={g.id === current ? AppIcons.checkmark : null} keepIconSpace={g.id !== current} onPressed={() => pop(g)} />
        )),
        <AppMenuAction key="add" label="그룹 추가" icon={AppIcons.add} onPressed={() => pop(kAddGroup)} />,
      ]}
      cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
    />
  ));
  if (chosen === kAddGroup) {
    if ((await openPage('groupEdit', {})) && shown()) return pickGroup(ed, shown);
    return;
  }
  // Undefined means cancelled. The string test also narrows the type to Group, and a group without
  // an id can't be looked up in the database.
  if (!chosen || typeof chosen === 'string' || chosen.id == null) return;
  const binders = await AppDatabase.instance.getCelebritiesByGroup(chosen.id);
  if (!shown()) return;
  const names = await AppDatabase.instance.memberNamesForGroup(chosen.id);
  if (!shown()) return;
  const m = ed.m;
  // Members are ticked beforehand only when the current group is chosen again: the binder's member
  // if there is one, else the earlier picks, else everyone. A different group starts with none
  // ticked, as the old picks belong to other people.
  const pre = chosen.id === current ? (m.binderMember != null ? [m.binderMember] : m.pickedMembers.length > 0 ? m.pickedMembers : names) : [];
  const result = await pickTemplateMembers(chosen.name, names, pre);
  if (!result || !shown()) return;
  // The back arrow arrives as a one-item list holding the marker. It must be caught before
  // `applyGroupChoice`, or the marker would be applied as a member name.
  if (result.length === 1 && result[0] === kBack) return pickGroup(ed, shown);
  await ed.applyGroupChoice(chosen, binders, names, result);
}

/**
 * Gives the chosen names, [kBack] for the back arrow, or undefined when nothing was chosen. The
 * caller has to test for the marker itself.
 */
async function pickTemplateMembers(groupName: string, names: readonly string[], pre: readonly string[]): Promise<string[] | undefined> {
  // Names picked before but absent from the group's list, such as typed ones, are added at the end
  // so they can be shown ticked. Names [A, B] with picks [B, C] give [A, B, C].
  const items = [...names, ...pre.filter((p) => !names.includes(p))];
  const result = await showAppMenu<string[]>((pop) => (
    <AppMultiSelectMenu
      title={groupName}
      hint="템플릿에 나오는 멤버를 골라 주세요."
      items={items}
      selected={pre}
      minSelect={1}
      showAll
      unit={tr('명')}
      onBack={() => pop([kBack])}
      onDone={(chosen) => pop(chosen)}
      extraActions={[<AppMenuAction key="in" label="직접 입력" icon={AppIcons.pencil} onPressed={() => pop([kInput])} />]}
    />
  ));
  if (result && result.length === 1 && result[0] === kInput) {
    // A typed name replaces the ticked ones, so the result has one entry. Blank input counts as
    // cancelling the whole choice.
    const typed = (await promptLine(tr('멤버 이름'), ''))?.trim();
    return typed ? [typed] : undefined;
  }
  return result;
}

/** The album of a section: a known one, or typed with its scope. */
export async function pickAlbum(ed: ImportEditor, s: DraftSection, shown: () => boolean): Promise<void> {
  const m = ed.m;
  // A copy, because albums of other sections are pushed onto it below and must not end up in the
  // model's own list.
  const list = [...m.albumNames];
  for (const o of m.sections) {
    if (o === s) continue;
    const a = m.albumOf(o);
    // Albums already used in other sections are offered too, even when not stored yet. Comparing
    // by `albumKey` keeps two spellings with the same key from appearing as two rows.
    if (a !== '' && !list.some((n) => albumKey(n) === albumKey(a))) list.push(a);
  }
  const choice = await showAppMenu<string>((pop) => (
    <AppMenu
      message={list.length === 0 ? <Text>이 그룹에 등록된 앨범이 아직 없어요. 직접 입력해 주세요.</Text> : undefined}
      actions={[
        ...list.map((n) => (
          <AppMenuAction key={n} label={<Text translate={false}>{n}</Text>} icon={m.personalAlbumKeys.has(albumKey(n)) ? AppIcons.person : null} keepIconSpace={!m.personalAlbumKeys.has(albumKey(n))} onPressed={() => pop(n)} />
        )),
        <AppMenuAction key="in" label="직접 입력" icon={AppIcons.pencil} onPressed={() => pop(kInput)} />,
        ...(m.group ? [<AppMenuAction key="mg" label="관리" icon={AppIcons.trash} onPressed={() => pop(kManage)} />] : []),
      ]}
      cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
    />
  ));
  if (choice === undefined || !shown()) return;
  const gid = m.group?.id ?? null;
  if (choice === kManage) {
    if (gid != null) await showOptionManageMenu('albumName', gid, m.albumListMembers);
    // Managing may have removed or renamed albums, so the model's list is reloaded before the menu
    // opens again; otherwise it would be built from old names.
    await m.loadAlbums(gid, m.albumListMembers, shown);
    if (shown()) return pickAlbum(ed, s, shown);
    return;
  }
  const apply = (v: string, shared: boolean) => {
    s.album = v;
    s.albumShared = shared;
    // The first album chosen also names the set, but a set name that is already filled in is kept.
    if (m.setName.trim() === '') m.setName = v;
    ed.changed();
  };
  // A listed album brings its own scope: personal when its key is in `personalAlbumKeys`, shared
  // otherwise. No dialog is needed.
  if (choice !== kInput) return apply(choice, !m.personalAlbumKeys.has(albumKey(choice)));
  // A section with no album yet starts as shared if no members were picked for the template, and
  // as personal if some were. One that has an album keeps its current scope.
  const initialShared = s.album == null ? m.pickedMembers.length === 0 : s.albumShared;
  const r = await promptAlbum(m.albumOf(s), initialShared, m.group != null);
  if (!r || r.text.trim() === '' || !shown()) return;
  const k = albumKey(r.text);
  const listed = list.find((n) => albumKey(n) === k);
  // Typing an album that is already listed selects it: its listed spelling and scope win over the
  // typed text and the chip. Otherwise two entries with the same key could arise.
  const v = listed ?? r.text.trim();
  const shared = listed != null ? !m.personalAlbumKeys.has(k) : r.shared;
  const scope = m.personalScope(s);
  // The question comes up just for a new personal album in a stored group with members in its
  // scope. A listed or shared album goes straight to `apply`.
  if (listed == null && !shared && gid != null && scope.length > 0) {
    const share = await askShareAlbum(gid, v, scope);
    // Null ends the pick with nothing changed, while false is an answer and continues to `apply`
    // without sharing.
    if (share == null || !shown()) return;
    if (share) {
      try {
        await AppDatabase.instance.shareAlbumWith(gid, v, scope);
      } catch {
        // If the write fails, the pick ends before `apply`, so the section keeps the album it had.
        return;
      }
      await m.loadAlbums(gid, m.albumListMembers, shown);
      if (!shown()) return;
    }
  }
  apply(v, shared);
}

/** A section's name for a named category other than the album. */
export async function pickName(ed: ImportEditor, s: DraftSection, key: string, shown: () => boolean): Promise<void> {
  // Albums carry a scope as well as a name, so they take their own path; the rest of this function
  // stores plain text in `s.names`.
  if (key === 'album') return pickAlbum(ed, s, shown);
  // A category without an option field has no stored list to offer, so nothing opens.
  const f = kCategoryOptionField.get(key);
  if (!f) return;
  const m = ed.m;
  const list: string[] = [];
  // Uses the album key for every category, so entries count as equal here by the same rule as in
  // `pickAlbum`.
  const has = (v: string) => list.some((n) => albumKey(n) === albumKey(v));
  if (m.group?.id != null) {
    try {
      for (const o of await AppDatabase.instance.getOptions(f, m.group.id, { members: m.albumListMembers })) {
        const v = o.value.trim();
        if (v !== '' && !has(v)) list.push(v);
      }
    } catch {
      // The names of other sections are still offered.
    }
  }
  // Names from other sections come after the stored ones. They are added even if the database
  // lookup failed or there is no group, so the menu can still offer them.
  for (const o of m.sections) {
    const n = (o.names.get(key) ?? '').trim();
    if (o !== s && n !== '' && !has(n)) list.push(n);
  }
  if (!shown()) return;
  const title = s.title.trim();
  // The section's title gets its own row only if the list doesn't already hold it. The row shows
  // and returns the bracket-styled text, so what is seen is what is stored.
  const asTitle = title !== '' && !has(title) ? applyBracketStyle(title, key) : null;
  const choice = await showAppMenu<string>((pop) => (
    <AppMenu
      message={list.length === 0 ? <Text>이 그룹에 등록된 이름이 아직 없어요. 직접 입력해 주세요.</Text> : undefined}
      actions={[
        ...(asTitle != null ? [<AppMenuAction key="t" label={<Text translate={false}>{trf('섹션 제목 그대로: {v}', { v: asTitle })}</Text>} keepIconSpace onPressed={() => pop(asTitle)} />] : []),
        ...list.map((n) => <AppMenuAction key={n} label={<Text translate={false}>{n}</Text>} keepIconSpace onPressed={() => pop(n)} />),
        <AppMenuAction key="in" label="직접 입력" icon={AppIcons.pencil} onPressed={() => pop(kInput)} />,
        ...(m.group ? [<AppMenuAction key="mg" label="관리" icon={AppIcons.trash} onPressed={() => pop(kManage)} />] : []),
      ]}
      cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
    />
  ));
  if (choice === undefined || !shown()) return;
  if (choice === kManage) {
    if (m.group?.id != null) await showOptionManageMenu(f, m.group.id, m.albumListMembers);
    // Opening the picker again reads the options from the database anew, so changes made in the
    // manage menu show without a separate reload.
    if (shown()) return pickName(ed, s, key, shown);
    return;
  }
  let v = choice;
  if (choice === kInput) {
    const typed = (await promptLine(categoryNameTitle(key), m.nameOf(s, key), symbolSetForField(f)))?.trim();
    // An empty entry counts as cancelled, so this dialog can't be used to clear a name.
    if (!typed || !shown()) return;
    v = typed;
  }
  // Applies to typed text and to the title row alike: if the list holds an entry with the same
  // key, its spelling is stored, so sections don't drift apart.
  v = list.find((n) => albumKey(n) === albumKey(v)) ?? v;
  s.names.set(key, v);
  ed.changed();
}

/**
 * Shares the string result with member names in `memberMenu`, hence the same NUL prefix.
 */
const kMove = '\u0000move';

/**
 * A section from a menu: its id, −1 for "새 섹션", −2 for the back arrow,
 * undefined when cancelled.
 */
export function chooseSection(ed: ImportEditor, title: string, { except = null, canBack = false }: { except?: number | null; canBack?: boolean } = {}): Promise<number | undefined> {
  const m = ed.m;
  // New and back are negative numbers in the same result as section ids, so callers must test for
  // -2 before using it. With `except` left null no section is filtered out.
  return showAppMenu<number>((pop) => (
    <AppMenu
      title={<Text>{title}</Text>}
      onBack={canBack ? () => pop(-2) : undefined}
      actions={[
        ...m
          .shownSections()
          .filter((s) => s.id !== except)
          .map((s) => (
            <AppMenuAction
              key={s.id}
              label={s.title.trim() !== '' ? <Text translate={false} style={{ color: cssColor(m.secColor(s.id)), fontWeight: 500 }}>{s.title}</Text> : <Text style={{ color: cssColor(m.secColor(s.id)), fontWeight: 500 }}>제목 없는 섹션</Text>}
              keepIconSpace
              onPressed={() => pop(s.id)}
            />
          )),
        <AppMenuAction key="new" label="새 섹션" icon={AppIcons.add} onPressed={() => pop(-1)} />,
      ]}
      cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
    />
  ));
}

/** Moves one card to a section chosen from the menu; the back arrow runs `back`. */
export async function moveCardTo(ed: ImportEditor, card: DraftCard, shown: () => boolean, back: (() => void) | null = null): Promise<void> {
  // The card's present section is left out, and the arrow appears only when there is somewhere to
  // go back to.
  const r = await chooseSection(ed, '섹션 이동', { except: card.sec, canBack: back != null });
  if (r === undefined || !shown()) return;
  if (r === -2) return back?.();
  // May be -1 here, which is passed on as it is: `moveCards` gets the "new section" value
  // directly.
  ed.m.moveCards([card], r);
  ed.changed();
}

/** The member menu shared by one card and a multi-selection; gives the member text, or undefined. */
async function memberMenu(title: string, hint: string, items: readonly string[], selected: readonly string[], current: string, moveRow: boolean): Promise<string | undefined> {
  // The result is one text, not a list: ticking A and B gives "A, B", and the row for no member
  // gives ''. Undefined is left to mean cancelled.
  const result = await showAppMenu<string>((pop) => (
    <AppMultiSelectMenu
      title={title}
      hint={hint}
      items={items}
      selected={selected}
      minSelect={1}
      unit={tr('명')}
      onDone={(chosen) => pop(chosen.join(', '))}
      extraActions={[
        <AppMenuAction key="in" label="직접 입력" icon={AppIcons.pencil} onPressed={() => pop(kInput)} />,
        ...(moveRow ? [<AppMenuAction key="mv" label="다른 섹션으로 이동" icon={AppIcons.arrowLeftRight} onPressed={() => pop(kMove)} />] : []),
        <AppMenuAction key="none" label="멤버 지정 안 함" destructive onPressed={() => pop('')} />,
      ]}
    />
  ));
  // Everything but the typing marker passes through unchanged, including `kMove`. A caller that
  // asks for the move row must therefore handle that marker before storing the result.
  if (result !== kInput) return result;
  const typed = await promptLine(tr('멤버 이름'), current);
  // Blank input becomes '', the same as choosing no member, whereas cancelling the prompt stays
  // undefined and changes nothing.
  return typed === undefined ? undefined : typed.trim();
}

/** The members shown on one card; the menu also moves it to another section. */
export async function pickMember(ed: ImportEditor, card: DraftCard, shown: () => boolean): Promise<void> {
  const m = ed.m;
  // The card stores its members as one text; the menu needs them as a list to tick. The unsplit
  // text still goes along as the starting value for typing.
  const current = splitMembers(card.member);
  const caption = (card.captionText ?? '').trim();
  const hint = caption !== '' ? trf('이름표에서 읽은 글자: "{captionText}"\n여러 명을 고르면 유닛 포카가 됩니다.', { captionText: caption }) : tr('여러 명을 고르면 유닛 포카가 됩니다.');
  const r = await memberMenu(tr('멤버 선택'), hint, m.memberOptionsFor(current), current, card.member ?? '', true);
  if (r === undefined || !shown()) return;
  // Tested before `setMember`, or the marker would become the card's member. The callback reopens
  // this menu when the section menu's back arrow is used.
  if (r === kMove) return moveCardTo(ed, card, shown, () => void pickMember(ed, card, shown));
  m.setMember([card], r);
  ed.changed();
}

/** One member text for every selected card. */
export async function multiMember(ed: ImportEditor, shown: () => boolean): Promise<void> {
  const m = ed.m;
  const n = m.multiSel.size;
  if (n === 0) return;
  // Nothing is ticked and the text field starts empty, since the selected cards may differ. The
  // move row is off, so `kMove` can't come back and needs no test here.
  const r = await memberMenu(trf('멤버 지정 · {length}장', { length: n }), tr('여러 명을 고르면 유닛 포카가 됩니다.'), m.memberOptionsFor([]), [], '', false);
  if (r === undefined || !shown()) return;
  m.setMember(m.multiSel, r);
  ed.changed();
}

/** Selected cards to a chosen section (or a new one). */
export async function multiMove(ed: ImportEditor, shown: () => boolean): Promise<void> {
  if (ed.m.multiSel.size === 0) return;
  const r = await chooseSection(ed, '섹션 이동');
  // -1 has to pass, as it asks for a new section; anything lower, like the -2 of the back arrow,
  // is no target.
  if (r === undefined || r < -1 || !shown()) return;
  ed.m.moveCards(ed.m.multiSel, r);
  ed.changed();
}

/** A card's own version text; typed empty it has none. */
export async function editVersion(ed: ImportEditor, card: DraftCard, shown: () => boolean): Promise<void> {
  const r = await promptLine(tr('버전 정보'), ed.m.albumVersionRaw(card).version);
  // Tests for undefined and not for emptiness, because an empty text is a valid answer that
  // `setVersion` must receive.
  if (r === undefined || !shown()) return;
  ed.m.setVersion(card, r);
  ed.changed();
}

/** The section menu: move, merge, "not a title", exclude its cards, delete. */
export async function sectionMenu(ed: ImportEditor, s: DraftSection, shown: () => boolean): Promise<void> {
  const m = ed.m;
  // Decides between the two destructive rows, which never appear together: a section with cards
  // offers excluding them, an empty one offers deletion, and that only while at least two sections
  // exist.
  const kept = m.cardsOf(s.id).length > 0;
  type Row = 'up' | 'down' | 'merge' | 'notTitle' | 'exclude' | 'delete';
  const choice = await showAppMenu<Row>((pop) => {
    const row = (key: Row, label: string, destructive = false) => <AppMenuAction key={key} label={label} destructive={destructive} keepIconSpace onPressed={() => pop(key)} />;
    return (
      <AppMenu
        title={s.title.trim() !== '' ? <Text translate={false}>{s.title}</Text> : <Text>제목 없는 섹션</Text>}
        actions={[
          ...(m.canMoveSection(s, -1) ? [row('up', '위로 한 칸')] : []),
          ...(m.canMoveSection(s, 1) ? [row('down', '아래로 한 칸')] : []),
          row('merge', '다른 섹션에 합치기'),
          ...(s.titleRect ? [row('notTitle', '제목 아님')] : []),
          ...(kept ? [row('exclude', '이 섹션 카드 모두 제외', true)] : []),
          ...(!kept && m.sections.length >= 2 ? [row('delete', '섹션 삭제', true)] : []),
        ]}
        cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
      />
    );
  });
  if (choice === undefined || !shown()) return;
  if (choice === 'up' || choice === 'down') {
    // Moves by one place, -1 up and 1 down. The rows are offered only where `canMoveSection`
    // allowed that step.
    m.moveSection(s, choice === 'up' ? -1 : 1);
    ed.changed();
  } else if (choice === 'merge') {
    // The section can't be merged into itself, so it is left out. The back arrow leads to this
    // section menu again, and -1 goes on to `mergeSection` as a new section.
    const r = await chooseSection(ed, '어느 섹션에 합칠까요?', { except: s.id, canBack: true });
    if (r === undefined || !shown()) return;
    if (r === -2) return sectionMenu(ed, s, shown);
    await ed.mergeSection(s, r);
  } else if (choice === 'notTitle') {
    await notTitle(ed, s, shown);
  } else if (choice === 'exclude') {
    await ed.excludeSection(s);
  } else {
    await ed.deleteSection(s);
  }
}

/** "Not a title": the region becomes the caption of the card above, or just goes. */
export async function notTitle(ed: ImportEditor, s: DraftSection, shown: () => boolean): Promise<void> {
  // A blank title would leave empty quotes in the menu's heading, so a general word stands in for
  // it.
  const title = s.title.trim() !== '' ? s.title : tr('제목');
  // Turning the title into a caption needs its region on the photo, so that row depends on
  // `titleRect`; dropping it is offered either way.
  const how = await showAppMenu<'caption' | 'drop'>((pop) => (
    <AppMenu
      title={<Text translate={false}>{trf('"{title}"은 제목이 아니에요', { title })}</Text>}
      actions={[
        ...(s.titleRect ? [<AppMenuAction key="c" label="바로 위 카드의 이름표로 바꾸기" icon={AppIcons.tag} onPressed={() => pop('caption')} />] : []),
        <AppMenuAction key="d" label={<Text style={{ whiteSpace: 'pre-line' }}>{'제목 영역만 없애기\n(카드는 이웃 섹션으로)'}</Text>} icon={AppIcons.minusCircle} onPressed={() => pop('drop')} />,
      ]}
      cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
    />
  ));
  if (how === undefined || !shown()) return;
  await ed.notTitle(s, how);
}
