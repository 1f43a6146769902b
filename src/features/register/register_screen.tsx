// The full-page form for the details of one card already in a binder: its
// name, members, categories with their names and dates, perk conditions,
// quantity, purchase, tags and memo. Pops with true once the card is saved.

import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr, trf } from '../../l10n/translations';
import { joinVersion, splitVersions, AlbumVersionEntry } from '../../models/album_version';
import { kConditionKeys, kSourceKeys } from '../../models/categories';
import { categoryLabel } from '../../models/category_labels';
import { decodeAlbumVersions, Veva } from '../../models/veva';
import { AppMotion } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { errorText } from '../../ui/app_dialog';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { AnimatedHeight } from '../../ui/animated_size';
import { ConfirmCheckButton, kIconGrey, PlainButton, useMountedRef } from '../../ui/buttons';
import { EditableDropdownField } from '../../ui/editable_dropdown_field';
import { CupertinoFieldContainer, FieldGroup, FieldGroupTitle, FieldRow, FieldRowFull } from '../../ui/form_rows';
import { useRoute } from '../../ui/kit/navigator';
import { motionMs } from '../../ui/kit/reduced_motion';
import { CenteredSpinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { CupertinoPillButton, FoldPills } from '../../ui/pills';
import { AppSwitch } from '../../ui/switches';
import { TagInputField, type TagInputFieldState } from '../../ui/tag_input_field';
import { promptText } from '../../ui/text_prompt';
import { FocusNode, TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { textTapRegionProps, useTextTapRegion } from '../../ui/text_tap_region';
import { DatePrecision, YearMonthPickerField } from '../../ui/year_month_picker';
import { AmountPresetField } from '../card/amount_preset_field';
import { CardClip } from '../../ui/card_corner';
import { AlbumVersionEditor, forgetVersionPiece } from './album_version_editor';
import { loadUsedVersions, rememberVersion } from './album_version_editor_model';
import { loadKnownNames, nameAfterChange, parseName, type CardFields, type KnownNames, type ParserKeys } from './card_name_parser';

/** Categories with a remembered date per name, in the order the save writes them, and their name fields. */
const kNameDateFields = [
  ['album', 'albumName'],
  ['concert', 'concertEventName'],
  ['popup', 'popupEventName'],
  ['event', 'eventName'],
  ['collab', 'collabBrand'],
  ['md', 'mdName'],
] as const;

/**
 * Derived from the table above, so a new row there widens this type, and both the date effect and
 * the save pick it up by looping over the same table.
 */
type NameDateField = (typeof kNameDateFields)[number][1];

/**
 * Both values are also keys of the form state, which lets toggle and pillRow read and write
 * `s[group]` directly.
 */
type PillGroup = 'categories' | 'conditions';

/**
 * Everything the form shows except the text held in controllers. The version line is left out
 * because versionCtl owns it, and fields() adds it back for the name parser. The card name and the
 * memo likewise live only in their controllers until the save.
 */
interface FormState extends Omit<CardFields, 'versionText'> {
  readonly members: readonly string[];
  readonly tags: readonly string[];
  readonly quantity: number;
  readonly purchaseDate: string | null;
  readonly purchasePlatform: string | null;
  /**
   * Null until the binder has been read, and still null when that fails. Without a group no date
   * row is shown and no name date is read or written.
   */
  readonly groupId: number | null;
  readonly groupMembers: readonly string[];
  readonly recentTags: readonly string[];
  readonly loading: boolean;
  readonly saving: boolean;
  readonly purchaseOpen: boolean;
  /** Per pill group: shown open (none: only while nothing is chosen), and whether the collector opened it. */
  readonly fold: Readonly<Record<PillGroup, { open: boolean | null; byUser: boolean }>>;
  /** Per name field: the date as edited, as stored, and the name it was loaded for. */
  readonly editedDates: ReadonlyMap<NameDateField, string | null>;
  /**
   * The baseline for the edited dates: the save writes a date only where the two maps differ.
   */
  readonly storedDates: ReadonlyMap<NameDateField, string | null>;
  /**
   * Set when a read starts, not when it ends, so a render in between does not ask again for the
   * same name.
   */
  readonly datesLoadedFor: ReadonlyMap<NameDateField, string>;
  readonly usedVersions: readonly string[];
}

/** The card's versions as one line of labels; unreadable versions give an empty line. */
function versionTextOf(veva: Veva): string {
  try {
    return decodeAlbumVersions(veva.albumVersions)
      .map((e) => joinVersion(e.name, e.type))
      .join(' ');
  } catch {
    return '';
  }
}

/**
 * Seeds the form from the card alone, so it can be built before any database read. A quantity of 0
 * or less becomes 1, and the purchase part starts open when the card has a date or a platform. The
 * group, recent tags, dates and used versions stay empty until the effects fill them.
 */
function initialState(veva: Veva): FormState {
  return {
    categories: veva.sourceList,
    conditions: veva.acquisitionList,
    albumName: veva.albumName,
    concertEventName: veva.concertEventName,
    popupEventName: veva.popupEventName,
    mdName: veva.mdName,
    collabBrand: veva.collabBrand,
    eventName: veva.eventName,
    magazineName: veva.magazineName,
    magazineIssue: veva.magazineIssue,
    magazineDate: veva.magazineDate,
    acqSellerName: veva.acqSellerName,
    acqLuckyDraw: veva.acqLuckyDraw,
    acqAmountThreshold: veva.acqAmountThreshold,
    members: Veva.splitList(veva.members),
    tags: Veva.splitList(veva.tags),
    quantity: veva.quantity > 0 ? veva.quantity : 1,
    purchaseDate: veva.purchaseDate,
    purchasePlatform: veva.purchasePlatform,
    groupId: null,
    groupMembers: [],
    recentTags: [],
    loading: true,
    saving: false,
    purchaseOpen: !!veva.purchaseDate || !!veva.purchasePlatform,
    fold: { categories: { open: null, byUser: false }, conditions: { open: null, byUser: false } },
    editedDates: new Map(),
    storedDates: new Map(),
    datesLoadedFor: new Map(),
    usedVersions: [],
  };
}

/** The record the save writes: the opened card with the form's values. */
function savedVeva(veva: Veva, s: FormState, name: string, versionText: string, memo: string): Veva {
  // Goes the opposite way to versionTextOf: the line is split into name and type pairs, and each
  // pair becomes a plain map for the JSON list. A line that yields no pairs is stored as null, not
  // as an empty list.
  const versions = splitVersions(versionText).map(([n, t]) => new AlbumVersionEntry(n, t).toMap());
  const trimmedMemo = memo.trim();
  // The spread comes first so that fields not listed below keep the opened card's values. Chosen
  // keys are joined with commas, so album and md give "album,md". The sell count is held between 0
  // and the new quantity: 3 sold with a quantity lowered to 2 becomes 2, and -1 becomes 0.
  return new Veva({
    ...veva,
    name: name.trim(),
    sources: s.categories.length > 0 ? s.categories.join(',') : null,
    acquisitions: s.conditions.length > 0 ? s.conditions.join(',') : null,
    albumName: s.albumName,
    albumVersions: versions.length > 0 ? JSON.stringify(versions) : null,
    mdName: s.mdName,
    magazineName: s.magazineName,
    magazineIssue: s.magazineIssue,
    magazineDate: s.magazineDate,
    concertEventName: s.concertEventName,
    popupEventName: s.popupEventName,
    collabBrand: s.collabBrand,
    eventName: s.eventName,
    acqSellerName: s.acqSellerName,
    acqLuckyDraw: s.acqLuckyDraw,
    acqAmountThreshold: s.acqAmountThreshold,
    purchaseDate: s.purchaseDate,
    purchasePlatform: s.purchasePlatform,
    quantity: s.quantity,
    sellCount: Math.min(Math.max(veva.sellCount, 0), s.quantity),
    memo: trimmedMemo === '' ? null : trimmedMemo,
    members: Veva.joinList(s.members),
    tags: Veva.joinList(s.tags),
  });
}

/**
 * Shared by the name input and the memo, which spreads it and then sets its own font size.
 */
const kInputStyle: CSSProperties = { width: '100%', border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 16, padding: 0, color: '#000' };

/**
 * A 24 pixel circle inside a 36 pixel button. Leaving out onTap dims the circle to 0.4 and hands
 * the button no handler; the minus button relies on this at a quantity of 1.
 */
function QtyButton({ icon, label, onTap }: { icon: IconGlyph; label: string; onTap?: () => void }) {
  return (
    <PlainButton label={tr(label)} onPressed={onTap} style={{ width: 36, height: 36 }}>
      <span
        style={{
          width: 24,
          height: 24,
          borderRadius: 12,
          background: '#ffffff',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: onTap ? 1 : 0.4,
        }}
      >
        <Icon icon={icon} size={13} color={kIconGrey} />
      </span>
    </PlainButton>
  );
}

export interface RegisterScreenProps {
  /** The card's main binder; its group scopes the remembered options. */
  celebrityId: number;
  /**
   * Read once for the starting values and again as the base of the saved record. A new card passed
   * to a mounted screen does not refill the form.
   */
  veva: Veva;
}

/** Pushed in an `AppPageRoute<boolean>`; pops with true after a save. */
export function RegisterScreen({ celebrityId, veva }: RegisterScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  // The controllers are made in state initialisers, so one instance serves every render. They
  // belong to this component and not to the fields, so typed text survives when the spinner takes
  // the form's place during a save.
  const [nameCtl] = useState(() => new TextEditingController(veva.name));
  const [versionCtl] = useState(() => new TextEditingController(versionTextOf(veva)));
  const [memoCtl] = useState(() => new TextEditingController(veva.memo ?? ''));
  const [versionFocus] = useState(() => new FocusNode());
  const [state, setState] = useState(() => initialState(veva));
  // The newest values, for handlers that chain several changes before React renders.
  const current = useRef(state);
  // The key sets the name parser returned last, handed back to it on the next keystroke. toggle
  // takes a key out once the collector has tapped its pill.
  const parserKeys = useRef<ParserKeys>({ autoSources: new Set(), autoConditions: new Set() });
  // What nameAfterChange returned last time, given back to it on the next call. Nothing on screen
  // depends on it, so a ref is enough.
  const lastAutoName = useRef<string | null>(null);
  // Empty until the load effect's lookup resolves; a name typed before then is parsed against an
  // empty map.
  const knownNames = useRef<KnownNames>(new Map());
  const versionsLoad = useRef(0);
  const tagField = useRef<TagInputFieldState | null>(null);
  const nameBox = useRef<HTMLDivElement | null>(null);
  useTextTapRegion(nameBox);

  // The one way to change form state. The ref is written at once and React is given the same
  // object, so a second change in the same handler builds on the first instead of on the last
  // render. Calling setState directly would leave the ref behind, and the next update would undo
  // that change. The function never changes identity, so effects that list it do not run again
  // because of it.
  const update = useCallback((change: (s: FormState) => Partial<FormState>) => {
    current.current = { ...current.current, ...change(current.current) };
    setState(current.current);
  }, []);

  // Reads the ref, not the rendered state, so a handler that has just called update gets the new
  // values. The version text comes from its controller.
  const fields = (): CardFields => ({ ...current.current, versionText: versionCtl.text });

  // Must run after the change it reacts to, since it works from the current fields.
  // nameAfterChange receives the text now in the name box and its own last result, and the
  // controller is touched only when the answer differs from that text.
  const updateAutoName = () => {
    const next = nameAfterChange(nameCtl.text, lastAutoName.current, fields());
    lastAutoName.current = next.lastAutoName;
    if (next.name !== nameCtl.text) nameCtl.setText(next.name);
  };

  // Reads album, group and members from the ref, so callers update those first. Each call takes
  // the next number: if the album changes twice quickly, the calls hold 1 and 2, and when answer 1
  // arrives the counter is already 2, so it is discarded whichever order the answers come in.
  const reloadVersions = useCallback(async () => {
    const token = ++versionsLoad.current;
    const s = current.current;
    try {
      const list = await loadUsedVersions({ albumName: s.albumName, groupId: s.groupId, members: s.members, binderId: celebrityId });
      // An answer for an older album or member list is dropped.
      if (mounted.current && token === versionsLoad.current) update(() => ({ usedVersions: list }));
    } catch {
      // The editor keeps the versions it had.
    }
  }, [celebrityId, mounted, update]);

  // Fills in what the card itself does not hold. The group and the recent tags are read in
  // separate try blocks, so a failure in one still leaves the other usable, and the form opens
  // either way.
  useEffect(() => {
    const load = async () => {
      let groupId: number | null = null;
      let groupMembers: string[] = [];
      try {
        const binder = await AppDatabase.instance.getCelebrityById(celebrityId);
        if (binder) {
          // A binder whose group is not found keeps its group id but offers no member names beyond
          // the card's own.
          const group = await AppDatabase.instance.getGroupById(binder.groupId);
          groupId = binder.groupId;
          groupMembers = group?.members ?? [];
        }
      } catch {
        // A binder or group that cannot be read: the form opens without a group.
        groupId = null;
        groupMembers = [];
      }
      let recentTags: string[] = [];
      try {
        recentTags = await AppDatabase.instance.getRecentTags();
      } catch {
        // No suggestions then.
      }
      if (!mounted.current) return;
      // The group and the end of loading go in together, because the date effect waits for both.
      // The two lookups below come afterwards: they use the group and members, and the form does
      // not wait for them.
      update(() => ({ groupId, groupMembers, recentTags, loading: false }));
      void reloadVersions();
      void loadKnownNames(groupId, current.current.members).then((known) => {
        if (mounted.current) knownNames.current = known;
      });
    };
    void load();
  }, [celebrityId, mounted, update, reloadVersions]);

  // A shown name-date row reads the date remembered for its name once per name.
  useEffect(() => {
    // With no dependency list this runs after every render, and the name recorded in
    // datesLoadedFor is what keeps it from looping. Changing a concert from A to B no longer
    // matches the recorded A, so exactly one read for B starts.
    const s = current.current;
    if (s.groupId === null || s.loading) return;
    const groupId = s.groupId;
    for (const [category, field] of kNameDateFields) {
      const name = (s[field] ?? '').trim();
      // Rows that are not shown are skipped. A category turned off and on again with the same name
      // still matches the recorded one, so its dates are kept and not read again.
      if (!s.categories.includes(category) || name === '' || s.datesLoadedFor.get(field) === name) continue;
      // Recorded before the read begins, since this update itself causes a render and another run
      // of the effect. Both dates are emptied at the same time, so the previous name's date cannot
      // be shown or saved under the new name.
      update((p) => ({
        datesLoadedFor: new Map(p.datesLoadedFor).set(field, name),
        editedDates: new Map(p.editedDates).set(field, null),
        storedDates: new Map(p.storedDates).set(field, null),
      }));
      void AppDatabase.instance
        .nameDate(groupId, field, name)
        .then((date) => {
          // The name may have changed while the read was running; the recorded name tells whether
          // this answer is still wanted.
          if (!mounted.current || current.current.datesLoadedFor.get(field) !== name) return;
          // Both maps get the same date, so the row starts out unchanged and the save has nothing
          // to write for it.
          update((p) => ({ editedDates: new Map(p.editedDates).set(field, date), storedDates: new Map(p.storedDates).set(field, date) }));
        })
        .catch(() => {
          // The row starts without a date.
        });
    }
  });

  // Typing runs the other way from updateAutoName: here the name fills the fields. The parser gets
  // the text, the current fields, its last key sets and the known names, and its result replaces
  // all the card fields in one update. The name itself is not rewritten, as it is what the
  // collector is typing.
  const onNameTyped = (text: string) => {
    const outcome = parseName(text, fields(), parserKeys.current, knownNames.current);
    parserKeys.current = outcome.keys;
    // The version text goes to its controller and the rest into state, which has no place for it.
    const { versionText, ...rest } = outcome.fields;
    update(() => rest);
    if (versionText !== versionCtl.text) versionCtl.setText(versionText);
    // After the update, because the reload reads the album from the ref.
    if (outcome.albumFilled) void reloadVersions();
  };

  // Gives the values to empty when a pill is turned off, so a hidden row leaves nothing behind in
  // the saved card. One switch serves both pill groups. A key without fields of its own changes
  // nothing more.
  const clearedFields = (key: string): Partial<FormState> => {
    switch (key) {
      case 'album':
        // A side effect inside a change function. It runs once per tap because update calls the
        // function itself, straight away, and does not pass it to React.
        versionCtl.setText('');
        return { albumName: null };
      case 'concert':
        return { concertEventName: null };
      case 'popup':
        return { popupEventName: null };
      case 'collab':
        return { collabBrand: null };
      case 'md':
        return { mdName: null };
      case 'event':
        return { eventName: null };
      case 'magazine':
        return { magazineName: null, magazineIssue: null, magazineDate: null };
      case 'store_benefit':
        return { acqSellerName: null, acqLuckyDraw: false };
      case 'amount_benefit':
        return { acqAmountThreshold: null };
      default:
        return {};
    }
  };

  // Flips one pill. The key first leaves the parser's set for its group, then the list, the
  // emptied fields and the fold change in a single update, and the name is worked out last from
  // the result.
  const toggle = (key: string, group: PillGroup) => {
    const k = parserKeys.current;
    const drop = (set: ReadonlySet<string>) => new Set([...set].filter((x) => x !== key));
    parserKeys.current = group === 'categories' ? { ...k, autoSources: drop(k.autoSources) } : { ...k, autoConditions: drop(k.autoConditions) };
    update((s) => {
      const list = s[group];
      // With album and md chosen, tapping album leaves md and empties the album name in the same
      // step; tapping event instead gives album, md, event. New keys go to the end, and the save
      // joins them in that order.
      const next = list.includes(key) ? { [group]: list.filter((x) => x !== key), ...clearedFields(key) } : { [group]: [...list, key] };
      // A first choice folds the group; a group the collector opened stays open while they pick.
      const fold = s.fold[group];
      // Turning off the last pill also returns here, leaving the fold as it was.
      if (fold.byUser || (next[group] as readonly string[]).length === 0) return next;
      return { ...next, fold: { ...s.fold, [group]: { ...fold, open: false } } };
    });
    updateAutoName();
  };

  // For the fields that can change the card's name. The update has to come first, or the name
  // would be built from the old value.
  const setField = (change: Partial<FormState>) => {
    update(() => change);
    updateAutoName();
  };

  // Versions belong to an album, so choosing another one empties the version line. The comparison
  // must come before the update, while the ref still holds the old name; null and an empty string
  // count as the same album. The reload and the new name then both work from the new album.
  const setAlbum = (value: string | null) => {
    if ((value ?? '') !== (current.current.albumName ?? '')) versionCtl.setText('');
    update(() => ({ albumName: value }));
    void reloadVersions();
    updateAutoName();
  };

  // Chosen members keep the order in which they were picked, and the save joins them in that
  // order.
  const toggleMember = (name: string) =>
    update((s) => ({ members: s.members.includes(name) ? s.members.filter((m) => m !== name) : [...s.members, name] }));

  // A cancelled prompt and a blank answer both end as an empty string and change nothing. The
  // duplicate check runs against the members chosen when the answer arrives, not those from when
  // the prompt opened.
  const addCustomMember = async () => {
    const typed = await promptText({ title: '멤버 이름', placeholder: '멤버 이름' });
    const name = (typed ?? '').trim();
    if (name === '' || !mounted.current) return;
    update((s) => (s.members.includes(name) ? {} : { members: [...s.members, name] }));
  };

  // The album, group and members are taken before the wait, so the piece is forgotten for the
  // album it was tapped under. The suggestions are reloaded only when the call resolves to true.
  const forget = async (piece: string) => {
    const s = current.current;
    if (await forgetVersionPiece(mounted, piece, { albumName: s.albumName, groupId: s.groupId, members: s.members })) await reloadVersions();
  };

  // Writes the card first, then the version suggestions, then the changed name dates, and closes
  // the screen after all of them. If the card cannot be written, none of the later steps run.
  const save = async () => {
    // Comes before the state is marked as saving, because that swaps the form for the spinner and
    // removes the tag field. It also precedes the snapshot below, so a tag reported through
    // onChanged is part of what is saved.
    tagField.current?.commit();
    // Hides the form and takes the handler off the save button, so a second save cannot start
    // while this one runs.
    update(() => ({ saving: true }));
    const s = current.current;
    try {
      await AppDatabase.instance.updateVeva(savedVeva(veva, s, nameCtl.text, versionCtl.text, memoCtl.text));
      try {
        await rememberVersion(s.groupId, s.albumName, versionCtl.text, s.categories.includes('album'));
      } catch {
        // Only the suggestions miss it.
      }
      if (s.groupId !== null) {
        for (const [category, field] of kNameDateFields) {
          const name = (s[field] ?? '').trim();
          // A date is written only for a shown category whose dates were loaded for exactly the
          // name being saved. A name whose lookup never started has no baseline to compare with
          // and is passed over.
          if (!s.categories.includes(category) || name === '' || s.datesLoadedFor.get(field) !== name) continue;
          const edited = s.editedDates.get(field) ?? null;
          // An unchanged date is not written. A stored date that was cleared differs from null, so
          // null is written for it.
          if (edited !== (s.storedDates.get(field) ?? null)) await AppDatabase.instance.setNameDate(s.groupId, field, name, edited);
        }
      }
      if (mounted.current) route.pop(true);
    } catch (e) {
      if (!mounted.current) return;
      showCupertinoToast(trf('저장 중 오류가 발생했습니다: {e}', { e: errorText(e) }));
      // Brings the form back with the values as they were, ready for another try.
      update(() => ({ saving: false }));
    }
  };

  // Rendering uses the state of this render; handlers go through update or the ref to get the
  // newest values.
  const s = state;
  // Builds the row for a name with remembered choices. The field key serves both as the React key
  // and as the field's own key, and the group and members are passed along with it.
  const dropdown = (label: string, fieldKey: string, value: string | null, onChanged: (v: string | null) => void) => (
    <FieldRow
      key={fieldKey}
      label={label}
      field={<EditableDropdownField label={label} fieldKey={fieldKey} value={value} onChanged={onChanged} groupId={s.groupId} members={s.members} />}
    />
  );
  // Gives no row until there is a group and a name, since a date is remembered under both. The
  // notice below the picker uses the same comparison as the save, so it appears as soon as the
  // date differs from the stored one.
  const nameDateRow = (field: NameDateField, label: string, start: DatePrecision) => {
    const name = (s[field] ?? '').trim();
    if (s.groupId === null || name === '') return null;
    const edited = s.editedDates.get(field) ?? null;
    const changed = edited !== (s.storedDates.get(field) ?? null);
    return (
      <FieldRow
        key={`date:${field}`}
        label={label}
        field={
          <div>
            <YearMonthPickerField
              label={label}
              value={edited}
              minPrecision={DatePrecision.month}
              precision={start}
              onChanged={(v) => update((p) => ({ editedDates: new Map(p.editedDates).set(field, v) }))}
            />
            {changed && (
              <div style={{ padding: '6px 4px 0' }}>
                <Text style={{ fontSize: 12, color: cssColor(kIconGrey) }}>같은 이름의 포카 모두에 함께 적용돼요.</Text>
              </div>
            )}
          </div>
        }
      />
    );
  };

  // Opening the group by hand sets byUser and folding it clears the mark. A group that was opened
  // and then folded is therefore folded again by the next pick.
  const pillRow = (group: PillGroup, label: string, keys: readonly string[]) => (
    <FieldRow
      key={group}
      label={label}
      field={
        <FoldPills
          options={keys.map((k) => [k, categoryLabel(k)] as const)}
          selected={new Set(s[group])}
          expanded={s.fold[group].open === true}
          onExpandedChange={(open) => update((p) => ({ fold: { ...p.fold, [group]: { open, byUser: open } } }))}
          onToggle={(k) => toggle(k, group)}
        />
      }
    />
  );
  const has = (key: string) => s.categories.includes(key);
  const hasCondition = (key: string) => s.conditions.includes(key);
  // The group's members come first in their own order, then the card's members the group lacks, so
  // those can still be turned off. With A and B in the group and B and X on the card the pills are
  // A, B, X; X disappears once it is deselected.
  const memberNames = [...s.groupMembers, ...s.members.filter((m) => !s.groupMembers.includes(m))];

  // The rows below are added in a fixed order, whatever order the pills were tapped in. The
  // category pills stay visible here, since they decide which of the other rows follow.
  const categoryRows: ReactNode[] = [
    <FieldRow
      key="members"
      label="멤버"
      field={
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {memberNames.map((m) => (
            <CupertinoPillButton key={m} label={m} selected={s.members.includes(m)} onTap={() => toggleMember(m)} />
          ))}
          <CupertinoPillButton label="직접 입력" selected={false} onTap={() => void addCustomMember()} />
        </div>
      }
    />,
    pillRow('categories', '분류', kSourceKeys),
  ];
  // The album goes through setAlbum and not setField, because a new album also affects the version
  // line and its suggestions. Edits in the version editor recompute the name directly, as that
  // text is not in the form state.
  if (has('album')) {
    categoryRows.push(
      dropdown('앨범명', 'albumName', s.albumName, setAlbum),
      <FieldRow
        key="version"
        label="버전"
        field={
          <AlbumVersionEditor
            controller={versionCtl}
            focus={versionFocus}
            albumName={s.albumName}
            usedVersions={s.usedVersions}
            onEdited={updateAutoName}
            onForget={(p) => void forget(p)}
          />
        }
      />,
      nameDateRow('albumName', '발매일', DatePrecision.month),
    );
  }
  if (has('concert')) categoryRows.push(dropdown('공연명', 'concertEventName', s.concertEventName, (v) => setField({ concertEventName: v })), nameDateRow('concertEventName', '시작일', DatePrecision.day));
  if (has('popup')) categoryRows.push(dropdown('팝업명', 'popupEventName', s.popupEventName, (v) => setField({ popupEventName: v })), nameDateRow('popupEventName', '시작일', DatePrecision.day));
  if (has('event')) categoryRows.push(dropdown('이벤트', 'eventName', s.eventName, (v) => setField({ eventName: v })), nameDateRow('eventName', '시작일', DatePrecision.day));
  // The issue date is stored on the card itself and not remembered per name, so it is an ordinary
  // field, has no entry in the name-date table and can be as coarse as a year.
  if (has('magazine')) {
    categoryRows.push(
      dropdown('도서명', 'magazineName', s.magazineName, (v) => setField({ magazineName: v })),
      dropdown('호수', 'magazineIssue', s.magazineIssue, (v) => setField({ magazineIssue: v })),
      <FieldRow
        key="magazineDate"
        label="발행일"
        field={
          <YearMonthPickerField
            label="발행일"
            value={s.magazineDate}
            minPrecision={DatePrecision.year}
            precision={DatePrecision.month}
            onChanged={(v) => setField({ magazineDate: v })}
          />
        }
      />,
    );
  }
  if (has('collab')) categoryRows.push(dropdown('브랜드', 'collabBrand', s.collabBrand, (v) => setField({ collabBrand: v })), nameDateRow('collabBrand', '날짜', DatePrecision.day));
  if (has('md')) categoryRows.push(dropdown('상품명', 'mdName', s.mdName, (v) => setField({ mdName: v })), nameDateRow('mdName', '날짜', DatePrecision.day));

  const perkRows: ReactNode[] = [
    pillRow('conditions', '조건', kConditionKeys),
  ];
  // The seller and the lucky draw share one row and belong to the same pill: turning it off clears
  // both.
  if (hasCondition('store_benefit')) {
    perkRows.push(
      <FieldRow
        key="seller"
        label="판매처"
        field={
          <div>
            <EditableDropdownField
              label="판매처명"
              fieldKey="acqSellerName"
              value={s.acqSellerName}
              onChanged={(v) => setField({ acqSellerName: v })}
              groupId={s.groupId}
              members={s.members}
            />
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingTop: 10 }}>
              <Text style={{ fontSize: 15 }}>럭키드로우</Text>
              <AppSwitch value={s.acqLuckyDraw} label={tr('럭키드로우')} scale={0.8} onChanged={(v) => setField({ acqLuckyDraw: v })} />
            </div>
          </div>
        }
      />,
    );
  }
  if (hasCondition('amount_benefit')) {
    perkRows.push(
      <FieldRowFull key="amount">
        <AmountPresetField value={s.acqAmountThreshold} onChanged={(v) => setField({ acqAmountThreshold: v })} typed={false} />
      </FieldRowFull>,
    );
  }

  // Either part may be missing: with only a platform the line is just the platform, without a
  // separator. It is shown only while the section is folded.
  const summary = [s.purchaseDate, s.purchasePlatform].filter((v) => v != null && v !== '').join(' · ');
  // One duration drives both the chevron's turn and the height change below it.
  const turnMs = motionMs(AppMotion.d(200));
  // These rows change state through update alone, so editing them never recomputes the card name.
  const ownedRows: ReactNode[] = [
    <FieldRowFull key="qty">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Text style={{ fontSize: 15 }}>보유 장수</Text>
        <div style={{ flex: 1 }} />
        <QtyButton icon={AppIcons.minus} label="한 장 빼기" onTap={s.quantity < 2 ? undefined : () => update((p) => ({ quantity: p.quantity - 1 }))} />
        <div style={{ width: 40, textAlign: 'center' }}>
          <Text translate={false} style={{ fontSize: 15, fontWeight: 600 }}>
            {trf('{quantity}장', { quantity: s.quantity })}
          </Text>
        </div>
        <QtyButton icon={AppIcons.add} label="한 장 더" onTap={() => update((p) => ({ quantity: p.quantity + 1 }))} />
      </div>
    </FieldRowFull>,
    <FieldRowFull key="purchase">
      <div
        role="button"
        tabIndex={0}
        aria-expanded={s.purchaseOpen}
        aria-label={tr('구매 경로')}
        onClick={() => update((p) => ({ purchaseOpen: !p.purchaseOpen }))}
        onKeyDown={(e) => {
          // A div does not react to keys the way a real button does, so Enter and Space are
          // handled here.
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps Space from scrolling the page.
            e.preventDefault();
            update((p) => ({ purchaseOpen: !p.purchaseOpen }));
          }
        }}
        style={{ height: 28, display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}
      >
        <Text style={{ fontSize: 15, flex: 'none' }}>구매 경로</Text>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
          {!s.purchaseOpen && summary !== '' && (
            <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 14, color: cssColor(kIconGrey) }}>
              {summary}
            </Text>
          )}
        </div>
        <span style={{ display: 'inline-flex', transform: `rotate(${s.purchaseOpen ? 180 : 0}deg)`, transition: `transform ${turnMs}ms ease` }}>
          <Icon icon={AppIcons.chevronDown} size={14} color={kIconGrey} />
        </span>
      </div>
      <AnimatedHeight durationMs={turnMs}>
        {s.purchaseOpen && (
          <div style={{ display: 'flex', gap: 10, paddingTop: 10 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <YearMonthPickerField
                label="날짜"
                value={s.purchaseDate}
                minPrecision={DatePrecision.month}
                precision={DatePrecision.day}
                onChanged={(v) => update(() => ({ purchaseDate: v }))}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <EditableDropdownField label="플랫폼" fieldKey="purchasePlatform" value={s.purchasePlatform} onChanged={(v) => update(() => ({ purchasePlatform: v }))} />
            </div>
          </div>
        )}
      </AnimatedHeight>
    </FieldRowFull>,
    <FieldRow
      key="tags"
      label="태그"
      field={<TagInputField ref={tagField} tags={s.tags} suggestions={s.recentTags} hint={tr('태그 입력 (띄어쓰기로 구분)')} onChanged={(tags) => update(() => ({ tags }))} />}
    />,
    <FieldRow key="memo" label="메모" field={<MemoField controller={memoCtl} />} />,
  ];

  // Loading and saving look alike: the spinner takes the form's place and the save button has no
  // handler.
  const busy = s.loading || s.saving;
  return (
    <ScreenPage
      nav={<ScreenNavBar title="포카 정보 수정" trailing={<ConfirmCheckButton label="저장" onPressed={busy ? undefined : () => void save()} />} />}
    >
      {busy ? (
        <CenteredSpinner radius={10} />
      ) : (
        <div style={{ padding: '16px 16px 40px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CardClip sharp={veva.sharpCorners} width={120} style={{ width: 120, height: 192 }}>
              <AppImage path={veva.imagePath} fit="cover" width={120} height={192} />
            </CardClip>
          </div>
          <div ref={nameBox} {...textTapRegionProps}>
            <NameField controller={nameCtl} onTyped={onNameTyped} />
          </div>
          <div>
            <FieldGroupTitle text="카테고리" />
            <FieldGroup rows={categoryRows} />
          </div>
          <div>
            <FieldGroupTitle text="특전" />
            <FieldGroup rows={perkRows} />
          </div>
          <div>
            <FieldGroupTitle text="소장 정보" />
            <FieldGroup rows={ownedRows} />
          </div>
        </div>
      )}
    </ScreenPage>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; made inside the
 * screen it would be remounted on each keystroke and lose focus.
 */
function NameField({ controller, onTyped }: { controller: TextEditingController; onTyped: (text: string) => void }) {
  const bound = useBoundInput<HTMLInputElement>(controller, null, { onChanged: onTyped });
  return (
    <CupertinoFieldContainer label="포카 이름">
      <input {...bound} type="text" autoComplete="off" aria-label={tr('포카 이름')} style={kInputStyle} />
    </CupertinoFieldContainer>
  );
}

/**
 * Line height in pixels. The memo is at least 3 lines (58.5) and at most 8 lines (156) high, and
 * scrolls beyond that.
 */
const kMemoLine = 19.5;

/**
 * Needs no change callback, because the save reads the text from the controller. The field-sizing
 * property lets the box grow with its content between the two limits; the cast lets it past the
 * style type.
 */
function MemoField({ controller }: { controller: TextEditingController }) {
  const bound = useBoundInput<HTMLTextAreaElement>(controller, null);
  return (
    <CupertinoFieldContainer label="메모">
      <textarea
        {...bound}
        rows={3}
        aria-label={tr('메모')}
        style={{
          ...kInputStyle,
          fontSize: 15,
          lineHeight: `${kMemoLine}px`,
          resize: 'none',
          minHeight: 3 * kMemoLine,
          maxHeight: 8 * kMemoLine,
          overflowY: 'auto',
          ...({ fieldSizing: 'content' } as CSSProperties),
        }}
      />
    </CupertinoFieldContainer>
  );
}
