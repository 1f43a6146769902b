// The perk editor: one perk of a split note, an album-purchase bonus or a
// card split, edited on a working copy; the page closes with "save" or
// "delete", or with nothing when the collector goes back.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { categoryLabel } from '../../models/category_labels';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import { AccentColor } from '../../theme/accent_colors';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton } from '../../ui/buttons';
import { AppPageRoute } from '../../ui/app_page_route';
import { useRoute } from '../../ui/kit/navigator';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { CupertinoPillButton } from '../../ui/pills';
import { AppSwitch } from '../../ui/switches';
import { FieldSuggestions, SuggestionChip } from '../../ui/field_suggestions';
import { FractionStepper, Heading } from './split_note_controls';
import { insertNamePart, unusedParts, versionParts } from './split_note_names';
import { autoFill } from './perk_auto_fill';
import { PerkCardLink } from './perk_card_link';
import { notePct } from './split_note_text';
import { luckyToName, perkSellerNames, sellerRuleName, toggleVersion, versionHasFirstPress } from './split_note_rules';

export type PerkEditResult = 'save' | 'delete';

const kGrey = '#8e8e93';

function SettingRow({ label, sub, children }: { label: string; sub?: string; children: ReactNode }) {
  return (
    <div style={{ minHeight: 36, display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
      <div style={{ flex: 1 }}>
        <Text style={{ fontSize: 15 }}>{label}</Text>
        {sub && <Text style={{ display: 'block', fontSize: 12, color: kGrey }}>{sub}</Text>}
      </div>
      {children}
    </div>
  );
}

const wrap = { display: 'flex', flexWrap: 'wrap', gap: 8 } as const;

/**
 * Most settings live in the perk object, which React does not watch, so a change needs a redraw to
 * be seen. The name is the exception: the field shows the name state, and plain typing does not
 * reach perk.name until save.
 */
function PerkEditScreen({ note, perk, isNew }: { note: SplitNote; perk: SplitPerk; isNew: boolean }) {
  const route = useRoute();
  const [name, setName] = useState(perk.name);
  // The number itself is never read; raising it is just a way to render again.
  const [, setTick] = useState(0);
  // The last text the seller rule wrote, or null. A field that still holds this text counts as
  // automatic, and any other non-empty text as belonging to someone else.
  const sellerAuto = useRef<string | null>(null);
  // The same memory for names made from picked cards. It is separate because the seller rule may
  // replace its own names but not these.
  const cardAuto = useRef<string | null>(null);
  // Set once a mode tab has been pressed, after which auto-fill no longer turns cardOnly on for a
  // new perk.
  const modeChosen = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Where the cursor should go after the next render, or null when it should be left alone.
  const caret = useRef<number | null>(null);
  // Without a dependency list this runs after each render, before painting. The cursor can be
  // placed only once the input holds the new text, and clearing the ref keeps later renders from
  // pulling it back while the collector types.
  useLayoutEffect(() => {
    if (caret.current === null || !field.current) return;
    field.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  const redraw = () => setTick((t) => t + 1);
  // For changes made directly on the perk or the note, followed by the redraw that shows them.
  const edit = (fn: () => void) => {
    fn();
    redraw();
  };

  // Rules write the field and the perk together, so parts of the page that read perk.name do not
  // lag behind.
  const setBoth = (text: string) => {
    setName(text);
    perk.name = text;
  };

  const sellerRule = () => {
    const t = name.trim();
    // Only an empty field or this rule's own text may be overwritten. A name made from cards
    // differs from sellerAuto as a rule and then stays when sellers are toggled.
    if (t !== '' && t !== sellerAuto.current) return;
    const next = sellerRuleName(perkSellerNames(note, perk), tr(perk.luckyDraw ? '럭키드로우 특전' : '특전'));
    setBoth(next);
    // An empty result is remembered as null, meaning that no seller name is in the field.
    sellerAuto.current = next === '' ? null : next;
  };

  // Null comes from the pill for all sellers and empties the list; an empty list is what that pill
  // shows as selected.
  const toggleSeller = (id: string | null) => {
    if (id === null) perk.sellerIds = [];
    else if (perk.sellerIds.includes(id)) perk.sellerIds = perk.sellerIds.filter((s) => s !== id);
    else perk.sellerIds.push(id);
    // Has to follow the change of sellerIds, since the name is made from the sellers the perk has
    // now.
    sellerRule();
    redraw();
  };

  const setLucky = (on: boolean) => {
    // The flag goes straight into the perk, where sellerRule reads it to choose between the two
    // endings of a name.
    perk.luckyDraw = on;
    // Kept from before the rewrite, to tell whether the field held a rule's text.
    const old = name.trim();
    // Changes the text whoever wrote it: a typed name gains or loses the lucky-draw words too, but
    // it stays a typed name.
    const next = luckyToName(name, on);
    setBoth(next);
    // A name a rule made stays that rule's to rewrite.
    if (sellerAuto.current === old) sellerAuto.current = next;
    // With a3 from a card, switching on gives a3 럭키드로우 and cardAuto follows, so the next pick may
    // still rename it. Left at a3, the ref would no longer equal the field, and the name would
    // pass for a typed one.
    if (cardAuto.current === old) cardAuto.current = next;
    redraw();
  };

  // Puts a suggestion in at the selection of the field, and leaves sellerAuto and cardAuto alone,
  // so a name extended this way is no longer treated as automatic.
  const insertPart = (part: string) => {
    const el = field.current;
    const r = insertNamePart(name, el?.selectionStart ?? null, el?.selectionEnd ?? null, part);
    setName(r.text);
    // The perk gets the trimmed text, while the field keeps its spaces so that the caret position
    // still fits.
    perk.name = r.text.trim();
    // Only noted here; the layout effect applies it after the render that setName causes.
    caret.current = r.caret;
  };

  const suggestions = () => {
    // The second row offers just the version parts not yet in the name, so a chip disappears once
    // its part is used, and the row with it when none are left.
    const second = unusedParts(versionParts(note, (id) => versionHasFirstPress(note, id)), name);
    return (
      <div data-testid="name-suggestions" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={wrap}>
          {['특전', 'Ver.', 'No.'].map((t) => (
            <SuggestionChip key={t} label={t} onTap={() => insertPart(t)} />
          ))}
        </div>
        {second.length > 0 && (
          <div style={wrap}>
            {second.map((t) => (
              <SuggestionChip key={t} label={t} onTap={() => insertPart(t)} />
            ))}
          </div>
        )}
      </div>
    );
  };

  // In this state the large figure is a plain count of cards; otherwise it is the note's label for
  // the perk.
  const fixedSplit = perk.cardOnly && !perk.randomMember;
  // Worked out on each render, so it follows edits to ratio, sellers or wishes as soon as they
  // redraw. Null hides the line about wishes.
  const chance = note.wishChance(perk);
  // Wishes count only while their card is linked: of three wished ids with one unlinked, the line
  // says 2.
  const wished = perk.wishIds.filter((id) => perk.cardIds.includes(id)).length;
  const fp = categoryLabel('first_press');
  // The trimmed name is copied into the perk before the page closes, because text typed into the
  // field has so far been kept in state alone.
  const save = (
    <PlainButton minSize={44} onPressed={() => ((perk.name = name.trim()), route.pop('save'))}>
      <Text style={{ fontSize: 17, fontWeight: 600, color: AccentColor.main.css }}>저장</Text>
    </PlainButton>
  );
  return (
    <ScreenPage nav={<ScreenNavBar title={isNew ? '특전 추가' : '특전 수정'} trailing={save} />}>
      <div data-testid="perk-edit" style={{ padding: '8px 16px 40px' }}>
        <div role="tablist" style={{ display: 'flex', background: '#eeeef0', borderRadius: 9, padding: 2 }}>
          {[false, true].map((on) => (
            <button
              key={String(on)}
              role="tab"
              aria-selected={perk.cardOnly === on}
              onClick={() => edit(() => void ((perk.cardOnly = on), (modeChosen.current = true)))}
              style={{ flex: 1, border: 'none', borderRadius: 7, padding: '7px 0', background: perk.cardOnly === on ? '#ffffff' : 'transparent', fontFamily: 'inherit', fontSize: 14, fontWeight: 600 }}
            >
              <Text>{on ? '포카 분철' : '앨범 구매'}</Text>
            </button>
          ))}
        </div>
        <Text style={{ display: 'block', fontSize: 12, color: kGrey, marginTop: 6 }}>{perk.cardOnly ? '앨범 없이 포토카드만 나누는 분철 특전을 기록해요.' : '앨범을 사면 함께 제공되는 판매처 특전을 기록해요.'}</Text>
        <Heading>특전 이름</Heading>
        <FieldSuggestions show={focused} builder={suggestions}>
          <input
            ref={field}
            data-testid="perk-name"
            value={name}
            placeholder={tr('예: 특전 Ver.3 (판매처는 아래에서 선택)')}
            onChange={(e) => setName(e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{ width: '100%', boxSizing: 'border-box', fontSize: 16, padding: '10px 12px', border: '1px solid #e5e5ea', borderRadius: 10, fontFamily: 'inherit' }}
          />
        </FieldSuggestions>
        <Heading>판매처 (여러 곳 선택 가능)</Heading>
        <div style={wrap}>
          <CupertinoPillButton label="모든 판매처" selected={perk.sellerIds.length === 0} onTap={() => toggleSeller(null)} />
          {note.sellers.map((s) => (
            <CupertinoPillButton key={s.id} label={s.name} selected={perk.sellerIds.includes(s.id)} onTap={() => toggleSeller(s.id)} />
          ))}
        </div>
        {!perk.cardOnly && (
          <>
            <Heading>이 특전을 받을 수 있는 버전 (여러 개 선택)</Heading>
            {note.versions.length === 0 ? (
              <Text style={{ fontSize: 15, color: kGrey }}>버전을 먼저 추가해 주세요.</Text>
            ) : (
              <div style={wrap}>
                {note.versions.flatMap((v) => [
                  <CupertinoPillButton key={v.id} label={v.name} selected={perk.versionIds.includes(v.id)} onTap={() => edit(() => toggleVersion(perk, v.id, false))} />,
                  ...(versionHasFirstPress(note, v.id)
                    ? [<CupertinoPillButton key={`${v.id}|fp`} label={`${v.name} ${fp}`} selected={perk.firstPressVersionIds.includes(v.id)} onTap={() => edit(() => toggleVersion(perk, v.id, true))} />]
                    : []),
                ])}
              </div>
            )}
            <SettingRow label="랜덤 확률" sub="(앨범 1장당 받는 장수 / 전체 종수)">
              <FractionStepper testId="perk-ratio" num={perk.perPurchase} den={perk.total} capped onNum={(n) => edit(() => void (perk.perPurchase = n))} onDen={(n) => edit(() => void (perk.total = n))} />
            </SettingRow>
            <SettingRow label="럭키드로우">
              <AppSwitch value={perk.luckyDraw} onChanged={setLucky} />
            </SettingRow>
            <SettingRow label="중복 가능 (같은 카드가 또 나올 수 있음)">
              <AppSwitch value={perk.allowDup} onChanged={(v) => edit(() => void (perk.allowDup = v))} />
            </SettingRow>
            <SettingRow label="멤버 확정">
              <AppSwitch value={perk.confirmed} onChanged={(v) => edit(() => void (perk.confirmed = v))} />
            </SettingRow>
          </>
        )}
        {perk.cardOnly && (
          <>
            <SettingRow label="멤버 확정">
              <AppSwitch value={!perk.randomMember} onChanged={(v) => edit(() => void (perk.randomMember = !v))} />
            </SettingRow>
            {perk.randomMember && (
              <SettingRow label="랜덤 확률" sub="(산 장수 / 전체 종수)">
                <FractionStepper testId="perk-random" num={perk.randomQty} den={perk.total} capped={false} onNum={(n) => edit(() => void (perk.randomQty = n))} onDen={(n) => edit(() => void (perk.total = n))} />
              </SettingRow>
            )}
          </>
        )}
        <PerkCardLink
          note={note}
          perk={perk}
          onChanged={redraw}
          onPicked={(ids, rows) => {
            // Trimmed for the comparison with the rules' texts, while autoFill gets the field's
            // text as it stands.
            const t = name.trim();
            // A name from either rule may be replaced by one from the cards. An empty field is not
            // called automatic here, since autoFill tests for that case itself.
            const r = autoFill(note, perk, rows, { pickedCount: ids.length, isNew, modeChosen: modeChosen.current, fieldText: name, nameIsAuto: t !== '' && (t === cardAuto.current || t === sellerAuto.current) });
            // Null means the name was left alone, either because it was typed or because the cards
            // share no usable part. Otherwise autoFill has already set perk.name, so the field and
            // cardAuto are what remain to be updated.
            if (r.name !== null) {
              setName(r.name);
              cardAuto.current = r.name;
            }
            // Shown even when no name was written. The redraw for the other filled settings comes
            // from onChanged, which PerkCardLink calls right after this callback.
            if (r.otherAlbums) showCupertinoToast(trf('다른 앨범 카드 {n}장이 있어요: {others}', r.otherAlbums), { duration: 4000 });
          }}
        />
        <Text translate={false} style={{ display: 'block', textAlign: 'center', fontSize: 34, fontWeight: 800, color: AccentColor.text.css, marginTop: 24 }}>
          {fixedSplit ? trf('{cardOnlyCount}장', { cardOnlyCount: perk.cardOnlyCount }) : tr(note.perkLabel(perk))}
        </Text>
        <Text translate={false} style={{ display: 'block', textAlign: 'center', fontSize: 12, color: kGrey }}>
          {perk.cardOnly ? (perk.randomMember ? tr('산 장수 / 전체 종수') : tr('받을 카드')) : trf('받는 장수(구매 수량 × {perPurchase}) / 전체 종수', { perPurchase: perk.perPurchase })}
        </Text>
        {chance !== null && (
          <Text translate={false} style={{ display: 'block', textAlign: 'center', fontSize: 13, fontWeight: 600, color: 'rgb(255, 45, 85)', marginTop: 6 }}>
            {trf('♥ 위시 {v}장 중 1장 이상 받을 확률 {v2}', { v: wished, v2: notePct(chance) })}
          </Text>
        )}
        {!isNew && (
          <div style={{ textAlign: 'center', marginTop: 24 }}>
            <PlainButton onPressed={() => route.pop('delete')}>
              <Text style={{ color: AccentColor.warnSystem.css, fontSize: 15 }}>이 특전 삭제</Text>
            </PlainButton>
          </div>
        )}
      </div>
    </ScreenPage>
  );
}

/**
 * Resolves when the page closes, with undefined if it closed without a result. Edits go into the
 * given perk as they are made, and picking cards can add sellers to the note; going back undoes
 * neither, so a caller that wants to discard them must pass copies.
 */
export async function openPerkEditor(note: SplitNote, perk: SplitPerk, isNew: boolean): Promise<PerkEditResult | undefined> {
  return new AppPageRoute<PerkEditResult>({ builder: () => <PerkEditScreen note={note} perk={perk} isNew={isNew} /> }).push();
}
