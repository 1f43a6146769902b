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
import { askShareAlbum, ScopeToggleChip, showOptionManageMenu } from '../../ui/editable_dropdown_field';
import { showGroupEditSheet } from '../binders/group_manage_screen';
import type { ImportEditor } from './import_editor';
import { albumKey, kCategoryOptionField, type DraftCard, type DraftSection } from './import_model';

const kInput = '\u0000input';
const kBack = '\u0000back';
const kManage = '\u0000manage';
const kAddGroup = '\u0000new';

const kFieldStyle = { width: '100%', boxSizing: 'border-box', fontSize: 16, padding: 7, border: '0.5px solid #c7c7cc', borderRadius: 8, background: '#fff' } as const;

/** The one-line text dialog; gives the text as typed, or undefined. */
export function promptLine(title: string, initial: string): Promise<string | undefined> {
  function Body({ pop }: { pop: (v?: string) => void }) {
    const [v, setV] = useState(initial);
    return (
      <AppAlertDialog
        title={<Text translate={false}>{title}</Text>}
        content={<input autoFocus data-testid="prompt-field" style={kFieldStyle} value={v} onChange={(e) => setV(e.target.value)} onKeyDown={(e) => e.key === 'Enter' && pop(v)} />}
        actions={[
          <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop()} />,
          <AppDialogAction key="o" label={<Text>확인</Text>} bold onPressed={() => pop(v)} />,
        ]}
      />
    );
  }
  return showAppDialog<string>((pop) => <Body pop={pop} />);
}

/** The album dialog with its scope chip (only with a group). */
function promptAlbum(initial: string, shared: boolean, withGroup: boolean): Promise<{ text: string; shared: boolean } | undefined> {
  function Body({ pop }: { pop: (v?: { text: string; shared: boolean }) => void }) {
    const [v, setV] = useState(initial);
    const [s, setS] = useState(withGroup ? shared : true);
    return (
      <AppAlertDialog
        title={<Text>앨범 이름</Text>}
        content={
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', marginTop: 8 }}>
            {withGroup && <ScopeToggleChip groupWide={s} onTap={() => setS(!s)} />}
            <input autoFocus data-testid="album-field" style={kFieldStyle} value={v} onChange={(e) => setV(e.target.value)} />
          </div>
        }
        actions={[
          <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop()} />,
          <AppDialogAction key="o" label={<Text>확인</Text>} bold onPressed={() => pop({ text: v, shared: s })} />,
        ]}
      />
    );
  }
  return showAppDialog((pop) => <Body pop={pop} />);
}

/** The group menu, then the members of the template; applies the choice. */
export async function pickGroup(ed: ImportEditor, shown: () => boolean): Promise<void> {
  const groups = await AppDatabase.instance.getAllGroups();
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
    if (add === true && (await showGroupEditSheet()) && shown()) return pickGroup(ed, shown);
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
    if ((await showGroupEditSheet()) && shown()) return pickGroup(ed, shown);
    return;
  }
  if (!chosen || typeof chosen === 'string' || chosen.id == null) return;
  const binders = await AppDatabase.instance.getCelebritiesByGroup(chosen.id);
  if (!shown()) return;
  const names = await AppDatabase.instance.memberNamesForGroup(chosen.id);
  if (!shown()) return;
  const m = ed.m;
  const pre = chosen.id === current ? (m.binderMember != null ? [m.binderMember] : m.pickedMembers.length > 0 ? m.pickedMembers : names) : [];
  const result = await pickTemplateMembers(chosen.name, names, pre);
  if (!result || !shown()) return;
  if (result.length === 1 && result[0] === kBack) return pickGroup(ed, shown);
  await ed.applyGroupChoice(chosen, binders, names, result);
}

async function pickTemplateMembers(groupName: string, names: readonly string[], pre: readonly string[]): Promise<string[] | undefined> {
  const items = [...names, ...pre.filter((p) => !names.includes(p))];
  const result = await showAppMenu<string[]>((pop) => (
    <AppMultiSelectMenu
      title={groupName}
      hint="템플릿에 나오는 멤버를 골라 주세요."
      items={items}
      selected={pre}
      minSelect={1}
      showAll
      unit="명"
      onBack={() => pop([kBack])}
      onDone={(chosen) => pop(chosen)}
      extraActions={[<AppMenuAction key="in" label="직접 입력" icon={AppIcons.pencil} onPressed={() => pop([kInput])} />]}
    />
  ));
  if (result && result.length === 1 && result[0] === kInput) {
    const typed = (await promptLine(tr('멤버 이름'), ''))?.trim();
    return typed ? [typed] : undefined;
  }
  return result;
}

/** The album of a section: a known one, or typed with its scope. */
export async function pickAlbum(ed: ImportEditor, s: DraftSection, shown: () => boolean): Promise<void> {
  const m = ed.m;
  const list = [...m.albumNames];
  for (const o of m.sections) {
    if (o === s) continue;
    const a = m.albumOf(o);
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
    await m.loadAlbums(gid, m.albumListMembers, shown);
    if (shown()) return pickAlbum(ed, s, shown);
    return;
  }
  const apply = (v: string, shared: boolean) => {
    s.album = v;
    s.albumShared = shared;
    if (m.setName.trim() === '') m.setName = v;
    ed.changed();
  };
  if (choice !== kInput) return apply(choice, !m.personalAlbumKeys.has(albumKey(choice)));
  const initialShared = s.album == null ? m.pickedMembers.length === 0 : s.albumShared;
  const r = await promptAlbum(m.albumOf(s), initialShared, m.group != null);
  if (!r || r.text.trim() === '' || !shown()) return;
  const k = albumKey(r.text);
  const listed = list.find((n) => albumKey(n) === k);
  const v = listed ?? r.text.trim();
  const shared = listed != null ? !m.personalAlbumKeys.has(k) : r.shared;
  const scope = m.personalScope(s);
  if (listed == null && !shared && gid != null && scope.length > 0) {
    const share = await askShareAlbum(gid, v, scope);
    if (share == null || !shown()) return;
    if (share) {
      try {
        await AppDatabase.instance.shareAlbumWith(gid, v, scope);
      } catch {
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
  if (key === 'album') return pickAlbum(ed, s, shown);
  const f = kCategoryOptionField.get(key);
  if (!f) return;
  const m = ed.m;
  const list: string[] = [];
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
  for (const o of m.sections) {
    const n = (o.names.get(key) ?? '').trim();
    if (o !== s && n !== '' && !has(n)) list.push(n);
  }
  if (!shown()) return;
  const title = s.title.trim();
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
    if (shown()) return pickName(ed, s, key, shown);
    return;
  }
  let v = choice;
  if (choice === kInput) {
    const typed = (await promptLine(categoryNameTitle(key), m.nameOf(s, key)))?.trim();
    if (!typed || !shown()) return;
    v = typed;
  }
  v = list.find((n) => albumKey(n) === albumKey(v)) ?? v;
  s.names.set(key, v);
  ed.changed();
}

/** The members shown on one card, chosen from the template's member list. */
export async function pickCardMember(ed: ImportEditor, card: DraftCard, shown: () => boolean): Promise<void> {
  const list = ed.m.memberList;
  const current = (card.member ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  const items = [...list, ...current.filter((c) => !list.includes(c))];
  const result = await showAppMenu<string[]>((pop) => (
    <AppMultiSelectMenu
      title={tr('멤버')}
      hint="카드에 나오는 멤버를 골라 주세요."
      items={items}
      selected={current}
      minSelect={1}
      unit="명"
      onDone={(chosen) => pop(chosen)}
      extraActions={[<AppMenuAction key="in" label="직접 입력" icon={AppIcons.pencil} onPressed={() => pop([kInput])} />]}
    />
  ));
  if (!result || !shown()) return;
  let names = result;
  if (result.length === 1 && result[0] === kInput) {
    const typed = (await promptLine(tr('멤버 이름'), card.member ?? ''))?.trim();
    if (!typed || !shown()) return;
    names = [typed];
  }
  card.member = names.join(', ');
  card.autoMember = false;
  ed.changed();
}
