// The sharing templates and their links: each row with its cover, link state,
// card count and times, buttons to send the template as a file, copy its link
// or open its share settings, and swipe actions to edit, stop or delete. The
// list stands alone as its page, or inside the shared-links screen with only
// the templates that have a link.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import type { DexTemplateSummary } from '../../models/dex_models';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { GlassCircle } from '../../ui/glass';
import { KeyHint } from '../../ui/key_hint';
import { useRoute } from '../../ui/kit/navigator';
import { CenteredSpinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { SwipeActions, SwipeGroup } from '../../ui/swipe_actions';
import { BinderShareService } from '../binder_share/binder_share_service';
import { shareStatusText } from '../binder_share/link_status';
import { kShareGrey, OtherDevicesNote, ShareListGroup, ShareListRow, ShareRowButton } from '../binder_share/share_list';
import { openPage } from '../pages';
import { writeShareFile } from '../sync/share_outbox';
import { DexLinkRecord, readDexShareSettings } from './dex_link_records';
import { copyDexLink } from './dex_link_prompt';
import { DexLinkShareService, dexLinkUrl } from './dex_link_share_service';

export interface DexLinksScreenProps {
  /** Opened from the template list: its list button goes back. */
  fromTemplates?: boolean;
  picking?: boolean;
}

/** One row: a template, its link, or both. */
export interface DexLinkItem {
  /**
   * At least one of the two is set in each row. `keyOf` and `titleOf` rely on this when they read
   * the link of a row without a template.
   */
  readonly template: DexTemplateSummary | null;
  readonly link: DexLinkRecord | null;
}

/**
 * The template id comes first, so a row keeps its key when its link is stopped or replaced. The
 * swipe group and the thumbnail map use the same key.
 */
const keyOf = (item: DexLinkItem) => item.template?.id ?? item.link!.id;
/**
 * The link's creation time outranks the template's: a template made in January with a link made
 * yesterday sorts as yesterday.
 */
const atOf = (item: DexLinkItem) => (item.link?.createdAt ?? item.template?.createdAt ?? new Date(0)).getTime();

/**
 * The rows of the list. Standalone: the curated own templates, with or
 * without a link. Embedded: every own template with a link, and links whose
 * template is not listed.
 */
export function dexLinkItems(templates: readonly DexTemplateSummary[], records: readonly DexLinkRecord[], embedded: boolean, now: Date): DexLinkItem[] {
  // A template with an `originName` is not the user's own and never becomes a candidate. The
  // curated condition applies only to the standalone list.
  const candidates = templates.filter((t) => t.originName === null && (embedded || !t.notCurated));
  const used = new Set<string>();
  const items: DexLinkItem[] = [];
  for (const t of candidates) {
    // `filter` returns a new array, so sorting it leaves the caller's records in their order.
    const own = records.filter((r) => r.source?.templateId === t.id);
    // Live before expired, then newest.
    own.sort((a, b) => Number(DexLinkRecord.expired(a, now)) - Number(DexLinkRecord.expired(b, now)) || b.createdAt.getTime() - a.createdAt.getTime());
    // A live link made 20 days ago wins over an expired one made 2 days ago. Just this one is
    // shown; once it is stopped, the reload brings up the template's next link.
    const link = own[0] ?? null;
    if (link) used.add(link.id);
    items.push({ template: t, link });
  }
  // Standalone, an own template that is not curated is missing from this set, so its link comes
  // out below as a row without a template, which the page then hides.
  const listed = new Set(candidates.map((t) => t.id));
  for (const r of records) {
    // A second link of a listed template is left out here rather than shown as an orphan. Links
    // without a source always get a row.
    if (!used.has(r.id) && !(r.source !== null && listed.has(r.source.templateId))) items.push({ template: null, link: r });
  }
  // The embedded list drops templates without a link; then both modes sort newest first by `atOf`.
  return items.filter((i) => !embedded || i.link !== null).sort((a, b) => atOf(b) - atOf(a));
}

interface Loaded {
  items: DexLinkItem[];
  /**
   * Cover by template id, for all templates read and not just the listed ones, so a link's row can
   * still find the cover of its source template.
   */
  covers: Map<string, string | null>;
  /** Some own template exists, linked or not. */
  anyOwn: boolean;
}

/** The list body, without a page frame; `embedded` shows links only. */
export function DexLinkList({ embedded = false }: { embedded?: boolean }) {
  // Checked after awaits, because the user may leave the list while a page, dialog or upload is
  // still open.
  const mounted = useMountedRef();
  // Null means not read yet, which shows the spinner; an empty item list shows the message
  // instead.
  const [data, setData] = useState<Loaded | null>(null);
  // While set, a spinner replaces the whole list, so no row can start a second action during a
  // stop or an export.
  const [busy, setBusy] = useState(false);
  // Created through the state initializer so all renders share one group; the effect below
  // disposes of it on unmount.
  const [swipe] = useState(() => new SwipeGroup());
  // Maps a row key to its picture element, so the row menu can open beside it. It is a ref because
  // filling it must not cause a render.
  const thumbs = useRef(new Map<string, HTMLDivElement | null>());

  useEffect(() => () => swipe.dispose(), [swipe]);

  // Reads everything again and replaces the state in one step, so rows, covers and `anyOwn`
  // describe the same moment.
  const load = async () => {
    const records = await DexLinkShareService.records();
    // A failed template read counts as no templates, so the embedded list can still show the
    // links, under their own titles.
    const templates = await DexDatabase.instance.templates().catch(() => [] as DexTemplateSummary[]);
    const covers = new Map(templates.map((t) => [t.id, t.cover]));
    const items = dexLinkItems(templates, records, embedded, platform().clock.now());
    if (mounted.current) setData({ items, covers, anyOwn: templates.some((t) => t.originName === null) });
  };

  useEffect(() => {
    void load();
    // Loads once when shown, then after each action.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A link's source still names its template after that template is deleted. Null remains only for
  // a link without a source, and such a row offers no settings and no cover.
  const settingsIdOf = (item: DexLinkItem) => item.template?.id ?? item.link?.source?.templateId ?? null;
  const titleOf = (item: DexLinkItem) => item.template?.setName ?? (item.link!.title !== '' ? item.link!.title : tr('Zentara 링크'));

  // Reloads once the page's promise settles, because a link can be created from the share
  // settings.
  const openSettings = async (templateId: string, title: string) => {
    await openPage('dexShareExport', { templateIds: [templateId], setName: title, includeBacks: false });
    if (mounted.current) await load();
  };

  const openCards = async (t: DexTemplateSummary) => {
    await openPage('dexTemplate', { templateId: t.id, setName: t.setName, sharing: true, groupId: t.groupId });
    if (mounted.current) await load();
  };

  // Only a live link asks first, since stopping it breaks an address people may still use. An
  // expired one goes straight to the stop.
  const stopLink = async (link: DexLinkRecord) => {
    if (!DexLinkRecord.expired(link, platform().clock.now())) {
      const name = link.title !== '' ? link.title : tr('템플릿');
      const ok = await showAppDialog<boolean>((pop) => (
        <AppAlertDialog
          title={<Text translate={false}>{trf('{name} 공유를 중지할까요?', { name })}</Text>}
          content={<Text>보낸 링크는 더 이상 열리지 않아요. 이미 가져간 사람의 도감은 그대로 남아요.</Text>}
          actions={[
            <AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
            <AppDialogAction key="stop" label={<Text>중지</Text>} destructive onPressed={() => pop(true)} />,
          ]}
        />
      ));
      // Only an explicit true continues, so cancelling and closing the dialog without an answer
      // both leave the link alone.
      if (ok !== true || !mounted.current) return;
    }
    setBusy(true);
    try {
      await DexLinkShareService.stop(link.id);
    } catch (e) {
      // The error ends here, so the code below still clears `busy` and reloads after a failure;
      // without that the spinner would stay.
      showCupertinoToast(trf('공유를 중지하지 못했어요: {e}', { e: errorText(e) }));
    }
    if (!mounted.current) return;
    setBusy(false);
    await load();
  };

  // Links are stopped before the template is deleted. In the opposite order a failed stop would
  // leave a public link whose template is already gone.
  const deleteTemplate = async (t: DexTemplateSummary) => {
    // Decides only the wording of the dialog. The stop itself reads the stored records again and
    // covers each link of the template, including those this row does not show.
    const linked = data?.items.some((i) => i.template?.id === t.id && i.link !== null) ?? false;
    const ok = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text translate={false}>{trf('"{setName}" 템플릿을 삭제할까요?', { setName: t.setName })}</Text>}
        content={
          <Text>
            {linked
              ? '이 템플릿의 카드와 견본 이미지가 Zentara에서 사라지고, 이 템플릿 링크도 공유 중지돼요. 바인더에 넣은 내 포토카드는 그대로 유지됩니다.'
              : '이 템플릿의 카드와 견본 이미지가 Zentara에서 사라져요. 바인더에 넣은 내 포토카드는 그대로 유지됩니다.'}
          </Text>
        }
        actions={[
          <AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
          <AppDialogAction key="delete" label={<Text>삭제</Text>} destructive onPressed={() => pop(true)} />,
        ]}
      />
    ));
    if (ok !== true || !mounted.current) return;
    // False as soon as one link could not be stopped, even if others were; the template then stays
    // so the deletion can be tried again.
    if (await DexLinkShareService.stopForTemplate(t.id)) {
      await DexDatabase.instance.deleteTemplate(t.id);
      if (mounted.current) await load();
    } else {
      showCupertinoToast('공유 중인 링크를 멈추지 못해 템플릿을 지우지 않았어요. 인터넷 연결을 확인해 주세요.');
    }
  };

  // Builds a fresh package and hands it to the system's share sheet. It publishes nothing and
  // works without sync or a link host.
  const sendFile = async (t: DexTemplateSummary) => {
    setBusy(true);
    let file: File | null = null;
    let title = t.setName;
    try {
      const settings = await readDexShareSettings();
      // Null settings mean none were saved, and the sender falls back to the default owner name.
      // `ensureLink` leaves the sender empty in that case, because its file is public.
      const sender = settings === null ? await BinderShareService.instance.defaultOwnerName() : settings.sender;
      const cards = await DexDatabase.instance.cardsOf(t.id);
      // Records come newest first, so this finds the template's latest link, expired or not. Its
      // title, unless blank, names the file in place of the set name.
      const link = (await DexLinkShareService.records()).find((r) => r.source?.templateId === t.id);
      if (link && link.title.trim() !== '') title = link.title.trim();
      const { buildZentara, zentaraFileName } = await import('./zentara_writer');
      // All sections go in. Backs are included as soon as one card has a back path; null and empty
      // paths count as none.
      const bytes = await buildZentara(
        [{ id: t.id, sections: null, credit: settings?.credit ?? null, withSource: false, withBacks: cards.some((c) => (c.backPath ?? '') !== '') }],
        sender,
        title,
      );
      // Assigned last, so `file` stays null when any earlier step throws and the share below is
      // skipped after the toast.
      file = await writeShareFile(zentaraFileName(title), bytes);
    } catch (e) {
      showCupertinoToast(trf('파일을 만들지 못했어요: {e}', { e: errorText(e) }));
    }
    if (mounted.current) setBusy(false);
    if (file !== null) await platform().share.share({ files: [file], title });
  };

  // The menu only returns a choice, and the work starts after it has closed. Cancelling returns
  // undefined, which matches neither branch.
  const rowMenu = async (item: DexLinkItem) => {
    const settingsId = settingsIdOf(item);
    const link = item.link;
    // Changes just the label of the stop entry; `stopLink` checks expiry again with the clock at
    // that time.
    const expired = link !== null && DexLinkRecord.expired(link, platform().clock.now());
    const choice = await showAppMenu<'settings' | 'stop'>(
      (pop) => (
        <AppMenu
          actions={[
            ...(settingsId !== null ? [<AppMenuAction key="settings" label={<Text>공유 설정</Text>} icon={AppIcons.gear} onPressed={() => pop('settings')} />] : []),
            ...(link !== null ? [<AppMenuAction key="stop" label={<Text>{expired ? '만료된 링크 지우기' : '공유 중지'}</Text>} destructive onPressed={() => pop('stop')} />] : []),
          ]}
          cancel={<AppMenuAction label={<Text>취소</Text>} bold keepIconSpace onPressed={() => pop()} />}
        />
      ),
      { beside: thumbs.current.get(keyOf(item)) ?? null, alignRight: false },
    );
    if (!mounted.current) return;
    if (choice === 'settings' && settingsId !== null) await openSettings(settingsId, item.template?.setName ?? item.link?.title ?? '');
    else if (choice === 'stop' && link !== null) await stopLink(link);
  };

  const row = (item: DexLinkItem): ReactNode => {
    const { template: t, link } = item;
    const now = platform().clock.now();
    // Three states: undefined without a link, false for a live link, true for an expired one.
    // Hence the strict comparison with false further down.
    const expired = link !== null ? DexLinkRecord.expired(link, now) : undefined;
    const settingsId = settingsIdOf(item);
    const title = titleOf(item);
    const buttons: ReactNode[] = [];
    if (t !== null) {
      // Only a template's row can be sent as a file, since the package is built from the
      // template's cards and not from the link.
      buttons.push(<ShareRowButton key="file" icon={AppIcons.doc} color={kShareGrey} hint="파일로 보내기" onTap={() => void sendFile(t)} />);
    }
    // A live link is copied on tap. With a missing or expired link, a template's row gets a grey
    // button leading to the settings, while a row without a template gets no link button.
    if (link !== null && expired === false) {
      buttons.push(
        <ShareRowButton
          key="link"
          icon={AppIcons.link}
          color={AccentColor.main.value}
          hint="링크 복사 · 길게: 공유 설정"
          onTap={() => void copyLinkOf(title, link)}
          onLongPress={settingsId !== null ? () => void openSettings(settingsId, title) : undefined}
        />,
      );
    } else if (t !== null) {
      buttons.push(<ShareRowButton key="link" icon={AppIcons.link} color={kShareGrey} hint="공유 설정에서 링크 만들기" onTap={() => void openSettings(t.id, t.setName)} />);
    }
    const actions = [];
    if (settingsId !== null) actions.push({ label: '수정', icon: <Icon icon={AppIcons.pencil} />, color: AccentColor.main, onPressed: () => void openSettings(settingsId, title) });
    actions.push({
      label: '삭제',
      icon: <Icon icon={AppIcons.trash} />,
      color: AccentColor.warn,
      // The same swipe does different things: standalone it deletes the curated template together
      // with its links, while embedded it only stops the link and the template stays.
      onPressed: () => {
        if (t !== null && !embedded && !t.notCurated) void deleteTemplate(t);
        else if (link !== null) void stopLink(link);
      },
    });
    return (
      <SwipeActions
        key={keyOf(item)}
        id={keyOf(item)}
        group={swipe}
        background={null}
        onTap={() => {
          // Standalone a tap opens the template's cards; embedded it opens the share settings. A
          // link without a source has neither, so tapping it does nothing.
          if (!embedded && t !== null) void openCards(t);
          else if (settingsId !== null) void openSettings(settingsId, title);
        }}
        onLongPress={() => void rowMenu(item)}
        actions={actions}
      >
        <ShareListRow
          imagePath={settingsId !== null ? (data?.covers.get(settingsId) ?? null) : null}
          isCard
          avatarRef={(el) => void thumbs.current.set(keyOf(item), el)}
          title={title}
          expired={expired}
          status={link !== null ? shareStatusText(expired!, link.expiresAt, now) : ''}
          detail={trf('카드 {v}장', { v: link?.cards ?? t?.total ?? 0 })}
          createdAt={link?.createdAt ?? t?.createdAt ?? null}
          updatedAt={link !== null ? link.uploadedAt : (t?.updatedAt ?? null)}
          buttons={buttons}
        />
      </SwipeActions>
    );
  };

  // Standalone, the group leaves out rows of links alone.
  const shown = data === null ? [] : embedded ? data.items : data.items.filter((i) => i.template !== null);
  let body: ReactNode;
  // Comes before the empty check, because `shown` is also empty while nothing has loaded and would
  // flash the message.
  if (data === null || busy) body = <CenteredSpinner />;
  else if (shown.length === 0) {
    body = (
      <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 240 }}>
        <Text textAlign="center" style={{ fontSize: 15, lineHeight: 1.5, color: '#8e8e93', whiteSpace: 'pre-line' }}>
          {/* Templates that only lack a link are not "no templates". */}
          {embedded
            ? data.anyOwn
              ? '공유 중인 링크가 없어요.'
              : '공유할 템플릿이 없어요.\n+ › 템플릿 › 공유용 템플릿에서 만들 수 있어요.'
            : '공유할 템플릿이 없어요.\n오른쪽 아래 +를 눌러 Zentara에서 카드를 골라 만들어 보세요.'}
        </Text>
      </div>
    );
  } else {
    // The bottom padding keeps the last row clear of the fixed add button, which reaches 64px
    // above the edge (16px offset plus 48px circle), before any safe area.
    body = (
      <div style={{ padding: '12px 16px 80px' }}>
        <OtherDevicesNote style={{ marginBottom: 8 }} />
        <ShareListGroup rows={shown.map(row)} />
      </div>
    );
  }

  // Listens on the outer box, so the swipe group hears of presses outside the rows as well.
  return (
    <div data-testid="dex-links" style={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: '100%' }} onPointerDown={(e) => swipe.screenDown(e.nativeEvent)}>
      {body}
      {!embedded && (
        <div style={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <KeyHint label="새 공유용 템플릿 → 도감에서 고르기">
            <PlainButton
              label="새 공유용 템플릿 → 도감에서 고르기"
              onPressed={async () => {
                await openPage('pickForTemplate', { templateId: null, templateName: null, groupId: null });
                // Reloads whether or not a template was made, since the picker's result is not
                // looked at.
                if (mounted.current) await load();
              }}
            >
              <GlassCircle diameter={48} tint={0x99ffffff}>
                <Icon icon={AppIcons.add} size={22} color={0xff8e8e93} />
              </GlassCircle>
            </PlainButton>
          </KeyHint>
        </div>
      )}
    </div>
  );
}

async function copyLinkOf(title: string, link: DexLinkRecord): Promise<void> {
  try {
    // `dexLinkUrl` throws in a build without a link host. Calling it inside the `try` turns that
    // into a toast instead of an unhandled rejection.
    await copyDexLink(title, dexLinkUrl(link.id));
  } catch (e) {
    showCupertinoToast(errorText(e));
  }
}

export function DexLinksScreen({ fromTemplates = false }: DexLinksScreenProps) {
  const route = useRoute();
  return (
    <ScreenPage
      nav={
        <ScreenNavBar
          title="공유용 템플릿"
          trailing={
            <KeyHint label="템플릿 관리">
              <PlainButton
                label="템플릿 관리"
                minSize={44}
                onPressed={() => {
                  // Going back when the template list is already underneath keeps the two pages
                  // from piling up on each other as the user switches between them.
                  if (fromTemplates) route.pop();
                  else void openPage('dexHome', { fromLinks: true });
                }}
              >
                <Icon icon={AppIcons.grid} size={22} color={AccentColor.main} />
              </PlainButton>
            </KeyHint>
          }
        />
      }
    >
      <DexLinkList />
    </ScreenPage>
  );
}
