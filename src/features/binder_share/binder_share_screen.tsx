// The share settings and link screen of one binder: how the recipient sees
// the binder, the shared copy's order and hidden cards, the link's lifetime
// and the sharer name; then making, updating, reopening, stopping, copying
// and sending the link. Every action reloads the page, a failed one too.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { showChoiceMenu } from '../../ui/choice_menu';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { kIconGrey, useMountedRef } from '../../ui/buttons';
import { Spinner, CenteredSpinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { AnonymousCheck, AppSwitch, SquareCheck } from '../../ui/switches';
import { FocusNode, TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { WorkToolsService } from '../dev/work_tools_service';
import { LinkHandle } from '../sync/link_store';
import { BinderShareService, noLinkHostText, ShareException, ShareRecord, ShareSettings } from './binder_share_service';
import { expiredDaysLeft, LinkStatusDot } from './link_status';
import { shareLinkSheet } from './share_list';
import { shareViews, type ShareView } from './share_settings';

/**
 * Holds one JSON object with the owner name and, where known, the lifetime in days. Its presence
 * also decides whether the save checkbox starts ticked.
 */
const kDefaultsKey = 'binder_share_defaults';
const kDayMs = 86_400_000;

/** Link lifetimes by their day count; 0 is no expiry. */
const kLifetimes: readonly [number, string][] = [
  [1, '1일'],
  [3, '3일'],
  [7, '7일'],
  [30, '30일'],
  [0, '제한 없음'],
];
/**
 * A day count outside the table gets the 7-day label.
 */
const lifetimeLabel = (days: number) => kLifetimes.find(([d]) => d === days)?.[1] ?? '7일';

/**
 * The order here is the order in the sort menu. The labels are untranslated and go through tr()
 * where they are used.
 */
const kSortLabels: ReadonlyMap<string, string> = new Map([
  ['newest', '최신순'],
  ['oldest', '오래된순'],
  ['custom', '직접 배치'],
]);

/**
 * Both fields stay unknown because the stored JSON is cast without checking its contents; readers
 * test the type before using a value.
 */
interface Defaults {
  owner?: unknown;
  expiry?: unknown;
}

/**
 * The choices as edited on the page, not yet published. A null arrangement means the shared copy
 * follows the binder's own view, and expiry is a day count with 0 for no end. expiryTouched
 * decides whether the next publish counts a new end date from now or keeps the one in the record.
 */
interface Options {
  mode: string;
  grid: string;
  pageStyle: string;
  names: boolean;
  copies: boolean;
  photo: string;
  hidden: ReadonlySet<string>;
  arrangement: ShareView | null;
  expiry: number;
  expiryTouched: boolean;
}

/**
 * Everything the page shows, apart from the name text, which lives in a controller. A null record
 * means the binder has no share yet; view is the binder's own view, used as the fallback for
 * options and as the source of the sale flag.
 */
interface Loaded extends Options {
  record: ShareRecord | null;
  view: ShareView;
  saveDefaults: boolean;
}

/**
 * Text that does not parse, an array or a bare value all give null, so damaged defaults act like
 * none and cannot keep the page from loading.
 */
async function readDefaults(): Promise<Defaults | null> {
  try {
    const parsed: unknown = JSON.parse((await platform().prefs.getString(kDefaultsKey)) ?? '');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Defaults) : null;
  } catch {
    return null;
  }
}

/**
 * Checks the type only, not the range, so startLifetime still compares a saved number with the
 * lifetimes on offer.
 */
const wholeNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** Among `choices`, the day count closest to `days`; the earlier one on a tie. */
function closest(choices: readonly number[], days: number): number {
  // The strict comparison is what keeps the earlier choice on a tie. There is no start value, so
  // an empty list would throw.
  return choices.reduce((best, d) => (Math.abs(d - days) < Math.abs(best - days) ? d : best));
}

/** The lifetime row's start for a share: new, live or expired. */
export function startLifetime(record: ShareRecord | null, sale: boolean, defaults: Defaults | null, now: Date): { expiry: number; touched: boolean } {
  if (record === null) {
    // A sale binder ignores the saved lifetime, which belongs to ordinary shares, and starts at
    // one day.
    if (sale) return { expiry: 1, touched: false };
    const saved = wholeNumber(defaults?.expiry);
    // A saved 0 is a real choice (no expiry), hence the test against null rather than for truth. A
    // saved 14 is not in the table and becomes 7.
    return { expiry: saved !== null && kLifetimes.some(([d]) => d === saved) ? saved : 7, touched: false };
  }
  const { expiresAt } = record.settings;
  // For a live share the 7 is just what the row displays. With touched left false, the record's
  // real end date survives an update, so a link with 20 days left is not cut to 7.
  let expiry = expiresAt === null ? 0 : 7;
  let touched = false;
  if (record.settings.expired) {
    const choices = sale ? [1, 3, 7] : [1, 7, 30];
    const shared = record.sharedAt;
    // Suggests the lifetime nearest to the one the link had before. The span is cut to whole
    // hours, then turned into days: 4 days 12 h 40 min is 108 hours, or 4.5 days, and is nearer to
    // 7 than to 1. Without a share time there is no span to measure, so a fixed value is used.
    expiry = shared === null ? (sale ? 1 : 7) : closest(choices, Math.floor((expiresAt!.getTime() - shared.getTime()) / 3_600_000) / 24);
    touched = true;
  }
  // Caps a sale share at 7 days, for instance when the binder became a sale binder after it was
  // shared without an end date. Marking it touched makes the next update write the shorter date.
  // An end date exactly 7 days away passes, and an expired one lies in the past, so the value
  // picked above stays.
  if (sale && (expiresAt === null || expiresAt.getTime() - now.getTime() > 7 * kDayMs)) {
    expiry = 7;
    touched = true;
  }
  return { expiry, touched };
}

export function BinderShareScreen({ binder }: { binder: Celebrity }) {
  const service = BinderShareService.instance;
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [busy, setBusy] = useState(false);
  // The state disables the controls from the next render on; the ref changes at once, so a second
  // tap arriving before that render is turned away too.
  const busyRef = useRef(false);
  // Copied on each render so that asynchronous actions and the unmount cleanup, which close over
  // an older render, still read the latest choices.
  const stateRef = useRef<Loaded | null>(null);
  stateRef.current = loaded;
  const [name] = useState(() => new TextEditingController());
  const [nameFocus] = useState(() => new FocusNode());
  // Shown in place of the name while the account is masked. Nothing here writes to it, and
  // settings() and saveDefaults() go on reading the real name controller, so masking changes the
  // display and not the stored value.
  const [masked] = useState(() => new TextEditingController());
  const sendRef = useRef<HTMLButtonElement>(null);

  const sale = loaded?.view.tradeTab ?? false;

  // Reads the share, the fallback name, the binder's view and the defaults together; one failed
  // read rejects the whole load and leaves the page as it was. Success replaces the whole state
  // and the name text, so edits not yet published are dropped.
  const load = async () => {
    const [record, defaultOwner, view, defaults] = await Promise.all([
      service.recordFor(binder.id!),
      service.defaultOwnerName(),
      shareViews().load(binder.id!),
      readDefaults(),
    ]);
    if (!mounted.current) return;
    const s = record?.settings;
    // A hidden owner shows as no name. Otherwise the share's own name wins, then the saved
    // default, then the service's default. Because ?? passes over null and undefined alone, a name
    // deliberately left blank in the share stays blank.
    name.setText(s?.hideOwner ? '' : (s?.ownerName ?? (typeof defaults?.owner === 'string' ? defaults.owner : defaultOwner)));
    const life = startLifetime(record, view.tradeTab, defaults, platform().clock.now());
    setLoaded({
      record,
      view,
      saveDefaults: defaults !== null,
      arrangement: s?.arrangement ?? null,
      mode: s?.mode ?? view.mode,
      grid: s?.grid ?? view.grid,
      pageStyle: s?.pageStyle ?? view.page,
      names: s?.showNames ?? view.names,
      copies: s?.copies ?? view.copies,
      photo: s?.photo ?? view.photo,
      hidden: s?.hidden ?? new Set(),
      expiry: life.expiry,
      expiryTouched: life.touched,
    });
  };

  // Patches the newest state rather than the rendered one, so two patches before a render both
  // count. Before the first load it does nothing.
  const set = (patch: Partial<Loaded>) => setLoaded((l) => (l === null ? l : { ...l, ...patch }));

  // Builds what will be published from the newest choices and the live name text. It needs a
  // loaded page, which its callers have because their buttons are rendered after loading.
  const settings = (): ShareSettings => {
    const l = stateRef.current!;
    // Counts from the moment of publishing: 7 picked on 1 June at noon UTC ends on 8 June at noon
    // UTC, however long ago the row was set.
    const newExpiry = l.expiry === 0 ? null : new Date(platform().clock.now().getTime() + l.expiry * kDayMs);
    // An existing share with an untouched lifetime keeps its end date, so changing the mode or the
    // name does not extend the link. A sale binder publishes real photos whatever photo choice the
    // state holds, in line with the single choice its row offers.
    return new ShareSettings({
      expiresAt: l.record === null || l.expiryTouched ? newExpiry : l.record.settings.expiresAt,
      mode: l.mode,
      grid: l.grid,
      pageStyle: l.pageStyle,
      showNames: l.names,
      copies: l.copies,
      hidden: l.hidden,
      arrangement: l.arrangement,
      ownerName: name.text.trim(),
      hideOwner: false,
      photo: l.view.tradeTab ? 'real' : l.photo,
    });
  };

  const saveDefaults = async (l: Loaded | null = stateRef.current) => {
    if (l === null || !l.saveDefaults) return;
    const owner = name.text.trim();
    let expiry: number | null;
    // Stores the lifetime when it was open to choice on an ordinary share. For a sale binder or an
    // untouched live share the row's value is no preference, so the stored one is read back: with
    // 30 stored and a live share displaying 7, 30 is written again.
    if (!l.view.tradeTab && (l.record === null || l.expiryTouched)) expiry = l.expiry;
    else expiry = wholeNumber((await readDefaults())?.expiry);
    // The whole object is overwritten, so an expiry not copied in here would be lost.
    const out: Record<string, unknown> = { owner };
    if (expiry !== null) out.expiry = expiry;
    await platform().prefs.setString(kDefaultsKey, JSON.stringify(out));
  };

  // Runs once per mount. The cleanup belongs to the first render, where loaded was still null,
  // which is why it goes through stateRef.
  useEffect(() => {
    void load();
    return () => {
      // Leaving the page keeps the defaults as last shown, unless it never loaded.
      if (stateRef.current !== null) void saveDefaults(stateRef.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Common frame for the actions that change the share: one at a time, with the returned text as
  // the toast on success. On failure it shows the error and loads again, so the buttons match what
  // is really stored.
  const run = async (action: () => Promise<string>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const message = await action();
      if (mounted.current) showCupertinoToast(message);
    } catch (e) {
      // Returning here still runs the finally block, so the lock is released even when the page
      // has gone.
      if (!mounted.current) return;
      showCupertinoToast(e instanceof ShareException ? e.message : errorText(e));
      // The service may have changed the share before it failed (a stop before a failed new link).
      await load().catch(() => undefined);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const linkOf = (record: ShareRecord | null): string | null => (record === null ? null : LinkHandle.webUrl('share', record.fileId));

  const create = () =>
    run(async () => {
      // Must come before load(). Afterwards the record exists and its lifetime counts as
      // untouched, so the lifetime just picked would no longer be stored as the default.
      await saveDefaults();
      const link = await service.share(binder, settings());
      // If the clipboard refuses, the link has already been made. The action then ends as a
      // failure, and the reload in run() brings up the new share with its copy button.
      await platform().clipboard.writeText(link);
      await load();
      return tr('공유 링크를 만들고 복사했어요.');
    });

  const update = () =>
    run(async () => {
      await saveDefaults();
      await service.updateSettings(binder, settings());
      set({ expiryTouched: false });
      await load();
      return tr('링크를 업데이트했어요. 링크 주소는 그대로예요.');
    });

  // Serves both a live share and the removal of an expired one. The lock is tested before the
  // dialog opens and again inside run(), since it is not held while the question is on screen.
  const stop = async () => {
    if (busyRef.current) return;
    const yes = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>공유를 중지할까요?</Text>}
        content={<Text>보낸 링크는 더 이상 열리지 않아요.</Text>}
        actions={[<AppDialogAction key="no" label="취소" onPressed={() => pop(false)} />, <AppDialogAction key="yes" label="중지" destructive onPressed={() => pop(true)} />]}
      />
    ));
    // Anything but an explicit yes leaves the share alone, including a dialog closed without an
    // answer.
    if (yes !== true || !mounted.current) return;
    await run(async () => {
      await service.stop(binder);
      await load();
      return tr('공유를 중지했어요.');
    });
  };

  const reopen = async () => {
    // The loose comparison covers both a page not yet loaded and a binder without a share.
    if (busyRef.current || stateRef.current?.record == null) return;
    const answer = await showAppMenu<'new' | 'same'>((pop) => (
      <AppMenu
        title={<Text>링크 다시 열기</Text>}
        message={<Text>새 링크로 열면 전에 보낸 링크는 열리지 않아요. 같은 링크로 열면 전에 받은 사람도 다시 볼 수 있어요.</Text>}
        actions={[
          <AppMenuAction key="new" label={<Text>새 링크로 열기</Text>} onPressed={() => pop('new')} />,
          <AppMenuAction key="same" label={<Text>같은 링크로 다시 열기</Text>} onPressed={() => pop('same')} />,
          <AppMenuAction key="cancel" label={<Text>취소</Text>} keepIconSpace onPressed={() => pop()} />,
        ]}
      />
    ));
    // The cancel action pops without a value, so undefined means nothing was chosen.
    if (answer === undefined || !mounted.current) return;
    await run(async () => {
      await saveDefaults();
      if (answer === 'new') {
        // The old link is stopped before the new one is made. Should sharing then fail, the binder
        // has no link left, and the reload in run() shows that. settings() still sees the old
        // record here; load() marked an expired one as touched, so the end date is counted afresh.
        await service.stop(binder);
        const link = await service.share(binder, settings());
        await platform().clipboard.writeText(link);
        set({ expiryTouched: false });
        await load();
        return tr('새 링크를 만들고 복사했어요.');
      }
      await service.reopen(binder, settings());
      set({ expiryTouched: false });
      await load();
      return tr('같은 링크로 다시 열었어요.');
    });
  };

  const copy = async () => {
    const link = linkOf(stateRef.current?.record ?? null);
    // linkOf() gives null without a record or when no web address can be built; the user is told
    // instead of having an empty clipboard.
    if (link === null) return showCupertinoToast(noLinkHostText());
    await platform().clipboard.writeText(link);
    showCupertinoToast(tr('링크를 복사했어요.'));
  };

  const send = async () => {
    const link = linkOf(stateRef.current?.record ?? null);
    if (link === null) return showCupertinoToast(noLinkHostText());
    // Sending does not change the share, so it stays outside run() and has to report its own
    // failure; no reload is needed.
    try {
      await shareLinkSheet(link, binder.name);
    } catch (e) {
      showCupertinoToast(trf('공유 메뉴를 열지 못했어요: {e}', { e: errorText(e) }));
    }
  };

  const preview = async () => {
    const l = stateRef.current;
    if (l === null || busyRef.current) return;
    // Continues from the share's own arrangement if there is one, so a second preview builds on
    // the first instead of starting again from the binder's view.
    const base = l.arrangement ?? l.view;
    const result = await shareViews().preview({
      binder,
      view: base,
      mode: l.mode,
      grid: l.grid,
      page: l.pageStyle,
      names: l.names,
      copies: l.copies,
      hiddenUids: l.hidden,
      realPhotos: l.view.tradeTab || l.photo === 'real',
    });
    if (result === undefined || !mounted.current) return;
    // Hidden cards are taken over even when the arrangement did not change. The copy into a new
    // set keeps the state apart from the result object.
    const patch: Partial<Loaded> = { hidden: new Set(result.hiddenUids) };
    // Without a change the arrangement stays as it was, so a null one goes on following the
    // binder. Null slots mean that just the sort is taken over; otherwise the slots are filed
    // under the key of the current mode and grid.
    if (result.changed) {
      patch.arrangement = result.slots === null ? base.copyWith({ sort: result.sort }) : base.withLayout(shareViews().keyOf(l.mode, l.grid), result.slots);
    }
    set(patch);
  };

  const setSort = (sort: string) => {
    const l = stateRef.current!;
    // Choosing the binder's own order drops the whole arrangement, including any layout from the
    // preview. Another sort changes that one field and keeps the rest of the copy.
    set({ arrangement: sort === 'home' ? null : (l.arrangement ?? l.view).copyWith({ sort }) });
  };

  const title = trf('{name} 공유', { name: binder.name });
  // Hooks have to stay above this early return, because React needs the same hooks in the same
  // order on every render.
  if (loaded === null) {
    return (
      <ScreenPage nav={<ScreenNavBar title={title} />}>
        <CenteredSpinner />
      </ScreenPage>
    );
  }

  const l = loaded;
  const record = l.record;
  const expired = record?.settings.expired ?? false;
  const book = l.mode === 'book';
  const accountMasked = WorkToolsService.instance.accountMasked;
  // Names the order the binder has now, as in "바인더 화면과 같게 (최신순)"; a sort without a label is shown
  // as newest first.
  const homeLabel = `${tr('바인더 화면과 같게')} (${tr(kSortLabels.get(l.view.sort) ?? '최신순')})`;
  const sorts = new Map<string, string>([['home', homeLabel], ...[...kSortLabels].map(([k, v]) => [k, tr(v)] as [string, string])]);
  // A sale binder is offered neither 30 days nor no expiry, which matches the 7-day cap in
  // startLifetime(). A value missing from this list would leave the row's label blank.
  const lifetimes = (sale ? [1, 3, 7] : [1, 7, 30, 0]).map((d) => [d, tr(lifetimeLabel(d))] as [number, string]);
  const link = linkOf(record);

  // The buttons at the bottom follow the record: create without one, reopen or remove when it has
  // expired, and otherwise the link with copy, send, update and stop.
  return (
    <ScreenPage nav={<ScreenNavBar title={title} />} background={0xfff2f2f7}>
      <div data-testid="binder-share" data-binder={binder.id ?? undefined} style={{ padding: '8px 16px 40px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        {expired && record !== null && (
          <div style={{ ...kGroup, padding: '12px 14px', display: 'flex', gap: 8, alignItems: 'center' }}>
            <LinkStatusDot expired />
            <Text translate={false} style={{ fontSize: 14 }}>
              {trf('만료된 링크예요. {v}일 안에 기한을 다시 고르면 같은 링크로 다시 열려요.', { v: expiredDaysLeft(record.settings.expiresAt!, platform().clock.now()) })}
            </Text>
          </div>
        )}
        <Group>
          <OptionRow icon={AppIcons.squareStack} label="보기 방식" value={l.mode} choices={new Map([['scroll', '스크롤'], ['book', '책']])} disabled={busy} onChanged={(mode) => set({ mode })} />
          {book && (
            <>
              <OptionRow icon={AppIcons.grid} label="한 페이지 칸" value={l.grid} choices={new Map([['3x1', '3×1'], ['2x2', '2×2'], ['3x3', '3×3']])} disabled={busy} onChanged={(grid) => set({ grid })} />
              <OptionRow icon={AppIcons.doc} label="페이지 바탕" value={l.pageStyle} choices={new Map([['white', tr('흰색')], ['clear', tr('투명')]])} disabled={busy} onChanged={(pageStyle) => set({ pageStyle })} />
              <OptionRow icon={AppIcons.squareStack} label="여러 장 보기" value={l.copies ? 'all' : 'one'} choices={new Map([['one', tr('한 장만')], ['all', tr('장수대로')]])} disabled={busy} onChanged={(v) => set({ copies: v === 'all' })} />
            </>
          )}
          <OptionRow
            icon={AppIcons.photo}
            label="사진"
            value={sale ? 'real' : l.photo}
            choices={sale ? new Map([['real', tr('실물 사진')]]) : new Map([['dex', tr('도감 사진')], ['real', tr('실물 사진')]])}
            disabled={busy}
            onChanged={(photo) => set({ photo })}
          />
          <Row onTap={busy ? undefined : () => set({ names: !l.names })} label="포카 이름 보기" icon={AppIcons.tag}>
            {/* The row takes the tap too: the switch's own must not toggle twice. */}
            <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex' }}>
              <AppSwitch value={l.names} label={tr('포카 이름 보기')} onChanged={busy ? undefined : (names) => set({ names })} />
            </span>
          </Row>
        </Group>
        <div>
          <Group>
            <OptionRow icon={AppIcons.arrowUpArrowDown} label="정렬" value={l.arrangement?.sort ?? 'home'} choices={sorts} disabled={busy} onChanged={setSort} />
            <Row onTap={busy ? undefined : () => void preview()} label="미리보기" icon={AppIcons.eye}>
              {l.hidden.size > 0 && <Text translate={false} style={{ fontSize: 15, color: '#8e8e93' }}>{trf('{length}장 숨김', { length: l.hidden.size })}</Text>}
              <Icon icon={AppIcons.chevronForward} size={14} color={0xffc4c4c7} />
            </Row>
          </Group>
          <Text style={kFootnote}>여기서 바꾼 정렬·배치와 숨기기는 공유 링크에만 적용돼요.</Text>
        </div>
        <Group>
          <OptionRow
            icon={AppIcons.calendar}
            label="링크 유효기간"
            value={l.expiry}
            choices={new Map(lifetimes)}
            disabled={busy}
            always
            onChanged={(expiry) => set({ expiry, expiryTouched: true })}
          />
        </Group>
        <Group>
          <div style={{ ...kRow, gap: 8 }}>
            <Icon icon={AppIcons.person} size={22} color={kIconGrey} />
            <Text style={{ fontSize: 16, flex: 1 }}>표시할 이름</Text>
            <AnonymousCheck controller={accountMasked ? masked : name} focusNode={nameFocus} locked={accountMasked || busy} />
            <NameField controller={accountMasked ? masked : name} focus={nameFocus} readOnly={accountMasked} />
          </div>
        </Group>
        <Text style={kFootnote}>링크를 받은 사람은 로그인 없이 보기만 할 수 있어요. 보유 장수, 구매 정보, 메모는 공유되지 않아요.</Text>
        <button
          type="button"
          role="checkbox"
          aria-checked={l.saveDefaults}
          aria-label={tr('이 공유 설정 저장')}
          disabled={busy}
          onClick={() => {
            // The new flag reaches stateRef with the next render, so the changed copy is handed to
            // saveDefaults() directly; its default argument would still carry the old flag.
            const next = { ...l, saveDefaults: !l.saveDefaults };
            set({ saveDefaults: next.saveDefaults });
            void saveDefaults(next);
          }}
          style={{ alignSelf: 'flex-end', display: 'inline-flex', alignItems: 'center', gap: 6, border: 'none', background: 'none', padding: 4 }}
        >
          <Text style={{ fontSize: 14, color: '#6b6b70' }}>이 공유 설정 저장</Text>
          <SquareCheck checked={l.saveDefaults} />
        </button>
        {record === null ? (
          <FilledButton label="공유 링크 만들기" busy={busy} onTap={() => void create()} />
        ) : expired ? (
          <>
            <FilledButton label="링크 다시 열기" busy={busy} onTap={() => void reopen()} />
            <RedButton label="만료된 링크 지우기" disabled={busy} onTap={() => void stop()} />
          </>
        ) : (
          <>
            <div data-testid="share-link" style={{ ...kGroup, padding: '12px 14px', background: '#e9e9ee', fontSize: 14, wordBreak: 'break-all', userSelect: 'text' }}>
              <Text translate={false}>{link ?? noLinkHostText()}</Text>
            </div>
            <div style={{ display: 'flex', gap: 10 }}>
              <PlainBoxButton label="링크 복사" icon={AppIcons.link} onTap={() => void copy()} />
              <PlainBoxButton label="보내기" icon={AppIcons.share} onTap={() => void send()} buttonRef={sendRef} />
            </div>
            <FilledButton label="링크 업데이트" busy={busy} onTap={() => void update()} />
            <RedButton label="공유 중지" disabled={busy} onTap={() => void stop()} />
          </>
        )}
      </div>
    </ScreenPage>
  );
}

/**
 * These constants stand below the component but are read when it renders, after the module has
 * been evaluated. The hidden overflow clips the rows at the rounded corners.
 */
const kGroup = { background: '#ffffff', borderRadius: 12, overflow: 'hidden' } as const;
const kRow = { display: 'flex', alignItems: 'center', minHeight: 50, padding: '0 14px', boxSizing: 'border-box', width: '100%', border: 'none', background: 'none', font: 'inherit', color: 'inherit' } as const;
const kFootnote = { display: 'block', fontSize: 12.5, color: '#8e8e93', padding: '6px 6px 0', lineHeight: 1.4 } as const;

function Group({ children }: { children: ReactNode }) {
  return <div style={{ ...kGroup, display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

/**
 * A div with a button role, since a real button may not contain another control and one row holds
 * a switch. Leaving out onTap is how a row is disabled.
 */
function Row({ icon, label, onTap, children }: { icon: IconGlyph; label: string; onTap?: () => void; children?: ReactNode }) {
  return (
    <div role="button" aria-label={tr(label)} aria-disabled={onTap === undefined || undefined} onClick={onTap} style={{ ...kRow, gap: 10, cursor: onTap ? 'pointer' : 'default' }}>
      <Icon icon={icon} size={22} color={kIconGrey} />
      <Text style={{ fontSize: 16, flex: 1, textAlign: 'left' }}>{label}</Text>
      {children}
    </div>
  );
}

/** A row that shows its current choice and opens a menu of every choice beside it. */
function OptionRow<T>({
  icon,
  label,
  value,
  choices,
  disabled,
  always = false,
  onChanged,
}: {
  icon: IconGlyph;
  label: string;
  value: T;
  /** Labels already translated. */
  choices: ReadonlyMap<T, string>;
  disabled: boolean;
  /** Reports also the current choice picked again. */
  always?: boolean;
  onChanged: (v: T) => void;
}) {
  const row = useRef<HTMLButtonElement>(null);
  const valueRef = useRef<HTMLSpanElement>(null);
  const open = async () => {
    // The answer is wrapped in an object, so picking the value 0 (no expiry) differs from closing
    // the menu, which gives undefined.
    const picked = await showChoiceMenu({ choices, value, beside: row.current, alignTo: valueRef.current, translated: true });
    // Picking the current value again is normally ignored. The lifetime row sets always because
    // choosing 7 on a link that already displays 7 means starting the 7 days anew.
    if (picked !== undefined && (always || picked.v !== value)) onChanged(picked.v);
  };
  return (
    <button ref={row} type="button" aria-label={tr(label)} disabled={disabled} onClick={() => void open()} style={{ ...kRow, gap: 10, cursor: 'pointer' }}>
      <Icon icon={icon} size={22} color={kIconGrey} />
      <Text style={{ fontSize: 16, flex: 1, textAlign: 'left' }}>{label}</Text>
      <span ref={valueRef} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        <Text translate={false} style={{ fontSize: 16, color: '#8e8e93' }}>
          {choices.get(value) ?? ''}
        </Text>
        <Icon icon={AppIcons.chevronUpDown} size={14} color={0xff8e8e93} />
      </span>
    </button>
  );
}

function NameField({ controller, focus, readOnly }: { controller: TextEditingController; focus: FocusNode; readOnly: boolean }) {
  // Array.from splits by code point, so the cut at 30 cannot halve a surrogate pair. The input's
  // maxLength counts UTF-16 units and is stricter: 15 emoji of two units each fill it.
  const bound = useBoundInput<HTMLInputElement>(controller, focus, { transform: (t) => Array.from(t).slice(0, 30).join('') });
  return (
    <input
      {...bound}
      aria-label={tr('표시할 이름')}
      placeholder={tr('이름 없음')}
      readOnly={readOnly}
      maxLength={30}
      style={{ width: 140, textAlign: 'right', fontSize: 16, border: 'none', outline: 'none', background: 'transparent', pointerEvents: readOnly ? 'none' : undefined }}
    />
  );
}

/**
 * The spinner replaces the text while busy, so the aria-label is what keeps the button's name for
 * screen readers and lookups by role.
 */
function FilledButton({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={tr(label)}
      disabled={busy}
      onClick={onTap}
      style={{ height: 50, borderRadius: 12, border: 'none', background: AccentColor.main.css, color: '#ffffff', fontSize: 17, fontWeight: 600, opacity: busy ? 0.6 : 1 }}
    >
      {busy ? <Spinner /> : <Text>{label}</Text>}
    </button>
  );
}

function RedButton({ label, disabled, onTap }: { label: string; disabled: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-label={tr(label)} disabled={disabled} onClick={onTap} style={{ height: 44, border: 'none', background: 'none', color: cssColor(0xffff3b30), fontSize: 16, opacity: disabled ? 0.5 : 1 }}>
      <Text>{label}</Text>
    </button>
  );
}

/**
 * Has no disabled state: copying and sending leave the share as it is and stay available while
 * another action runs.
 */
function PlainBoxButton({ label, icon, onTap, buttonRef }: { label: string; icon: IconGlyph; onTap: () => void; buttonRef?: React.Ref<HTMLButtonElement> }) {
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={tr(label)}
      onClick={onTap}
      style={{ flex: 1, height: 44, borderRadius: 12, border: 'none', background: '#ffffff', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 6, fontSize: 15 }}
    >
      <Icon icon={icon} size={18} color={AccentColor.text} />
      <Text>{label}</Text>
    </button>
  );
}
