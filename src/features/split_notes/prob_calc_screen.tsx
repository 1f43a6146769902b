// The probability calculator: how many units to buy so that, with at least a
// wanted chance, at least t of the cards received are wished ones; the inputs
// can start from a perk of a split note, and calculations can be kept.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCardRow } from '../../models/dex_models';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { useBackGuard } from '../../ui/back_guard';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { CardClip } from '../../ui/card_corner';
import { useRoute } from '../../ui/kit/navigator';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { AppSwitch } from '../../ui/switches';
import { useViewInsetBottom } from '../../ui/symbol_bar_inset';
import { dismissKeyboardOnTapOutside } from '../../ui/text_field_behaviour';
import { promptText } from '../../ui/text_prompt';
import { calcResult, needFor, type CalcInputs } from './prob_calc';
import {
  calcPerkLabel,
  calcScope,
  clampTarget,
  decodeSaved,
  kDirectInput,
  kSavedKey,
  leaveNeed,
  perkCandidates,
  savedAt,
  savedFields,
  savedInputs,
  seedFromPerk,
  signature,
  unitTexts,
  validate,
  type SavedEntry,
} from './prob_calc_model';
import { NumStepper } from './num_stepper';
import { SavedSheet, type SavedSheetHandle } from './prob_calc_sheet';

const kGrey = '#8e8e93';
const kGrey4 = '#d1d1d6';
/**
 * Used both for the first render and by `reset`, which pair it with a target of '1' and a chance
 * of '50'.
 */
const kDefaults: CalcInputs = { n: 6, k: 1, w: 1, dup: true };

function Label({ children }: { children: string }) {
  return <Text style={{ fontSize: 13, fontWeight: 700, color: kGrey, margin: '18px 4px 6px' }}>{children}</Text>;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ minHeight: 44, display: 'flex', alignItems: 'center', gap: 8 }}>
      <Text style={{ flex: 1, fontSize: 15 }}>{label}</Text>
      {children}
    </div>
  );
}

/**
 * Holds text rather than a number so that the field can be empty while it is edited; whether the
 * value makes sense is left to `validate`. Non-digits are dropped before the cut, so '1a2' becomes
 * '12'. The cut is repeated in code because the `maxLength` attribute limits typing but not a
 * value set by script.
 */
function NumField({ value, onChange, maxLength, width, testId }: { value: string; onChange: (v: string) => void; maxLength: number; width: number; testId: string }) {
  return (
    <input
      data-testid={testId}
      value={value}
      inputMode="numeric"
      maxLength={maxLength}
      onChange={(e) => onChange(e.target.value.replace(/\D/gu, '').slice(0, maxLength))}
      style={{ width, textAlign: 'center', fontWeight: 700, fontSize: 17, padding: '6px 4px', border: '1px solid #d1d1d6', borderRadius: 8, fontFamily: 'inherit', margin: '0 4px' }}
    />
  );
}

/**
 * The dashed frame around the first `count` cards of the strip. Cards stand 46 apart, start at 5
 * and are 40 wide, so a width of 46 * count + 4 leaves 5 on either side; change these numbers
 * together with those in `CardStrip`.
 */
function WishBox({ count }: { count: number }) {
  const w = 46 * count + 4;
  const h = 71;
  // Half of the 2.1 stroke, which is centred on the path; with less, the edge of the svg would
  // clip the line.
  const inset = 1.05;
  const rw = w - 2 * inset;
  const rh = h - 2 * inset;
  const r = 10;
  // The outline of a rounded rectangle: the straight sides without their corners, plus one full
  // circle made of the four corners.
  const length = 2 * (rw + rh - 4 * r) + 2 * Math.PI * r;
  // A whole number of dash and gap pairs makes the pattern meet itself where the path closes. For
  // one card the length is about 216.4, giving 18 pairs of about 12.02, so dash and gap are about
  // 6.01 each. The lower bound of 1 keeps the next division away from zero.
  const segments = Math.max(1, Math.min(1000, Math.floor(length / 12)));
  const seg = length / segments;
  return (
    <svg width={w} height={h} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden>
      <rect x={inset} y={inset} width={rw} height={rh} rx={r} fill="rgba(255, 45, 85, 0.14)" stroke="rgb(255, 45, 85)" strokeWidth={2.1} strokeLinecap="round" strokeDasharray={`${seg / 2} ${seg / 2}`} />
    </svg>
  );
}

/**
 * Expects the wished cards first, as `loadCards` orders them, since the frame and `data-wished` go
 * by position alone. The index is part of the key because an id may occur twice. `safe center`
 * falls back to the start when the strip is wider than the page; plain centring would push the
 * first cards out of reach of scrolling.
 */
function CardStrip({ cards, wished }: { cards: readonly DexCardRow[]; wished: number }) {
  return (
    <div style={{ overflowX: 'auto', display: 'flex', justifyContent: 'safe center', marginTop: 10 }}>
      <div data-testid="calc-cards" style={{ position: 'relative', height: 71, width: 46 * cards.length + 4, flex: 'none' }}>
        {wished > 0 && <WishBox count={wished} />}
        {cards.map((c, i) => (
          <div key={`${c.id}:${i}`} data-card={c.id} data-wished={i < wished || undefined} style={{ position: 'absolute', left: 46 * i + 5, top: 5, width: 40, height: 61 }}>
            <CardClip sharp={c.sharp} width={40} style={{ width: 40, height: 61 }}>
              <AppImage path={c.thumbPath} fit="cover" />
            </CardClip>
          </div>
        ))}
      </div>
    </div>
  );
}

function SaveButton({ icon, label, onPressed }: { icon: typeof AppIcons.pencil; label: string; onPressed: () => void }) {
  return (
    <PlainButton onPressed={onPressed}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5, padding: '7px 12px', borderRadius: 999, background: 'rgba(247, 0, 58, 0.08)', color: AccentColor.text.css }}>
        <Icon icon={icon} size={15} color={AccentColor.text} />
        <Text style={{ fontSize: 14, fontWeight: 600, color: AccentColor.text.css }}>{label}</Text>
      </span>
    </PlainButton>
  );
}

/** The calculation's name, trimmed (possibly empty), or null when cancelled. */
async function askName(initial = ''): Promise<string | null> {
  // An empty answer is a valid name, so callers must compare the result with null and not test it
  // for truth.
  const name = await promptText({ title: '계산 이름', placeholder: '비워 두면 특전 이름으로', initial, confirmLabel: '저장', maxLength: 30 });
  return name === undefined ? null : name.trim();
}

/**
 * Keeps the chosen ids, the numbers and the two target texts as state and derives the rest on each
 * render: the perk, its labels, the check and the result. Unsaved work is found by comparing a
 * signature of those inputs with `baseline`, the signature last opened, saved or reset to. An
 * action that should leave the page unchanged in that sense must therefore set the baseline along
 * with the inputs.
 */
export function ProbCalcScreen() {
  const route = useRoute();
  const mounted = useMountedRef();
  const pageRef = useRef<HTMLDivElement>(null);
  const perkBox = useRef<HTMLDivElement>(null);
  const sheet = useRef<SavedSheetHandle>(null);
  // The collapsed sheet goes behind the keyboard, so the list needs no room for it then.
  const keyboardUp = useViewInsetBottom() > 0;
  const [notes, setNotes] = useState<SplitNote[]>([]);
  const [saved, setSaved] = useState<SavedEntry[]>([]);
  // The `at` stamp of the saved entry being edited. A stamp still finds the entry after an update
  // or rename has replaced its object in the list, which a reference would not.
  const [openAt, setOpenAt] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [cards, setCards] = useState<{ rows: DexCardRow[]; wished: number }>({ rows: [], wished: 0 });
  const [noteId, setNoteId] = useState<number | null>(null);
  const [perkId, setPerkId] = useState<string | null>(null);
  const [inp, setInp] = useState<CalcInputs>(kDefaults);
  const [tText, setT] = useState('1');
  const [pText, setP] = useState('50');
  const sig = signature(noteId, perkId, inp, tText, pText);
  // `useState` takes its argument only on the first render, so this starts as the signature of the
  // defaults and does not follow later edits.
  const [baseline, setBaseline] = useState(sig);
  // Gestures and awaited flows read the latest values.
  const live = useRef({ sig, baseline, notes, saved });
  // Assigned during render, so a callback resuming after a dialog sees the lists and signatures of
  // the latest render instead of those it closed over.
  live.current = { sig, baseline, notes, saved };

  // Looked up by id on each render. Until the notes have loaded, or if the id is not among them,
  // note and perk are null and the page acts as direct input.
  const note = notes.find((n) => n.id === noteId) ?? null;
  const perk = note?.perks.find((p) => p.id === perkId) ?? null;
  const unit = perk ? '장' : '개';
  const scope = note && perk ? calcScope(note, perk) : null;
  const editing = saved.find((e) => e.at === openAt) ?? null;
  const dirty = sig !== baseline;

  // Fills the strip with the perk's cards that the catalogue knows; other ids are skipped. Wished
  // cards move to the front and both groups keep the perk's order: cards a, b, c with c wished
  // become c, a, b with `wished` 1. That count comes from the cards found, so it can be lower than
  // the wish count in the inputs.
  const loadCards = async (p: SplitPerk | null) => {
    if (!p || p.cardIds.length === 0) {
      if (mounted.current) setCards({ rows: [], wished: 0 });
      return;
    }
    try {
      const all = await DexDatabase.instance.catalogCards();
      const byId = new Map(all.map((c) => [c.row.id, c.row]));
      const wish = new Set(p.wishIds);
      const found = p.cardIds.map((id) => byId.get(id)).filter((r): r is DexCardRow => r !== undefined);
      const wished = found.filter((r) => wish.has(r.id));
      const others = found.filter((r) => !wish.has(r.id));
      // The page may have been closed while the catalogue was loading.
      if (!mounted.current) return;
      setCards({ rows: [...wished, ...others], wished: wished.length });
    } catch {
      // The strip stays as it was.
    }
  };

  // Two independent reads, so one failing does not hold up the other. Each `catch` stands before
  // its `then` and turns a failure into an empty list or null, which lets the calculator work
  // without notes or saved entries.
  useEffect(() => {
    void AppDatabase.instance
      .getSplitNotes()
      .catch(() => [] as SplitNote[])
      .then((list) => mounted.current && setNotes(list));
    void platform()
      .prefs.getString(kSavedKey)
      .catch(() => null)
      .then((text) => {
        const list = decodeSaved(text);
        if (list && mounted.current) setSaved(list);
      });
  }, [mounted]);

  // Rewrites the whole list under one key, so callers must pass the complete list and not just the
  // changed entry. Nothing waits for the write, and a failed one leaves the list on screen as it
  // is.
  const storeSaved = (list: SavedEntry[]) => void platform().prefs.setString(kSavedKey, JSON.stringify(list)).catch(() => undefined);

  // The target text is handed to `seedFromPerk` so that the new target can depend on the one
  // typed; the wanted chance stays. Neither `openAt` nor the baseline is touched, so picking a
  // perk counts as an edit, and an opened saved entry remains the one being edited.
  const seedPerk = (n: SplitNote, p: SplitPerk) => {
    const seed = seedFromPerk(p, tText);
    setNoteId(n.id);
    setPerkId(p.id);
    setInp(seed.inputs);
    setT(seed.target);
    void loadCards(p);
  };

  const pickPerk = async () => {
    const list = perkCandidates(live.current.notes);
    const chosen = await showAppMenu<{ note: SplitNote; perk: SplitPerk } | 'direct'>(
      (pop) => (
        <AppMenu
          actions={[
            ...list.map((c) => (
              <AppMenuAction
                key={`${c.note.id}:${c.perk.id}`}
                label={<Text translate={false}>{calcPerkLabel(c.note, c.perk)}</Text>}
                icon={c.perk === perk ? AppIcons.checkmark : null}
                iconColor={AccentColor.check.css}
                keepIconSpace={c.perk !== perk}
                onPressed={() => pop(c)}
              />
            )),
            <AppMenuAction key="direct" label={kDirectInput} icon={perk ? AppIcons.keyboard : AppIcons.checkmark} iconColor={perk ? null : AccentColor.check.css} onPressed={() => pop('direct')} />,
          ]}
          cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
        />
      ),
      { beside: perkBox.current, alignRight: true, fullWidth: true },
    );
    // Cancelling pops without a value, so undefined means no choice, whereas 'direct' is a real
    // one.
    if (!mounted.current || chosen === undefined) return;
    // Direct input only cuts the link to the perk; the numbers it brought stay as a starting
    // point.
    if (chosen === 'direct') {
      setNoteId(null);
      setPerkId(null);
      setCards({ rows: [], wished: 0 });
    } else seedPerk(chosen.note, chosen.perk);
  };

  // The part common to saving and updating. `name` is a filler that both callers override after
  // the spread, once the prompt has been answered.
  const values = (t: number, p: number, need: number) => ({
    name: '',
    label: note && perk ? calcPerkLabel(note, perk) : kDirectInput,
    scope,
    noteId,
    perkId,
    inputs: inp,
    t,
    p,
    need,
    unit,
  });

  /** True when it saved. */
  const saveCurrent = async (t: number, p: number, need: number): Promise<boolean> => {
    const name = await askName();
    // A cancelled prompt must report false, because `maybeLeave` keeps the page open on it.
    if (name === null || !mounted.current) return false;
    const at = savedAt(platform().clock.now());
    // The newest entry goes first. The list is read only now, after the prompt, so that it is the
    // current one.
    const list = [{ ...savedFields({ ...values(t, p, need), name }), at }, ...live.current.saved];
    setSaved(list);
    setOpenAt(at);
    // Marks the current inputs as saved; without it leaving would ask again about what was just
    // stored.
    setBaseline(live.current.sig);
    storeSaved(list);
    return true;
  };

  const updateSaved = async (t: number, p: number, need: number): Promise<boolean> => {
    // Held from before the prompt, because the list is matched against this very object
    // afterwards.
    const entry = editing;
    if (!entry) return false;
    const name = await askName(typeof entry.name === 'string' ? entry.name : '');
    if (name === null || !mounted.current) return false;
    // Keeps the old stamp and place in the list, so `openAt` still finds the entry and editing
    // goes on.
    const list = live.current.saved.map((e) => (e === entry ? { ...savedFields({ ...values(t, p, need), name }), at: e.at } : e));
    setSaved(list);
    setBaseline(live.current.sig);
    storeSaved(list);
    return true;
  };

  // Loads a saved calculation into the page. The ids are used only if both the note and its perk
  // are found; otherwise the entry opens as direct input with its stored numbers.
  const applySaved = (entry: SavedEntry) => {
    const v = savedInputs(entry);
    const n = live.current.notes.find((x) => x.id === v.noteId);
    const p = n?.perks.find((x) => x.id === v.perkId) ?? null;
    setOpenAt(typeof entry.at === 'string' ? entry.at : null);
    setNoteId(p ? v.noteId : null);
    setPerkId(p ? v.perkId : null);
    setInp(v.inputs);
    setT(v.target);
    setP(v.percent);
    // Built from the values themselves because the setters above take effect only on the next
    // render, when `sig` changes. It has to receive the same values as they do, or the page would
    // count as edited right after opening.
    setBaseline(signature(p ? v.noteId : null, p ? v.perkId : null, v.inputs, v.target, v.percent));
    void loadCards(p);
    sheet.current?.settle('rest');
  };

  // The name is not part of the signature, so renaming leaves the baseline alone and does not make
  // the page count as changed.
  const renameSaved = (entry: SavedEntry, name: string) => {
    const list = live.current.saved.map((e) => (e === entry ? { ...e, name } : e));
    setSaved(list);
    storeSaved(list);
  };

  const deleteSaved = (entry: SavedEntry) => {
    // Deleting the opened entry ends its editing but leaves the numbers on the page; the save
    // button then offers a new entry again.
    if (entry.at === openAt) setOpenAt(null);
    const list = live.current.saved.filter((e) => e !== entry);
    setSaved(list);
    storeSaved(list);
  };

  // Returns to the state of a first opening, target and chance included, and leaves the saved list
  // alone. The baseline is built from the same constants because `sig` still holds the old inputs
  // at this point.
  const reset = () => {
    setOpenAt(null);
    setNoteId(null);
    setPerkId(null);
    setCards({ rows: [], wished: 0 });
    setInp(kDefaults);
    setT('1');
    setP('50');
    setBaseline(signature(null, null, kDefaults, '1', '50'));
  };

  // Decides how the page closes. It leaves at once if nothing changed or if `leaveNeed` gives
  // null, since then there is no need to store with the inputs. Otherwise it asks first.
  const maybeLeave = async () => {
    const goal = leaveNeed(inp, tText, pText, (t, p) => needFor(inp, t, p));
    if (live.current.sig === live.current.baseline || goal === null) {
      route.pop();
      return;
    }
    const save = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>저장할까요?</Text>}
        content={<Text>{editing ? '불러온 계산을 고친 내용을 저장하지 않았어요.' : '이 계산을 저장하지 않았어요.'}</Text>}
        actions={[<AppDialogAction key="n" label={<Text>저장 안 함</Text>} onPressed={() => pop(false)} />, <AppDialogAction key="y" label={<Text>저장</Text>} bold onPressed={() => pop(true)} />]}
      />
    ));
    // The dialog has three outcomes: dismissed (undefined) stays on the page, false leaves without
    // saving, true saves first.
    if (save === undefined || !mounted.current) return;
    if (save) {
      const done = await (editing ? updateSaved(goal.t, goal.p, goal.need) : saveCurrent(goal.t, goal.p, goal.need));
      // Giving up on the name also gives up on leaving, so the unsaved numbers are not lost.
      if (!mounted.current || !done) return;
    }
    route.pop();
  };

  // Compares through `live` instead of `dirty`, so a back gesture is judged by the latest inputs
  // even if it holds a callback from an earlier render.
  useBackGuard(() => live.current.sig !== live.current.baseline, () => void maybeLeave(), pageRef);

  // The target cannot ask for more than the wished kinds, so it is clamped in the same step: going
  // from 3 wished to 2 turns a target of '3' into '2'. Use this rather than `setInp` wherever a
  // control changes `w`.
  const setW = (w: number) => {
    setInp((i) => ({ ...i, w }));
    setT((t) => clampTarget(w, t));
  };

  // Either a message to show in place of the result, or the target and chance as numbers. Nothing
  // is calculated from inputs that failed the check.
  const check = validate(inp, tText, pText);
  const result = 'message' in check ? null : calcResult(inp, check.t, check.p);

  // Shows the least number of units with its neighbours, so that the gain of one more or the loss
  // of one fewer can be compared. With the defaults these are 3 at 42.1%, 4 at 51.8% and 5 at
  // 59.8%. The lower neighbour is left out when `below` is null.
  const resultBlock = () => {
    if ('message' in check || !result) return null;
    const { t, p } = check;
    const need = result.need;
    // No number of units was found that reaches the wanted chance, so there is nothing to save and
    // the save buttons are not drawn either.
    if (need === null)
      return (
        <Text translate={false} style={{ color: kGrey, textAlign: 'center', display: 'block' }}>
          {unitTexts(unit).unreached(999, p)}
        </Text>
      );
    return (
      <div data-testid="calc-result" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, textAlign: 'center' }}>
        {result.below !== null && (
          <Text translate={false} style={{ color: kGrey }}>
            {unitTexts(unit).bought(need - 1, result.below)}
          </Text>
        )}
        <Text translate={false} style={{ fontSize: 26, fontWeight: 800, color: AccentColor.text.css }}>
          {unitTexts(unit).least(need, result.at)}
        </Text>
        <Text translate={false} style={{ color: kGrey }}>
          {unitTexts(unit).bought(need + 1, result.above)}
        </Text>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center', marginTop: 6 }}>
          {editing && <SaveButton icon={AppIcons.pencil} label="수정 저장" onPressed={() => void updateSaved(t, p, need)} />}
          <SaveButton
            icon={AppIcons.book}
            label={editing ? '새로 저장' : '이 계산 저장'}
            onPressed={() =>
              void saveCurrent(t, p, need).then((done) => {
                // The sheet moves only after a real save; a cancelled name leaves it where it was.
                if (done) sheet.current?.settle(0.5);
              })
            }
          />
        </div>
      </div>
    );
  };

  // Without a perk the count is per unit; with one it is per purchase for a card-only perk and per
  // album otherwise.
  const kLabel = perk === null ? '1개 살 때 받는 수' : perk.cardOnly ? '1번 살 때 받는 수' : '앨범 1장당 받는 수';
  const trailing = (
    <PlainButton minSize={44} onPressed={sheetOpen ? undefined : reset}>
      <Text style={{ fontSize: 15, color: sheetOpen ? kGrey4 : AccentColor.text.css }}>모두 지우기</Text>
    </PlainButton>
  );
  // The sheet sits outside the scrolling part, which therefore needs the 76px bottom padding to
  // let its last line clear the collapsed sheet. The steppers bound each other: the number of
  // kinds cannot go below the wished ones, nor the wished ones above the kinds. The name of a perk
  // and texts already built for display are marked `translate={false}`, while the direct input
  // label is left to translation.
  return (
    <ScreenPage pageRef={pageRef} nav={<ScreenNavBar title="확률 계산기" onBack={() => (dirty ? void maybeLeave() : route.pop())} trailing={trailing} />} scrollStyle={{ position: 'relative', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
      <div data-testid="prob-calc" data-dirty={dirty || undefined} onPointerDown={(e) => dismissKeyboardOnTapOutside(e.nativeEvent)} style={{ padding: '0 16px', paddingBottom: keyboardUp ? 24 : 'calc(env(safe-area-inset-bottom) + 76px)' }}>
        <Label>특전</Label>
        <div ref={perkBox} data-testid="calc-perk" role="button" onClick={() => void pickPerk()} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px', borderRadius: 12, background: '#f2f2f7' }}>
          <Text translate={perk === null} maxLines={2} overflow="ellipsis" style={{ flex: 1, fontSize: 15 }}>
            {note && perk ? calcPerkLabel(note, perk) : kDirectInput}
          </Text>
          <Icon icon={AppIcons.chevronUpDown} size={16} color={kGrey} />
        </div>
        {scope !== null && (
          <Text translate={false} style={{ fontSize: 12, color: kGrey, margin: '6px 4px 0', display: 'block' }}>
            {scope}
          </Text>
        )}
        {cards.rows.length > 0 && <CardStrip cards={cards.rows} wished={cards.wished} />}
        <Label>경우의 수</Label>
        <Row label="전체 종수">
          <NumStepper testId="calc-n" value={inp.n} min={Math.max(inp.w, 1)} onChanged={(n) => setInp((i) => ({ ...i, n }))} />
        </Row>
        <Row label={kLabel}>
          <NumStepper testId="calc-k" value={inp.k} min={1} max={inp.n} onChanged={(k) => setInp((i) => ({ ...i, k }))} />
        </Row>
        <Row label="위시 종수">
          <NumStepper testId="calc-w" value={inp.w} min={1} max={inp.n} onChanged={setW} />
        </Row>
        <Row label="중복 가능 (같은 카드가 또 나올 수 있음)">
          <AppSwitch value={inp.dup} onChanged={(dup) => setInp((i) => ({ ...i, dup }))} scale={0.8} />
        </Row>
        <Label>목표</Label>
        <div style={{ textAlign: 'center', lineHeight: '40px', fontSize: 15 }}>
          <Text>위시 </Text>
          <NumField testId="calc-t" value={tText} onChange={setT} maxLength={2} width={44} />
          <Text> 장 이상 받을 확률 최소 </Text>
          <NumField testId="calc-p" value={pText} onChange={setP} maxLength={3} width={56} />
          <Text> % 이상</Text>
        </div>
        <div style={{ marginTop: 16 }}>
          {'message' in check ? (
            <Text translate={false} style={{ color: AccentColor.warn.css, textAlign: 'center', display: 'block' }}>
              {check.message}
            </Text>
          ) : (
            resultBlock()
          )}
        </div>
      </div>
      </div>
      <SavedSheet ref={sheet} entries={saved} openAt={openAt} onOpenChange={setSheetOpen} onApply={applySaved} onRename={renameSaved} onDelete={deleteSaved} askName={askName} />
    </ScreenPage>
  );
}
