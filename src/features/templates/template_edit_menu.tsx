// The small edit menu of one template in the template list: rename it, edit
// its memo, move it to another group, or open it.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexTemplateSummary } from '../../models/dex_models';
import type { Group } from '../../models/group';
import { openPage } from '../pages';
import { kBack } from './template_sections';
import { menuOf, promptText, type PromptOptions } from './template_sections_ui';

/** The dialogs of the menu; each settles with null when dismissed. */
export interface TemplateEditUi {
  menu(rows: readonly { value: string; label: string; icon?: string | null; asTyped?: boolean }[], title: string | null, anchor: Element | null): Promise<string | null>;
  prompt(title: string, initial: string, opts: PromptOptions): Promise<string | null>;
  addGroup(): Promise<boolean>;
}

/** The menu's template fields. */
export type EditedTemplate = Pick<DexTemplateSummary, 'id' | 'setName' | 'groupName' | 'memo'>;

/** The stored group name after a move: the new group's name, then what followed the old one after " · ". */
export function movedGroupName(stored: string | null, groupName: string): string {
  const pieces = (stored ?? '').split(' · ');
  const rest = pieces.length >= 2 ? pieces.slice(1).join(' · ').trim() : '';
  return rest === '' ? groupName : `${groupName} · ${rest}`;
}

/** A row is used as the anchor only while it is still shown. */
const live = (el: Element | null): Element | null => (el && el.isConnected ? el : null);

/**
 * The edit menu; true when the template changed (the caller reloads).
 * `isOpen` tells whether the calling screen is still shown.
 */
export async function showTemplateEditMenu(
  template: EditedTemplate,
  anchor: Element | null,
  open: () => Promise<void>,
  isOpen: () => boolean = () => true,
  ui: TemplateEditUi = kTemplateEditUi,
): Promise<boolean> {
  const choice = await ui.menu(
    [
      { value: 'rename', label: '이름 변경' },
      { value: 'memo', label: '메모 수정', icon: 'memo' },
      { value: 'group', label: '그룹·바인더 변경', icon: 'persons' },
      { value: 'open', label: '카드 보기 · 멤버 수정' },
    ],
    null,
    live(anchor),
  );
  if (!isOpen()) return false;
  switch (choice) {
    case 'open':
      await open();
      return false;
    case 'memo':
      return _editMemo(template, ui);
    case 'group':
      return _editGroup(template, anchor, isOpen, ui);
    case 'rename': {
      const text = await ui.prompt('템플릿 이름', template.setName, { multiline: false, saveLabel: '확인', clearButton: false });
      const name = text?.trim() ?? '';
      if (name === '' || name === template.setName) return false;
      await DexDatabase.instance.renameTemplate(template.id, name);
      return true;
    }
    default:
      return false;
  }
}

export async function _editMemo(template: EditedTemplate, ui: TemplateEditUi = kTemplateEditUi): Promise<boolean> {
  const text = await ui.prompt('메모', template.memo ?? '', { multiline: true, saveLabel: '저장' });
  if (text === null) return false;
  await DexDatabase.instance.updateTemplateMemo(template.id, text);
  return true;
}

export async function _editGroup(template: EditedTemplate, anchor: Element | null, isOpen: () => boolean = () => true, ui: TemplateEditUi = kTemplateEditUi): Promise<boolean> {
  const groups = await AppDatabase.instance.getAllGroups();
  if (!isOpen()) return false;
  const kAdd = '\u0000new';
  const choice = await ui.menu(
    [...groups.map((g) => ({ value: String(g.id), label: g.name, asTyped: true })), { value: kAdd, label: '그룹 추가', icon: 'add' }],
    groups.length ? '그룹 선택' : '등록된 그룹이 없습니다',
    live(anchor),
  );
  if (!isOpen() || choice === null) return false;
  let chosen: Group | null;
  if (choice === kAdd) {
    if (!(await ui.addGroup()) || !isOpen()) return false;
    const before = new Set(groups.map((g) => g.id));
    const after = await AppDatabase.instance.getAllGroups();
    if (!isOpen()) return false;
    chosen = after.find((g) => !before.has(g.id)) ?? null;
  } else {
    chosen = groups.find((g) => String(g.id) === choice) ?? null;
  }
  if (chosen?.id == null) return false;
  await DexDatabase.instance.updateTemplateGroup(template.id, chosen.id, movedGroupName(template.groupName, chosen.name));
  return true;
}

const kTemplateEditUi: TemplateEditUi = {
  menu: async (rows, title, anchor) => {
    const v = await menuOf({ title, rows, cancel: true, beside: anchor });
    return v === kBack ? null : v;
  },
  prompt: (title, initial, opts) => promptText(title, initial, undefined, opts),
  addGroup: () => openPage('groupEdit', { existing: null }),
};
