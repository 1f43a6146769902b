/*
 * Drives the edit menu with scripted answers against a fixture database. Each run reads the
 * template's current summary, passes it to the menu, and checks both the returned flag, which
 * tells the caller to reload, and the values stored afterwards. The answers form one queue shared
 * by the menus, the prompt and the add-group step, so their order must follow the dialogs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { movedGroupName, showTemplateEditMenu, type TemplateEditUi } from './template_edit_menu';
import { templatesFixture, type TemplatesFixture } from './templates_test_fixture';

let dx: TemplatesFixture;
beforeEach(async () => {
  testPlatform.clock.set(new Date('2025-05-01T10:00:00.000Z'));
  dx = await templatesFixture();
});

function ui(answers: (string | null | boolean)[], onAddGroup?: () => Promise<void>): TemplateEditUi & { menus: string[] } {
  const menus: string[] = [];
  return {
    menus,
    // Logs the title and labels before answering. A menu without a title is logged with nothing
    // before the colon.
    menu: async (rows, title) => (menus.push(`${title ?? ''}:${rows.map((r) => r.label).join('|')}`), answers.shift() as string | null),
    prompt: async () => answers.shift() as string | null,
    addGroup: async () => {
      // Runs before the answer is given, so a group made here exists by the time the menu reads
      // the group list again.
      await onAddGroup?.();
      return answers.shift() as boolean;
    },
  };
}

const summary = async (id: string) => (await DexDatabase.instance.templates()).find((t) => t.id === id)!;
const run = async (id: string, answers: (string | null | boolean)[], onAddGroup?: () => Promise<void>) =>
  showTemplateEditMenu(await summary(id), null, async () => {}, () => true, ui(answers, onAddGroup));

describe('template edit menu', () => {
  // Only the part before the first separator is replaced, so "x · y" survives whole. In the last
  // row what follows the separator is blank and trims to nothing, leaving the group name alone.
  it.each([
    ['G · 하람', 'B', 'B · 하람'],
    ['G', 'B', 'B'],
    ['G · x · y', 'B', 'B · x · y'],
    [null, 'B', 'B'],
    ['G ·  ', 'B', 'B'],
  ])('moving %s to %s stores %s', (stored, group, want) => {
    expect(movedGroupName(stored, group)).toBe(want);
  });

  // In order: the present name, blanks, a dismissed prompt and a dismissed menu all report no
  // change; the last name is stored trimmed.
  it('renames only to a new, non-empty name', async () => {
    expect(await run('tA', ['rename', 'Album X 포카 템플릿'])).toBe(false);
    expect(await run('tA', ['rename', '   '])).toBe(false);
    expect(await run('tA', ['rename', null])).toBe(false);
    expect(await run('tA', [null])).toBe(false);
    expect(await run('tA', ['rename', ' Album X '])).toBe(true);
    expect((await summary('tA')).setName).toBe('Album X');
  });

  // Unlike a rename, saving the same memo counts as a change. Null means the prompt was dismissed,
  // whereas blank text is a save that clears the memo.
  it('saves an unchanged memo and removes an empty one', async () => {
    await DexDatabase.instance.updateTemplateMemo('tA', 'credit');
    expect(await run('tA', ['memo', 'credit'])).toBe(true);
    expect(await run('tA', ['memo', null])).toBe(false);
    expect(await run('tA', ['memo', '  '])).toBe(true);
    expect((await summary('tA')).memo).toBeNull();
  });

  it('moves a template to a group, keeping what followed the old group name', async () => {
    const u = ui(['group', String(dx.betaGroupId)]);
    expect(await showTemplateEditMenu(await summary('tR'), null, async () => {}, () => true, u)).toBe(true);
    // Index 1 is the group menu, as the edit menu was logged first.
    expect(u.menus[1]).toBe('그룹 선택:G|Beta|그룹 추가');
    expect([(await summary('tR')).groupId, (await summary('tR')).groupName]).toEqual([dx.betaGroupId, 'Beta · Sharer']);
  });

  it('moves a template into a group added from the menu', async () => {
    let made = 0;
    // The second answer is the value of the add row. The new group is recognised as the id absent
    // from the list read before it was added.
    expect(await run('tD', ['group', '\u0000new', true], async () => void (made = await dx.group('Epsilon')))).toBe(true);
    expect([(await summary('tD')).groupId, (await summary('tD')).groupName]).toEqual([made, 'Epsilon · M9']);
    expect(await run('tD', ['group', '\u0000new', false])).toBe(false);
  });

  it('changes nothing once the calling screen is gone', async () => {
    let open = true;
    const u = ui(['rename', 'New']);
    const p = showTemplateEditMenu(await summary('tA'), null, async () => {}, () => open, u);
    // The call is already waiting on its first menu here, so the check after that menu sees a
    // closed screen and the name "New" is never asked for.
    open = false;
    expect(await p).toBe(false);
    expect((await summary('tA')).setName).toBe('Album X 포카 템플릿');
  });
});
