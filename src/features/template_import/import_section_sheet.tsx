// The section sheet of the import editor: a section's categories with their
// names and dates, its perk conditions with store, lucky draw and amount, the
// version in the members layout, and the role of its printed texts with a
// preview of every card's album and version. Changes apply at once.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { joinVersion, versionsLabel } from '../../models/album_version';
import { categoryLabel } from '../../models/category_labels';
import { categoryRowLabel } from '../../models/dex_models';
import { AppDatabase } from '../../db/app_database';
import { AmountPresetField } from '../card/amount_preset_field';
import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { ConfirmCheckButton } from '../../ui/buttons';
import { DatePrecision } from '../../ui/date_precision';
import { EditableDropdownField } from '../../ui/editable_dropdown_field';
import { useListenables } from '../../ui/kit/use_listenable';
import { FoldPills } from '../../ui/pills';
import { AppSwitch } from '../../ui/switches';
import { showVevaSheet } from '../../ui/veva_sheet';
import { SymbolSet, withSymbols } from '../../ui/symbol_suggest';
import { TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { YearMonthPickerField } from '../../ui/year_month_picker';
import type { ImportEditor } from './import_editor';
import { albumKey, kCategoryKeys, kCategoryOptionField, type DraftSection, type Layout } from './import_model';
import { pickName } from './import_pickers';

/**
 * The order here is the order of the pills. The first two also open further fields in the sheet:
 * store and lucky draw, or the amount.
 */
const kConditionKeys = ['store_benefit', 'amount_benefit', 'first_press', 'winner', 'venue'] as const;
/**
 * Categories missing from this map can still have a date row; NameDateRow then falls back to the
 * general label '날짜'.
 */
const kDateLabels: ReadonlyMap<string, string> = new Map([
  ['album', '발매일'],
  ['concert', '시작일'],
  ['popup', '시작일'],
  ['collab', '날짜'],
  ['md', '날짜'],
  ['event', '시작일'],
]);
const kGrey = '#888888';
const kWarn = 'var(--accent-warn-system, #ff3b30)';

/** Which printed text becomes what, for a layout. */
export function RoleTable({ layout, note = true }: { layout: Layout; note?: boolean }) {
  // Each pair is printed text first, its role second. Any layout other than 'members' gets the
  // table for a single member's collection, whose last row names the member as a one-time choice
  // instead of a printed text.
  const rows = layout === 'members' ? [['섹션 제목', '버전'], ['카드 아래 글자', '멤버']] : [['섹션 제목', '앨범명'], ['카드 아래 글자', '버전'], ['멤버', '그룹 선택에서 한 번 고름']];
  return (
    <div style={{ marginTop: 8 }}>
      {note && layout === 'members' && <Text style={{ fontSize: 12, color: '#888' }}>앨범명은 섹션의 '앨범명 선택 안 함'을 눌러 고를 수 있어요.</Text>}
      {rows.map(([a, b]) => (
        <div key={a} style={{ display: 'flex', alignItems: 'center', fontSize: 13, marginTop: 4 }}>
          <Text style={{ width: 92, color: '#888', fontSize: 13 }}>{a}</Text>
          <span style={{ color: '#888', margin: '0 6px' }}>›</span>
          <Text style={{ fontWeight: 600, fontSize: 13 }}>{b}</Text>
        </div>
      ))}
    </div>
  );
}

/**
 * blockKey ends up in the data-block attribute, which the scroll effect of SectionSheet searches
 * for. Renaming a key here means changing the focus values that callers of editTags pass.
 */
function Group({ title, children, blockKey }: { title: string; children: ReactNode; blockKey: string }) {
  return (
    <div data-block={blockKey} style={{ marginTop: 12 }}>
      <Text style={{ fontSize: 13, color: kGrey, fontWeight: 600 }}>{title}</Text>
      <div style={{ marginTop: 6, display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
    </div>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <Text style={{ fontSize: 13, color: kGrey }}>{label}</Text>
      <div style={{ marginTop: 4 }}>{children}</div>
    </div>
  );
}

/** The date of a category's name: loaded once per name while the editor lives, edited here, written by the save. */
function NameDateRow({ ed, s, k }: { ed: ImportEditor; s: DraftSection; k: string }) {
  const m = ed.m;
  const f = kCategoryOptionField.get(k);
  const name = m.nameOf(s, k);
  const gid = m.group?.id ?? null;
  // nameDateWrites looks dates up under the same key, so both places must build it alike. Because
  // albumKey normalises the name, spellings it treats as equal share one date, also across
  // sections.
  const key = f ? `${f}::${albumKey(name)}` : '';
  // The hook stands above the early return because React needs the same hooks in the same order on
  // every render; the conditions are therefore checked again inside.
  useEffect(() => {
    if (!f || gid == null || name === '' || m.nameDatesLoaded.has(key)) return;
    // The null is a marker set before the request starts, so another row or render with the same
    // key does not query again. It stays in place if the read fails, and the date then shows as
    // empty.
    m.nameDatesLoaded.set(key, null);
    AppDatabase.instance
      .nameDate(gid, f, name)
      .then((v) => {
        // The answer goes into the model under the key captured by this effect, so it lands
        // correctly even if the row has moved on to another name or has closed. An edit made
        // meanwhile lives in nameDates and is not overwritten.
        m.nameDatesLoaded.set(key, v ?? null);
        // Writing to a Map does not make React render again; notifying the editor does, and the
        // sheet listens to it.
        ed.changed();
      })
      .catch(() => undefined);
  }, [ed, m, f, gid, name, key]);
  // No date is offered without an option field, a group or a name, as there would be nothing to
  // attach it to. Magazines are left out here just as in nameDateWrites.
  if (!f || k === 'magazine' || gid == null || name === '') return null;
  // An edit wins even when it is null. With '2024-05' loaded and the field cleared, has finds the
  // edit and the field stays empty; a plain ?? would bring the loaded date back.
  const value = m.nameDates.has(key) ? m.nameDates.get(key) : m.nameDatesLoaded.get(key);
  return (
    <YearMonthPickerField
      label={kDateLabels.get(k) ?? '날짜'}
      value={value ?? null}
      minPrecision={DatePrecision.month}
      precision={k === 'album' ? DatePrecision.month : DatePrecision.day}
      onChanged={(v) => {
        // The loaded value is left untouched, because nameDateWrites compares the two maps to
        // decide whether there is anything to write.
        m.nameDates.set(key, v);
        ed.changed();
      }}
    />
  );
}

/** The section title as the version of the members layout, with the album symbol bar. */
function VersionField({ s, onChanged }: { s: DraftSection; onChanged: () => void }) {
  // The initialiser runs once per mount, so the controller keeps its text and cursor across
  // renders. From then on text flows one way, from the controller into s.title.
  const [controller] = useState(() => new TextEditingController(s.title));
  const latest = useRef(onChanged);
  // SectionSheet passes a new function on each render. Holding the newest one in a ref lets the
  // listener below call it without being removed and added again every time.
  latest.current = onChanged;
  // Typing and the symbol bar both change the controller; the section follows it.
  useEffect(() => {
    const follow = () => {
      // A notification that leaves the text unchanged ends here, so it does not report a change to
      // the editor.
      if (s.title === controller.text) return;
      s.title = controller.text;
      latest.current();
    };
    controller.addListener(follow);
    // Needs the very function that was added. Without this removal, a closed field would keep
    // writing into its section whenever the controller notified.
    return () => controller.removeListener(follow);
  }, [controller, s]);
  const bound = useBoundInput<HTMLInputElement>(controller, null);
  return withSymbols(
    controller,
    SymbolSet.album,
    <input
      {...bound}
      data-testid="sheet-version"
      type="text"
      autoComplete="off"
      placeholder={tr('예: A Ver.')}
      style={{ width: '100%', boxSizing: 'border-box', border: 'none', borderRadius: 16, padding: '12px 14px', fontSize: 16, background: '#fff' }}
    />,
  );
}

/**
 * The sheet holds no copy of the section. Controls write straight into s or the model and then
 * notify the editor, which renders the sheet again with fresh values. Only the two fold states and
 * the list element are its own.
 */
function SectionSheet({ ed, s, shown, focus, close }: { ed: ImportEditor; s: DraftSection; shown: () => boolean; focus: string | null; close: () => void }) {
  // Subscribes to the editor. Since s and m are mutated in place, this is what makes their changes
  // visible here.
  useListenables(ed);
  const m = ed.m;
  // Evaluated on opening only: the pills start unfolded while nothing is chosen or 'etc' is the
  // sole choice, and folded otherwise. Later it follows the user and the toggle below.
  const [catsOpen, setCatsOpen] = useState(() => s.categories.size === 0 || (s.categories.size === 1 && s.categories.has('etc')));
  const [condsOpen, setCondsOpen] = useState(() => s.conditions.size === 0);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (focus == null) return;
    // Waits for the next frame before measuring, and the cleanup cancels it if the sheet closes or
    // the focus changes first.
    const frame = requestAnimationFrame(() => {
      // The attribute value is quoted because focus values such as "name:album" contain a colon. A
      // block that is not rendered gives null, and the list then stays where it is.
      const el = list.current?.querySelector(`[data-block="${focus}"]`);
      const box = list.current;
      // offsetTop counts from the list because the list is positioned relative. A tenth of the
      // visible height stays free above the block: at 800 in a list 500 high, it scrolls to 750.
      if (el instanceof HTMLElement && box) box.scrollTo({ top: el.offsetTop - box.clientHeight * 0.1, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [focus]);
  const changed = () => ed.changed();
  // The section's own choice comes first; null means it follows the layout of the whole template.
  const layout = s.layout ?? m.layout;
  // Filtering kCategoryKeys instead of the Set keeps the rows in a fixed order, whatever order the
  // categories were picked in. Categories without an option field get no name row.
  const named = kCategoryKeys.filter((k) => s.categories.has(k) && kCategoryOptionField.has(k));
  const box = { background: '#fff', borderRadius: 16, padding: '0 14px', minHeight: 44, display: 'flex', alignItems: 'center', fontSize: 16 } as const;
  const cards = m.cardsOf(s.id);
  // Shows at most five cards until expanded: with 8 cards, five rows appear and the button offers
  // 3 more. The open state sits in the model, so it outlives this sheet.
  const rows = m.roleTableOpen ? cards : cards.slice(0, 5);
  return (
    <div data-testid="section-sheet" style={{ height: '70vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 4px' }}>
        <Text style={{ flex: 1, fontSize: 17, fontWeight: 600 }}>섹션 편집</Text>
        <ConfirmCheckButton label="완료" onPressed={close} />
      </div>
      <div ref={list} style={{ flex: 1, overflowY: 'auto', padding: '0 16px', position: 'relative' }}>
        <Group title="카테고리" blockKey="cat">
          <Row label="분류">
            <FoldPills
              options={kCategoryKeys.map((k) => [k, categoryLabel(k)] as const)}
              selected={s.categories as ReadonlySet<(typeof kCategoryKeys)[number]>}
              expanded={catsOpen}
              onExpandedChange={setCatsOpen}
              onToggle={(k) => {
                // The model applies the toggle and its result decides whether the pills fold. A
                // false result leaves them as they are instead of opening them.
                if (m.toggleSectionCategory(s, k)) setCatsOpen(false);
                changed();
              }}
            />
          </Row>
          {named.map((k) => {
            const name = m.nameOf(s, k);
            return (
              <div key={k} data-block={`name:${k}`} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                <Row label={categoryRowLabel(k)}>
                  <button
                    type="button"
                    data-testid={`sheet-name-${k}`}
                    onClick={() => void pickName(ed, s, k, shown).then(changed)}
                    style={{ ...box, width: '100%', border: 'none', justifyContent: 'space-between', background: name !== '' ? '#fff' : 'color-mix(in srgb, var(--accent-warn-system, #ff3b30) 14%, transparent)' }}
                  >
                    {name !== '' ? <Text translate={false}>{name}</Text> : <Text style={{ color: kWarn }}>골라 주세요</Text>}
                    <Icon icon={AppIcons.chevronUpDown} size={16} color={0xff888888} />
                  </button>
                </Row>
                <NameDateRow ed={ed} s={s} k={k} />
                {k === 'album' && layout === 'members' && (
                  <Row label="버전">
                    <VersionField s={s} onChanged={changed} />
                  </Row>
                )}
              </div>
            );
          })}
        </Group>
        <div style={{ height: 20 }} />
        <Group title="특전" blockKey="cond">
          <Row label="조건">
            <FoldPills
              options={kConditionKeys.map((k) => [k, categoryLabel(k)] as const)}
              selected={s.conditions as ReadonlySet<(typeof kConditionKeys)[number]>}
              expanded={condsOpen}
              onExpandedChange={setCondsOpen}
              onToggle={(k) => {
                // Works like the category toggle above: the model changes the conditions, and a
                // true result folds the pills.
                if (m.toggleSectionCondition(s, k)) setCondsOpen(false);
                changed();
              }}
            />
          </Row>
          {s.conditions.has('store_benefit') && (
            <>
              <Row label="판매처">
                <EditableDropdownField label="판매처명" fieldKey="acqSellerName" groupId={m.group?.id ?? null} value={s.store.trim() || null} onChanged={(v) => ((s.store = v ?? ''), changed())} />
              </Row>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Text style={{ fontSize: 16 }}>럭키드로우</Text>
                <AppSwitch value={s.lucky} scale={0.8} onChanged={(v) => ((s.manualTags = true), (s.lucky = v), changed())} />
              </div>
            </>
          )}
          {s.conditions.has('amount_benefit') && (
            <Row label="금액">
              <AmountPresetField typed value={s.amount} onChanged={(v) => ((s.manualTags = true), (s.amount = v), changed())} />
            </Row>
          )}
        </Group>
        <div style={{ marginTop: 16 }}>
          <Text style={{ fontSize: 13, color: kGrey }}>이 섹션 글자 역할</Text>
          <div style={{ display: 'flex', background: '#e5e5ea', borderRadius: 9, padding: 2, marginTop: 6 }}>
            {(
              [
                [null, '템플릿 유형 따름'],
                ['members', '멤버별'],
                ['single', '한 멤버 모음'],
              ] as const
            ).map(([l, label]) => (
              <button
                type="button"
                key={label}
                data-testid={`role-${l ?? 'follow'}`}
                data-selected={s.layout === l || undefined}
                onClick={() => {
                  // The layout is stored before the two calls that follow, so both work with the
                  // new choice. Null is a real choice here, meaning the section follows the
                  // template.
                  s.layout = l;
                  m.clearAutoMembersForSingle();
                  // Captions change their role with the layout, as a member in one and a version
                  // in the other, so they are matched anew after the switch.
                  ed.matchCaptions();
                }}
                style={{ flex: 1, border: 'none', borderRadius: 7, padding: '6px 0', fontSize: 13, background: s.layout === l ? '#fff' : 'transparent' }}
              >
                <Text>{label}</Text>
              </button>
            ))}
          </div>
          <RoleTable layout={layout} note={false} />
          <div style={{ background: '#f2f2f7', borderRadius: 16, padding: '10px 12px', marginTop: 10 }}>
            {!s.categories.has('album') ? (
              <Text translate={false} style={{ fontSize: 12, color: kGrey }}>
                {trf("분류에 '{v}'이 있을 때 앨범명·버전이 들어갑니다.", { v: categoryLabel('album') })}
              </Text>
            ) : (
              <div data-testid="role-preview">
                <Text style={{ fontSize: 12, fontWeight: 600, color: kGrey }}>미리보기</Text>
                <div style={{ display: 'flex', fontSize: 13, fontWeight: 600, color: kGrey, marginTop: 4 }}>
                  <Text style={{ flex: 2 }}>앨범명</Text>
                  <Text style={{ flex: 3 }}>버전</Text>
                </div>
                {rows.map((c) => {
                  // The same call supplies album and version in cardInputs, so the preview shows
                  // what a save would hand over for this card. Missing parts appear as a dash.
                  const v = m.albumVersionFor(c, s);
                  return (
                    <div key={m.cards.indexOf(c)} style={{ display: 'flex', fontSize: 13 }}>
                      <span style={{ flex: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                        <Text translate={false}>{v.album ?? '—'}</Text>
                      </span>
                      <span style={{ flex: 3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                        <Text translate={false}>{v.versionName == null ? '—' : versionsLabel(joinVersion(v.versionName, v.versionType ?? ''))}</Text>
                      </span>
                    </div>
                  );
                })}
                {cards.length > 5 && (
                  <button type="button" onClick={() => ((m.roleTableOpen = !m.roleTableOpen), changed())} style={{ border: 'none', background: 'none', padding: '6px 0 0', color: 'var(--accent-text, #f7003a)', fontSize: 12, fontWeight: 600 }}>
                    <Text translate={false}>{m.roleTableOpen ? tr('접기') : trf('{v}장 더 보기', { v: cards.length - 5 })}</Text>{' '}
                    <Icon icon={m.roleTableOpen ? AppIcons.chevronUp : AppIcons.chevronDown} size={12} color="var(--accent-text, #f7003a)" />
                  </button>
                )}
              </div>
            )}
          </div>
        </div>
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
}

/** Opens the section sheet, scrolled to a block ("cat", "cond", "name:" + category) when given. */
export async function editTags(ed: ImportEditor, s: DraftSection, shown: () => boolean, focus: string | null = null): Promise<void> {
  // The promise carries no result: edits are already in the section when the sheet closes, so a
  // caller has nothing to apply or undo. The shown callback is passed through to the name picker.
  await showVevaSheet<void>((pop) => <SectionSheet ed={ed} s={s} shown={shown} focus={focus} close={() => pop()} />);
}
