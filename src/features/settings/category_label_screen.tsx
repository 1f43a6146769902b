// "선호 입력 설정": what each source category, version type and perk
// condition is called, the bracket style of names read from template photos,
// and how magazine issues are added to card names. Every choice edits a
// draft of the custom settings map; nothing takes effect until it is saved.

import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import { kConditionKeys, kSourceKeys } from '../../models/categories';
import {
  bracketSettingKey,
  bracketValue,
  defaultCategoryLabel,
  kCategoryLabelPresets,
  kIssueMonthSettingKey,
  kIssueNumberSettingKey,
  kOmitMarker,
} from '../../models/category_labels';
import {
  defaultIssueMonthStyle,
  defaultIssueNumberStyle,
  issueCustomParts,
  issueCustomValue,
  issueMonthSample,
  issueNumberSample,
} from '../../models/magazine_issue';
import { AppSettingsService } from './app_settings_service';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor, type Argb } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, showAppDialog, type PopModal } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction, AppSubmenu, AppSubmenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { a11yLabel, Text } from '../../ui/app_text';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { FieldClearButton } from '../../ui/field_clear_button';
import { AppListSection, kGroupedBackground } from '../../ui/form_rows';
import { useRoute } from '../../ui/kit/navigator';
import { useListenables } from '../../ui/kit/use_listenable';
import { MenuIcons } from '../../ui/menu_icons';
import { truncateOptionLabel } from '../../ui/option_label';
import { FocusNode, TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { textTapRegionProps, useTextTapRegion } from '../../ui/text_tap_region';
import { useBackGuard } from '../../ui/back_guard';
import { InsetListRow, RowChevron } from './inset_list_row';
import navStyles from '../../ui/nav_bar.module.css';
import styles from './category_label_screen.module.css';

const kGrey: Argb = 0xff8a8a8e;
const kNoteGrey: Argb = 0xff888888;

// Menu results besides plain labels and styles; U+0000 keeps them apart from anything typed.
const kInputMarker = '\u0000input';
const kBracketRawMarker = '\u0000bracket:raw';
const kBracketInputMarker = '\u0000bracket:input';

/**
 * Offered after the default style, which the menu moves to the front, so this order holds for the
 * remaining ones.
 */
const kIssueNumberStyles = ['ho', 'vol', 'no', 'hash', 'qi', 'zongqi'];
const kIssueMonthStyles = ['ko', 'en', 'en2', 'zh', 'zht', 'dot', 'dash'];

/**
 * The categories that can have a bracket style, and also the set that the unify question covers.
 * etc is left out of both.
 */
const bracketKeys = kSourceKeys.filter((k) => k !== 'etc');
const hasBrackets = (key: string): boolean => (bracketKeys as readonly string[]).includes(key);
const isVersionKey = (key: string): boolean => key === 'Ver.' || key === 'Edition';

/** Opening and closing mark of a stored bracket style; null when it is not exactly two marks. */
function bracketPair(value: string | undefined): [string, string] | null {
  // '「「 」」' gives two parts. An empty or missing value splits into one empty string, so it fails
  // the length test and counts as no style.
  const parts = (value ?? '').trim().split(/\s+/);
  return parts.length === 2 && parts[0] !== '' ? [parts[0], parts[1]] : null;
}

/**
 * The style as shown in rows and menus, with exactly one space between the marks however the
 * stored text was spaced.
 */
const bracketText = (value: string | undefined): string | null => {
  const pair = bracketPair(value);
  return pair ? `${pair[0]} ${pair[1]}` : null;
};

function sameMaps(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  // With equal sizes, checking the keys of one side is enough: a key found only in b would force
  // one of a's keys to be missing there.
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/**
 * Counts cards first and loads the templates only when there are none. A failure in either lookup
 * reads as no data, so the screen still works, just without warnings.
 */
async function loadHasData(): Promise<boolean> {
  try {
    const db = await AppDatabase.instance.database;
    const rows = await db.query('SELECT COUNT(*) AS n FROM pocas');
    if (Number(rows[0]?.n ?? 0) > 0) return true;
    return (await DexDatabase.instance.templates()).length > 0;
  } catch {
    // Only decides whether warnings show.
    return false;
  }
}

/**
 * Spread into a menu action. The off case adds no properties at all, so it cannot overwrite an
 * icon with undefined.
 */
const check = (on: boolean) => (on ? { icon: MenuIcons.checkmark, iconColor: AccentColor.check } : {});

export interface CategoryLabelScreenProps {
  /** The first-run variant: no back button, an introduction line and a skip button. */
  onboarding?: boolean;
}

export function CategoryLabelScreen({ onboarding = false }: CategoryLabelScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const pageRef = useRef<HTMLDivElement>(null);
  // The settings as they were when the screen opened, taken once. Dirty checks and row warnings
  // compare against this copy, so later changes in the service do not move the baseline.
  const [saved] = useState<ReadonlyMap<string, string>>(() => new Map(AppSettingsService.instance.categoryLabels.value));
  // Async flows read and write the draft after awaits, so it lives outside render state.
  const draftRef = useRef<Map<string, string>>(new Map(saved));
  // The ref is never given another map; edits change this one in place. Callbacks from an older
  // render that are still waiting on a dialog therefore write to the same draft.
  const draft = draftRef.current;
  // Changing the map in place does not make React render, so every edit of the draft has to be
  // followed by this call, or the rows, the dirty state and the save button would stay stale.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [hasData, setHasData] = useState(false);
  // Goes to true on the first save and never back, which keeps a second save from starting.
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void loadHasData().then((yes) => {
      if (yes && mounted.current) setHasData(true);
    });
  }, [mounted]);

  const dirty = !sameMaps(saved, draft);
  // Both sides are undefined for a key with no entry before or after, so an untouched default
  // counts as unchanged.
  const changed = (key: string) => saved.get(key) !== draft.get(key);

  const close = () => route.pop();

  // Asks before the draft is dropped. Only an explicit true leaves; false, or a dialog that ends
  // without a value, keeps the page open with its changes.
  const maybeLeave = async () => {
    const leave = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title="저장하지 않고 나갈까요?"
        content="바꾼 설정이 반영되지 않아요."
        actions={[
          <AppDialogAction key="stay" label="계속 고르기" onPressed={() => pop(false)} />,
          <AppDialogAction key="leave" label="나가기" destructive onPressed={() => pop(true)} />,
        ]}
      />
    ));
    if (leave === true && mounted.current) close();
  };

  // The condition compares the maps when it is called instead of using the dirty value of some
  // render, so it sees the newest edits.
  useBackGuard(() => !sameMaps(saved, draftRef.current), () => void maybeLeave(), pageRef);

  const back = () => {
    if (dirty) void maybeLeave();
    else close();
  };

  // Writes one label to the draft under the rule the service also applies on saving: trimmed, with
  // empty or default text stored as no entry. For album, '앨범' deletes the key and 'ALBUM' sets it.
  // Choosing a default again thus makes the draft equal to a saved map that had no entry, and the
  // page is clean again.
  const set = (key: string, value: string | null | undefined) => {
    const v = (value ?? '').trim();
    if (v !== '' && v !== defaultCategoryLabel(key)) draft.set(key, v);
    else draft.delete(key);
    redraw();
  };

  // Like set, but compared with the default issue style, which comes from a function of its own
  // for numbers and for months.
  const setIssueStyle = (key: string, style: string) => {
    const def = key === kIssueNumberSettingKey ? defaultIssueNumberStyle() : defaultIssueMonthStyle();
    if (style === def) draft.delete(key);
    else draft.set(key, style);
    redraw();
  };

  // Changes the bracket style of one category. 'raw' removes the entry, so names keep the brackets
  // they were read with; 'input' asks for the marks and may then copy them to the other
  // categories.
  const applyBracket = async (key: string, choice: 'raw' | 'input') => {
    const bk = bracketSettingKey(key);
    if (choice === 'raw') {
      draft.delete(bk);
      redraw();
      return;
    }
    // The dialog is titled with the drafted name, so a label changed a moment ago already shows,
    // and its fields start from the current pair if there is one.
    const pair = await promptBracket(draft.get(key) ?? defaultCategoryLabel(key), bracketPair(draft.get(bk)));
    if (!pair || !mounted.current) return;
    const value = bracketValue(pair[0], pair[1]);
    draft.set(bk, value);
    redraw();
    // Categories with no style or a different one. When all of them already match there is nothing
    // to ask: after unifying on '「「 」」', setting popup back to that style ends here.
    const others = bracketKeys.filter((k) => k !== key && draft.get(bracketSettingKey(k)) !== value);
    if (others.length === 0) return;
    const all = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text translate={false}>{trf('다른 분류도 {v} {v2}로 맞출까요?', { v: pair[0], v2: pair[1] })}</Text>}
        content="모든 분류 이름의 괄호를 같은 모양으로 통일합니다. 나중에 분류마다 따로 바꿀 수도 있어요."
        actions={[
          <AppDialogAction key="one" label="이 분류만" onPressed={() => pop(false)} />,
          <AppDialogAction key="all" label="모두 통일" bold onPressed={() => pop(true)} />,
        ]}
      />
    ));
    // Any other answer keeps the style for this category alone, since its own entry was written
    // before the question.
    if (all !== true || !mounted.current) return;
    // Also replaces styles that were set differently for single categories, not just missing ones.
    for (const k of others) draft.set(bracketSettingKey(k), value);
    redraw();
  };

  // Opens the menu for one label row, waits for a result and applies it. A single string carries
  // every outcome: a preset or the omit marker is the new value itself, the U+0000 markers lead on
  // to a dialog, and undefined means that nothing was chosen.
  const pick = async (key: string, row: HTMLElement) => {
    const def = defaultCategoryLabel(key);
    // Decides which entry gets the checkmark. A typed name that matches no preset leaves the
    // presets unmarked.
    const current = draft.get(key) ?? def;
    const brackets = hasBrackets(key);
    const style = brackets ? bracketText(draft.get(bracketSettingKey(key))) : null;
    // A key without presets still offers its default, so there is always a way back from a typed
    // name.
    const presets = kCategoryLabelPresets().get(key) ?? [def];
    const result = await showAppMenu<string>(
      (pop) => (
        <AppMenu
          actions={[
            ...presets.map((p, i) => (
              <AppMenuAction key={`p${i}`} label={<Text translate={false}>{p}</Text>} {...check(p === current)} onPressed={() => pop(p)} />
            )),
            isVersionKey(key) && <AppMenuAction key="omit" label="생략" {...check(current === kOmitMarker)} onPressed={() => pop(kOmitMarker)} />,
            <AppMenuAction key="input" label="직접 입력" icon={MenuIcons.keyboard} onPressed={() => pop(kInputMarker)} />,
            brackets && (
              <AppSubmenuAction
                key="bracket"
                label={style ? <Text translate={false}>{trf('괄호 모양 · {bracket}', { bracket: style })}</Text> : '괄호 모양'}
                builder={() => (
                  <AppSubmenu
                    title="괄호 모양"
                    actions={[
                      <AppMenuAction key="raw" label="읽은 그대로" {...check(style === null)} onPressed={() => pop(kBracketRawMarker)} />,
                      <AppMenuAction
                        key="input"
                        label={style ? <Text translate={false}>{trf('직접 입력 ({bracket})', { bracket: style })}</Text> : '직접 입력'}
                        {...check(style !== null)}
                        onPressed={() => pop(kBracketInputMarker)}
                      />,
                    ]}
                  />
                )}
              />
            ),
            <AppMenuAction key="cancel" label="취소" onPressed={() => pop()} />,
          ].filter(Boolean)}
        />
      ),
      { beside: row, alignRight: true },
    );
    // The page may have gone while the menu was open; this check is repeated after each wait
    // before the draft is touched.
    if (result === undefined || !mounted.current) return;
    if (result === kBracketRawMarker || result === kBracketInputMarker) {
      await applyBracket(key, result === kBracketRawMarker ? 'raw' : 'input');
    } else if (result === kInputMarker) {
      // The omit marker is an internal value, so the field starts from the default word instead of
      // showing it.
      const typed = await promptName(def, current === kOmitMarker ? def : current);
      // Cancelling gives undefined and changes nothing, while an empty field gives '' and goes on
      // to set, which restores the default. The two must not be merged into one falsy test.
      if (typed === undefined || !mounted.current) return;
      set(key, typed);
    } else {
      set(key, result);
    }
  };

  // The counterpart of pick for the two issue rows. Entries are shown as samples such as 'No. 412'
  // but return the style's key, and only the number row offers typed input.
  const pickIssue = async (key: string, row: HTMLElement) => {
    const isNumber = key === kIssueNumberSettingKey;
    const def = isNumber ? defaultIssueNumberStyle() : defaultIssueMonthStyle();
    const current = draft.get(key) ?? def;
    const sample = isNumber ? issueNumberSample : issueMonthSample;
    // Puts the default first and drops its second occurrence: with 'vol' as default the list is
    // vol, ho, no, hash, qi, zongqi.
    const list = [def, ...(isNumber ? kIssueNumberStyles : kIssueMonthStyles).filter((s) => s !== def)];
    // A custom style matches none of the listed ones, so the input entry takes the checkmark in
    // place of its keyboard icon and shows the sample.
    const custom = isNumber && issueCustomParts(current) !== null;
    const result = await showAppMenu<string>(
      (pop) => (
        <AppMenu
          actions={[
            ...list.map((s) => (
              <AppMenuAction key={s} label={<Text translate={false}>{sample(s)}</Text>} {...check(s === current)} onPressed={() => pop(s)} />
            )),
            isNumber && (
              <AppMenuAction
                key="input"
                label={custom ? <Text translate={false}>{trf('직접 입력 ({v})', { v: sample(current) })}</Text> : '직접 입력'}
                {...(custom ? check(true) : { icon: MenuIcons.keyboard })}
                onPressed={() => pop(kInputMarker)}
              />
            ),
            <AppMenuAction key="cancel" label="취소" onPressed={() => pop()} />,
          ].filter(Boolean)}
        />
      ),
      { beside: row, alignRight: true },
    );
    if (result === undefined || !mounted.current) return;
    if (result !== kInputMarker) {
      setIssueStyle(key, result);
      return;
    }
    // Reopens with the parts of the current custom style; coming from a listed style, both fields
    // start empty.
    const parts = await promptIssueNumber(issueCustomParts(current) ?? ['', '']);
    if (!parts || !mounted.current) return;
    const [before, after] = parts;
    // Blank text on both sides would leave a bare number, so it selects the default, which
    // setIssueStyle stores as no entry. One filled side is enough: '제' and '' become a custom
    // style that shows as 제412.
    setIssueStyle(key, before.trim() !== '' || after.trim() !== '' ? issueCustomValue(before, after) : def);
  };

  const confirmReset = async () => {
    const yes = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title="모두 기본값으로"
        content="모든 설정을 기본값으로 고를까요? 저장을 눌러야 반영돼요."
        actions={[
          <AppDialogAction key="no" label="취소" onPressed={() => pop(false)} />,
          <AppDialogAction key="yes" label="기본값으로" onPressed={() => pop(true)} />,
        ]}
      />
    ));
    if (yes !== true || !mounted.current) return;
    // Clears the whole map, including entries that have no row on this screen, such as the
    // default-photo choice. The saved copy stays as it was, so leaving without saving undoes the
    // reset.
    draft.clear();
    redraw();
  };

  // Hands over the complete draft because the service replaces all stored labels with what it
  // gets. The draft began as a copy of every saved entry, which is why settings without a row here
  // are kept. The page closes only after the write has finished.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    // A failed store leaves the screen open with the button off; leaving then asks.
    await AppSettingsService.instance.saveCategoryLabels(new Map(draft));
    if (mounted.current) close();
  };

  // Rows ----------------------------------------------------------------------

  const warn = (show: boolean, text: string) =>
    show && hasData ? (
      <div className={styles.warn}>
        <Text style={{ fontSize: 15, color: AccentColor.warn.css }}>{text}</Text>
      </div>
    ) : null;

  // One row for a category, version word or condition. sub marks a row that belongs to the one
  // above it, with a dash in front and a smaller title. The title stays the default name, and the
  // user's choice appears beside it.
  const labelRow = (key: string, sub = false) => {
    const value = draft.get(key);
    // null when the default applies, so the detail stays empty. The omit marker is shown as a
    // translated word, and other values are shortened to fit.
    const label = value !== undefined && value !== defaultCategoryLabel(key) ? (value === kOmitMarker ? tr('생략') : truncateOptionLabel(value)) : null;
    const style = hasBrackets(key) ? bracketText(draft.get(bracketSettingKey(key))) : null;
    // Joins whatever is set: a renamed album with a style reads 'ALBUM, 「「 」」', and with only one
    // of the two there is no comma.
    const info = [label, style].filter((s) => s !== null).join(', ');
    return (
      <div key={key} data-key={key}>
        <InsetListRow
          leading={sub ? <SubMark /> : undefined}
          title={
            <Text translate={false} style={{ fontSize: sub ? 15 : 16 }}>
              {defaultCategoryLabel(key)}
            </Text>
          }
          info={info !== '' ? <RowDetail text={info} /> : undefined}
          trailing={<RowChevron />}
          onTap={(el) => void pick(key, el)}
        />
        {warn(changed(key), '이미 등록한 포카에도 바로 새 이름으로 보여요. 포카 이름에 적힌 글자는 그대로예요.')}
        {hasBrackets(key) &&
          warn(changed(bracketSettingKey(key)), '괄호 모양은 이미 가져온 이름에는 적용되지 않고, 다음에 가져오는 템플릿부터 적용돼요.')}
      </div>
    );
  };

  // Unlike a label row, this one shows its sample even for the default, because the title alone
  // does not tell what the number will look like.
  const issueRow = (key: string) => {
    const isNumber = key === kIssueNumberSettingKey;
    const current = draft.get(key) ?? (isNumber ? defaultIssueNumberStyle() : defaultIssueMonthStyle());
    return (
      <div key={key} data-key={key}>
        <InsetListRow
          leading={<SubMark />}
          title={<Text style={{ fontSize: 15 }}>{isNumber ? '호수 번호' : '월호'}</Text>}
          info={<RowDetail text={isNumber ? issueNumberSample(current) : issueMonthSample(current)} />}
          trailing={<RowChevron />}
          onTap={(el) => void pickIssue(key, el)}
        />
        {warn(changed(key), '이미 등록한 포카 이름은 그대로예요. 다음에 이름을 만들 때부터 이 모양으로 붙어요.')}
      </div>
    );
  };

  // The order is tied to subInset below, which names rows by index: 1 is Ver. with Edition after
  // it, and 6 is the issue number with the issue month after it. Adding or moving a row means
  // adjusting those indexes.
  const categoryRows = [
    labelRow('album'),
    labelRow('Ver.', true),
    labelRow('Edition', true),
    labelRow('concert'),
    labelRow('popup'),
    labelRow('magazine'),
    issueRow(kIssueNumberSettingKey),
    issueRow(kIssueMonthSettingKey),
    labelRow('collab'),
    labelRow('md'),
    labelRow('event'),
    labelRow('etc'),
  ];
  // A sub-row followed by another sub-row: its divider starts under the titles.
  const subInset = (i: number) => (i === 1 || i === 6 ? 42 : null);

  // The two halves are translated separately and then trimmed, so the line break and the outer
  // spaces in the source texts do not show. A half whose translation is empty drops out without
  // leaving a stray space.
  const note1 = [tr('앱에 보이는 이름을 내가 부르는 말로 바꿀 수 있어요. '), tr('\n템플릿에서 읽어 온 이름의 괄호도 정한 모양으로 바꿔 줘요. ')]
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join(' ');
  // The example never wraps.
  const note2 = {
    children: [{ text: '앨범 버전은 ' }, { text: 'Version · ver · VER · 버전처럼', style: { whiteSpace: 'nowrap' } }, { text: ' 제각각 적혀 있어도 내가 고른 한 가지로 맞춰 저장해요.' }],
  } as const;
  const noteStyle: CSSProperties = { display: 'block', fontSize: 12, lineHeight: 1.5, color: cssColor(kNoteGrey) };

  // The right-hand button: save when changed, skip on first run, else a disabled save.
  const skip = onboarding && !dirty;
  // undefined turns the button off and also makes its text grey. That covers a save in progress
  // and an unchanged draft outside onboarding; an unchanged draft in onboarding just closes the
  // page.
  const action = saving ? undefined : dirty ? () => void save() : skip ? close : undefined;

  // The reset button further down depends on the draft having entries, not on unsaved changes, so
  // settings stored earlier can be reset right after opening.
  return (
    <div ref={pageRef} className={navStyles.page} style={{ background: cssColor(kGroupedBackground) }}>
      <header className={navStyles.bar} style={{ background: cssColor(0xccffffff) }}>
        <div className={navStyles.row}>
          <div className={navStyles.leading}>
            {!onboarding && (
              <PlainButton label="뒤로" minSize={44} onPressed={back}>
                <Icon icon={AppIcons.chevronBack} size={22} color={AccentColor.main} />
              </PlainButton>
            )}
          </div>
          <h1 className={navStyles.title} style={{ margin: 0 }}>
            <Text style={{ fontSize: 17, fontWeight: 600 }}>선호 입력 설정</Text>
          </h1>
          <div className={navStyles.trailing}>
            <PlainButton onPressed={action} minSize={44}>
              <Text style={{ fontSize: 17, color: action ? AccentColor.main.css : cssColor(0xff999999) }}>{skip ? '지금은 건너뛰기' : '저장'}</Text>
            </PlainButton>
          </div>
        </div>
      </header>
      <div className={navStyles.scroll}>
        {onboarding && (
          <div className={styles.intro}>
            <Text style={{ fontSize: 12, color: cssColor(kNoteGrey) }}>지금 안 정해도 나중에 메뉴 › 설정 › 선호 입력 설정에서 바꿀 수 있어요.</Text>
          </div>
        )}
        <AppListSection
          header={<Text>분류</Text>}
          rows={categoryRows}
          separatorInset={subInset}
          footer={
            <div className={styles.notes}>
              <Text translate={false} style={noteStyle}>
                {note1}
              </Text>
              <Text style={noteStyle} textSpan={note2} />
              <Text style={noteStyle}>잡지 호수는 숫자만 적었거나, 비워 두고 발행일을 월까지 넣었을 때 고른 모양으로 이름에 붙어요.</Text>
            </div>
          }
        />
        <AppListSection header={<Text>특전 조건</Text>} rows={kConditionKeys.map((k) => labelRow(k))} />
        {draft.size > 0 && (
          <div className={styles.reset}>
            <PlainButton onPressed={() => void confirmReset()} minSize={44}>
              <Text style={{ fontSize: 15, color: AccentColor.main.css }}>모두 기본값으로</Text>
            </PlainButton>
          </div>
        )}
      </div>
    </div>
  );
}

function SubMark() {
  return (
    <Text translate={false} style={{ fontSize: 17, color: cssColor(kGrey) }}>
      {'\u2013'}
    </Text>
  );
}

/**
 * Shows its text untranslated, because it is either the user's own wording or was translated by
 * the caller, and cuts it to one line.
 */
function RowDetail({ text }: { text: string }) {
  return (
    <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 15, color: cssColor(kGrey) }}>
      {text}
    </Text>
  );
}

// Prompts -----------------------------------------------------------------------

/** The name dialog: the field's text, or undefined when cancelled. */
async function promptName(defaultLabel: string, current: string): Promise<string | undefined> {
  // Created here rather than in the dialog component, so the text outlives re-renders and the
  // controller has one owner, which disposes it however the dialog ends.
  const input = new TextEditingController(current);
  try {
    return await showAppDialog<string>((pop) => <NamePrompt title={defaultLabel} input={input} pop={pop} />);
  } finally {
    input.dispose();
  }
}

/**
 * Returns the field's text exactly as typed; trimming and the return to the default name happen in
 * set. Cancel pops without a value.
 */
function NamePrompt({ title, input, pop }: { title: string; input: TextEditingController; pop: PopModal<string> }) {
  return (
    <AppAlertDialog
      title={<Text translate={false}>{trf('{v} 이름', { v: title })}</Text>}
      content={
        <div className={styles.promptBody}>
          <Text>비워 두면 기본 이름으로 돌아갑니다.</Text>
          <PromptField input={input} maxLength={30} label={trf('{v} 이름', { v: title })} clearable />
        </div>
      }
      actions={[
        <AppDialogAction key="no" label="취소" onPressed={() => pop()} />,
        <AppDialogAction key="yes" label="확인" onPressed={() => pop(input.text)} />,
      ]}
    />
  );
}

/** The bracket dialog: the trimmed opening and closing marks, or undefined when cancelled. */
async function promptBracket(label: string, current: [string, string] | null): Promise<[string, string] | undefined> {
  // A category without a style starts with two empty fields. As in promptName, the controllers
  // belong to this function and are disposed even if showing the dialog fails.
  const open = new TextEditingController(current?.[0] ?? '');
  const closing = new TextEditingController(current?.[1] ?? '');
  try {
    return await showAppDialog<[string, string]>((pop) => <BracketPrompt label={label} open={open} closing={closing} pop={pop} />);
  } finally {
    open.dispose();
    closing.dispose();
  }
}

function BracketPrompt({ label, open, closing, pop }: { label: string; open: TextEditingController; closing: TextEditingController; pop: PopModal<[string, string]> }) {
  const [error, setError] = useState(false);
  // Trims both marks and closes the dialog only when they are usable; otherwise the message
  // appears and the typed text stays for correction.
  const accept = () => {
    const a = open.text.trim();
    const b = closing.text.trim();
    // Each mark must be non-empty and free of inner whitespace, since bracketPair splits the
    // stored style at whitespace and accepts exactly two parts. '「 「' with '」」' would give three
    // and read back as no style.
    if (a === '' || b === '' || /\s/.test(a) || /\s/.test(b)) {
      setError(true);
      return;
    }
    pop([a, b]);
  };
  return (
    <AppAlertDialog
      title={<Text translate={false}>{trf('{v} 이름의 괄호', { v: label })}</Text>}
      content={
        <div className={styles.promptBody}>
          <Text>여는 괄호와 닫는 괄호를 넣어 주세요.</Text>
          <div className={styles.pairRow}>
            <PromptField input={open} maxLength={3} centered placeholder="여는" />
            <Text style={{ fontSize: 15, color: cssColor(kGrey) }}>이름</Text>
            <PromptField input={closing} maxLength={3} centered placeholder="닫는" />
          </div>
          {error && <Text style={{ fontSize: 12, color: AccentColor.warn.css }}>두 칸 모두 띄어쓰기 없이 넣어 주세요.</Text>}
        </div>
      }
      actions={[
        <AppDialogAction key="no" label="취소" onPressed={() => pop()} />,
        <AppDialogAction key="yes" label="확인" bold onPressed={accept} />,
      ]}
    />
  );
}

/** The custom issue-number dialog: the texts before and after the number as typed, or undefined. */
async function promptIssueNumber(current: [string, string]): Promise<[string, string] | undefined> {
  // The parts keep their spaces on the way out, and pickIssue trims them only to test for blanks,
  // so a prefix typed as 'No. ' reaches the style with its space.
  const before = new TextEditingController(current[0]);
  const after = new TextEditingController(current[1]);
  try {
    return await showAppDialog<[string, string]>((pop) => <IssueNumberPrompt before={before} after={after} pop={pop} />);
  } finally {
    before.dispose();
    after.dispose();
  }
}

/**
 * Has no error state, unlike the bracket dialog: any text is accepted, and two blank fields simply
 * lead back to the default style.
 */
function IssueNumberPrompt({ before, after, pop }: { before: TextEditingController; after: TextEditingController; pop: PopModal<[string, string]> }) {
  return (
    <AppAlertDialog
      title="호수 번호 모양"
      content={
        <div className={styles.promptBody}>
          <Text>숫자 앞뒤에 붙일 글자를 넣어 주세요.</Text>
          <div className={styles.pairRow}>
            <PromptField input={before} maxLength={10} centered placeholder="앞" />
            <Text translate={false} style={{ fontSize: 15, color: cssColor(kGrey) }}>
              412
            </Text>
            <PromptField input={after} maxLength={10} centered placeholder="뒤" />
          </div>
          <Preview before={before} after={after} />
        </div>
      }
      actions={[
        <AppDialogAction key="no" label="취소" onPressed={() => pop()} />,
        <AppDialogAction key="yes" label="확인" bold onPressed={() => pop([before.text, after.text])} />,
      ]}
    />
  );
}

/**
 * Puts the raw field texts around the sample number, so '제' with an empty second field reads 제412.
 * It is a component of its own so that typing need not render the whole dialog again.
 */
function Preview({ before, after }: { before: TextEditingController; after: TextEditingController }) {
  // Follows both fields on every keystroke.
  useListenables(before, after);
  return (
    <Text translate={false} style={{ fontSize: 12, color: cssColor(kGrey) }}>
      {trf('미리 보기: {v}', { v: `${before.text}412${after.text}` })}
    </Text>
  );
}

interface PromptFieldProps {
  input: TextEditingController;
  maxLength: number;
  /**
   * Centres the text and also selects the small field style, used where two fields share a row
   * with text between them.
   */
  centered?: boolean;
  /** Korean source text. */
  placeholder?: string;
  /** Accessible name when there is no placeholder (already translated). */
  label?: string;
  /** Shows the clear mark while the field is being edited. */
  clearable?: boolean;
}

/** A one-line dialog field; a tap outside it closes the keyboard, and the system's own menu serves copy and paste. */
function PromptField({ input, maxLength, centered, placeholder, label, clearable = false }: PromptFieldProps) {
  // Refers to the box around both the input and the clear button, so the two form one tap region.
  const boxRef = useRef<HTMLDivElement>(null);
  useTextTapRegion(boxRef);
  // The initializer runs once per mounted field, so the input and the clear button share the same
  // node across renders.
  const [focus] = useState(() => new FocusNode());
  const bound = useBoundInput<HTMLInputElement>(input, focus);
  // Translated here for display, while the accessible name below takes the placeholder first and
  // falls back to label.
  const hint = placeholder ? tr(placeholder) : undefined;
  return (
    <div ref={boxRef} {...textTapRegionProps} className={centered ? `${styles.field} ${styles.fieldSmall}` : styles.field}>
      <input
        {...bound}
        className={styles.input}
        style={centered ? { textAlign: 'center' } : undefined}
        type="text"
        maxLength={maxLength}
        autoComplete="off"
        placeholder={hint}
        {...a11yLabel(placeholder ?? label)}
      />
      {clearable && <FieldClearButton controller={input} editing={focus} color={0xff8a8a8e} />}
    </div>
  );
}
