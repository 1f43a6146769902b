// One catalogue template: its sections in order, each a header over a grid of
// its cards with the collector's marks, the filters, the column zoom, and the
// keyboard undo and redo of the structural changes made here.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCardRow } from '../../models/dex_models';
import { tr, trf } from '../../l10n/translations';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { errorText } from '../../ui/app_dialog';
import { CircleIconButton, PlainButton, useMountedRef } from '../../ui/buttons';
import { useBackGuard } from '../../ui/back_guard';
import { AddToTemplateIcon } from '../../ui/drawn_icons';
import { FloatingAddButton } from './floating_add_button';
import { useRoute } from '../../ui/kit/navigator';
import { rootOverlay } from '../../ui/kit/overlay';
import { useListenable } from '../../ui/kit/use_listenable';
import { CenteredSpinner, LoadError, Spinner } from '../../ui/load_error';
import { NavMarqueeTitle } from '../../ui/labels';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { observeElementOrWindow, useElementWidth } from '../../ui/use_element_width';
import { SectionScrollIndex, type ScrollIndexEntry } from '../../ui/section_scroll_index';
import { TabSwipe } from '../../ui/tab_swipe';
import { ZoomSlider } from '../../ui/zoom_slider';
import { AppSettingsService } from '../settings/app_settings_service';
import { dexActionsUi } from '../catalogue/dex_card_actions_ui';
import { DexCardActionsMore } from '../catalogue/dex_card_actions_more';
import { dexMoreUi } from '../catalogue/dex_card_dialogs';
import { OwnLockButton } from '../catalogue/own_lock_button';
import { UndoBar } from '../catalogue/undo_bar';
import { UndoBarState } from '../catalogue/undo_bar_state';
import { DexLinkException, DexLinkShareService } from '../packages/dex_link_share_service';
import { FlippableImage } from '../../ui/flippable_image';
import { DexBackService } from '../../db/dex/dex_back_service';
import {
  LoadTicket,
  TemplateHistory,
  cardBack,
  cardCaption,
  cardOwned,
  cardQuantity,
  cardTrading,
  cardWish,
  dexHistoryStore,
  emptyMessage,
  gridMetrics,
  historyKeyOf,
  isEmptyTemplate,
  kTemplateFilters,
  progressOf,
  readTemplate,
  sectionBlocks,
  sectionSubline,
  sectionTitleText,
  type CardMarkSource,
  type SectionBlock,
  type TemplateData,
  type TemplateFilter,
} from './template_state';
import { kWorkerImportJobs } from '../template_import/import_jobs';
import { openCardBoxEditor, type BuildBoxAssets } from './card_box_editor';
import { acceptsCardDrop, mergeImported, templateAction, templateEditRows, type CardActionHost } from './template_card_actions';
import { DragGhost, useLongPressDrag, type DragItem, type DragState } from './template_drag';
import { kBack, sectionMenu, type SectionHost, type SectionMenuRow } from './template_sections';
import { alertOk, menuOf, sectionUi } from './template_sections_ui';
import { openSourceViewer } from './source_photo_viewer';
import { openPage, type DexTemplateScreenProps } from '../pages';
import styles from './template_screen.module.css';


/**
 * Typed as a Record over TemplateFilter, so a new filter does not compile until it has a label
 * here.
 */
const kFilterLabels: Record<TemplateFilter, string> = { all: '전체', owned: '보유', missing: '미보유', wish: '위시' };

/**
 * One row of the virtual list. Sections and cards are flattened into these rows so that headers
 * and card rows share one scroll range. The key prefixes h: and c: keep a section's header apart
 * from its card rows.
 */
type ListItem =
  | { kind: 'header'; key: string; block: SectionBlock; index: number }
  | { kind: 'cells'; key: string; block: SectionBlock; cards: readonly DexCardRow[] }
  | { kind: 'empty'; key: string }
  | { kind: 'end'; key: string };

/**
 * Cuts each section's visible cards into rows of cols. Seven cards in three columns start rows at
 * 0, 3 and 6, holding 3, 3 and 1 cards, with keys ending in those offsets. The 'empty' row appears
 * only when the template has cards and the filter hides them all; a template without cards gets
 * just the end row.
 */
function listItems(blocks: readonly SectionBlock[], cols: number, hasCards: boolean): ListItem[] {
  const out: ListItem[] = [];
  blocks.forEach((b, index) => {
    out.push({ kind: 'header', key: `h:${b.sectionId}`, block: b, index });
    for (let i = 0; i < b.visible.length; i += cols) out.push({ kind: 'cells', key: `c:${b.sectionId}:${i}`, block: b, cards: b.visible.slice(i, i + cols) });
  });
  if (blocks.length === 0 && hasCards) out.push({ kind: 'empty', key: 'empty' });
  out.push({ kind: 'end', key: 'end' });
  return out;
}

// Menu glyphs of the template's own card-menu rows.
const kEditIcons: Readonly<Record<string, string | null>> = { rect: 'stackedRects', move: 'leftRight', delete: null };

// Card images for a re-cut box, made in a worker.
const kBoxAssets: BuildBoxAssets = (request) => kWorkerImportJobs.assets(request);

/**
 * Shown in place of a menu when a header or card is tapped in read-only mode, so the tap does not
 * seem to be ignored.
 */
function readOnlyNote() {
  showCupertinoToast('이미지 템플릿은 템플릿 관리나 Zentara에서 고칠 수 있어요. 고친 내용은 여기에도 반영돼요.', { duration: 3000 });
}

/**
 * Holds the loaded template and the actions on it. Moves, drops, undo steps and card actions write
 * to the database first and then call load, which reads the template again; the data on screen is
 * not patched in place. Callbacks that outlive a render read dataRef and mounted, because the
 * state they closed over may be stale after an await.
 */
export function TemplateScreen({ templateId, setName, sharing = false, groupId = null }: DexTemplateScreenProps) {
  const mounted = useMountedRef();
  const route = useRoute();
  const [data, setData] = useState<TemplateData | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [filter, setFilter] = useState<TemplateFilter>('all');
  const cols = useListenable(AppSettingsService.instance.dexColumns);
  // Kept for the life of the screen so that all loads draw from the same ticket. Two loads can
  // finish out of order, and only the latest may paint.
  const ticket = useRef(new LoadTicket()).current;
  // A ref and not state, because a second load that overlaps the deletion must see the flag at
  // once, without waiting for a render.
  const deleting = useRef(false);
  // The same value as data, for code created once or resumed after an await. It is set just before
  // setData, so such code does not lag behind by a render.
  const dataRef = useRef<TemplateData | null>(null);
  // The store is looked up by template id, and the callback tells the history whether this screen
  // is still mounted.
  const history = useRef(new TemplateHistory(dexHistoryStore(templateId), () => mounted.current)).current;
  // A bridge for the actions object, which is built once on the first render, before load and
  // cardHost exist. The no-op defaults hold until the assignment further down, which replaces them
  // on each render.
  const hooks = useRef<{ reload: () => Promise<void>; extraEdit: (slotId: string, key: string) => Promise<void> }>({ reload: async () => {}, extraEdit: async () => {} });
  const [undoBar] = useState(() => new UndoBarState());
  // The lazy initialiser keeps one actions object across renders, and with it the marks and the
  // edit state it holds. The members that depend on loaded data are getters: data is still null at
  // construction, so a plain value would stay null for good.
  const [actions] = useState(
    () =>
      new DexCardActionsMore(
        {
          dexReload: () => hooks.current.reload(),
          get dexGroup() {
            return dataRef.current?.group ?? null;
          },
          get dexExtraEdits() {
            // Worked out anew each time it is read, since hasSources is known only after a load
            // and counts as false until then.
            const d = dataRef.current;
            return templateEditRows(d?.hasSources ?? false, sharing).map((r) => ({ key: r.key, label: r.label, icon: kEditIcons[r.key], destructive: r.destructive }));
          },
          dexExtraEdit: (slotId, key) => hooks.current.extraEdit(slotId, key),
          dexAfterPutInBinder: () => {},
          get dexMounted() {
            return mounted.current;
          },
        },
        dexActionsUi(undoBar),
        dexMoreUi,
        { backRows: false },
      ),
  );
  // The same object for as long as the screen lives. Its identity does not change when the marks
  // do, so passing it on does not by itself make a memo run again.
  const marks: CardMarkSource = actions;
  const ownEditing = useListenable(actions.ownEdit);
  // Hides the undo bar when the screen goes away.
  useEffect(() => () => actions.dexHideUndo(), [actions]);

  // Reads the template and paints it, then deletes it if it turned out empty. Each call takes a
  // ticket first; after an await it goes on only if the screen is mounted and no newer load has
  // begun.
  const load = useCallback(async (): Promise<void> => {
    const t = ticket.begin();
    let d: TemplateData;
    try {
      d = await readTemplate(templateId, {
        loadEntries: async (groupId) => {
          // A load that a newer one overtook leaves the entries alone.
          await actions.dexLoadEntries(groupId, () => ticket.isLatest(t));
        },
        linkRecords: () => DexLinkShareService.records(),
        now: () => new Date(),
      });
    } catch (e) {
      // Only the message is stored. Data from an earlier load stays, so a failed reload leaves the
      // old content on screen.
      if (mounted.current && ticket.isLatest(t)) setLoadError(errorText(e));
      return;
    }
    // A load that a newer one overtook paints nothing.
    if (!mounted.current || !ticket.isLatest(t)) return;
    setLoadError(null);
    dataRef.current = d;
    setData(d);
    // The order matters: shared links are stopped first and the template is deleted only once that
    // succeeded. Deleting first could leave a live link whose template is gone, with nothing left
    // here to stop it from.
    if (isEmptyTemplate(d) && !deleting.current) {
      // Set before the first await, so a load that comes in meanwhile does not start a second
      // deletion. It is cleared on failure only; after a success it stays set.
      deleting.current = true;
      const stopped = await DexLinkShareService.stopForTemplate(templateId);
      if (!stopped) {
        // Cleared so that a later load may try again, for example once the connection is back.
        deleting.current = false;
        if (mounted.current) showCupertinoToast('공유 중인 링크를 멈추지 못해 빈 템플릿을 지우지 않았어요. 인터넷 연결을 확인해 주세요.');
        return;
      }
      try {
        await DexDatabase.instance.deleteTemplate(templateId);
      } catch (e) {
        // Not reloaded: the next load tries again.
        deleting.current = false;
        if (mounted.current) showCupertinoToast(trf('삭제하지 못했습니다: {e}', { e: errorText(e) }));
        return;
      }
      if (!mounted.current) return;
      showCupertinoToast('남은 섹션이 없어 템플릿을 삭제했어요.');
      // Owned-mark editing holds the screen open.
      if (!actions.dexOwnEditing) route.pop();
    }
  }, [templateId, ticket, mounted, route, actions]);

  // Both start at once and neither waits for the other; the tiles listen for the setting on backs
  // and redraw when it arrives. The effect runs again if load changes, which a different
  // templateId causes.
  useEffect(() => {
    void DexBackService.instance.loadShowBacks();
    void load();
  }, [load]);

  // Outside sharing mode this is false. In sharing mode it is true until the data says the
  // template is curated, so the screen starts locked and opens up, not the other way round.
  const readOnly = sharing && !(data?.curated ?? false);

  // Structural changes: recorded, then reloaded; a failure is reported and the screen reloads.
  const tracked = useCallback(
    async (action: () => Promise<unknown>) => {
      try {
        await history.track(action);
      } catch (e) {
        if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
      }
      // Runs after a failure as well: the action may have written part of its change, and the
      // screen should show what the database now holds.
      if (mounted.current) await load();
    },
    [history, load, mounted],
  );

  // Calls the history directly and not through tracked, because an undo recorded as a new change
  // would itself become the next thing to undo.
  const stepHistory = useCallback(
    async (which: 'undo' | 'redo') => {
      try {
        await (which === 'undo' ? history.undoLast() : history.redoLast());
      } catch (e) {
        if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
      }
      if (mounted.current) await load();
    },
    [history, load, mounted],
  );

  // Undo and redo keys while this is the top page and no field, dialog or sheet has focus.
  const modalOpen = useListenable(rootOverlay.modalCount) > 0;
  // Screens lower in the page stack can stay mounted, and the listener sits on window, so without
  // this condition one key press could undo in several templates. The listener comes and goes with
  // the condition.
  useEffect(() => {
    if (!route.isCurrent || modalOpen) return;
    const onKey = (e: KeyboardEvent) => {
      const which = historyKeyOf(e);
      if (!which) return;
      const el = document.activeElement;
      // In a text field these keys belong to the browser's own text undo, so the event is left
      // alone.
      if (el instanceof HTMLElement && (el.isContentEditable || el.closest('input, textarea, select, [role="dialog"]'))) return;
      // Reached only when the key is really used here; it keeps the browser from running its own
      // undo as well.
      e.preventDefault();
      void stepHistory(which);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [route.isCurrent, modalOpen, stepHistory]);

  // delta is -1 for up and 1 for down. Read-only mode does not block this call: the order of
  // sections may be changed there too.
  const moveSection = (sectionId: string, delta: number) => void tracked(() => DexDatabase.instance.moveSection(templateId, sectionId, delta));

  // What the section menus get to work with. The getters read dataRef, so the object keeps its
  // identity across loads and a menu that stays open during a reload still sees the current cards.
  // Before the first load the lists are empty.
  const host: SectionHost = useMemo(
    () => ({
      templateId,
      get cards() {
        return dataRef.current?.cards ?? [];
      },
      get sections() {
        return dataRef.current?.sections ?? [];
      },
      get groupId() {
        return dataRef.current?.groupId ?? null;
      },
      // Asks for the loaded group record and not for the id, so a groupId whose record was not
      // found counts as unknown.
      get groupKnown() {
        return dataRef.current?.group != null;
      },
      isOpen: () => mounted.current,
      reload: load,
    }),
    [templateId, mounted, load],
  );
  // Finds the element a menu opens beside: the header's ellipsis, or the whole header if that is
  // missing. The lookup runs when it is asked for, as virtual rows come and go, and CSS.escape
  // keeps unusual characters in an id from breaking the selector.
  const ui = useMemo(() => sectionUi((id) => document.querySelector(`[data-section-menu="${CSS.escape(id)}"]`) ?? document.querySelector(`[data-section="${CSS.escape(id)}"]`)), []);

  // Sections land on sections and cards on cards; a mixed drop, or a section dropped on itself,
  // does nothing. For example, a card released over a header leaves everything as it was.
  const dropItem = (item: DragItem, over: { kind: 'section' | 'card'; id: string }) => {
    if (item.kind === 'section' && over.kind === 'section' && over.id !== item.sectionId) {
      void tracked(() => DexDatabase.instance.moveSectionTo(templateId, item.sectionId, over.id));
    } else if (item.kind === 'card' && over.kind === 'card') {
      const target = dataRef.current?.cards.find((c) => c.id === over.id);
      // The same test that lets a tile show its drop mark, so a drop takes effect just where the
      // mark was shown.
      if (target && acceptsCardDrop(item, target)) void tracked(() => DexDatabase.instance.moveCardTo(templateId, item.slotId, target.id));
    }
  };

  // The template's own card actions: not recorded, so the history is dropped after them.
  const cardHost: CardActionHost = useMemo(
    () =>
      Object.assign(Object.create(host) as SectionHost, {
        // These members sit on an object that inherits from host by prototype. Copying host with a
        // spread would read its getters once and freeze the cards and sections as they were at
        // that moment.
        openBoxEditor: async (slot: DexCardRow, path: string) => {
          await openCardBoxEditor(slot, path, kBoxAssets);
        },
        alert: alertOk,
        toast: (message: string, ms?: number) => showCupertinoToast(message, { duration: ms }),
      }),
    [host],
  );
  // For callers that must reload themselves, such as the sharing menu. The ordinary card menu goes
  // through extraEdit below, whose caller does the reloading.
  const runTemplateAction = useCallback(
    async (row: DexCardRow, key: string) => {
      // Not recorded; the history sees a change when its next step starts, and a cancelled action keeps it.
      await templateAction(cardHost, ui, row, key);
      if (mounted.current) await load();
    },
    [cardHost, ui, mounted, load],
  );

  // Assigned during render, so the long-lived actions object reaches the newest load and cardHost.
  hooks.current = {
    reload: load,
    // The card actions reload afterwards.
    extraEdit: async (slotId, key) => {
      // Looked up by id at the time of the action; if a reload has removed the card meanwhile,
      // nothing happens.
      const row = dataRef.current?.cards.find((c) => c.id === slotId);
      if (row) await templateAction(cardHost, ui, row, key);
    },
  };

  // The short card menu of sharing mode, limited to the template's own edit rows, without the
  // collector's marks. Both ways of dismissing it, null and kBack, end here without a change or a
  // reload.
  const sharingCardMenu = async (row: DexCardRow) => {
    const rows = templateEditRows(false, true);
    const key = await menuOf({ rows: rows.map((r) => ({ value: r.key, label: r.label, icon: r.icon, destructive: r.destructive })), cancel: true, beside: document.querySelector(`[data-slot="${CSS.escape(row.id)}"]`) });
    if (key === null || key === kBack || !mounted.current) return;
    await runTemplateAction(row, key);
  };

  // first is the section's first card and stands for the whole section.
  const tapSection = (first: DexCardRow) => {
    if (readOnly) {
      readOnlyNote();
      return;
    }
    // The whole menu runs inside one tracked call, so what it changes, such as a rename, is undone
    // as a single step.
    void tracked(() => sectionMenu(host, ui, first));
  };

  // Three paths: a note in read-only mode, the short menu in sharing mode, and otherwise the full
  // card menu with the collector's marks.
  const tapCard = async (row: DexCardRow) => {
    if (readOnly) {
      readOnlyNote();
      return;
    }
    if (sharing) {
      await sharingCardMenu(row);
      return;
    }
    // The menu needs the tile to open beside. The list is virtual, so the tile may not be in the
    // DOM, and then the tap is dropped.
    const element = document.querySelector(`[data-slot="${CSS.escape(row.id)}"]`);
    if (!element) return;
    await actions.dexTapCard(row.id, element);
  };

  // Leaving is held while owned-mark editing is on: finishing it decides.
  const pageRef = useRef<HTMLDivElement>(null);
  const shareRef = useRef<HTMLSpanElement>(null);
  // Shared by the back button and the back guard, so both ask the same question. If finishing the
  // edit resolves to false the screen stays open; otherwise the page is popped.
  const leave = async () => {
    if (actions.dexOwnEditing && !(await actions.dexFinishOwnEdit())) return;
    if (mounted.current) route.pop();
  };
  useBackGuard(() => actions.dexOwnEditing, () => void leave(), pageRef);

  // Both defaults make this false while data is null, so the button does not flash up before the
  // kind is known. Outside sharing mode a template with an origin cannot be added to; in sharing
  // mode only a curated one can.
  const canAdd = sharing ? (data?.curated ?? false) : !(data?.hasOrigin ?? true);

  // Adding cards is not recorded; the history drops itself when it sees the change.
  const addCards = async () => {
    const d = dataRef.current;
    // A group passed by the opener wins over the template's own; null means that neither is known.
    await openPage('pickForTemplate', { templateId, templateName: setName, groupId: groupId ?? d?.groupId ?? null });
    if (mounted.current) await load();
  };
  const addFromPhoto = async () => {
    const id = await openPage('dexImport', {});
    // The link is passed as a function so that its state is read when mergeImported asks for it,
    // not before the import.
    await mergeImported(cardHost, id ?? null, () => dataRef.current?.linkRecord != null);
  };
  const addMenu = async (anchor: Element | null) => {
    const key = await menuOf({
      rows: [
        { value: 'dex', label: '도감에서 고르기', icon: 'grid' },
        { value: 'photo', label: '템플릿 사진으로 가져오기', icon: 'photo' },
      ],
      beside: anchor,
    });
    // The user may have left while the menu was open. A dismissed menu matches neither key, so
    // nothing follows.
    if (!mounted.current) return;
    if (key === 'dex') await addCards();
    else if (key === 'photo') await addFromPhoto();
  };

  // Sharing: the export screen for this template alone; a link it makes shows after the reload.
  const share = async () => {
    await openPage('dexShareExport', { templateIds: [templateId], setName, includeBacks: false });
    if (mounted.current) await load();
  };
  const [linkBusy, setLinkBusy] = useState(false);
  // The ref turns away a second call at once, before React has rendered; the linkBusy state beside
  // it only draws the spinner.
  const linkBusyRef = useRef(false);
  // Uploads the shared package again under the existing record: authorise, refresh, mark as
  // uploaded, then report the number of cards. A failure at one step skips those after it, so a
  // record is not marked unless its upload went through.
  const updateLink = async () => {
    const record = dataRef.current?.linkRecord;
    if (!record || linkBusyRef.current) return;
    // Asked in the tap: a Google window opened after the package is built would be blocked.
    const authorized = DexLinkShareService.authorizeInTap();
    // This hides nothing from the flow below: awaiting the same promise inside the try still
    // throws, and the catch reports it.
    authorized.catch(() => undefined);
    linkBusyRef.current = true;
    setLinkBusy(true);
    try {
      await authorized;
      const n = await DexLinkShareService.refresh(record);
      await DexLinkShareService.markUploaded(record.id);
      showCupertinoToast(trf('링크를 업데이트했어요. 카드 {n}장', { n }));
    } catch (e) {
      // A DexLinkException already carries a message meant for the user and is shown as it is.
      // Others get a prefix, so an Error with the text 'disk' reads '링크를 업데이트하지 못했어요: disk'.
      showCupertinoToast(e instanceof DexLinkException ? e.message : trf('링크를 업데이트하지 못했어요: {e}', { e: errorText(e) }));
    } finally {
      // Cleared whether or not the screen is still there, while the state and the reload need a
      // mounted screen. The toasts are not tied to it, so the result is reported even after
      // leaving.
      linkBusyRef.current = false;
      if (mounted.current) {
        setLinkBusy(false);
        await load();
      }
    }
  };
  const shareMenu = async (anchor: Element | null) => {
    const rows: SectionMenuRow<'settings' | 'update'>[] = [{ value: 'settings', label: '공유 설정', icon: 'sliders' }];
    // Offered only while the last load found a link for this template; an expired one does not
    // count.
    if (dataRef.current?.linkRecord) rows.push({ value: 'update', label: '링크 업데이트', icon: 'refresh' });
    const key = await menuOf({ rows, cancel: true, beside: anchor });
    if (!mounted.current) return;
    if (key === 'settings') await share();
    else if (key === 'update') await updateLink();
  };
  // Absent until data has loaded, and for a template with an origin. While an upload runs, the
  // spinner fills the same 36 pixel box, so the title bar does not shift and the button cannot be
  // pressed again.
  const shareButton =
    data && !data.hasOrigin ? (
      linkBusy ? (
        <span data-testid="link-busy" style={{ display: 'inline-flex', width: 36, height: 36, alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </span>
      ) : (
        <span ref={shareRef} style={{ display: 'inline-flex' }}>
          <CircleIconButton icon={AppIcons.share} label={tr('공유')} size={36} iconSize={22} onPressed={() => void shareMenu(shareRef.current)} />
        </span>
      )
    ) : null;

  const viewSource = async () => {
    const paths = await DexDatabase.instance.sourcesOfTemplate(templateId);
    if (!mounted.current) return;
    // A template can lack stored source photos, and then a message takes the place of an empty
    // viewer.
    if (paths.length === 0) {
      await alertOk('원본이 없습니다', '이 템플릿의 카드는 원본 사진을 보관하지 않았습니다.');
      return;
    }
    await openSourceViewer(setName, paths, dataRef.current?.memo ?? null);
  };

  let body: ReactNode;
  // The error page appears only if nothing has loaded yet. A retry leaves the message up until a
  // load succeeds, because load clears it only then.
  if (loadError !== null && data === null) body = <LoadError message={loadError} onRetry={() => void load()} />;
  else if (data === null) body = <CenteredSpinner />;
  else
    body = (
      <TemplateBody
        data={data}
        filter={sharing ? 'all' : filter}
        onFilter={sharing ? null : setFilter}
        cols={cols}
        sharing={sharing}
        marks={marks}
        onMoveSection={moveSection}
        onDrop={dropItem}
        readOnly={readOnly}
        onTapSection={tapSection}
        onTapCard={(r) => void tapCard(r)}
        onViewSource={() => void viewSource()}
        ownLock={sharing ? null : <OwnLockButton editing={ownEditing} onTap={() => void actions.dexToggleOwnEdit()} />}
      />
    );

  return (
    <ScreenPage pageRef={pageRef} nav={<ScreenNavBar title={setName} titleView={<NavMarqueeTitle text={setName} />} onBack={() => void leave()} trailing={shareButton} />}>
      <div className={styles.page} data-testid="template-screen">
        {body}
        <UndoBar state={undoBar} />
        {data && canAdd && (
          <FloatingAddButton label="이 템플릿에 카드 추가: 도감에서 고르기 · 템플릿 사진으로 가져오기" testId="template-add" tint={0xbfffffff} onOpen={(el) => void addMenu(el)}>
            <AddToTemplateIcon size={22} color={0xff8e8e93} />
          </FloatingAddButton>
        )}
        <div className={styles.zoom}>
          <ZoomSlider value={cols} min={3} max={9} onChanged={(n) => void AppSettingsService.instance.setDexColumns(n)} />
        </div>
      </div>
    </ScreenPage>
  );
}

/**
 * The body keeps no template data of its own: it reports taps, moves and drops to the screen,
 * which changes the database and passes new data down.
 */
interface BodyProps {
  data: TemplateData;
  filter: TemplateFilter;
  /**
   * Null in sharing mode, which removes the filter tabs and turns off swiping between them.
   */
  onFilter: ((f: TemplateFilter) => void) | null;
  cols: number;
  sharing: boolean;
  marks: CardMarkSource;
  onMoveSection: (sectionId: string, delta: number) => void;
  onDrop: (item: DragItem, over: { kind: 'section' | 'card'; id: string }) => void;
  /**
   * Turns off long-press dragging for headers and cards. Taps still come through, and the screen
   * answers them with a note.
   */
  readOnly: boolean;
  onTapSection: (first: DexCardRow) => void;
  onTapCard: (row: DexCardRow) => void;
  onViewSource: () => void;
  ownLock: ReactNode;
}

/**
 * Lays the template out as one virtual list: the filter gives the section blocks, the blocks are
 * flattened into rows, and the column count gives their size. Only rows near the viewport are in
 * the DOM, so code that looks for a header or tile there must cope with not finding it.
 */
function TemplateBody({ data, filter, onFilter, cols, sharing, marks, onMoveSection, onDrop, readOnly, onTapSection, onTapCard, onViewSource, ownLock }: BodyProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The scroll element is passed as a function because the ref is still empty on the first render.
  const { drag, bind } = useLongPressDrag(() => scrollRef.current, onDrop);
  // Taken from all cards, not only the filtered ones, so positions hold under a filter. A Set
  // keeps the order of first appearance: cards in sA1, sA1, sA2 give sA1, sA2.
  const sectionOrder = useMemo(() => [...new Set(data.cards.map((c) => c.sectionId))], [data.cards]);
  const width = useElementWidth(scrollRef);

  // Depends on data as a whole because marks keeps its identity when its contents change; it is
  // the new data object from a reload that makes the blocks pick up changed marks.
  const blocks = useMemo(() => sectionBlocks(data.cards, data.sections, filter, marks), [data, filter, marks]);
  const items = useMemo(() => listItems(blocks, cols, data.cards.length > 0), [blocks, cols, data.cards.length]);
  const m = gridMetrics(cols);
  // What is left after the two side insets and the gaps, shared out among the columns. With a
  // width of 390, an inset of 12, a spacing of 6 and 3 columns it is (390 - 24 - 12) / 3 = 118.
  // The lower bound covers a width not yet measured, which would make it negative.
  const cellW = Math.max(0, (width - 2 * m.inset - (cols - 1) * m.spacing) / cols);
  // The height follows from the aspect, plus the padding under each row. A cell 118 wide with an
  // aspect of 0.5 gives 236 + 6 = 242.
  const rowH = cellW / m.aspect + m.spacing;
  // Counted over the whole template, so the bar does not change with the filter.
  const progress = progressOf(data.cards, marks);

  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    // First guesses for rows not yet rendered; measureElement replaces them with real heights. The
    // closer they are, the less the scroll range jumps.
    estimateSize: (i) => {
      const it = items[i];
      return it.kind === 'header' ? 64 : it.kind === 'cells' ? rowH : it.kind === 'empty' ? 120 : 40;
    },
    // Measured heights are remembered by key, so a section's header keeps its height when it moves
    // to another index.
    getItemKey: (i) => items[i].key,
    overscan: 4,
    observeElementRect: observeElementOrWindow,
  });
  // Card rows can keep their keys when the column count changes, as c:sA1:0 does, and their old
  // heights would be used again. Measuring anew drops them whenever the row height changes.
  useEffect(() => virtual.measure(), [rowH, virtual]);
  // The side index: one entry per shown section, placed by the list's own row offsets.
  const indexEntries: ScrollIndexEntry[] = blocks.map((b) => ({ key: `h:${b.sectionId}`, label: sectionTitleText(b.title), translate: false }));
  // Covers rows that are not rendered as well, since the cache holds a start for each row,
  // measured or estimated. The end row is included to close off the last section. The check on it
  // covers a cache that is briefly longer than a list just shortened.
  const offsetsOf = () => {
    const out = new Map<string, number>();
    virtual.measurementsCache.forEach((m, i) => {
      const it = items[i];
      if (it && (it.kind === 'header' || it.kind === 'end')) out.set(it.key, m.start);
    });
    return out;
  };

  // Handed to TabSwipe as its header, outside the scrolling list, so its height plays no part in
  // the row offsets.
  const head = (
      <div className={styles.head}>
        {!sharing && <ProgressBar owned={progress.owned} total={progress.total} />}
        {data.memo && (
          <Text translate={false} className={styles.memo}>
            {data.memo}
          </Text>
        )}
        {(ownLock || data.hasSources) && (
          <div className={styles.tools}>
            {ownLock}
            <span className={styles.spacer} />
            {data.hasSources && (
              <PlainButton onPressed={onViewSource}>
                <Text style={{ fontSize: 15, color: AccentColor.text.css }}>원본 템플릿 보기</Text>
              </PlainButton>
            )}
          </div>
        )}
        {onFilter && (
          <div className={styles.segments} role="tablist">
            {kTemplateFilters.map((f) => (
              <button key={f} role="tab" aria-selected={f === filter} className={f === filter ? styles.segmentOn : styles.segment} onClick={() => onFilter(f)}>
                <Text>{kFilterLabels[f]}</Text>
              </button>
            ))}
          </div>
        )}
      </div>
  );
  // Swiping and the tabs both go through the order of kTemplateFilters: an index turns into a
  // filter and back. The count given to TabSwipe has to match the length of that list.
  return (
    <div className={styles.body}>
      <TabSwipe
        className={styles.swipe}
        index={kTemplateFilters.indexOf(filter)}
        count={4}
        enabled={onFilter !== null}
        onChange={(i) => onFilter?.(kTemplateFilters[i])}
        header={head}
      >
      <SectionScrollIndex controller={scrollRef} entries={indexEntries} endKey="end" offsetsOf={offsetsOf} style={{ height: '100%' }}>
      <div ref={scrollRef} className={styles.scroll} data-testid="template-sections">
        <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((v) => {
            // Each row is placed by its own translateY inside a box as tall as the whole list.
            // data-index is how measureElement knows which row it has measured.
            const it = items[v.index];
            return (
              <div key={v.key} data-index={v.index} ref={virtual.measureElement} className={styles.row} style={{ transform: `translateY(${v.start}px)` }}>
                {it.kind === 'header' && (
                  <SectionHeader
                    block={it.block}
                    drag={drag}
                    order={sectionOrder}
                    press={bind({ kind: 'section', sectionId: it.block.sectionId }, !readOnly)}
                    onTap={() => onTapSection(it.block.cards[0])}
                    onUp={() => onMoveSection(it.block.sectionId, -1)}
                    onDown={() => onMoveSection(it.block.sectionId, 1)}
                  />
                )}
                {it.kind === 'cells' && (
                  <div className={styles.cells} style={{ gap: m.spacing, padding: `0 ${m.inset}px ${m.spacing}px` }}>
                    {it.cards.map((c) => (
                      <Tile
                        key={c.id}
                        row={c}
                        width={cellW}
                        cols={cols}
                        sharing={sharing}
                        marks={marks}
                        drag={drag}
                        press={bind({ kind: 'card', slotId: c.id, sectionId: c.sectionId }, !readOnly)}
                        onTap={() => onTapCard(c)}
                      />
                    ))}
                  </div>
                )}
                {it.kind === 'empty' && (
                  <div className={styles.empty}>
                    <Text>{emptyMessage(filter)}</Text>
                  </div>
                )}
                {it.kind === 'end' && <div style={{ height: 40 }} />}
              </div>
            );
          })}
        </div>
      </div>
      </SectionScrollIndex>
      </TabSwipe>
      {drag && (
        <DragGhost drag={drag}>
          {drag.item.kind === 'section' ? (
            <div className={styles.sectionGhost}>
              <Text translate={false}>{sectionTitleText(data.cards.find((c) => c.sectionId === drag.item.sectionId)?.sectionTitle ?? '')}</Text>
            </div>
          ) : (
            <CardGhost row={data.cards.find((c) => drag.item.kind === 'card' && c.id === drag.item.slotId) ?? null} />
          )}
        </DragGhost>
      )}
    </div>
  );
}

/**
 * The picture under the finger during a card drag. It has a fixed size whatever the zoom, and
 * draws nothing if the card is no longer in the data. Without a thumbnail it falls back to the
 * full image.
 */
function CardGhost({ row }: { row: DexCardRow | null }) {
  if (!row) return null;
  return (
    <div style={{ width: 90, height: 140, opacity: 0.85, borderRadius: row.sharp ? 0 : 6, overflow: 'hidden' }}>
      <AppImage path={row.thumbPath || row.imagePath} fit="cover" width={90} height={140} />
    </div>
  );
}

function ProgressBar({ owned, total }: { owned: number; total: number }) {
  // One of five gives 0.2, a bar 20% wide. An empty template gives 0 and not the NaN of 0 / 0, and
  // the clamp keeps the fill inside its track.
  const f = total === 0 ? 0 : Math.min(1, Math.max(0, owned / total));
  return (
    <div className={styles.progress}>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${f * 100}%` }} />
      </div>
      <span className={styles.count} data-testid="template-progress">{`${owned} / ${total}`}</span>
    </div>
  );
}

/**
 * order lists all section ids of the template, also those a filter hides; press holds the
 * long-press handlers, spread onto the header element.
 */
interface HeaderProps {
  block: SectionBlock;
  drag: DragState | null;
  order: readonly string[];
  press: object;
  onTap: () => void;
  onUp: () => void;
  onDown: () => void;
}

function SectionHeader({ block, drag, order, press, onTap, onUp, onDown }: HeaderProps) {
  const first = block.cards[0];
  // Trimmed, so a store made up of blanks shows no label.
  const store = (block.section?.store ?? '').trim();
  const dragged = drag?.item.kind === 'section' ? drag.item.sectionId : null;
  const hovered = dragged !== null && dragged !== block.sectionId && drag?.over?.kind === 'section' && drag.over.id === block.sectionId;
  // The line goes below when the dragged section comes from above. In the order sA1 sA2 sA3, sA1
  // over sA3 compares 0 < 2 and draws it below, while sA3 over sA1 compares 2 < 0 and draws it
  // above.
  const below = hovered && order.indexOf(dragged) < order.indexOf(block.sectionId);
  // Clicks on the arrow buttons bubble up to the header, so onClick ignores those that come from
  // inside a button. The ellipsis is a plain span, so a click on it counts as a tap on the header
  // and opens the menu.
  return (
    <div
      className={styles.header}
      data-testid="section-header"
      data-section={block.sectionId}
      data-drop-section={block.sectionId}
      style={{ opacity: dragged === block.sectionId ? 0.3 : 1 }}
      {...press}
      onClick={(e) => (e.target as Element).closest('button') === null && onTap()}
    >
      {hovered && !below && <div className={styles.dropLine} />}
      <div className={styles.headerLine}>
        <span className={styles.handle} aria-hidden />
        <span className={styles.title} data-testid="section-title">
          <Text translate={false}>{sectionTitleText(block.title)}</Text>
        </span>
        {store !== '' && (
          <Text translate={false} className={styles.store}>
            {store}
          </Text>
        )}
        <span data-section-menu={block.sectionId} style={{ display: 'inline-flex' }}>
          <Icon icon={AppIcons.ellipsis} size={18} color={0xff8e8e93} />
        </span>
        <span className={styles.spacer} />
        <span className={styles.count}>{`${block.owned} / ${block.cards.length}`}</span>
        <PlainButton label={tr('섹션 위로')} minSize={32} onPressed={block.isFirst ? undefined : onUp}>
          <Icon icon={AppIcons.chevronUp} size={16} color={block.isFirst ? 0xffc7c7cc : 0xff555555} />
        </PlainButton>
        <PlainButton label={tr('섹션 아래로')} minSize={32} onPressed={block.isLast ? undefined : onDown}>
          <Icon icon={AppIcons.chevronDown} size={16} color={block.isLast ? 0xffc7c7cc : 0xff555555} />
        </PlainButton>
      </div>
      <Text translate={false} className={styles.subline}>
        {sectionSubline(first, block.section)}
      </Text>
      {hovered && below && <div className={styles.dropLine} />}
    </div>
  );
}

/**
 * The width comes from the body, so all tiles share one calculated size and do not measure
 * themselves.
 */
interface TileProps {
  row: DexCardRow;
  width: number;
  cols: number;
  sharing: boolean;
  marks: CardMarkSource;
  drag: DragState | null;
  press: object;
  onTap: () => void;
}

function Tile({ row, width, cols, sharing, marks, drag, press, onTap }: TileProps) {
  const showBacks = useListenable(DexBackService.instance.showBacks);
  const back = cardBack(row, marks);
  const item = drag?.item.kind === 'card' ? drag.item : null;
  // True only for the tile under the finger, and only if the drop would be carried out; it draws
  // the bar at the left edge.
  const accepted = item !== null && drag?.over?.kind === 'card' && drag.over.id === row.id && acceptsCardDrop(item, row);
  // Sharing mode shows the template and not the collection: each card counts as owned, and the
  // quantity of 1 below keeps the count badge away.
  const owned = sharing || cardOwned(row, marks);
  const qty = sharing ? 1 : cardQuantity(row, marks);
  const m = gridMetrics(cols);
  // The cell keeps its aspect; the caption line takes its share of the height.
  const imgH = width / m.aspect - (m.captions ? 19 : 0);
  // The back can be flipped to when one exists and either the setting is on or the card is
  // double-sided; a back that is not the template's own is drawn fainter. data-owned becomes
  // undefined when false, which removes the attribute, so a [data-owned] selector matches owned
  // cards only.
  return (
    <div
      className={styles.tile}
      style={{ width, opacity: item?.slotId === row.id ? 0.3 : 1, boxShadow: accepted ? `inset 3px 0 0 ${AccentColor.main.css}` : undefined }}
      data-testid="template-card"
      data-slot={row.id}
      data-drop-card={row.id}
      data-owned={owned || undefined}
      onClick={onTap}
      {...press}
    >
      <div className={styles.image} style={{ width, height: imgH, borderRadius: row.sharp ? 0 : 6 }}>
        {/* Only the picture greys; the marks over it keep their colours. */}
        <div className={styles.face} data-testid="template-card-face" style={{ opacity: owned ? 1 : 0.4, filter: owned ? undefined : 'grayscale(1)' }}>
          {back.path && (showBacks || back.doubleSided) ? (
            <FlippableImage path={row.thumbPath || row.imagePath} backPath={back.path} fit="cover" faceFraction={0.8} sharp={row.sharp} backOpacity={back.templateBack ? 1 : 0.45} />
          ) : (
            <AppImage path={row.thumbPath || row.imagePath} fit="cover" decodeWidth={240} />
          )}
        </div>
        {owned && qty > 1 && <span className={styles.qty}>{trf('{qty}장', { qty })}</span>}
        {!sharing && cardTrading(row, marks) && (
          <span className={styles.trade}>
            <Icon icon={AppIcons.arrowLeftRight} size={Math.min(width, imgH) * 0.36} color={0x80000000} />
          </span>
        )}
        {!sharing && !owned && cardWish(row, marks) && (
          <span className={styles.heart}>
            <Icon icon={AppIcons.heartFill} size={18} color={0xffff2d55} />
          </span>
        )}
      </div>
      {m.captions && (
        <Text translate={false} className={styles.caption}>
          {cardCaption(row)}
        </Text>
      )}
    </div>
  );
}
