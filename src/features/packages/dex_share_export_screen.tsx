// Sending catalogue templates: the collector picks sections and options and
// sends them as a ".zentara" file through the share sheet, or publishes,
// updates, reopens or stops the template's link. The choices and their rules
// live in the export choices; this screen shows them and runs the flows.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import type { DexCardRow, DexSectionRow } from '../../models/dex_models';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, ErrorDetailContent, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { CardClip } from '../../ui/card_corner';
import { DragSelectItem, DragSelectScope } from '../../ui/drag_select';
import { FlippableImage } from '../../ui/flippable_image';
import { kSystemGrey6 } from '../../ui/form_rows';
import { useListenables } from '../../ui/kit/use_listenable';
import { CenteredSpinner, LoadError, Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { AnonymousCheck, AppSwitch, SquareCheck } from '../../ui/switches';
import { FocusNode, TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { useTextTapRegion } from '../../ui/text_tap_region';
import { useNearView } from '../../ui/use_near_view';
import { expiredDaysLeft, LinkStatusDot } from '../binder_share/link_status';
import { WorkToolsService } from '../dev/work_tools_service';
import { LinkHandle } from '../sync/link_store';
import { writeShareFile } from '../sync/share_outbox';
import { ExportChoices, exportLinks, type ExportTemplate } from './dex_share_export_choices';
import { pickDexLinkExpiry, shareLinkText, showDexLinkCreated } from './dex_link_prompt';
import { DexLinkException, kNoLinkHostText } from './dex_link_share_service';
import { zentaraFileName } from './zentara_writer';

/**
 * These values seed the export choices when the page mounts and again on a retry; a later change
 * of props alone does not rebuild the choices.
 */
export interface DexShareExportScreenProps {
  readonly templateIds: readonly string[];
  readonly setName: string;
  /** Where the "include backs" option starts when nothing else decides it. */
  readonly includeBacks: boolean;
}

const kGrey = '#888888';
/**
 * Counted in UTF-16 units, as both slice and the input's maxLength count them, so an emoji usually
 * takes two or more.
 */
const kMaxField = 40;
/**
 * Tile sizes are shared by the strip's position arithmetic and by the tiles themselves. Changing a
 * size in only one of those places would make cards overlap or drift apart.
 */
const kTileW = 60;
const kTileH = 96;
const kTileGap = 6;
const kRowH = 56;

/**
 * Takes its rows as an array so that an optional row can be written as "condition && row". Null
 * and false are dropped before the dividers are placed: [a, false, b] gives two rows with one line
 * between them. Other empty values, such as undefined, are kept and would still get a divider.
 * Keys are positions among the kept rows, so a row that comes and goes is best placed last, or the
 * rows after it are matched to the wrong place.
 */
function Group({ children }: { children: ReactNode[] }) {
  const rows = children.filter((c) => c !== null && c !== false);
  return (
    <div style={{ background: cssColor(kSystemGrey6), borderRadius: 20, overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <div style={{ height: 0.5, background: '#c6c6c8', marginLeft: 56, marginRight: 16 }} />}
          {row}
        </div>
      ))}
    </div>
  );
}

/**
 * The icon sits in a fixed 40 px column so labels line up from row to row. The label may shrink to
 * nothing and ends in an ellipsis, which leaves room for the control on the right.
 */
function Lead({ icon, label }: { icon: IconGlyph; label: string }) {
  return (
    <>
      <span style={{ width: 40, display: 'inline-flex', justifyContent: 'center', flex: 'none' }}>
        <Icon icon={icon} size={22} color={kGrey} />
      </span>
      <Text style={{ fontSize: 16, whiteSpace: 'nowrap', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</Text>
    </>
  );
}

interface FieldProps {
  icon: IconGlyph;
  label: string;
  controller: TextEditingController;
  placeholder: string;
  /**
   * Makes the input read-only and deaf to the pointer. The text stays in the controller and is
   * still shown.
   */
  locked: boolean;
  /**
   * Pass a node when another control must work on the same field's focus, as the anonymous check
   * does with the sender.
   */
  focus?: FocusNode;
  /** Shown between the label and the field. */
  before?: ReactNode;
  /**
   * Preferred width in pixels. The field does not grow past it but can shrink: 140 may go down to
   * 72, while a width under 72 is its own minimum. Without a width the field shares the free room
   * with the spacer.
   */
  width?: number;
}

function FieldRow({ icon, label, controller, placeholder, locked, focus, before, width }: FieldProps) {
  const box = useRef<HTMLDivElement>(null);
  // The region is the whole row, so it takes in the label and whatever stands in "before", not
  // just the input.
  useTextTapRegion(box);
  // The text lives in the controller, not in this row. The cut is needed beside maxLength because
  // the browser applies maxLength to what the user types, not to a value set from code.
  const input = useBoundInput<HTMLInputElement>(controller, focus ?? null, { transform: (t) => t.slice(0, kMaxField) });
  return (
    <div ref={box} style={{ display: 'flex', alignItems: 'center', height: kRowH, paddingRight: 16, gap: 8 }}>
      <Lead icon={icon} label={label} />
      <span style={{ flex: 1 }} />
      {before}
      <input
        {...input}
        aria-label={tr(label)}
        placeholder={tr(placeholder)}
        maxLength={kMaxField}
        readOnly={locked}
        style={{
          // A long label in another language takes room from the field, never pushes it off the row.
          flex: width === undefined ? '1 1 0' : `0 100 ${width}px`,
          minWidth: width === undefined ? 0 : Math.min(width, 72),
          border: 'none',
          background: 'transparent',
          outline: 'none',
          textAlign: 'right',
          color: kGrey,
          fontSize: 16,
          pointerEvents: locked ? 'none' : undefined,
        }}
      />
    </div>
  );
}

/**
 * Holds no state: it reports the wanted value and shows the new one once the parent draws again.
 * Disabling takes the handler off both the row and the switch; removing it from one alone would
 * leave the other working.
 */
function SwitchRow({ icon, label, value, disabled, onChanged }: { icon: IconGlyph; label: string; value: boolean; disabled: boolean; onChanged: (v: boolean) => void }) {
  // The whole row flips the switch; the switch's own taps stop at the switch.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: kRowH, paddingRight: 16, opacity: disabled ? 0.5 : 1 }} onClick={disabled ? undefined : () => onChanged(!value)}>
      <Lead icon={icon} label={label} />
      <span style={{ flex: 1 }} />
      <span onClick={(e) => e.stopPropagation()}>
        <AppSwitch value={value} onChanged={disabled ? undefined : onChanged} label={tr(label)} />
      </span>
    </div>
  );
}

/**
 * Images are mounted only when the tile comes near the view. Until then a grey box of the same
 * size holds the place, so nothing shifts when the picture arrives.
 */
function CardTile({ card, withBacks }: { card: DexCardRow; withBacks: boolean }) {
  const [ref, near] = useNearView<HTMLDivElement>();
  // An empty thumbnail path means there is none, and the full image is used instead.
  const front = card.thumbPath !== '' ? card.thumbPath : card.imagePath;
  // backPath decides whether there is a back at all; backThumb only offers a smaller picture of
  // it. With backPath "b.jpg" and an empty backThumb the tile shows "b.jpg"; with no backPath a
  // backThumb is ignored. A null back also turns flipping off.
  const hasBack = withBacks && (card.backPath ?? '') !== '';
  const back = hasBack ? ((card.backThumb ?? '') !== '' ? card.backThumb : card.backPath) : null;
  return (
    <div ref={ref} data-testid="export-tile" style={{ width: kTileW, height: kTileH }}>
      {near ? (
        <CardClip sharp={card.sharp} width={kTileW} style={{ width: kTileW, height: kTileH, position: 'relative' }}>
          <FlippableImage path={front} backPath={back} sharp={card.sharp} faceFraction={1} flippable={back !== null} />
        </CardClip>
      ) : (
        <div style={{ width: kTileW, height: kTileH, borderRadius: 4, background: '#e5e5ea' }} />
      )}
    </div>
  );
}

/** A section's cards in one scrolling row; only the tiles in view exist. */
function CardStrip({ cards, selected, withBacks }: { cards: readonly DexCardRow[]; selected: boolean; withBacks: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A slot is 60 + 6 = 66 px, so the third card starts at 132. The initial width of 400 lets tiles
  // be drawn before the scroller is measured: seven slots touch it, and the overscan of 4 adds
  // more beyond the edge. Without that starting size the first draw would have no width to fill.
  const v = useVirtualizer({ horizontal: true, count: cards.length, getScrollElement: () => scroller.current, estimateSize: () => kTileW + kTileGap, overscan: 4, initialRect: { width: 400, height: kTileH + 12 } });
  return (
    <div ref={scroller} style={{ height: kTileH + 12, overflowX: 'auto', overflowY: 'hidden', padding: '0 16px 12px 16px', opacity: selected ? 1 : 0.35 }}>
      <div style={{ width: v.getTotalSize(), height: kTileH, position: 'relative' }}>
        {v.getVirtualItems().map((item) => (
          <div key={item.key} style={{ position: 'absolute', left: item.start, top: 0 }}>
            <CardTile card={cards[item.index]} withBacks={withBacks} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * "enabled" and "busy" are separate: busy only swaps the label of a filled button for a spinner
 * and does not block taps. A caller that wants the button off during work must pass enabled as
 * false too, as canSend does here.
 */
function BigButton({ label, filled = false, warn = false, enabled, busy = false, onPressed }: { label: string; filled?: boolean; warn?: boolean; enabled: boolean; busy?: boolean; onPressed: () => void }) {
  const color = warn ? AccentColor.warnSystem.css : AccentColor.main.css;
  return (
    <div>
      <PlainButton onPressed={enabled ? onPressed : undefined} label={tr(label)} style={{ width: '100%' }}>
        <div
          style={{
            width: '100%',
            height: 50,
            borderRadius: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 17,
            fontWeight: 600,
            background: filled ? color : 'transparent',
            color: filled ? '#ffffff' : color,
            opacity: enabled ? 1 : 0.4,
          }}
        >
          {filled && busy ? <Spinner /> : <Text translate={false}>{tr(label)}</Text>}
        </div>
      </PlainButton>
    </div>
  );
}

/**
 * Resolves when the dialog closes, so callers free the page before awaiting it. The optional
 * message is translated here and stands with the error's own detail.
 */
async function alertError(title: string, error: unknown, message?: string): Promise<void> {
  await showAppDialog((pop) => (
    <AppAlertDialog title={title} content={<ErrorDetailContent message={message === undefined ? null : tr(message)} error={error} />} actions={[<AppDialogAction key="ok" label="확인" onPressed={() => pop()} />]} />
  ));
}

/**
 * Closing the dialog without an answer gives no value, and the strict comparison turns that into a
 * no. Inside this module the name hides the browser's own confirm.
 */
async function confirm(title: string, text: string, yes: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={title}
      content={text}
      actions={[<AppDialogAction key="no" label="취소" onPressed={() => pop(false)} />, <AppDialogAction key="yes" label={yes} destructive onPressed={() => pop(true)} />]}
    />
  ));
  return answer === true;
}

/**
 * Covers the first load of the choices only. The link is read after "ready", so its state is not
 * part of this type; the error exists just in the failed case.
 */
type Phase = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready' };

/**
 * The choices object is mutable and lives outside React's change tracking: setting one of its
 * plain fields draws nothing until redraw() runs. Edits therefore go through change(), which also
 * drops them during work. Link making, file export and link removal each take the busy flag and
 * give it back while the page is mounted. After an await they check the mounted flag before
 * touching the page, since the collector may have left meanwhile.
 */
export function DexShareExportScreen({ templateIds, setName, includeBacks }: DexShareExportScreenProps) {
  const mounted = useMountedRef();
  // The initializer function runs once, so drawing again keeps the same choices. Putting a new
  // object here is what starts another load.
  const [choices, setChoices] = useState(() => new ExportChoices(templateIds, setName, includeBacks));
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [busy, setBusyState] = useState(false);
  // Handlers read this ref because the busy state they captured is from an earlier draw. A second
  // tap before the next draw would still see the old state, but sees the ref already set.
  const busyRef = useRef(false);
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  // Kept across draws so that the sender field and the anonymous check beside it go on sharing one
  // node.
  const senderFocus = useMemo(() => new FocusNode(), []);
  // Stands in for the sender's controller while the account is masked. The field is locked then,
  // so the real name is neither shown nor overwritten.
  const spare = useMemo(() => new TextEditingController(), []);
  const expiryRow = useRef<HTMLDivElement | null>(null);
  const tools = WorkToolsService.instance;
  // Typing in the three text fields and switching the masking draw the page again through these
  // subscriptions, without redraw().
  useListenables(choices.title, choices.sender, choices.credit, tools.screenshotMode, tools.maskAccount);

  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  useEffect(() => {
    // Settings are saved on leaving only if the load succeeded. The cleanup also runs when a retry
    // replaces the choices, and there the flag is still false, so half-loaded values are not
    // saved.
    let loaded = false;
    void (async () => {
      try {
        await choices.load();
      } catch (error) {
        // A failed read offers a retry instead of a spinner that never ends.
        if (mounted.current) setPhase({ kind: 'failed', error });
        return;
      }
      loaded = true;
      if (!mounted.current) return;
      setPhase({ kind: 'ready' });
      // The form is usable before the link is known. Once the link has been read, the redraw
      // brings up the buttons and notice for its state.
      await choices.loadLink();
      if (mounted.current) redraw();
    })();
    return () => {
      // Leaving keeps the choices when the collector asked to remember them.
      if (loaded) void choices.saveSettings().catch(() => undefined);
    };
    // One load per choices object; a retry makes a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [choices]);

  // Used for drawing only. The handlers test busyRef and choices.canSend again, because a tap can
  // arrive before this value is refreshed.
  const canSend = !busy && choices.canSend;

  // Serves the create, update and reopen buttons. No link or a live link goes straight to the
  // build; an expired one first asks whether to keep the old address. The order is then token,
  // build, stopping the old link if a new one was wanted, create, and reading the link again. An
  // error up to and including create ends in one alert, while an error in showing the finished
  // link has its own.
  const makeLink = async () => {
    if (busyRef.current || !choices.canSend) return;
    let wantNew = false;
    if (choices.linkState === 'expired') {
      const answer = await showAppMenu<'new' | 'same'>(
        (pop) => (
          <AppMenu
            title="링크 다시 열기"
            message="새 링크로 열면 전에 보낸 링크는 열리지 않아요. 같은 링크로 열면 전에 받은 사람도 다시 볼 수 있어요."
            actions={[
              <AppMenuAction key="new" label="새 링크로 열기" icon={AppIcons.addCircle} onPressed={() => pop('new')} />,
              <AppMenuAction key="same" label="같은 링크로 다시 열기" icon={AppIcons.link} onPressed={() => pop('same')} />,
              <AppMenuAction key="cancel" label="취소" keepIconSpace onPressed={() => pop()} />,
            ]}
          />
        ),
      );
      // Cancelling gives undefined. The page is not marked busy yet, so there is nothing to undo.
      if (answer === undefined || !mounted.current) return;
      wantNew = answer === 'new';
    }
    // A Google window only opens inside a tap (the button's or the menu row's): ask for the token before the build.
    const authorized = appConfig().makerHost === null ? null : exportLinks.authorize();
    // This side branch only marks a rejection as handled. The original promise still rejects, so
    // awaiting it below brings the same error to the catch.
    authorized?.catch(() => undefined);
    setBusy(true);
    // Must be worked out before forgetLink clears the link. It is true for a live link and for an
    // expired one reopened at the same address, and false for a first link or a chosen new one;
    // the closing dialog takes its wording from it.
    const updated = choices.link !== null && !wantNew;
    // Fixed at the tap, so a slow build or upload does not move the date. A live link with no new
    // period keeps its own date; a 7-day link that has expired gets seven days from now.
    const expiresAt = choices.linkExpiry(platform().clock.now());
    let url: string;
    try {
      // A link nobody could open is not made; files work without the host.
      if (authorized === null) throw new DexLinkException(tr(kNoLinkHostText));
      // Waiting here means a refused sign-in ends the run before time is spent on building the
      // package.
      await authorized;
      const bytes = await choices.build();
      const source = choices.linkSource;
      const old = choices.link;
      // The old link is stopped only after the build has succeeded, so a failed build leaves it
      // alone. It is forgotten only after the stop has succeeded, so a failed stop keeps it on the
      // page.
      if (wantNew && old !== null) {
        await exportLinks.stop(old.id);
        choices.forgetLink();
      }
      url = await exportLinks.create(bytes, choices.titleText, choices.cardCount, expiresAt, source);
      // Cleared only on success; after a failure the picked period is still there for the next
      // attempt.
      choices.periodChosen = false;
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      await alertError('링크를 만들지 못했어요', e);
      return;
    }
    if (!mounted.current) return;
    setBusy(false);
    // Reads the link back so that the page shows the saved record and not just the address
    // returned by create.
    await choices.loadLink();
    if (!mounted.current) return;
    redraw();
    const made = choices.link;
    // The link already exists, so a failure to mark it is ignored and does not hide the address
    // from the collector.
    if (made !== null) await exportLinks.markUploaded(made.id).catch(() => undefined);
    try {
      await showDexLinkCreated(url, updated, () => mounted.current);
    } catch (e) {
      if (mounted.current) await alertError('링크를 보내지 못했어요', e, '링크는 만들어졌어요. 메뉴 › 공유 중인 링크 › 템플릿에서 복사할 수 있어요.');
    }
  };

  /** Stops the link after the collector agreed; the flows of a live and of an expired link differ only in words. */
  const endLink = async (words: { title: string; text: string; yes: string; failed: string; toast?: string }) => {
    // Taken before the question is shown, so the link that gets stopped is the one the collector
    // was asked about.
    const link = choices.link;
    if (link === null || busyRef.current) return;
    // The page becomes busy only after a yes; a refusal leaves everything as it was.
    if (!(await confirm(words.title, words.text, words.yes)) || !mounted.current) return;
    setBusy(true);
    try {
      await exportLinks.stop(link.id);
      if (!mounted.current) return;
      // Runs after the stop has succeeded. On failure the link and its buttons stay, so the
      // collector can try again.
      choices.forgetLink();
      redraw();
      if (words.toast) showCupertinoToast(words.toast);
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      await alertError(words.failed, e);
      return;
    }
    setBusy(false);
  };

  const stopLink = () =>
    endLink({ title: '공유를 중지할까요?', text: '보낸 링크는 더 이상 열리지 않아요. 이미 가져간 사람의 도감은 그대로 남아요.', yes: '중지', failed: '공유를 중지하지 못했어요', toast: '공유를 중지했어요.' });
  const deleteExpired = () => endLink({ title: '만료된 링크를 지울까요?', text: '지우면 같은 링크로 다시 열 수 없어요.', yes: '지우기', failed: '링크를 지우지 못했어요' });

  // Needs neither the web host nor a Google token, so it works when links cannot be made. It
  // shares the busy flag with the link flows, which keeps two builds from running at once.
  const sendFile = async () => {
    if (busyRef.current || !choices.canSend) return;
    setBusy(true);
    try {
      const bytes = await choices.build();
      const title = choices.titleText;
      // The file is named after the title text, which falls back to the template's name when the
      // field is blank, giving for example "Album X 포카 템플릿.zentara".
      const file = await writeShareFile(zentaraFileName(title), bytes);
      // A dismissed sheet is no failure; where the sheet refuses the file, it downloads.
      await platform().share.share({ title, files: [file] });
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      await alertError('파일을 만들지 못했어요', e);
      return;
    }
    if (mounted.current) setBusy(false);
  };

  // The gate for edits to the choices. While busy they are dropped, because the running flow still
  // reads the title, count and source after the build, and these must describe the same cards as
  // the bytes. The callback has to finish synchronously, or the redraw would come too early.
  const change = (f: () => void) => {
    if (busyRef.current) return;
    f();
    redraw();
  };

  // The picker is anchored to the expiry row. Its answer comes wrapped in a list, so undefined can
  // mean dismissed whatever the picked value is.
  const openExpiry = async () => {
    const anchor = expiryRow.current;
    if (busyRef.current || anchor === null) return;
    const picked = await pickDexLinkExpiry(anchor, choices.period, choices.marksPeriod);
    if (picked === undefined || !mounted.current) return;
    choices.pickPeriod(picked[0]);
    redraw();
  };

  // The tap sends the opposite of the state drawn, while a drag sends an explicit on or off; both
  // end in setSection. The drag item wraps the header alone, leaving the card strip outside it. An
  // untitled section borrows its template's name, and a section missing from the maps shows a
  // count of 0 and no strip.
  const sectionBlock = (t: ExportTemplate, s: DexSectionRow): ReactNode => {
    const on = choices.selected.has(s.id);
    const cards = choices.cards.get(s.id) ?? [];
    return (
      <div key={s.id}>
        <DragSelectItem id={s.id}>
          <PlainButton onPressed={busy ? undefined : () => change(() => choices.setSection(s.id, !on))} style={{ width: '100%' }}>
            <div role="checkbox" aria-checked={on} style={{ display: 'flex', alignItems: 'center', gap: 10, height: 52, padding: '0 16px', width: '100%' }}>
              <Icon icon={on ? AppIcons.checkmarkCircleFill : AppIcons.circle} size={22} color={on ? AccentColor.check.css : kGrey} />
              <Text style={{ flex: 1, minWidth: 0, fontSize: 16, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.title === '' ? t.setName : s.title}</Text>
              <Text translate={false} style={{ fontSize: 14, color: kGrey }}>
                {trf('{length}장', { length: choices.counts.get(s.id) ?? 0 })}
              </Text>
            </div>
          </PlainButton>
        </DragSelectItem>
        {cards.length > 0 && <CardStrip cards={cards} selected={on} withBacks={choices.withBacks} />}
      </div>
    );
  };

  // The link's state picks the upper buttons, while file export stands below them in each state.
  // The count in the labels follows the selection, so unticking two of five cards turns 5 into 3
  // at the next draw.
  const linkButtons = (): ReactNode => {
    const state = choices.linkState;
    const count = choices.cardCount;
    // Null without a link, and also when no web address can be formed. A live link then shows the
    // reason in place of the address, and copy and send answer with a toast.
    const url = choices.link === null ? null : LinkHandle.webUrl('dex', choices.link.id);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {state === 'none' && <BigButton label={trf('{cardCount}장 링크 만들기', { cardCount: count })} filled enabled={canSend} busy={busy} onPressed={() => void makeLink()} />}
        {state === 'expired' && (
          <>
            <BigButton label="링크 다시 열기" filled enabled={canSend} busy={busy} onPressed={() => void makeLink()} />
            <BigButton label="만료된 링크 지우기" warn enabled={!busy} onPressed={() => void deleteExpired()} />
          </>
        )}
        {state === 'live' && (
          <>
            <div data-testid="export-link-url" style={{ background: cssColor(kSystemGrey6), borderRadius: 12, padding: '10px 12px' }}>
              <Text translate={false} style={{ fontSize: 12, color: kGrey, wordBreak: 'break-all', userSelect: 'text' }}>
                {url ?? tr(kNoLinkHostText)}
              </Text>
            </div>
            <div style={{ display: 'flex', gap: 8 }}>
              <div style={{ flex: 1 }}>
                <BigButton
                  label="링크 복사"
                  enabled
                  onPressed={() => {
                    // The success toast waits for the clipboard write to finish, so it does not
                    // appear for a write that failed.
                    if (url === null) showCupertinoToast(kNoLinkHostText);
                    else void platform().clipboard.writeText(url).then(() => showCupertinoToast('링크를 복사했어요.'));
                  }}
                />
              </div>
              <div style={{ flex: 1 }}>
                <BigButton label="보내기" enabled onPressed={() => (url === null ? showCupertinoToast(kNoLinkHostText) : void shareLinkText(url))} />
              </div>
            </div>
            <BigButton label={trf('{cardCount}장 링크 업데이트', { cardCount: count })} filled enabled={canSend} busy={busy} onPressed={() => void makeLink()} />
            <BigButton label="공유 중지" warn enabled={!busy} onPressed={() => void stopLink()} />
          </>
        )}
        <BigButton label="파일로 내보내기" enabled={canSend} onPressed={() => void sendFile()} />
      </div>
    );
  };

  const body = (): ReactNode => {
    if (phase.kind === 'loading') return <CenteredSpinner />;
    if (phase.kind === 'failed') {
      return (
        <LoadError
          message={errorText(phase.error)}
          onRetry={() => {
            // Both updates are needed: the phase takes the error off the screen, and the new
            // choices object makes the load effect run again.
            setPhase({ kind: 'loading' });
            setChoices(new ExportChoices(templateIds, setName, includeBacks));
          }}
        />
      );
    }
    // Read once per draw so that the sender field and the anonymous check switch controllers
    // together. With different ones, the check would act on a name the field does not show.
    const masked = tools.accountMasked;
    const link = choices.link;
    // The days left are worked out at each draw; no timer here refreshes them while the page
    // stands idle.
    const now = platform().clock.now();
    return (
      <DragSelectScope<string> enabled={!busy} isSelected={(id) => choices.selected.has(id)} onChanged={(id, on) => change(() => choices.setSection(id, on))} >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
          {choices.linkState === 'expired' && link?.expiresAt && (
            <div data-testid="expired-notice" style={{ display: 'flex', gap: 10, alignItems: 'flex-start', background: cssColor(kSystemGrey6), borderRadius: 14, padding: 12 }}>
              <span style={{ display: 'inline-flex', height: 20, alignItems: 'center' }}>
                <LinkStatusDot expired />
              </span>
              <Text translate={false} style={{ fontSize: 14 }}>
                {trf('만료된 링크예요. {v}일 안에 기한을 다시 고르면 같은 링크로 다시 열려요.', { v: expiredDaysLeft(link.expiresAt, now) })}
              </Text>
            </div>
          )}
          <Group>{[<FieldRow key="title" icon={AppIcons.pencil} label="템플릿 이름" controller={choices.title} placeholder="예: ○○ 미공포 2026" locked={busy} />]}</Group>
          {choices.templates.map((t) => (
            <div key={t.id} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <Text translate={false} style={{ fontSize: 17, fontWeight: 600 }}>
                {t.setName}
              </Text>
              <Group>{t.sections.map((s) => sectionBlock(t, s))}</Group>
            </div>
          ))}
          {choices.hasBacks && (
            <Group>{[<SwitchRow key="backs" icon={AppIcons.squareStack} label="카드 뒷면도 함께" value={choices.withBacks} disabled={busy} onChanged={(v) => change(() => (choices.withBacks = v))} />]}</Group>
          )}
          <Group>
            {[
              <div key="expiry" ref={expiryRow}>
                <PlainButton onPressed={busy ? undefined : () => void openExpiry()} style={{ width: '100%' }}>
                  <div style={{ display: 'flex', alignItems: 'center', height: kRowH, paddingRight: 16, width: '100%', gap: 6 }}>
                    <Lead icon={AppIcons.calendar} label="링크 유효기간" />
                    <span style={{ flex: 1 }} />
                    <Text translate={false} style={{ fontSize: 16, color: kGrey }}>
                      {choices.expiryText}
                    </Text>
                    <Icon icon={AppIcons.chevronUpDown} size={14} color={kGrey} />
                  </div>
                </PlainButton>
              </div>,
            ]}
          </Group>
          <Group>
            {[
              <FieldRow
                key="sender"
                icon={AppIcons.person}
                label="표시할 이름"
                controller={masked ? spare : choices.sender}
                placeholder="이름 없음"
                locked={busy || masked}
                focus={senderFocus}
                width={140}
                before={<AnonymousCheck controller={masked ? spare : choices.sender} focusNode={senderFocus} locked={busy || masked} />}
              />,
              <FieldRow key="credit" icon={AppIcons.info} label="출처" controller={choices.credit} placeholder="선택" locked={busy} />,
              choices.anySource && <SwitchRow key="source" icon={AppIcons.photo} label="원본 템플릿 이미지 포함" value={choices.includeSource} disabled={busy} onChanged={(v) => change(() => (choices.includeSource = v))} />,
            ]}
          </Group>
          <Text style={{ fontSize: 12, color: kGrey, padding: '0 8px' }}>링크는 내 Google Drive에 도감 파일을 올려 만들어요. 받은 사람은 로그인 없이 웹에서 보고 앱으로 가져갈 수 있고, 공유 중지하면 링크가 바로 막혀요.</Text>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <PlainButton
              onPressed={
                busy
                  ? undefined
                  : () => {
                      // The flag flips synchronously, so the save right after it sees the new
                      // value. It runs on unticking as well, and a failed save is ignored because
                      // the choices on the page still hold.
                      change(() => (choices.remember = !choices.remember));
                      void choices.saveSettings().catch(() => undefined);
                    }
              }
            >
              <span role="checkbox" aria-checked={choices.remember} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '6px 4px' }}>
                <SquareCheck checked={choices.remember} />
                <Text style={{ fontSize: 15, color: kGrey }}>이 공유 설정 저장</Text>
              </span>
            </PlainButton>
          </div>
          {linkButtons()}
        </div>
      </DragSelectScope>
    );
  };

  // The frame and its title stay in place in each phase; only the body changes between spinner,
  // error and form.
  return (
    <ScreenPage nav={<ScreenNavBar title="템플릿 공유" />} scrollStyle={{ display: 'flex', flexDirection: 'column' }}>
      {/* The page itself scrolls: the list grows to its full height and the last button stays reachable. */}
      <div data-testid="dex-share-export" style={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>
        {body()}
      </div>
    </ScreenPage>
  );
}
