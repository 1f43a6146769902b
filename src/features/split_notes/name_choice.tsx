// The choice menu of known names (with typing a new one and managing the
// remembered ones) and the sheet that combines known single versions into
// one version text.

import { useState } from 'react';
import { tr } from '../../l10n/translations';
import { versionKey } from '../../models/album_version';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu, type ElementLike } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { PressableScale } from '../../ui/buttons';
import { showOptionManageMenu } from '../../ui/editable_dropdown_field';
import type { SymbolSet } from '../../ui/symbol_suggest';
import { promptText } from '../../ui/text_prompt';
import { comboIsDup, comboParts, kManageChoice, kTypeChoice, offeredNames, toggleChosen } from './split_note_names';

export interface NameChoice {
  /**
   * Text the typed prompt starts with.
   */
  current: string;
  /** The typed prompt's title, a Korean source text. */
  label: string;
  /**
   * Names for the first menu only; after managing, the result of reload takes their place.
   */
  known: readonly string[];
  /** The remembered-option field, for managing. */
  field: string;
  /**
   * Remembered names belong to a group, so with null the menu has no manage entry.
   */
  groupId: number | null;
  /**
   * Reads the known names again after the manage menu may have deleted some.
   */
  reload: () => Promise<string[]>;
  /**
   * Names to leave out of the menu, applied again after each reload.
   */
  exclude?: Iterable<string>;
  symbols?: SymbolSet | null;
  /**
   * Passed on with alignRight to place the menu; the typed prompt does not use them.
   */
  beside?: ElementLike;
  alignRight?: boolean;
  /**
   * Asked after each menu and after the reload; once it says false, chooseName gives up with
   * undefined.
   */
  mounted: () => boolean;
}

/**
 * The prompt's answer is passed on as it comes, without trimming.
 */
const typed = (c: NameChoice) => promptText({ title: c.label, placeholder: c.label, initial: c.current, symbols: c.symbols ?? null });

/** A known name, a typed one, or nothing; the caller trims and settles its form. */
export async function chooseName(c: NameChoice): Promise<string | undefined> {
  // Copied into an array because the loop may go over it several times, while an iterable such as
  // a generator can be read only once.
  const exclude = [...(c.exclude ?? [])];
  const groupId = c.groupId;
  let known = c.known;
  // Each round shows one menu. Only managing leads to another round; a name, typing or cancelling
  // ends the loop.
  for (;;) {
    const offer = offeredNames(known, exclude);
    // With nothing to offer, the menu would hold no names, so the prompt opens directly. This also
    // covers the case where managing has just removed the last name.
    if (offer.length === 0) return typed(c);
    // One string type carries both names and commands: kTypeChoice and kManageChoice are special
    // answers, and anything else is the chosen name. Names are shown untranslated because they are
    // the user's own data.
    const answer = await showAppMenu<string>(
      (pop) => (
        <AppMenu
          actions={[
            ...offer.map((t) => <AppMenuAction key={`n:${t}`} label={<Text translate={false}>{t}</Text>} keepIconSpace onPressed={() => pop(t)} />),
            <AppMenuAction key="input" label="직접 입력" icon={AppIcons.keyboard} onPressed={() => pop(kTypeChoice)} />,
            ...(groupId !== null ? [<AppMenuAction key="manage" label="관리" icon={AppIcons.trash} onPressed={() => pop(kManageChoice)} />] : []),
          ]}
          cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
        />
      ),
      { beside: c.beside, alignRight: c.alignRight },
    );
    // Undefined comes from cancelling. The owner is checked as well, since it may have gone while
    // the menu was open.
    if (answer === undefined || !c.mounted()) return undefined;
    if (answer === kTypeChoice) return typed(c);
    // The null test repeats the condition under which the manage entry is shown, and it also lets
    // the compiler treat groupId as a number below.
    if (answer !== kManageChoice || groupId === null) return answer;
    await showOptionManageMenu(c.field, groupId, null, c.mounted);
    if (!c.mounted()) return undefined;
    // Must come after the manage menu has closed, or the next round would offer names that were
    // just deleted.
    known = await c.reload();
    if (!c.mounted()) return undefined;
  }
}

/**
 * Known single versions as chips, tapped together in tapping order. Closes
 * with the combination, or with the typing or managing choice.
 */
export function VersionComboSheet({ title, options, noteKeys, canManage, pop }: { title: string; options: readonly string[]; noteKeys: ReadonlySet<string>; canManage: boolean; pop: (v?: string) => void }) {
  // Split once when the sheet opens, so the chips keep their place while the user taps, even if
  // the parent renders again with new options.
  const [parts] = useState(() => comboParts(options));
  // Holds the parts in tapping order, which is also their order in the result.
  const [chosen, setChosen] = useState<string[]>([]);
  // Tapping "B" and then "A" gives "B A". This text is both shown at the top and returned when the
  // user adds it.
  const combo = chosen.join(' ');
  // Compares the chosen parts with the versions already in the note. A match shows the warning and
  // disables adding, but typing and managing stay available.
  const dup = comboIsDup(chosen, noteKeys);
  const canAdd = chosen.length > 0 && !dup;
  // Shared by the two bottom buttons. The const assertion keeps values such as "center" as literal
  // types, which the style prop requires once this is spread into it.
  const button = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, height: 48, borderRadius: 14, border: 'none', fontFamily: 'inherit', fontSize: 16 } as const;
  return (
    <div data-testid="version-combo" style={{ padding: '16px 20px 24px', background: '#ffffff', maxHeight: '80vh', overflowY: 'auto' }}>
      <Text translate={false} style={{ display: 'block', fontSize: 17, fontWeight: 700 }}>
        {title}
      </Text>
      <div data-testid="combo-text" style={{ marginTop: 12, minHeight: 48, borderRadius: 16, background: '#f2f2f7', padding: '12px 14px', boxSizing: 'border-box' }}>
        {chosen.length > 0 ? (
          <Text translate={false} style={{ fontSize: 16, fontWeight: 600 }}>
            {combo}
          </Text>
        ) : (
          <Text style={{ fontSize: 15, color: '#8e8e93' }}>아래에서 눌러 고르면 누른 순서대로 이어 붙여요.</Text>
        )}
      </div>
      {dup && <Text style={{ display: 'block', marginTop: 8, fontSize: 15, color: AccentColor.text.css }}>이 노트에 이미 있는 버전이에요.</Text>}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 14 }}>
        {parts.map((p) => {
          const on = chosen.includes(p);
          // The update works from the latest selection, so quick taps on several chips do not
          // overwrite each other.
          return (
            <PressableScale key={versionKey(p)} scale={0.86} onTap={() => setChosen((c) => toggleChosen(c, p))}>
              <span data-combo-chip={p} aria-pressed={on} style={{ display: 'inline-block', maxWidth: '100%', padding: '8px 14px', borderRadius: 999, background: on ? AccentColor.main.css : '#eeeef0', color: on ? '#ffffff' : '#000000', fontWeight: on ? 600 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', boxSizing: 'border-box' }}>
                {p}
              </span>
            </PressableScale>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
        <button type="button" onClick={() => pop(kTypeChoice)} style={{ ...button, background: '#eeeef0', color: '#000000' }}>
          <Icon icon={AppIcons.keyboard} size={18} color="#3c3c43" />
          <Text>직접 입력</Text>
        </button>
        <button type="button" disabled={!canAdd} onClick={() => pop(combo)} style={{ ...button, background: canAdd ? AccentColor.main.css : '#c7c7cc', color: '#ffffff', fontWeight: 600 }}>
          <Text>추가</Text>
        </button>
      </div>
      {canManage && (
        <div style={{ textAlign: 'center', marginTop: 12 }}>
          <button type="button" onClick={() => pop(kManageChoice)} style={{ appearance: 'none', border: 'none', background: 'none', display: 'inline-flex', alignItems: 'center', gap: 4, color: 'rgba(60, 60, 67, 0.6)', fontFamily: 'inherit', fontSize: 13 }}>
            <Icon icon={AppIcons.trash} size={14} color="rgba(60, 60, 67, 0.6)" />
            <Text>관리</Text>
          </button>
        </div>
      )}
    </div>
  );
}

/** The sheet's title: the album followed by the word for version. */
export function comboTitle(album: string): string {
  // An empty album leaves just the word for version, without a leading space.
  return album !== '' ? `${album} ${tr('버전')}` : tr('버전');
}
