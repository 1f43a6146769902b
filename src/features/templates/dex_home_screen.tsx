// Template management: the collector's own image templates and the received
// ones, grouped under music groups, with the unfinished imports; new
// templates from a photo, a link or a share file; and a selection mode that
// shares, merges and deletes several templates. Reloads after every change and
// whenever a pushed screen returns.

import { showTemplateEditMenu } from './template_edit_menu';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { pick, tr, trf } from '../../l10n/translations';
import type { DexDraft, DexTemplateSummary } from '../../models/dex_models';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, ErrorDetailContent, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, PressableScale, useMountedRef } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { KeyHint } from '../../ui/key_hint';
import { FloatingAddButton } from './floating_add_button';
import { useRoute } from '../../ui/kit/navigator';
import { ScrollingNameLabel } from '../../ui/labels';
import { CenteredSpinner, LoadError, Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { SwipeActions, SwipeGroup } from '../../ui/swipe_actions';
import { SlidingSegments } from '../../ui/sliding_segments';
import { TabSwipe } from '../../ui/tab_swipe';
import { observeElementOrWindow } from '../../ui/use_element_width';
import { expiredDaysLeft, LinkStatusLine, SharerNameChip } from '../binder_share/link_status';
import { CardThumb } from '../../ui/card_thumb';
import { DexLinkShareService, linkExpired, type DexLinkRecord } from '../packages/dex_link_share_service';
import { promptDexLink, showDexLinkList } from '../packages/dex_link_prompt';
import { SyncService } from '../sync/sync_service';
import { CoalescedLoad } from '../../util/coalesced_load';
import {
  chipGroup,
  deleteStopping,
  draftLine,
  groupedTemplates,
  homeBody,
  importedIds,
  kNoGroup,
  kSortLabels,
  loadHome,
  mergeOrder,
  mergeQuestion,
  mergeStopping,
  nextSort,
  rawErrorText,
  selBar,
  selectedItems,
  toggled,
  type HomeData,
  type HomeEntry,
  type HomeSort,
  type TemplateGroup,
} from './dex_home_model';
import { openPage } from '../pages';

/** Opens the import editor (resuming a draft when given); settles with the saved template's id, if any. */
export function openDexImport(draftId: string | null = null): Promise<string | undefined> {
  return openPage('dexImport', { draftId });
}

const kGrey = '#8e8e93';
/**
 * The groups are behind a function, so AppDatabase.instance is looked up at each load and not when
 * this module is first imported.
 */
const sources = { groups: () => AppDatabase.instance.getAllGroups(), links: DexLinkShareService };

/**
 * The screen keeps its lists twice: data drives rendering, dataRef serves the handlers. A handler
 * that changes something follows one pattern: ask, check mounted, do the work, check mounted
 * again, then reload through load. Lists are not patched in place, so what is on screen always
 * comes from a finished loadHome.
 */
export function DexHomeScreen({ fromLinks = false }: { fromLinks?: boolean }) {
  const mounted = useMountedRef();
  const route = useRoute();
  const [data, setData] = useState<HomeData | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // True while the tab of received templates is shown, false for the collector's own.
  const [received, setReceived] = useState(false);
  const [sort, setSort] = useState<HomeSort>('new');
  // The label of the chosen group, or null for all groups. It can outlive the group it names, so
  // rendering relies on homeBody's filtered flag to tell whether it applies.
  const [filter, setFilter] = useState<string | null>(null);
  const [selecting, setSelecting] = useState(false);
  // Chosen template ids. A row's number is its index here plus 1, so ['b', 'a'] marks b as 1 and a
  // as 2.
  const [selection, setSelection] = useState<string[]>([]);
  // The initializer form creates one group for the whole life of the screen; every row must share
  // it, and a new one on each render would break that link.
  const [swipe] = useState(() => new SwipeGroup());
  // Row elements by template id, so the edit menu can be given the row it belongs to.
  const rows = useRef(new Map<string, HTMLElement>());
  // The same value as data, readable after an await. A handler's own data variable is frozen at
  // the render that created it, while this ref holds the result of the latest load.
  const dataRef = useRef<HomeData | null>(null);
  // Created once, on the first render. That is sound because the callback touches only refs and
  // state setters, which stay the same across renders; reading a prop or a state value in here
  // would give its first value for good.
  const [loads] = useState(
    () =>
      new CoalescedLoad(async (): Promise<HomeData | null> => {
        try {
          const next = await loadHome(sources);
          // The screen may have gone while the read ran. Null tells the caller there is nothing to
          // go on with.
          if (!mounted.current) return null;
          // Set before the state, so whoever awaits the load finds the new lists here at once,
          // without waiting for a render.
          dataRef.current = next;
          setData(next);
          setLoadError(null);
          return next;
        } catch (e) {
          // A failed reload keeps the lists; only a failed first load shows the error.
          if (mounted.current && dataRef.current === null) setLoadError(rawErrorText(e));
          return null;
        }
      }),
  );

  // Returns the disposal as the effect's cleanup, so it runs when the screen unmounts and not on
  // mount.
  useEffect(() => () => swipe.dispose(), [swipe]);

  /** Reloads everything; the data read after this call, or null when that load failed. */
  const load = useCallback(() => loads.request(), [loads]);

  // void discards the promise: an effect may return only a cleanup function or undefined.
  useEffect(() => void load(), [load]);
  // A change made elsewhere (an import, a mark on another screen, a sync) shows here without leaving the page.
  useEffect(() => {
    // Kept in a variable because removeListener needs the very function that was added.
    const changed = () => void load();
    SyncService.instance.epoch.addListener(changed);
    return () => SyncService.instance.epoch.removeListener(changed);
  }, [load]);

  // Leaves selection mode and forgets the choice together, so no old ids are waiting when the mode
  // is entered again.
  const endSel = () => {
    setSelecting(false);
    setSelection([]);
  };
  // Changing tabs ends the selection, because the chosen ids belong to the list being left. The
  // group filter is left alone.
  const setTab = (r: boolean) => {
    setReceived(r);
    endSel();
  };

  // The page can change what a row shows, such as its counts, so the lists are read again once it
  // closes.
  const open = async (t: DexTemplateSummary) => {
    await openPage('dexTemplate', { templateId: t.id, setName: t.setName, sharing: false });
    if (mounted.current) await load();
  };

  // Imports from a photo, or resumes a draft when given its id, then goes straight to the template
  // that was made.
  const startImport = async (draftId: string | null) => {
    const id = await openDexImport(draftId);
    // Reloads before looking at id, because leaving the editor without a template can still have
    // changed the drafts.
    const fresh = await load();
    if (id === undefined || !mounted.current) return;
    // When the reload failed, fresh is null and the last good lists are searched instead. If the
    // new template is not in them, nothing opens and the user stays on the list.
    const made = (fresh ?? dataRef.current)?.templates.find((t) => t.id === id);
    if (made) await open(made);
  };

  // Shows the received tab only if the import really added something. With before = {a, b} and {a,
  // b, c} after the reload, c is new, so the tab switches and the filter is cleared, which could
  // otherwise hide c. If the set is unchanged, or the reload failed, the view stays as it was.
  const afterImport = async (before: Set<string>) => {
    const fresh = await load();
    if (!mounted.current || !fresh) return;
    if ([...importedIds(fresh.templates)].some((id) => !before.has(id))) {
      setReceived(true);
      setFilter(null);
      endSel();
    }
  };

  const importLink = async () => {
    // Taken before the prompt opens. A sync can reload the lists while the prompt is up, and a
    // later snapshot might already contain the new template and hide the difference.
    const before = importedIds(dataRef.current?.templates ?? null);
    if (await promptDexLink()) await afterImport(before);
  };

  // Same steps as importLink, with a picked file in place of the prompt.
  const importFile = async () => {
    let bytes: Uint8Array | null = null;
    try {
      bytes = (await platform().documents.pick())?.bytes ?? null;
    } catch {
      // A picker that fails is the same as one that was cancelled.
    }
    // A cancelled picker, a failed one and an empty file all end here without a message.
    if (!bytes || bytes.length === 0 || !mounted.current) return;
    const before = importedIds(dataRef.current?.templates ?? null);
    // The page gets the raw bytes and a way to ask whether this screen still exists. Only a truthy
    // result leads to the comparison in afterImport.
    if (await openPage('dexShareFile', { bytes, mounted: () => mounted.current })) await afterImport(before);
  };

  // The menu settles with the code of the tapped action. Closing it without a choice matches none
  // of the branches below, so nothing happens.
  const addMenu = async (anchor: HTMLElement | null) => {
    const code = await showAppMenu<string>(
      (pop) => (
        <AppMenu
          actions={[
            <AppMenuAction key="photo" label={<Text>템플릿 사진으로 만들기</Text>} icon={AppIcons.photo} onPressed={() => pop('photo')} />,
            <AppMenuAction key="link" label={<Text>링크로 가져오기</Text>} icon={AppIcons.link} onPressed={() => pop('link')} />,
            <AppMenuAction key="file" label={<Text>파일로 가져오기</Text>} icon={AppIcons.doc} onPressed={() => pop('file')} />,
          ]}
        />
      ),
      { beside: anchor ?? undefined },
    );
    if (!mounted.current) return;
    if (code === 'photo') await startImport(null);
    else if (code === 'link') await importLink();
    else if (code === 'file') await importFile();
  };

  // Deletes an unfinished import after a question. The lists are reloaded after a failure too, so
  // they show what the database really holds.
  const deleteDraft = async (d: DexDraft) => {
    const ok = await confirm('임시저장을 지울까요?', d.title === '' ? tr('제목 없는 임시저장') : `"${d.title}"`, '지우기');
    if (!ok || !mounted.current) return;
    try {
      await DexDatabase.instance.deleteDraft(d.id);
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('임시저장을 지우지 못했어요: {e}', { e: rawErrorText(e) }));
    }
    if (mounted.current) await load();
  };

  // Deletes one template in a fixed order: the link is stopped first, the template second. If the
  // link cannot be stopped, the template stays, since otherwise a link could go on sharing
  // something that no longer exists here.
  const confirmDelete = async (t: DexTemplateSummary) => {
    // Only chooses the wording of the question. Whether there is a link to stop is left to
    // stopForTemplate, which is called either way.
    const linked = dataRef.current?.links.has(t.id) === true;
    const body = linked
      ? '이 템플릿의 카드와 견본 이미지가 Zentara에서 사라지고, 이 템플릿 링크도 공유 중지돼요. 바인더에 넣은 내 포토카드는 그대로 유지됩니다.'
      : '이 템플릿의 카드와 견본 이미지가 Zentara에서 사라져요. 바인더에 넣은 내 포토카드는 그대로 유지됩니다.';
    if (!(await confirm(trf('"{setName}" 템플릿을 삭제할까요?', { setName: t.setName }), tr(body), '삭제')) || !mounted.current) return;
    if (!(await DexLinkShareService.stopForTemplate(t.id))) {
      if (mounted.current) showCupertinoToast('공유 중인 링크를 멈추지 못해 템플릿을 지우지 않았어요. 인터넷 연결을 확인해 주세요.');
      return;
    }
    try {
      await DexDatabase.instance.deleteTemplate(t.id);
    } catch (e) {
      // By now the link has been stopped even though the template is still there, so the reload
      // below is needed after a failure as well, to refresh the link line.
      if (mounted.current) showCupertinoToast(trf('템플릿을 지우지 못했어요: {e}', { e: rawErrorText(e) }));
    }
    if (mounted.current) await load();
  };

  // Editing the template's name, memo and group belongs to the template's edit menu.
  // The edit menu (rename, memo, group); the list reloads after a change.
  const edit = async (t: DexTemplateSummary) => {
    // The menu gets the row's element, or null if the row was never drawn, plus callbacks to open
    // the template and to ask whether this screen is still there.
    if ((await showTemplateEditMenu(t, rows.current.get(t.id) ?? null, () => open(t), () => mounted.current)) && mounted.current) await load();
  };

  // Shares one template through the export page. The reload afterwards picks up a link that may
  // have been made there.
  const share = async (t: DexTemplateSummary) => {
    await openPage('dexShareExport', { templateIds: [t.id], setName: t.setName, includeBacks: false });
    if (mounted.current) await load();
  };

  // Shares the chosen templates. One goes to the export page; two or more each get a link, shown
  // together in a list at the end. Received templates, those with an originName, are left out:
  // choosing two own and one received shares two.
  const shareSelected = async () => {
    const own = selectedItems(dataRef.current?.templates ?? [], selection).filter((t) => t.originName === null);
    if (own.length === 0) return;
    if (own.length === 1) {
      endSel();
      await share(own[0]);
      return;
    }
    // Asked in the tap: a Google window opened after the first package is built would be blocked.
    // Templates whose links all stand need no token.
    const links = dataRef.current?.links;
    // True as soon as one template has no link or an expired one. Three templates with two valid
    // links and one expired still need authorization.
    const making = own.some((t) => {
      const link = links?.get(t.id);
      return link === undefined || linkExpired(link);
    });
    // Must be reached without any await before it, or the browser no longer counts the call as
    // part of the tap. The promise is kept and awaited further down.
    const authorized = making ? DexLinkShareService.authorizeInTap() : Promise.resolve();
    // Marks the promise as handled, so a rejection cannot surface as an unhandled one. The await
    // below still throws the same error.
    authorized.catch(() => undefined);
    // Filled in by the dialog's builder with its own pop. Until then it does nothing, so calling
    // it early is harmless.
    let closeProgress: () => void = () => undefined;
    void showAppDialog((pop) => {
      closeProgress = () => pop();
      return (
        <AppAlertDialog
          title={<Text>링크 준비 중…</Text>}
          content={
            <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 12 }}>
              <Spinner />
            </div>
          }
        />
      );
    });
    // Name and link for each template that succeeded, in the order of own.
    const pairs: [string, string][] = [];
    let failure: unknown = null;
    try {
      await authorized;
    } catch (e) {
      failure = e;
    }
    // After a failed authorization the loop runs over an empty list. Otherwise the links are made
    // one at a time, and the first error stops the rest.
    for (const t of failure === null ? own : []) {
      try {
        pairs.push([t.setName, await DexLinkShareService.ensureLink(t.id, t.setName)]);
      } catch (e) {
        failure = e;
        break;
      }
    }
    if (!mounted.current) return;
    closeProgress();
    // Success and failure can both apply. If the second of three templates fails, pairs holds the
    // first: the error dialog opens without being awaited, and the one finished link is still
    // listed.
    if (failure !== null) {
      void showAppDialog((pop) => (
        <AppAlertDialog title={<Text>링크를 만들지 못했어요</Text>} content={<ErrorDetailContent error={failure} />} actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} onPressed={() => pop()} />]} />
      ));
    }
    // Nothing was made, so the selection stays and the user can try again without choosing anew.
    if (pairs.length === 0) return;
    endSel();
    await showDexLinkList(pairs);
    if (mounted.current) await load();
  };

  // Merges the chosen templates in the order given by mergeOrder, after showing that order in the
  // question. Fewer than two leaves nothing to merge.
  const mergeSelected = async () => {
    const order = mergeOrder(dataRef.current?.templates ?? [], selection);
    if (order.length < 2) return;
    const go = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>템플릿 합치기</Text>}
        content={<Text translate={false}>{mergeQuestion(order)}</Text>}
        actions={[<AppDialogAction key="no" label={<Text>취소</Text>} onPressed={() => pop(false)} />, <AppDialogAction key="yes" label={<Text>합치기</Text>} bold onPressed={() => pop(true)} />]}
      />
    ));
    // Compared with true because closing the dialog in another way gives no boolean.
    if (go !== true || !mounted.current) return;
    // The outcome comes back as a kind and not as an exception. Only a finished merge ends
    // selection mode; after linksKept or failed the choice remains for another try.
    const out = await mergeStopping(order, DexLinkShareService);
    if (!mounted.current) return;
    if (out.kind === 'linksKept') {
      showCupertinoToast('공유 중인 링크를 멈추지 못해 합치지 않았어요. 인터넷 연결을 확인해 주세요.');
      await load();
    } else if (out.kind === 'failed') {
      showCupertinoToast(trf('합치지 못했어요: {e}', { e: rawErrorText(out.error) }));
    } else if (out.kind === 'merged') {
      endSel();
      // Awaited before the message, so the toast appears over the list that already shows the
      // merged result.
      await load();
      if (mounted.current) showCupertinoToast(trf('템플릿 {n}개를 "{name}"에 합쳤어요.', { n: out.count, name: out.name }));
    }
  };

  // Deletes all chosen templates after a single question. Unlike a merge, it leaves selection mode
  // whatever the result, because some of the chosen ids may be gone.
  const deleteSelected = async () => {
    const items = selectedItems(dataRef.current?.templates ?? [], selection);
    if (items.length === 0) return;
    const title = items.length === 1 ? trf('"{setName}" 템플릿을 삭제할까요?', { setName: items[0].setName }) : trf('템플릿 {length}개를 삭제할까요?', { length: items.length });
    if (!(await confirm(title, tr('이 템플릿의 카드와 견본 이미지가 Zentara에서 사라져요. 바인더에 넣은 내 포토카드는 그대로 유지됩니다.'), '삭제')) || !mounted.current) return;
    try {
      // The number of templates kept because their link could not be stopped. With five chosen and
      // a result of 2, the toast speaks of 2. An error thrown on the way goes to the catch
      // instead.
      const stayed = await deleteStopping(items, DexLinkShareService);
      if (stayed > 0 && mounted.current) showCupertinoToast(trf('공유 중인 링크를 멈추지 못해 템플릿 {n}개를 지우지 않았어요. 인터넷 연결을 확인해 주세요.', { n: stayed }));
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('템플릿을 지우지 못했어요: {e}', { e: rawErrorText(e) }));
    }
    if (!mounted.current) return;
    endSel();
    await load();
  };

  // Shows a template's cards in a dialog. It serves selection mode, where a tap on the row is
  // taken for choosing. If the cards cannot be read, no dialog opens.
  const preview = async (t: DexTemplateSummary) => {
    const cards = await DexDatabase.instance.cardsOf(t.id).catch(() => null);
    if (!cards || !mounted.current) return;
    await showAppDialog((pop) => <PreviewBox title={trf('{setName} · {length}장', { setName: t.setName, length: cards.length })} thumbs={cards.map((c) => c.thumbPath)} onClose={() => pop()} />, {
      barrierDismissible: true,
    });
  };

  // Uses the updater form, so two quick taps build on each other and neither is lost.
  const toggleSel = (t: DexTemplateSummary) => setSelection((s) => toggled(s, t.id));
  // The long-pressed row becomes the first choice, with number 1.
  const startSel = (t: DexTemplateSummary) => {
    setSelecting(true);
    setSelection([t.id]);
  };

  // Rendering reads the state and not dataRef, so the rows, the bar and the chosen items all come
  // from the same load.
  const templates = data?.templates ?? [];
  const bar = selBar(templates, selection);
  const selOne = selectedItems(templates, selection);

  const shareButton = (
    <KeyHint label="공유용 템플릿">
      <PlainButton
        label="공유용 템플릿"
        minSize={44}
        onPressed={() => {
          // When the links page opened this screen, the button goes back to it instead of stacking
          // another copy on top. Otherwise it opens that page and tells it where it was opened
          // from, so the two can mirror each other.
          if (fromLinks) route.pop();
          else void openPage('dexLinks', { fromTemplates: true });
        }}
      >
        <Icon icon={AppIcons.share} size={22} color={AccentColor.main} />
      </PlainButton>
    </KeyHint>
  );
  const cancelButton = (
    <PlainButton label="취소" minSize={44} onPressed={endSel}>
      <Text style={{ fontSize: 17, color: AccentColor.text.css }}>취소</Text>
    </PlainButton>
  );

  let content: ReactNode;
  // Before the first successful load there is either an error with a retry or a spinner. Once data
  // is set this branch is not taken again, whatever later loads do.
  if (data === null) content = loadError !== null ? <LoadError message={loadError} onRetry={() => void load()} /> : <CenteredSpinner />;
  else {
    // Groups and sorts the templates of the current tab. The chip bar gets all of these pairs,
    // while homeBody narrows them to the entries that are listed.
    const pairs = groupedTemplates(data.templates, data.groups, received, sort);
    const body = homeBody(pairs, data.drafts, received, filter);
    // The key differs per tab, so React builds a new list on a switch: scrolling starts at the top
    // and no measured heights carry over.
    const list = body.showList ? (
      <HomeList
        key={received ? 'received' : 'own'}
        entries={body.entries}
        render={(e) => {
          switch (e.kind) {
            case 'chips':
              // When the filter does not apply, null is passed, so the chip for everything is the
              // one marked as chosen.
              return <ChipBar pairs={pairs} data={data} filter={body.filtered ? filter : null} onFilter={setFilter} />;
            case 'draftsHeader':
              return (
                <div style={{ padding: '12px 16px 2px', fontSize: 13, fontWeight: 600, color: kGrey }}>
                  <Text translate={false}>{pick('Drafts', '임시저장', '暂存', { zhHant: '暫存' })}</Text>
                </div>
              );
            case 'draft':
              return <DraftRow draft={e.draft} onOpen={() => void startImport(e.draft.id)} onDelete={() => void deleteDraft(e.draft)} />;
            case 'groupHeader':
              // Only the first header carries the sort button. The label for templates without a
              // group is a fixed text and is translated; other labels are names and are shown as
              // written.
              return (
                <div style={{ display: 'flex', alignItems: 'center', padding: `${e.first ? 12 : 14}px 16px 4px` }}>
                  <Text translate={e.label === kNoGroup} style={{ flex: 1, fontSize: 13, fontWeight: 600, color: kGrey }}>
                    {e.label}
                  </Text>
                  {e.first && <SortButton sort={sort} onNext={() => setSort(nextSort(sort))} />}
                </div>
              );
            // Holds the sort button in a row of its own, without a group label.
            case 'sortRow':
              return (
                <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 16px 2px' }}>
                  <SortButton sort={sort} onNext={() => setSort(nextSort(sort))} />
                </div>
              );
            case 'template': {
              const t = e.template;
              return (
                <TemplateRow
                  template={t}
                  link={data.links.get(t.id) ?? null}
                  swipe={swipe}
                  rowRef={(el) => {
                    // React also calls this with null when it detaches the ref. Ignoring that
                    // keeps the last element seen for the id.
                    if (el) rows.current.set(t.id, el);
                  }}
                  order={selecting ? selection.indexOf(t.id) + 1 : null}
                  onTap={() => (selecting ? toggleSel(t) : void open(t))}
                  onCover={() => (selecting ? void preview(t) : void open(t))}
                  onLongPress={() => (selecting ? toggleSel(t) : startSel(t))}
                  onEdit={() => void edit(t)}
                  onDelete={() => void confirmDelete(t)}
                />
              );
            }
          }
        }}
      />
    ) : (
      <EmptyState received={received} onImport={() => void startImport(null)} />
    );
    // Swiping between tabs is off during a selection, since a stray swipe would run setTab and
    // drop the choice. Tapping a tab still works and does end it. In the bar, a null action means
    // the button is disabled. Editing ends the selection first; selOne was computed in this
    // render, so its first item is still there afterwards.
    content = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <TabSwipe index={received ? 1 : 0} count={2} onChange={(i) => setTab(i === 1)} enabled={!selecting} header={<TabBar received={received} onChange={setTab} />}>
          <div style={{ position: 'relative', flex: 1, height: '100%' }}>{list}</div>
        </TabSwipe>
        {selecting && (
          <SelBar
            buttons={[
              ['수정', AppIcons.pencil, bar.edit ? () => (endSel(), void edit(selOne[0])) : null, false],
              ['공유', AppIcons.share, bar.share ? () => void shareSelected() : null, false],
              ['합치기', AppIcons.arrowLeftRight, bar.merge ? () => void mergeSelected() : null, false],
              ['삭제', AppIcons.trash, bar.delete ? () => void deleteSelected() : null, true],
            ]}
          />
        )}
      </div>
    );
  }

  // Every press that bubbles up inside the screen is reported to the swipe group, not just those
  // on rows. The add button is taken away during a selection.
  return (
    <ScreenPage nav={<ScreenNavBar title="템플릿 관리" trailing={selecting ? cancelButton : shareButton} />} scrollStyle={{ position: 'relative', overflow: 'hidden' }}>
      <div data-testid="dex-home" data-from-links={fromLinks || undefined} style={{ position: 'absolute', inset: 0 }} onPointerDown={(e) => swipe.screenDown(e.nativeEvent)}>
        {content}
        {!selecting && (
          <FloatingAddButton label="템플릿 추가: 사진 · 링크 · 파일" testId="dex-home-add" tint={0x99ffffff} onOpen={(el) => void addMenu(el)}>
            <Icon icon={AppIcons.add} size={24} color={0xff8e8e93} />
          </FloatingAddButton>
        )}
      </div>
    </ScreenPage>
  );
}

/**
 * Asks a yes or no question. Title and body are shown exactly as passed in, while the text for yes
 * goes through Text's own translation. Only the yes button gives true; cancelling or closing the
 * dialog in another way gives false. Within this module it hides the browser's global confirm.
 */
function confirm(title: string, body: string, yes: string): Promise<boolean> {
  return showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text translate={false}>{title}</Text>}
      content={<Text translate={false}>{body}</Text>}
      actions={[<AppDialogAction key="no" label={<Text>취소</Text>} onPressed={() => pop(false)} />, <AppDialogAction key="yes" label={<Text>{yes}</Text>} destructive onPressed={() => pop(true)} />]}
    />
  )).then((v) => v === true);
}

/**
 * Draws only the entries near the visible part, each placed by a transform inside a box as tall as
 * the whole list. render is called just for those, so it must not count on having run for every
 * entry.
 */
function HomeList({ entries, render }: { entries: readonly HomeEntry[]; render: (e: HomeEntry) => ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    // First guesses in pixels for each kind of entry. Each is replaced by the real height once
    // measureElement has seen the row, so a wrong guess only shifts the scrollbar a little until
    // then.
    estimateSize: (i) => ({ chips: 96, draftsHeader: 33, draft: 66, groupHeader: 37, sortRow: 34, template: 72 })[entries[i].kind],
    // Keys follow the item and not its position, so a measured height stays with its row after
    // sorting. The prefixes stop a draft and a template with equal ids from clashing. The
    // remaining kinds use their own name as key and must therefore occur once at most.
    getItemKey: (i) => {
      const e = entries[i];
      return e.kind === 'template' ? `t:${e.template.id}` : e.kind === 'draft' ? `d:${e.draft.id}` : e.kind === 'groupHeader' ? `g:${e.label}` : e.kind;
    },
    overscan: 6,
    observeElementRect: observeElementOrWindow,
  });
  // The extra 80 px lets the last row scroll up away from the bottom edge. A chip bar and two
  // templates start out as 96 + 72 + 72 = 240, so the box is 320 px tall.
  return (
    <div ref={scrollRef} data-testid="dex-home-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() + 80 }}>
        {virtualizer.getVirtualItems().map((v) => (
          // A 2 px gap between entries, none after the chip bar.
          <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)`, paddingTop: v.index > 1 ? 2 : 0 }}>
            {render(entries[v.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

function TabBar({ received, onChange }: { received: boolean; onChange: (received: boolean) => void }) {
  return (
    <div style={{ padding: '8px 16px 0' }}>
      <SlidingSegments labels={['이미지 템플릿', '가져온 템플릿']} index={received ? 1 : 0} onChange={(i) => onChange(i === 1)} />
    </div>
  );
}

/**
 * One chip for everything, then one per group of the current tab. Tapping the chosen group again
 * keeps it; the filter is lifted only by the first chip.
 */
function ChipBar({ pairs, data, filter, onFilter }: { pairs: readonly TemplateGroup[]; data: HomeData; filter: string | null; onFilter: (label: string | null) => void }) {
  // With no groups there is nothing to filter. The entry still renders an element, because the
  // list measures one for it.
  if (pairs.length === 0) return <div style={{ height: 0 }} />;
  // The ring lies over the picture, so choosing a chip does not change its size, and it ignores
  // the pointer, so taps reach the chip below.
  const frame = (selected: boolean, child: ReactNode) => (
    <div style={{ position: 'relative', width: 56, height: 56 }}>
      {child}
      {selected && <div style={{ position: 'absolute', inset: 0, borderRadius: 16, border: `3px solid ${AccentColor.main.css}`, pointerEvents: 'none' }} />}
    </div>
  );
  // The fixed word for all is translated. Group names are shown as they are, and only the chosen
  // one is passed as active.
  const label = (text: string, selected: boolean, translate: boolean) => (
    <div style={{ width: 56, fontSize: 11, textAlign: 'center', color: selected ? AccentColor.text.css : '#000', marginTop: 4 }}>
      {translate ? <Text>{text}</Text> : <ScrollingNameLabel text={text} active={selected} width={56} height={14} style={{ fontSize: 11, color: selected ? AccentColor.text.css : '#000' }} />}
    </div>
  );
  return (
    <div data-testid="dex-home-chips" style={{ display: 'flex', gap: 12, overflowX: 'auto', height: 86, padding: '10px 16px 0', boxSizing: 'border-box' }}>
      <PressableScale scale={0.92} onTap={() => onFilter(null)}>
        <div data-testid="dex-home-chip" data-selected={filter === null || undefined}>
          {frame(
            filter === null,
            <div style={{ width: 56, height: 56, boxSizing: 'border-box', background: '#fff', borderRadius: 16, border: '0.5px solid #c7c7cc', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span style={{ fontSize: 17, fontWeight: 700, color: AccentColor.text.css }}>ALL</span>
            </div>,
          )}
          {label('전체', filter === null, true)}
        </div>
      </PressableScale>
      {pairs.map((p) => {
        // There may be no group record for a label; the picture path is then null and the avatar
        // has only the name to work with.
        const g = chipGroup(data.groups, p.label);
        const selected = filter === p.label;
        return (
          <PressableScale key={p.label} scale={0.92} onTap={() => onFilter(p.label)}>
            <div data-testid="dex-home-chip" data-label={p.label} data-selected={selected || undefined}>
              {frame(selected, <CircleAvatarImage path={g?.imagePath ?? null} name={p.label} radius={28} cornerRadius={16} />)}
              {label(p.label, selected, false)}
            </div>
          </PressableScale>
        );
      })}
    </div>
  );
}

/**
 * Shows the current order, not the one a tap would bring; each tap moves on to the next.
 */
function SortButton({ sort, onNext }: { sort: HomeSort; onNext: () => void }) {
  return (
    <PlainButton label="정렬" minSize={28} onPressed={onNext}>
      <span data-testid="dex-home-sort" style={{ display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 15, color: AccentColor.text.css }}>
        <Text>{kSortLabels[sort]}</Text>
        <Icon icon={AppIcons.arrowUpArrowDown} size={13} color={AccentColor.text} />
      </span>
    </PlainButton>
  );
}

/**
 * The delete button sits beside the opening button and not inside it, so deleting does not also
 * open the draft.
 */
function DraftRow({ draft, onOpen, onDelete }: { draft: DexDraft; onOpen: () => void; onDelete: () => void }) {
  // Null when there is no line to show for the date; the row then has only its title.
  const line = draftLine(draft.updatedAt);
  return (
    <div data-testid="dex-home-draft" data-draft={draft.id} style={{ display: 'flex', alignItems: 'center', padding: '8px 4px 8px 16px' }}>
      <button type="button" onClick={onOpen} style={{ all: 'unset', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}>
        <CardThumb path={draft.imagePath} wide />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {draft.title === '' ? <Text>제목 없는 템플릿</Text> : <Text translate={false}>{draft.title}</Text>}
          </div>
          {line !== null && (
            <Text translate={false} style={{ fontSize: 12, color: kGrey }}>
              {line}
            </Text>
          )}
        </div>
      </button>
      <PlainButton label="삭제" minSize={38} onPressed={onDelete}>
        <span style={{ padding: 10, display: 'inline-flex' }}>
          <Icon icon={AppIcons.trash} size={18} color={0xff8e8e93} />
        </span>
      </PlainButton>
    </div>
  );
}

interface TemplateRowProps {
  template: DexTemplateSummary;
  /**
   * Null when the template has no link. An expired link is still a record and gets its own status
   * text.
   */
  link: DexLinkRecord | null;
  swipe: SwipeGroup;
  rowRef: (el: HTMLElement | null) => void;
  /** The selection order (0 = not chosen) in selection mode; null outside it. */
  order: number | null;
  /**
   * The screen decides what the gestures mean: outside selection mode a tap opens the template,
   * inside it a tap toggles the choice. The row itself does not know about the mode beyond order.
   */
  onTap: () => void;
  onCover: () => void;
  onLongPress: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

function TemplateRow({ template: t, link, swipe, rowRef, order, onTap, onCover, onLongPress, onEdit, onDelete }: TemplateRowProps) {
  // Guards against dividing by zero. 3 of 12 gives 0.25 and a bar 25% wide; a template without
  // cards gives 0 and not NaN.
  const fraction = t.total > 0 ? t.owned / t.total : 0;
  const expired = link !== null && linkExpired(link);
  // The cover's tap goes through the row, so a long press there is used up like anywhere on the row.
  const onCoverHit = useRef(false);
  return (
    <SwipeActions
      id={t.id}
      group={swipe}
      onTap={() => {
        // Read and cleared in one go, so a tap on the cover cannot affect the next one. If a long
        // press consumes the gesture, this code does not run, and the next press resets the flag
        // instead.
        const cover = onCoverHit.current;
        onCoverHit.current = false;
        if (cover) onCover();
        else onTap();
      }}
      onLongPress={onLongPress}
      actions={[
        { label: '수정', icon: <Icon icon={AppIcons.pencil} />, color: AccentColor.main, onPressed: onEdit },
        { label: '삭제', icon: <Icon icon={AppIcons.trash} />, color: AccentColor.warn, onPressed: onDelete },
      ]}
    >
      <div
        ref={rowRef}
        data-testid="dex-home-template"
        data-template={t.id}
        data-order={order ?? undefined}
        style={{ display: 'flex', alignItems: 'center', padding: '10px 4px 10px 16px' }}
        onPointerDownCapture={() => (onCoverHit.current = false)}
      >
        {order !== null && (
          <span style={{ marginRight: 12, display: 'inline-flex' }}>
            <OrderMark order={order} />
          </span>
        )}
        <span data-testid="dex-home-cover" onClickCapture={() => (onCoverHit.current = true)}>
          <CardThumb path={t.cover} />
        </span>
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          {/* A long word breaks too, so the second line ends in an ellipsis instead of running off the row. */}
          <Text translate={false} maxLines={2} overflow="ellipsis" style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
            {t.setName}
          </Text>
          {(t.originName ?? '') !== '' && (
            <div style={{ marginTop: 3 }}>
              <SharerNameChip name={t.originName!} fontSize={12} />
            </div>
          )}
          {link !== null && (
            <div>
              <LinkStatusLine
                expired={expired}
                color={0xff8e8e93}
                text={expired && link.expiresAt ? trf('링크 만료됨 · {v}일 뒤 삭제', { v: expiredDaysLeft(link.expiresAt) }) : tr('링크 공유 중')}
              />
            </div>
          )}
          <div style={{ marginTop: 6, height: 6, borderRadius: 3, background: '#e5e5ea', overflow: 'hidden' }}>
            <div style={{ width: `${fraction * 100}%`, height: '100%', background: AccentColor.main.css }} />
          </div>
        </div>
        <Text translate={false} style={{ marginLeft: 12, marginRight: 12, color: kGrey }}>
          {`${t.owned} / ${t.total}`}
        </Text>
      </div>
    </SwipeActions>
  );
}

/**
 * Zero means not chosen and gives an empty circle; a chosen row shows its place in the order,
 * starting at 1. Both are 24 px wide, so the row does not shift.
 */
function OrderMark({ order }: { order: number }) {
  if (order === 0) return <Icon icon={AppIcons.circle} size={24} color={0xffc7c7cc} />;
  return (
    <span
      data-testid="dex-home-order"
      style={{ width: 24, height: 24, borderRadius: 12, background: AccentColor.main.css, color: '#fff', fontSize: 13, fontWeight: 700, lineHeight: 1, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {order}
    </span>
  );
}

/**
 * Labels serve as React keys, so they must differ from one another.
 */
function SelBar({ buttons }: { buttons: readonly [label: string, icon: IconGlyph, action: (() => void) | null, red: boolean][] }) {
  return (
    <div data-testid="dex-home-selbar" style={{ display: 'flex', borderTop: '0.5px solid #c6c6c8', background: '#fff', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      {buttons.map(([label, icon, action, red]) => {
        // The disabled colour is a plain number, the others are theme colours with a css property.
        // The text style below relies on this difference to pick its grey, so a numeric colour for
        // an active button would make its label look disabled.
        const color = action === null ? 0x4d8e8e93 : red ? AccentColor.warnSystem : AccentColor.text;
        return (
          <div key={label} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <PlainButton label={label} onPressed={action ?? undefined}>
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '6px 0', gap: 2 }}>
                <Icon icon={icon} size={22} color={color} />
                <Text style={{ fontSize: 12, color: typeof color === 'number' ? '#8e8e9380' : color.css }}>{label}</Text>
              </span>
            </PlainButton>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Fills the space of the list when a tab has nothing to show. Only the own tab offers a button,
 * which starts a photo import; the received tab just explains where its templates come from.
 */
function EmptyState({ received, onImport }: { received: boolean; onImport: () => void }) {
  return (
    <div data-testid="dex-home-empty" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 }}>
      {received ? (
        <Text style={{ color: kGrey, fontSize: 15, lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-line' }}>{'받은 템플릿이 없습니다.\n링크나 파일로 받은 템플릿이 여기에 모여요.'}</Text>
      ) : (
        <>
          <Text style={{ color: kGrey, fontSize: 15, lineHeight: 1.5, textAlign: 'center' }}>템플릿 사진을 올려 도감을 만들어 보세요.</Text>
          <PlainButton label="템플릿 사진 선택" onPressed={onImport}>
            <span style={{ display: 'inline-block', background: AccentColor.main.css, color: '#fff', borderRadius: 16, padding: '10px 18px', fontSize: 15, fontWeight: 600 }}>
              <Text>템플릿 사진 선택</Text>
            </span>
          </PlainButton>
        </>
      )}
    </div>
  );
}

/**
 * The title bar stays in place while the grid scrolls within 60% of the window height. Cells are
 * 52 to 64 px wide at a ratio of 0.66, so a 64 px cell is about 97 px tall. They are keyed by
 * position, which suits a list that stays fixed while the dialog is open and tolerates equal
 * paths.
 */
function PreviewBox({ title, thumbs, onClose }: { title: string; thumbs: readonly string[]; onClose: () => void }) {
  return (
    <div
      data-testid="dex-home-preview"
      style={{ width: 'calc(100vw - 40px)', maxHeight: '60vh', background: '#fff', borderRadius: 26, display: 'flex', flexDirection: 'column', overflow: 'hidden', margin: '0 auto' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 4px 4px 16px' }}>
        <Text translate={false} style={{ flex: 1, fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Text>
        <PlainButton label="닫기" minSize={36} onPressed={onClose}>
          <span style={{ padding: 8, display: 'inline-flex' }}>
            <Icon icon={AppIcons.xmark} size={20} color={0xff8e8e93} />
          </span>
        </PlainButton>
      </div>
      <div style={{ overflowY: 'auto', padding: '4px 12px 14px', display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(52px, 64px))', gap: 6, justifyContent: 'center' }}>
        {thumbs.map((p, i) => (
          <div key={i} style={{ aspectRatio: '0.66', borderRadius: 4, overflow: 'hidden', background: '#e5e5ea' }}>
            <AppImage path={p} fit="cover" decodeWidth={140} />
          </div>
        ))}
      </div>
    </div>
  );
}
