// The split-note page: one group order of one album — its versions bought at
// which sellers and how many, its perks and how far each is secured, and a
// memo. It edits the note in place and saves it by itself.

import { useEffect, useRef, useState } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr, trf } from '../../l10n/translations';
import { categoryLabel } from '../../models/category_labels';
import type { Group } from '../../models/group';
import { newSplitId, SplitPerk, SplitSeller, SplitVersion, type SplitNote } from '../../models/split_note';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppTheme } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { AppPageRoute } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, PressableScale, useMountedRef } from '../../ui/buttons';
import { useRoute } from '../../ui/kit/navigator';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { CupertinoPillButton } from '../../ui/pills';
import { AppSwitch } from '../../ui/switches';
import { promptText } from '../../ui/text_prompt';
import { dismissKeyboardOnTapOutside } from '../../ui/text_field_behaviour';
import { SymbolSet } from '../../ui/symbol_suggest';
import { useElementWidth } from '../../ui/use_element_width';
import { showVevaSheet } from '../../ui/veva_sheet';
import { DexDatabase } from '../../db/dex/dex_database';
import { showOptionManageMenu } from '../../ui/editable_dropdown_field';
import { chooseName, comboTitle, VersionComboSheet } from './name_choice';
import { Heading, showCountBubble, Stepper, StrikeThrough, VersionCard, versionLineWidth } from './split_note_controls';
import { alignNames, canonName, kAlbumField, kManageChoice, kSellerField, kTypeChoice, knownAlbums, knownSellers, knownVersions, rememberName, versionField } from './split_note_names';
import { CalcIcon } from './calc_icon';
import { NoteAutosave } from './note_autosave';
import { openPerkEditor } from './perk_edit_screen';
import { receiveUi } from './perk_receive_page';
import { receivePerkCards } from './receive_perk_cards';
import { SlowSortable, SlowSortableItem } from './slow_sortable';
import { defaultPerkTotal, moveItem, movePerkInGroup, perkSellerNames, shownPerkName } from './split_note_rules';

// The strip scrolls sideways, so it clips: room around the cards, taken back
// by the margin, keeps a lifted (×1.06) card whole.
const kStripLift = 8;
const kStripStyle = { display: 'flex', gap: 8, overflowX: 'auto', padding: kStripLift, margin: -kStripLift } as const;
import { notePct, versionGridLayout, versionStripWidth } from './split_note_text';

const kGrey = '#8e8e93';
/**
 * The key holds no note id, so the strip or grid choice is one setting shared by every note.
 */
const kGridKey = 'split_version_grid';
/**
 * The wait comes before the scroll to the perk and the start of its highlight; the highlight then
 * lasts kFlashMs.
 */
const kFlashDelayMs = 350;
const kFlashMs = 1200;

/**
 * Adds plain and first-press counts over the sellers now on the note. With 3 plain and 2
 * first-press at one seller and 1 plain at another, the card shows 6.
 */
const versionTotal = (note: SplitNote, v: SplitVersion) => note.sellers.reduce((n, s) => n + note.qtyOf(v.id, s.id) + note.qtyOf(v.id, s.id, true), 0);

/** The version sheet: first press, and the counts bought at every seller. */
function VersionSheet({ note, version, onChanged, pop }: { note: SplitNote; version: SplitVersion; onChanged: () => void; pop: (v?: 'rename' | 'delete') => void }) {
  // The note and version are changed in place, which React does not notice, so a counter is bumped
  // to redraw the sheet.
  const [, setTick] = useState(0);
  // Every edit in the sheet goes through here: the model is changed first, then the sheet redraws,
  // then onChanged lets the page redraw its totals and tell the autosave. An edit that skipped
  // this would be neither shown nor reported.
  const change = (fn: () => void) => {
    fn();
    setTick((t) => t + 1);
    onChanged();
  };
  const fp = categoryLabel('first_press');
  return (
    <div data-testid="version-sheet" style={{ padding: '16px 16px 24px', background: '#ffffff' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Text translate={false} maxLines={1} overflow="ellipsis" style={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
          {version.name}
        </Text>
        <PlainButton onPressed={() => pop('rename')}>
          <Text style={{ color: AccentColor.text.css }}>이름 변경</Text>
        </PlainButton>
        <PlainButton onPressed={() => pop('delete')}>
          <Text style={{ color: AccentColor.warnSystem.css }}>삭제</Text>
        </PlainButton>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        <Text translate={false} style={{ flex: 1 }}>
          {fp}
        </Text>
        <AppSwitch scale={0.8} value={version.firstPress} onChanged={(v) => change(() => void (version.firstPress = v))} />
      </div>
      {note.sellers.length === 0 ? (
        <Text style={{ color: kGrey }}>판매처를 먼저 추가해 주세요.</Text>
      ) : (
        note.sellers.map((s) => {
          const plain = note.qtyOf(version.id, s.id);
          const first = note.qtyOf(version.id, s.id, true);
          // The first-press row also stays while a count is left in it. With the switch off and 2
          // first-press copies entered, the row is still there, so those 2, which versionTotal
          // goes on counting, can be lowered to 0.
          const showFp = version.firstPress || note.hasFirstPress(version.id, s.id) || first > 0;
          return (
            <div key={s.id} data-seller-row={s.name}>
              <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
                <Text translate={false} style={{ flex: 1 }}>
                  {s.name}
                </Text>
                <Stepper testId={`qty-${s.name}`} value={plain} min={0} onChanged={(n) => change(() => note.setQty(version.id, s.id, n))} />
              </div>
              {showFp && (
                <div style={{ display: 'flex', alignItems: 'center', minHeight: 40, paddingLeft: 12 }}>
                  <Text translate={false} style={{ flex: 1, color: kGrey }}>
                    {`└ ${fp}`}
                  </Text>
                  <Stepper testId={`qty-fp-${s.name}`} value={first} min={0} onChanged={(n) => change(() => note.setQty(version.id, s.id, n, { firstPress: true }))} />
                </div>
              )}
            </div>
          );
        })
      )}
      <div style={{ textAlign: 'center', marginTop: 12 }}>
        <PlainButton onPressed={() => pop()}>
          <Text style={{ fontWeight: 600, color: AccentColor.text.css }}>완료</Text>
        </PlainButton>
      </div>
    </div>
  );
}

/**
 * The database instance is looked up at each call, not once when the module loads.
 */
const noteStore = { save: (n: SplitNote) => AppDatabase.instance.saveSplitNote(n), deleteAfterSaves: (n: SplitNote) => AppDatabase.instance.deleteSplitNoteAfterSaves(n) };

/** Opens the page; settles once the page is closed and its last edits are stored. */
export async function openSplitNotePage(note: SplitNote, perkId: string | null = null): Promise<void> {
  // Each opening gets its own autosave. The screen reports edits to it, and this function keeps
  // hold of it for the last flush after the page has gone.
  const auto = new NoteAutosave(note, noteStore);
  await new AppPageRoute({ builder: () => <SplitNoteScreen note={note} perkId={perkId} autosave={auto} /> }).push();
  // Any pop of the page, back swipe included, writes the last edits at once.
  await auto.flush();
}

/**
 * The note object itself is the state of the page: handlers change it in place and then call
 * changed(), which tells the autosave and redraws. React state holds just what belongs to the
 * view, such as the layout, the highlight and the loaded groups. Handlers that wait for a menu or
 * a prompt check mounted afterwards, because the page can be closed in the meantime.
 */
export function SplitNoteScreen({ note, perkId = null, autosave }: { note: SplitNote; perkId?: string | null; autosave: NoteAutosave }) {
  const route = useRoute();
  const mounted = useMountedRef();
  const [, setTick] = useState(0);
  const [groups, setGroups] = useState<Group[]>([]);
  const [grid, setGrid] = useState(false);
  const [flashing, setFlashing] = useState<string | null>(null);
  // A copy of the memo for the controlled textarea; its onChange writes both the copy and the
  // note.
  const [memo, setMemo] = useState(note.memo);
  const header = useRef<HTMLDivElement>(null);
  const versionBox = useRef<HTMLDivElement>(null);
  const boxWidth = useElementWidth(versionBox);
  // Perk id to tile element, filled and emptied by the ref callbacks in perkTile, so the highlight
  // effect can find the tile to scroll to.
  const tiles = useRef(new Map<string, HTMLElement>());
  // Seller id to pill element, which gives sellerMenu the place to open beside.
  const sellerPills = useRef(new Map<string, HTMLElement>());
  const auto = autosave;

  // The autosave is told even if the page has closed by the time an awaited step ends; just the
  // redraw depends on the page being mounted.
  const changed = () => {
    auto.changed();
    if (mounted.current) setTick((t) => t + 1);
  };

  // Null until the groups are loaded, and also when the note's id matches none of them. The header
  // then leaves out the group name.
  const group = groups.find((g) => g.id === note.groupId) ?? null;

  // Asks for the group and then for one of its albums, and keeps the two together: either both are
  // stored on the note or neither is. An empty list leaves the group as it was and goes on to the
  // album, a single group is taken without asking, and two or more open the menu.
  const pickGroupAlbum = async (list: readonly Group[]) => {
    let candidate = note.groupId;
    if (list.length === 1) candidate = list[0].id ?? null;
    else if (list.length > 1) {
      const chosen = await showAppMenu<Group>(
        (pop) => (
          <AppMenu
            title={<Text>어느 그룹의 앨범인가요?</Text>}
            actions={list.map((g) => (
              <AppMenuAction key={g.id} label={<Text translate={false}>{g.name}</Text>} icon={g.id === candidate ? AppIcons.checkmark : null} iconColor={AccentColor.check.css} keepIconSpace={g.id !== candidate} onPressed={() => pop(g)} />
            ))}
            cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
          />
        ),
        { beside: header.current, alignRight: true },
      );
      // Nothing has been written to the note yet, so a cancelled group menu needs no undoing.
      if (!chosen || !mounted.current) return;
      candidate = chosen.id ?? null;
    }
    // The new group sits on the note while the album is being chosen, so the old one is kept for
    // putting back if no album comes out of it. changed() waits until then.
    const before = note.groupId;
    note.groupId = candidate;
    const albums = await knownAlbums(candidate);
    const album = mounted.current
      ? await chooseName({ current: note.title, label: '앨범명', known: albums, field: kAlbumField, groupId: candidate, reload: () => knownAlbums(candidate), symbols: SymbolSet.album, beside: header.current, alignRight: true, mounted: () => mounted.current })
      : undefined;
    const answer = album?.trim() ?? '';
    // A cancelled prompt, a blank answer and a page closed during the prompt all lead to the else
    // branch.
    if (answer !== '' && mounted.current) {
      const title = canonName(answer, albums);
      await rememberName(candidate, kAlbumField, title, albums);
      note.title = title;
      // The names are aligned after the group and title are set, because alignNames receives
      // nothing but the note. It is awaited before changed(), so the redraw and the report to the
      // autosave come after its work.
      await alignNames(note);
      changed();
    } else {
      // Puts back the earlier group, so the note never pairs a newly picked group with the old
      // album. The bare tick redraws without reporting an edit.
      note.groupId = before;
      if (mounted.current) setTick((t) => t + 1);
    }
  };

  useEffect(() => {
    // A failed read counts as an empty list, so the page still opens, just without group names and
    // without the automatic picker.
    void AppDatabase.instance
      .getAllGroups()
      .catch(() => [] as Group[])
      .then((list) => {
        if (!mounted.current) return;
        setGroups(list);
        // A note without a group starts with the picker. The loaded list is passed in, since the
        // groups value this closure sees is still the initial empty array. Mounting is checked
        // again because the page can close before the frame arrives.
        if (note.groupId === null && list.length > 0) requestAnimationFrame(() => mounted.current && void pickGroupAlbum(list));
      });
    // Just a stored true changes the layout; an unset or unreadable preference leaves the strip.
    void platform()
      .prefs.getBool(kGridKey)
      .then((v) => mounted.current && v === true && setGrid(true))
      .catch(() => undefined);
    // Pending edits are written when the app is paused, without waiting for the page to be closed.
    const stop = platform().lifecycle.listen((e) => {
      if (e === 'pause') void auto.flush();
    });
    // The page disposes of the autosave it was handed, so an autosave must not be shared between
    // two openings.
    return () => {
      stop();
      auto.dispose();
    };
    // Opening runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Scrolls to the perk the page was opened for and lights its tile for a moment. Without a perkId
  // it does nothing.
  useEffect(() => {
    if (perkId === null) return;
    let off: ReturnType<typeof setTimeout> | undefined;
    const t = setTimeout(() => {
      // The tile is looked up when the timer fires, not when it is set. A perk no longer in the
      // note has no tile, so there is neither scroll nor highlight.
      const el = tiles.current.get(perkId);
      if (!el || !mounted.current) return;
      el.scrollIntoView({ behavior: 'smooth', block: 'center' });
      setFlashing(perkId);
      // Clears the highlight just if it still belongs to this perk, so a late timer cannot put out
      // another one.
      off = setTimeout(() => mounted.current && setFlashing((f) => (f === perkId ? null : f)), kFlashMs);
    }, kFlashDelayMs);
    // The second timer exists only once the first has fired; clearTimeout ignores undefined, so
    // both can be cleared at any moment.
    return () => {
      clearTimeout(t);
      clearTimeout(off);
    };
  }, [perkId, mounted]);

  // The layout switches at once and the preference is stored in the background. If storing fails,
  // the choice still holds for this page.
  const toggleLayout = () => {
    const next = !grid;
    setGrid(next);
    void platform().prefs.setBool(kGridKey, next).catch(() => undefined);
  };

  // Cancelling and entering blanks both give an empty string, which the callers take as "leave
  // things as they are".
  const askVersionName = async (initial = '') => (await promptText({ title: '버전 이름', placeholder: '버전 이름', initial }))?.trim() ?? '';

  /** A typed or known version name in its settled form, remembered for the album. */
  const settleVersion = async (answer: string | undefined) => {
    const t = answer?.trim() ?? '';
    if (t === '') return '';
    const known = await knownVersions(note.groupId, note.title);
    // The answer is normalised first and then matched with the names known for this album, so the
    // note and the remembered list get the same spelling.
    const name = canonName(DexDatabase.normVersion(t), known);
    // Version names are remembered under a field made from the album title, so without a title
    // there is no place to keep them.
    if (note.title !== '') await rememberName(note.groupId, versionField(note.title), name, known);
    return name;
  };

  // Gives a settled version name, or an empty string if the user backs out or the page closes. The
  // loop is there for managing the list: each pass shows the sheet with the names as they stand,
  // and any other answer ends it.
  const chooseVersion = async (): Promise<string> => {
    let known = await knownVersions(note.groupId, note.title);
    if (!mounted.current) return '';
    // The names to manage belong to a group and an album title, so managing is offered just when
    // the note has both.
    const canManage = note.groupId !== null && note.title !== '';
    let answer: string | undefined;
    for (;;) {
      // With no known names there is nothing to pick from, so the text prompt opens directly. This
      // can also happen after managing, if the last name was removed there.
      if (known.length === 0) {
        answer = await askVersionName();
        break;
      }
      // Names are compared by their version key, not by their raw spelling, when the sheet is told
      // which ones the note already has.
      const noteKeys = new Set(note.versions.map((v) => DexDatabase.versionKey(v.name)));
      // The loop assigns known again after managing. The sheet's builder holds this constant
      // instead, so an open sheet keeps the list it was opened with.
      const options = known;
      const r = await showVevaSheet<string>((pop) => <VersionComboSheet title={comboTitle(note.title)} options={options} noteKeys={noteKeys} canManage={canManage} pop={pop} />);
      // After managing, the list is read again and the sheet reopens, so it shows what was
      // changed.
      if (r === kManageChoice && mounted.current && note.groupId !== null) {
        await showOptionManageMenu(versionField(note.title), note.groupId, null, () => mounted.current);
        if (!mounted.current) return '';
        known = await knownVersions(note.groupId, note.title);
        if (!mounted.current) return '';
        continue;
      }
      // The sheet answers with a name or with one of two marker values. The markers must not reach
      // settleVersion, where they would be stored as version names: the typing marker becomes the
      // prompt's answer, and a marker left over after the page closed becomes undefined.
      answer = r === kTypeChoice && mounted.current ? await askVersionName() : r === kManageChoice || r === kTypeChoice ? undefined : r;
      break;
    }
    return settleVersion(answer);
  };

  const addVersion = async () => {
    const name = await chooseVersion();
    if (name === '' || !mounted.current) return;
    // Counts are looked up by the version's id and the seller's id, not by name, so a later rename
    // leaves them in place.
    note.versions.push(new SplitVersion(newSplitId(), name));
    changed();
  };

  // The sheet writes counts and the first-press switch straight to the version through changed, so
  // its result tells just whether to rename or delete. Closing it any other way needs no further
  // step.
  const editVersion = async (v: SplitVersion) => {
    const r = await showVevaSheet<'rename' | 'delete'>((pop) => <VersionSheet note={note} version={v} onChanged={changed} pop={pop} />);
    if (!mounted.current) return;
    if (r === 'delete') {
      note.removeVersion(v.id);
      changed();
    } else if (r === 'rename') {
      const name = await settleVersion(await askVersionName(v.name));
      if (name !== '' && mounted.current) {
        v.name = name;
        changed();
      }
      // The sheet comes back after a rename, even a cancelled one, so counting can go on. It is
      // not awaited, which lets this call finish.
      if (mounted.current) void editVersion(v);
    }
  };

  // Serves both adding and renaming. Sellers already on the note are passed as exclude, and the
  // answer is matched with the group's known names and remembered before it is returned. An empty
  // string means no change.
  const askSellerName = async (initial = '') => {
    const known = await knownSellers(note.groupId);
    if (!mounted.current) return '';
    const answer = await chooseName({ current: initial, label: '판매처 이름', known, field: kSellerField, groupId: note.groupId, reload: () => knownSellers(note.groupId), exclude: note.sellers.map((x) => x.name), mounted: () => mounted.current });
    const t = answer?.trim() ?? '';
    if (t === '') return '';
    const name = canonName(t, known);
    await rememberName(note.groupId, kSellerField, name, known);
    return name;
  };

  // Lists where a version was bought, one line per count above zero. A seller with 2 plain and 1
  // first-press gives two lines; a seller with none gives no line.
  const showBubble = (x: number, y: number, v: SplitVersion) => {
    const fp = categoryLabel('first_press');
    const lines = note.sellers.flatMap((s) => {
      const plain = note.qtyOf(v.id, s.id);
      const first = note.qtyOf(v.id, s.id, true);
      return [...(plain > 0 ? [trf('{name}  {v}장', { name: s.name, v: plain })] : []), ...(first > 0 ? [trf('{name} ({fp})  {v}장', { name: s.name, fp, v: first })] : [])];
    });
    // A version with no copies has nothing to list, so tapping its count opens the editor, where
    // counts are entered.
    if (lines.length === 0) void editVersion(v);
    else void showCountBubble(x, y, lines);
  };

  const addSeller = async () => {
    const name = await askSellerName();
    if (name === '' || !mounted.current) return;
    note.sellers.push(new SplitSeller(newSplitId(), name));
    changed();
  };

  const sellerMenu = async (s: SplitSeller) => {
    const r = await showAppMenu<'rename' | 'delete'>(
      (pop) => (
        <AppMenu
          actions={[
            <AppMenuAction key="r" label="이름 변경" onPressed={() => pop('rename')} />,
            <AppMenuAction key="d" label="삭제 (이 판매처의 수량도 삭제)" destructive onPressed={() => pop('delete')} />,
          ]}
          cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
        />
      ),
      { beside: sellerPills.current.get(s.id) },
    );
    if (!mounted.current) return;
    if (r === 'delete') {
      // versionTotal walks the note's sellers, so each card's count drops by what was bought here
      // as soon as the seller is gone.
      note.removeSeller(s.id);
      changed();
    } else if (r === 'rename') {
      const name = await askSellerName(s.name);
      if (name !== '' && mounted.current) {
        // Just the name changes. The id stays, and with it the counts and the pill's entry in
        // sellerPills.
        s.name = name;
        changed();
      }
    }
  };

  // Null stands for a new perk. An existing one is edited as a copy made through its map form, so
  // leaving the editor without saving leaves the note untouched.
  const editPerk = async (perk: SplitPerk | null) => {
    const working = perk ? SplitPerk.fromMap(perk.toMap()) : new SplitPerk({ id: newSplitId(), name: '', total: defaultPerkTotal(group?.memberNames), allowDup: true });
    const r = await openPerkEditor(note, working, perk === null);
    if (r === 'save') {
      // A new perk goes to the end, while an edited one takes the place of the perk with the same
      // id and so keeps its position. This relies on the copy keeping its id.
      if (perk === null) note.perks.push(working);
      else note.perks = note.perks.map((p) => (p.id === working.id ? working : p));
      changed();
    } else if (r === 'delete') {
      // For a new perk the filter finds no match, as it was never added to the list.
      note.perks = note.perks.filter((p) => p.id !== working.id);
      changed();
    }
  };

  // The button works both ways. An open perk goes through the receiving steps, and a truthy result
  // is what marks the note as changed; a finished one offers to be reopened.
  const completePerk = async (perk: SplitPerk) => {
    if (!perk.done) {
      if (await receivePerkCards(receiveUi(showCupertinoToast, () => mounted.current), note, perk)) changed();
      return;
    }
    const undo = await showAppMenu<boolean>((pop) => (
      <AppMenu
        title={<Text translate={false}>{perk.name !== '' ? perk.name : tr('특전')}</Text>}
        message={<Text>완료한 특전이에요. 보유로 바꾼 카드는 그대로 남아요.</Text>}
        actions={[<AppMenuAction key="u" label="완료 취소" onPressed={() => pop(true)} />]}
        cancel={<AppMenuAction label="닫기" onPressed={() => pop()} />}
      />
    ));
    if (undo === true && mounted.current) {
      // Reopening clears just the flag. Cards already set to owned are left alone, as the menu's
      // message says.
      perk.done = false;
      changed();
    }
  };

  const deleteNote = async () => {
    const title = note.title !== '' ? note.title : tr('제목 없음');
    const ok = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>특전 노트 삭제</Text>}
        content={<Text translate={false}>{trf('"{title}" 노트를 삭제할까요?', { title })}</Text>}
        actions={[<AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop(false)} />, <AppDialogAction key="d" label={<Text>삭제</Text>} destructive onPressed={() => pop(true)} />]}
      />
    ));
    // Dismissing the dialog gives undefined, so anything but an explicit true counts as cancel.
    if (ok !== true || !mounted.current) return;
    // The delete goes through the autosave, which also handles this note's saves, instead of
    // calling the database directly. The page closes after it has settled, whether it succeeded or
    // not.
    await auto.delete().catch(() => undefined);
    if (mounted.current) route.pop();
  };

  const openCalculator = async () => {
    // Edits made so far are written before leaving for the calculator, but the page change does
    // not wait for the write.
    void auto.flush();
    // Loaded on first use, so opening a note does not have to load the calculator.
    const { ProbCalcScreen } = await import('./prob_calc_screen');
    await new AppPageRoute({ builder: () => <ProbCalcScreen /> }).push();
  };

  // Draws one perk for both lists. Tapping the tile opens the editor, while the button at its end
  // completes the perk or reopens it.
  const perkTile = (p: SplitPerk) => {
    const label = note.perkLabel(p);
    // Null means there is no chance to show, as for a perk already certain, and the heart is left
    // out. A chance of 0 is still shown, as 0%.
    const chance = note.wishChance(p);
    return (
      <div key={p.id} ref={(el) => void (el ? tiles.current.set(p.id, el) : tiles.current.delete(p.id))} data-perk-row={p.id} data-lit={flashing === p.id || undefined}>
        <PressableScale scale={0.98} onTap={() => void editPerk(p)}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px', borderRadius: 12, marginBottom: 8, background: flashing === p.id ? '#dcdce0' : '#f2f2f7', transition: 'background 300ms' }}>
            {perkSellerNames(note, p).map((s, i) => (
              <span key={`${s}:${i}`} style={{ fontSize: 11, color: kGrey, border: '1px solid #d1d1d6', borderRadius: 6, padding: '1px 5px' }}>
                {s}
              </span>
            ))}
            <span style={{ flex: 1, minWidth: 0 }}>
              <StrikeThrough on={p.done}>
                <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 15, color: p.done ? kGrey : undefined }}>
                  {p.name !== '' ? shownPerkName(note, p) : tr('(이름 없는 특전)')}
                </Text>
              </StrikeThrough>
            </span>
            {chance !== null && (
              <span data-testid="perk-chance" style={{ fontSize: 12, color: 'rgb(255, 45, 85)' }}>
                {`♥ ${notePct(chance)}`}
              </span>
            )}
            {!p.cardOnly && p.perPurchase > 1 && <span style={{ fontSize: 12, color: kGrey }}>{`×${p.perPurchase}`}</span>}
            <Text translate={label === '확정'} style={{ fontSize: 20, fontWeight: 800, color: label === '확정' ? AccentColor.text.css : undefined }}>
              {label}
            </Text>
            <span
              role="button"
              data-testid="perk-done"
              onClick={(e) => {
                // The button lies inside the tile, so without this the click would travel on to
                // the tile, whose own tap opens the editor.
                e.stopPropagation();
                void completePerk(p);
              }}
              style={{ fontSize: 12, padding: '4px 8px', borderRadius: 8, background: p.done ? AccentColor.main.css : 'transparent', color: p.done ? '#ffffff' : kGrey, border: p.done ? 'none' : '1px solid #d1d1d6' }}
            >
              <Text>완료</Text>
            </span>
          </div>
        </PressableScale>
      </div>
    );
  };

  const names = note.versions.map((v) => v.name);
  // One width for all cards in the strip, set by the widest name line: a line of 84 gives 84 + 32
  // = 116, and the result stays between 92 and 220.
  const stripWidth = versionStripWidth(versionLineWidth(names, false));
  // With 358 available and a widest line of 90, four columns give cells of 83.5, too narrow for 90
  // + 20. Three give (358 - 16) / 3 = 114, which fits.
  const gridCell = versionGridLayout(boxWidth, versionLineWidth(names, true));
  // The perks share one array but are shown as two lists. A drag reports positions within its own
  // list, so movePerkInGroup is told which list is meant, and the indexes must not be used on
  // note.perks directly.
  const albumPerks = note.perks.filter((p) => !p.cardOnly);
  const cardPerks = note.perks.filter((p) => p.cardOnly);
  const cardTotal = note.cardOnlyTotal;

  // Versions can be dragged in the strip but not in the grid, and moveItem reorders note.versions
  // in place. In both sortables the ids and the children come from the same array in the same
  // order.
  return (
    <ScreenPage nav={<ScreenNavBar title="특전 노트" />}>
      <div data-testid="split-note" onPointerDown={(e) => dismissKeyboardOnTapOutside(e.nativeEvent)} style={{ padding: '8px 16px 40px' }}>
        <div ref={header} data-testid="note-header" role="button" onClick={() => void pickGroupAlbum(groups)} style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '12px 14px', borderRadius: 12, background: '#f2f2f7' }}>
          {group && <span style={{ color: kGrey }}>{`${group.name}  ·  `}</span>}
          <Text translate={note.title === ''} maxLines={1} overflow="ellipsis" style={{ flex: 1, fontWeight: 600, color: note.title === '' ? '#c7c7cc' : undefined }}>
            {note.title !== '' ? note.title : '앨범 고르기'}
          </Text>
          <Icon icon={AppIcons.chevronUpDown} size={14} color={kGrey} />
        </div>
        <Text translate={false} style={{ display: 'block', textAlign: 'center', fontSize: 22, fontWeight: 800, color: AccentColor.text.css, marginTop: 12 }}>
          {trf('앨범 {total}장', { total: note.total })}
        </Text>
        {cardTotal > 0 && (
          <Text translate={false} style={{ display: 'block', textAlign: 'center', color: kGrey }}>
            {trf('포카 분철 {cardOnlyTotal}장', { cardOnlyTotal: cardTotal })}
          </Text>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <PlainButton minSize={36} label={grid ? '가로 보기' : '격자 보기'} onPressed={toggleLayout}>
            <Icon icon={grid ? AppIcons.arrowLeftRight : AppIcons.grid} size={18} color={kGrey} />
          </PlainButton>
        </div>
        <div ref={versionBox} data-testid="versions" style={grid ? { display: 'flex', flexWrap: 'wrap', gap: 8 } : kStripStyle}>
          {grid ? (
            note.versions.map((v) => (
              <div key={v.id} style={{ width: gridCell.cell, flex: 'none' }}>
                <VersionCard compact name={v.name} count={versionTotal(note, v)} onNameTap={() => void editVersion(v)} onCountTap={(x, y) => showBubble(x, y, v)} />
              </div>
            ))
          ) : (
            <SlowSortable horizontal ids={note.versions.map((v) => v.id)} onMove={(from, to) => (moveItem(note.versions, from, to), changed())}>
              {note.versions.map((v) => (
                <SlowSortableItem key={v.id} id={v.id} lift={1.06}>
                  <VersionCard compact={false} width={stripWidth} name={v.name} count={versionTotal(note, v)} onNameTap={() => void editVersion(v)} onCountTap={(x, y) => showBubble(x, y, v)} />
                </SlowSortableItem>
              ))}
            </SlowSortable>
          )}
          <PressableScale scale={0.86} onTap={() => void addVersion()}>
            <div data-testid="add-version" style={{ width: grid ? gridCell.cell : 92, height: grid ? 78 : 104, flex: 'none', boxSizing: 'border-box', borderRadius: 16, border: '1px solid #d1d1d6', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
              <Icon icon={AppIcons.add} size={18} color={kGrey} />
              <Text style={{ fontSize: 12, color: kGrey }}>버전 추가</Text>
            </div>
          </PressableScale>
        </div>
        <Text style={{ display: 'block', fontSize: 12, color: kGrey, marginTop: 8 }}>
          {grid ? '이름: 수량 입력 · 숫자: 판매처별 장수 · 순서 변경은 가로 보기에서' : '이름: 수량 입력 · 숫자: 판매처별 장수 · 길게(1.5초) 눌러 끌기: 순서 변경'}
        </Text>
        <Heading>판매처</Heading>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {note.sellers.map((s) => (
            <span key={s.id} data-seller={s.name} ref={(el) => void (el ? sellerPills.current.set(s.id, el) : sellerPills.current.delete(s.id))}>
              <CupertinoPillButton label={s.name} selected={false} onTap={() => void sellerMenu(s)} />
            </span>
          ))}
          <CupertinoPillButton label="판매처 추가" selected={false} icon={AppIcons.add} onTap={() => void addSeller()} />
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <Heading>특전 확보 상황</Heading>
            <Text style={{ fontSize: 12, color: kGrey }}>길게(1.5초) 눌러 끌기: 순서 변경</Text>
          </div>
          <PlainButton onPressed={() => void openCalculator()}>
            <span data-testid="open-calc" style={{ display: 'inline-flex', alignItems: 'center', gap: 5, padding: '6px 10px', borderRadius: 999, border: `1px solid ${AccentColor.main.css}`, background: cssColor(AppTheme.redTint(0.08)), color: AccentColor.text.css }}>
              <CalcIcon size={18} color={AccentColor.text.css} />
              <Text style={{ fontSize: 13, fontWeight: 600, color: AccentColor.text.css }}>확률 계산기</Text>
            </span>
          </PlainButton>
        </div>
        {albumPerks.length > 0 && (
          <>
            <Text style={{ display: 'block', fontSize: 13, color: kGrey, marginTop: 14 }}>앨범 구매</Text>
            <Text style={{ display: 'block', fontSize: 11, color: kGrey, marginBottom: 6 }}>M/N = 받을 수 있는 버전들의 구매 수량 합(× 1장당 받는 수) / 전체 종수</Text>
            <SlowSortable ids={albumPerks.map((p) => p.id)} onMove={(from, to) => (movePerkInGroup(note, false, from, to), changed())}>
              {albumPerks.map((p) => (
                <SlowSortableItem key={p.id} id={p.id} lift={1.03}>
                  {perkTile(p)}
                </SlowSortableItem>
              ))}
            </SlowSortable>
          </>
        )}
        {cardPerks.length > 0 && (
          <>
            <Text style={{ display: 'block', fontSize: 13, color: kGrey, margin: '14px 0 6px' }}>포카 분철</Text>
            <SlowSortable ids={cardPerks.map((p) => p.id)} onMove={(from, to) => (movePerkInGroup(note, true, from, to), changed())}>
              {cardPerks.map((p) => (
                <SlowSortableItem key={p.id} id={p.id} lift={1.03}>
                  {perkTile(p)}
                </SlowSortableItem>
              ))}
            </SlowSortable>
          </>
        )}
        <div style={{ marginTop: 8 }}>
          <CupertinoPillButton label="특전 추가" selected={false} icon={AppIcons.add} onTap={() => void editPerk(null)} />
        </div>
        <Heading>메모</Heading>
        <textarea
          data-testid="note-memo"
          aria-label={tr('메모')}
          value={memo}
          rows={3}
          placeholder={tr('총대, 입금 내역, 일정 등')}
          onChange={(e) => {
            // The state keeps the textarea current while the note holds the text to be saved. Both
            // are set on each keystroke, so they do not drift apart.
            setMemo(e.target.value);
            note.memo = e.target.value;
            changed();
          }}
          style={{ width: '100%', boxSizing: 'border-box', fontSize: 16, padding: '10px 12px', border: '1px solid #e5e5ea', borderRadius: 10, fontFamily: 'inherit', minHeight: 72, maxHeight: 240 }}
        />
        <div style={{ textAlign: 'center', marginTop: 20 }}>
          <PlainButton onPressed={() => void deleteNote()}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: AccentColor.warn.css }}>
              <Icon icon={AppIcons.trash} size={16} color={AccentColor.warn} />
              <Text style={{ color: AccentColor.warn.css }}>노트 삭제</Text>
            </span>
          </PlainButton>
        </div>
      </div>
    </ScreenPage>
  );
}
