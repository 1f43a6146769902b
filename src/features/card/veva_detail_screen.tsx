// The page of one registered card: its counts, pictures, categories, binders,
// information rows, tags, purchase path and memo. There is no save button:
// every edit is written the moment it is made, and count edits offer undo.

import { DndContext, DragOverlay, PointerSensor, useDraggable, useDroppable, useSensor, useSensors, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import { nameWithMember } from '../../models/album_version';
import { kDetailIcons } from '../../models/category_icons';
import { categoryLabel } from '../../models/category_labels';
import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import type { ExtractedCard } from '../../models/card_quad';
import type { DexCatalogCard } from '../../models/dex_models';
import { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppTheme } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { a11yLabel, Text } from '../../ui/app_text';
import { showCupertinoToast, showUndoToast } from '../../ui/app_toast';
import { useMountedRef } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { showCopyBubble } from '../../ui/copy_bubble';
import { GlassContainer } from '../../ui/glass';
import { KeyHint } from '../../ui/key_hint';
import { useRoute } from '../../ui/kit/navigator';
import { showOverlay, useOverlayEntry } from '../../ui/kit/overlay';
import { motionMs } from '../../ui/kit/reduced_motion';
import { useListenable } from '../../ui/kit/use_listenable';
import { Marquee } from '../../ui/marquee';
import { categoryChipUrl, categoryIconUrl } from '../../ui/category_icon_url';
import { CupertinoPillButton } from '../../ui/pills';
import { pickPhoto } from '../../ui/pick_photo';
import { Icons8Credit, usePullPastEnd } from '../../ui/pull_reveal_scroll';
import { photoSourceOf, type PhotoSourceTag } from '../../vision/extraction/photo_source';
import { usePressHandlers } from '../../ui/press_handlers';
import { TagInputField, type TagInputFieldState } from '../../ui/tag_input_field';
import { BinderViewService } from '../binders/binder_view_service';
import { showCardShareSheet } from '../binder_share/card_share';
import { shareCardOfVeva } from './card_share_data';
import { AttachedHeart } from '../device/attached_heart';
import { AttachedService } from '../device/attached_service';
import { openPage } from '../pages';
import { BackWritingService, type BackWriting, type WritingRect } from '../device/back_writing_service';
import { ForgotMeService } from '../device/forgot_me_service';
import { AppSettingsService } from '../settings/app_settings_service';
import { DexBackService } from '../../db/dex/dex_back_service';
import { vevaActivityItem } from '../../models/activity_filter_model';
import { CardClip } from '../../ui/card_corner';
import { showCountDialog, showQuantityDialog, showTradeCountsDialog } from './trade_counts_dialog';
import { VevaCardViewer } from './veva_card_viewer';
import {
  binderQtyStart,
  replaceBack,
  replaceFront,
  similarDexCards,
  creditEnabled,
  deleteSoldOut,
  frontPhotos,
  infoEntries,
  kPerkInfoKey,
  movedTags,
  purchaseText,
  soldOutRecord,
  tagsWith,
  tradeCountsToast,
  tradeStep,
  withMemo,
  withTags,
} from './veva_detail_logic';

/**
 * The record passed in only seeds the screen's state on the first render. Afterwards the screen
 * keeps its own copy, replaced after each write or reread, so passing a different record to a
 * mounted screen does not switch the card.
 */
export interface VevaDetailScreenProps {
  veva: Veva;
  /** The binder the card was opened from. */
  binderId?: number | null;
  /** Start the photo change 450 ms after opening. */
  autoChangePhoto?: boolean;
  /** Open the back-writing screen once, as soon as a writing with a marked area is loaded. */
  autoOpenWriting?: boolean;
}

const kGrey = '#8e8e93';
const kLabel = 'var(--app-label, #000)';

/** State the photo and writing parts read and write, beside the screen's own. */
export interface DetailState {
  /**
   * The record as last written or read from the database. Edits are built from this one with
   * `copyWith`, so a field changed by an earlier edit is carried into the next write.
   */
  veva: Veva;
  /**
   * The group of the first binder in `binders`, null while loading or when the card has no binder.
   * Besides the strip, it narrows the catalogue search and preselects the group in the binder
   * picker.
   */
  binderGroup: Group | null;
  binders: Celebrity[];
  /**
   * Copies kept in a binder, by binder id. A binder without an entry holds all copies; this is why
   * choosing the full count stores null instead of a number.
   */
  binderQtys: Map<number, number>;
  /**
   * True when the view settings of at least one of the card's binders have the trade tab on.
   * Sharing passes it on as `forceReal`.
   */
  inSaleBinder: boolean;
  /**
   * A back picture found through the catalogue service, shown when the record has no back image of
   * its own to show. The flag after it is the second half of the service's answer, and its
   * negation tells the viewer and the share data whether this back counts as real.
   */
  dexBack: string | null;
  dexBackIsDex: boolean;
  /**
   * Taken from the view of the binder the card was opened from, not from the other binders.
   * Without such a binder it stays false and the registered image comes first.
   */
  realFirst: boolean;
  /**
   * Set while a photo or back is being saved. It turns off the photo, trade and count buttons in
   * the side column and makes a second photo change return at once.
   */
  busy: boolean;
}

/** Pushed in an `AppPageRoute<boolean>`; pops with true after the card was deleted or taken out. */
export function VevaDetailScreen({ veva, binderId = null, autoChangePhoto = false, autoOpenWriting = false }: VevaDetailScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const [st, setSt] = useState<DetailState>(() => ({
    veva,
    binderGroup: null,
    binders: [],
    binderQtys: new Map(),
    inSaleBinder: false,
    dexBack: null,
    dexBackIsDex: false,
    realFirst: false,
    busy: false,
  }));
  // The handlers below wait for dialogs, pages and writes, and by then the render that created
  // them may be outdated. They read the state through this ref after each wait; reading `st` there
  // would bring back values from before the wait.
  const stRef = useRef(st);
  stRef.current = st;
  // Merges into the ref first and hands the same object to React. Two patches in a row therefore
  // add up, and code right after a patch sees the new values without waiting for a render:
  // `loadBreadcrumb` patches the binders, and `loadSaleBinder` reads them immediately. After
  // unmounting it does nothing, so late results are dropped.
  const patch = (p: Partial<DetailState>) => {
    if (!mounted.current) return;
    stRef.current = { ...stRef.current, ...p };
    setSt(stRef.current);
  };
  const [moreOpen, setMoreOpen] = useState(false);
  const [tagsOpen, setTagsOpen] = useState(false);
  const showBoth = useListenable(AppSettingsService.instance.showBothSides);
  const attachedIds = useListenable(AttachedService.instance.ids);
  const deleteRef = useRef<HTMLButtonElement>(null);
  const tagsRef = useRef<HTMLDivElement>(null);
  const v = st.veva;
  const credit = creditEnabled(v);
  // The icon credit is revealed by a pull past the end of the content.
  const { gate, scrollRef, contentRef } = usePullPastEnd(44, { enabled: credit });
  // While the pull is showing or has fired, the credit lies behind the scrolled content. Once the
  // pull is consumed, this turns false and the tappable credit at the end of the content takes its
  // place, so the two are not drawn together.
  const creditBehind = credit && (gate.showing || gate.fired) && !gate.consumed;

  /** The one save hook: writes, then shows the record; a failed write reaches the caller and nothing changes. */
  const saveVeva = async (p: Veva) => {
    await AppDatabase.instance.updateVeva(p);
    patch({ veva: p });
  };
  /** An edit whose write fails says so, and the card stays as it was. */
  const trySave = async (p: Veva): Promise<boolean> => {
    try {
      await saveVeva(p);
      return true;
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
      return false;
    }
  };
  // Undo writes the whole earlier record back, not a difference. It goes through `saveVeva` rather
  // than `trySave`, so a failed undo rejects towards the toast that called it instead of showing
  // the edit's failure sentence.
  const undoTo = (before: Veva) => () => saveVeva(before);
  // Called after a successful write with the record from before it. The toast also gets a way to
  // ask whether the screen still exists, because it can outlast the page.
  const undoToast = (message: string, before: Veva) => {
    if (mounted.current) showUndoToast(message, undoTo(before), { isMounted: () => mounted.current });
  };

  // ---- loads ----
  const loadSaleBinder = async () => {
    // Works on the binders already in the state, so it must run after they were patched in. It
    // stops at the first binder with a trade tab, since one is enough.
    let sale = false;
    for (const b of stRef.current.binders) {
      if (b.id === null) continue;
      try {
        if ((await BinderViewService.instance.load(b.id)).tradeTab) {
          sale = true;
          break;
        }
      } catch {
        // An unreadable view counts as no sale binder.
      }
    }
    // Patching only on a change saves a render when the answer is the same as before, the usual
    // case after a reload of the strip.
    if (sale !== stRef.current.inSaleBinder) patch({ inSaleBinder: sale });
  };

  // Rereads the card together with its binders, group and binder counts. It is the common refresh
  // after the edit form, a binder change or a count per binder, since those write to the database
  // without handing back a record. A card without an id, or whose row is not found, keeps the
  // record already held.
  const loadBreadcrumb = async () => {
    const db = AppDatabase.instance;
    let card = stRef.current.veva;
    if (card.id !== null) card = (await db.getVevaById(card.id)) ?? card;
    const binders: Celebrity[] = [];
    // The binders are read one after another, which keeps the order of the ids; the first one then
    // decides the group. An id whose binder row is not found is skipped.
    for (const id of await db.getBinderIdsOfVeva(card)) {
      const b = await db.getCelebrityById(id);
      if (b) binders.push(b);
    }
    const group = binders.length > 0 ? await db.getGroupById(binders[0].groupId) : null;
    let qtys = new Map<number, number>();
    // The counts per binder are an extra: if reading them fails, the map stays empty, the strip
    // shows no counts, and the rest of the refresh still goes through.
    if (card.id !== null) {
      try {
        qtys = await db.getBinderLinkQtys(card.id);
      } catch {
        qtys = new Map();
      }
    }
    // `patch` would drop the result by itself after unmounting, but returning here also spares
    // reading the view settings of the binders for a page that is gone.
    if (!mounted.current) return;
    patch({ veva: card, binders, binderGroup: group ?? null, binderQtys: qtys });
    await loadSaleBinder();
  };

  // The service answers with a pair of path and flag, or nothing; a failure counts as nothing. It
  // runs at opening and again after a back was saved, hidden or shown, because the fallback may
  // change with it.
  const loadDexBack = async () => {
    const id = stRef.current.veva.id;
    if (id === null) return;
    const found = await DexBackService.instance.dexBackOf(id).catch(() => null);
    const path = found?.[0] ?? null;
    const isDex = found?.[1] ?? false;
    if (path !== stRef.current.dexBack || isDex !== stRef.current.dexBackIsDex) patch({ dexBack: path, dexBackIsDex: isDex });
  };

  const loadRealFirst = async () => {
    if (binderId === null) return;
    try {
      const real = (await BinderViewService.instance.load(binderId)).photo === 'real';
      if (real !== stRef.current.realFirst) patch({ realFirst: real });
    } catch {
      // The front pages keep their default order.
    }
  };

  // Starts the loads side by side, so the card is drawn at once from the record passed in and the
  // strip, photo order and catalogue back fill in as they arrive. A failed breadcrumb load leaves
  // the defaults. The timer for the automatic photo change is cleared on unmount, so closing
  // within 450 ms opens no picker.
  useEffect(() => {
    void ForgotMeService.instance.touch(veva.cardId, { vevaId: veva.id });
    void loadBreadcrumb().catch(() => undefined);
    void loadRealFirst();
    void loadDexBack();
    const auto = autoChangePhoto ? setTimeout(() => mounted.current && void changePhoto(), 450) : null;
    return () => {
      if (auto !== null) clearTimeout(auto);
    };
    // Runs once per screen: the loads read the latest state through stRef.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- back writing ----
  const [writing, setWritingState] = useState<BackWriting | null>(null);
  // A copy of the state for handlers. `withDefaultArea` sets a new value and `openWriting` reads
  // it in the same turn, before React has rendered; the state variable would still hold the old
  // record there.
  const writingRef = useRef<BackWriting | null>(null);
  // The card id for which `loadWriting` was last started. It begins as null, so the effect on the
  // card id loads the writing of the first non-null id it sees.
  const writingCardId = useRef<string | null>(null);
  // Keeps the automatic opening to one time per screen, because `loadWriting` runs again after a
  // changed back, a new card id or a search by hand.
  const writingAutoOpened = useRef(false);
  // True while the writing page is on top. The search in `findWriting` checks it so that neither
  // its reminder nor its result toast appears over that page.
  const writingOpen = useRef(false);
  const setWriting = (w: BackWriting | null) => {
    if (!mounted.current) return;
    writingRef.current = w;
    setWritingState(w);
  };
  // Writing can be looked for on the card's own back or the one in `xBackImagePath`, and not while
  // the back is hidden. The catalogue fallback in `dexBack` does not count. Both the search button
  // and the writing row depend on this.
  const hasWritingBack = v.backHiddenAt === null && ((v.rawBackImagePath ?? '') !== '' || (v.xBackImagePath ?? '') !== '');

  // Opens the page with the record in the ref and takes over the one it returns; closing without a
  // result leaves the current record. The open mark is cleared in `finally`, since a page that
  // fails to open would otherwise silence the search toasts for the rest of the screen's life.
  const openWriting = async () => {
    const w = writingRef.current;
    if (!w) return;
    writingOpen.current = true;
    let back: BackWriting | null;
    try {
      back = await openPage('backWriting', { writing: w, sharp: stRef.current.veva.sharpCorners });
    } finally {
      writingOpen.current = false;
    }
    if (back) setWriting(back);
  };

  // Asks the service for the writing of the current card and puts it into the state. `force` is
  // passed through and is true just for the search by hand. A card without a card id has no
  // writing to load.
  const loadWriting = async (force = false) => {
    const cid = stRef.current.veva.cardId;
    if (!cid) return;
    // Noted before the wait, so the id already counts as taken up while its writing is still being
    // read.
    writingCardId.current = cid;
    const w = await BackWritingService.instance.ensure(cid, { force });
    if (!mounted.current) return;
    setWriting(w);
    // A writing without a marked area does not open by itself and leaves the chance to a later
    // load. The flag is set before the page opens, because loads that finish while it is open must
    // not open it a second time.
    if (autoOpenWriting && !writingAutoOpened.current && w?.rect) {
      writingAutoOpened.current = true;
      await openWriting();
    }
  };

  // The service's revision is not tied to one card, so on each change the listener asks for the
  // writing of the card shown now. A failed read keeps the record on display. The cleanup must
  // remove the same function that was added, hence the named constant.
  useEffect(() => {
    const service = BackWritingService.instance;
    const onWritingChanged = () => {
      const cid = stRef.current.veva.cardId;
      if (!cid || !mounted.current) return;
      void service
        .get(cid)
        .then((w) => mounted.current && setWriting(w))
        .catch(() => undefined);
    };
    service.revision.addListener(onWritingChanged);
    return () => service.revision.removeListener(onWritingChanged);
    // The listener reads the latest card through stRef.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new card id (an edit relinked the card) loads that card's writing.
  useEffect(() => {
    // A null id loads nothing. The comparison with the noted id stops a repeat for a card whose
    // load was already started.
    if (v.cardId !== null && v.cardId !== writingCardId.current) void loadWriting().catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [v.cardId]);

  // A changed shown back reads its writing again; the first run only notes it.
  const curBack = v.backHiddenAt !== null ? null : (v.rawBackImagePath ?? '') !== '' ? v.rawBackImagePath : (v.xBackImagePath ?? '') !== '' ? v.xBackImagePath : null;
  // Starts unseen, which separates "no back yet noted" from "noted, and there is none". Opening
  // with back p1 stores p1 without a load; changing to p2 later differs from p1 and loads; hiding
  // it turns the value to null and loads again.
  const lastBack = useRef<{ seen: boolean; back: string | null }>({ seen: false, back: null });
  useEffect(() => {
    const w = lastBack.current;
    if (w.seen && w.back === curBack) return;
    const later = w.seen;
    lastBack.current = { seen: true, back: curBack };
    if (later) void loadWriting().catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [curBack]);

  // Gives a record without an area the default one, in memory only; nothing is written here. A
  // marked area is left alone. It has to run before `openWriting`, which passes on whatever the
  // ref holds.
  const withDefaultArea = () => {
    const w = writingRef.current;
    if (w && w.rect === null) setWriting(w.copyWith({ rect: kDefaultArea }));
  };

  // The search by hand: it reads again with force, reports on the way, and ends in the writing
  // page or in a sentence that says what failed. A reminder comes after 10 s and the waiting ends
  // after 25 s. With a read of 12 s the user sees the start toast, the reminder, then the result.
  const findWriting = async () => {
    const service = BackWritingService.instance;
    showCupertinoToast('뒷면 글씨를 찾는 중이에요.');
    let ended = false;
    const reminder = setTimeout(() => {
      if (!ended && mounted.current && !writingOpen.current) showCupertinoToast("아직 읽고 있어요. 완료되면 나중에 사진 아래 '뒷면 글씨' 줄에서 확인할 수 있어요.", { duration: 5000 });
    }, 10_000);
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The limit ends only the waiting, not the reading. A read that finishes after 25 s still runs
    // through `loadWriting` and sets the record, so the writing row can appear below the photo
    // later, as the timeout sentence says.
    const limit = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), 25_000)));
    let timedOut = false;
    let error: string | null = null;
    try {
      timedOut = (await Promise.race([loadWriting(true).then(() => 'done' as const), limit])) === 'timeout';
    } catch (e) {
      error = errorText(e);
    }
    // The flag and both cleared timers stop a late reminder from following the result. They are
    // reached after a failure too, as the catch above does not return.
    ended = true;
    clearTimeout(reminder);
    if (timer !== null) clearTimeout(timer);
    // Also covers a load that opened the writing page by itself: the user is already where the
    // search would lead, so no toast follows.
    if (!mounted.current || writingOpen.current) return;
    const cid = stRef.current.veva.cardId;
    // An error thrown here comes first, then the timeout, then the failure the service has
    // recorded for the card. Null means the read came through.
    const code = error !== null ? 'error' : timedOut ? 'timeout' : cid ? (service.failures.get(cid) ?? null) : null;
    if (code === null) {
      const w = writingRef.current;
      if (!w) {
        showCupertinoToast('뒷면 글씨를 읽지 못했어요.');
        return;
      }
      // Finding no handwriting is not the end: the toast asks the user to mark the area, the
      // default area is filled in below, and the page opens just as it does after a find.
      if (w.none || w.rect === null) showCupertinoToast('손글씨 없음 · 글씨가 있다면 영역을 직접 골라 주세요.', { duration: 3000 });
      else showCupertinoToast(foundSentence(w.lang));
      withDefaultArea();
      await openWriting();
      return;
    }
    // Puts the error text, or the service's detail for the card, together with its trace, leaving
    // out empty parts. Two parts appear as "(detail / trace)" after the sentence, and with none
    // the sentence stands alone.
    const detail = [error ?? (cid ? service.failureDetails.get(cid) : null), cid ? service.traceOf(cid) : null].filter((t): t is string => t != null && t !== '').join(' / ');
    const sentence = tr(kFailureSentences[code] ?? kFailureSentences.ocr);
    showCupertinoToast(detail === '' ? sentence : `${sentence} (${detail})`, { duration: 5000 });
  };

  // ---- photos ----
  const photoSource = useRef<PhotoSourceTag | null>(null);
  const fail = (sentence: string, e: unknown) => {
    if (mounted.current) showCupertinoToast(trf(sentence, { e: errorText(e) }));
  };

  // Looks for catalogue cards whose picture resembles this one. An empty hash cannot be compared,
  // and a failure counts as no match, so the photo picker opens either way and merely lacks the
  // catalogue choice.
  const findSimilar = async (): Promise<DexCatalogCard[]> => {
    const card = stRef.current.veva;
    if (card.phash === '') return [];
    try {
      let groupId = stRef.current.binderGroup?.id ?? null;
      // The strip may not have loaded yet, for instance when the photo change starts 450 ms after
      // opening. The group is then looked up through the first binder. If that fails too, null
      // makes the search compare cards of any group.
      if (groupId === null) {
        try {
          const first = (await AppDatabase.instance.getBinderIdsOfVeva(card))[0];
          groupId = first === undefined ? null : ((await AppDatabase.instance.getCelebrityById(first))?.groupId ?? null);
        } catch {
          groupId = null;
        }
      }
      return similarDexCards(card.phash, await DexDatabase.instance.catalogCards(), groupId);
    } catch {
      return [];
    }
  };

  // Picks a photo, works out its source, and has it cut on the card page. Null means the user
  // stopped at some step or the screen is gone, and the callers then change nothing. The source
  // stays in `photoSource`, where `replaceImage` fetches it when saving.
  const pickCard = async (source: 'camera' | 'gallery'): Promise<ExtractedCard | null> => {
    if (!mounted.current) return null;
    const photo = await pickPhoto(mounted, source, { imageQuality: 95, keepOriginal: true });
    if (!photo || !mounted.current) return null;
    // The original bytes are used where the picker kept them, and the picked bytes otherwise. This
    // comes before the cutting page, which receives the result as `realSource`.
    photoSource.current = await photoSourceOf({ name: photo.name, mime: photo.mime, bytes: photo.original ?? photo.bytes }, source);
    if (!mounted.current) return null;
    const rounded = !stRef.current.veva.sharpCorners;
    const cut = await openPage('singleCardFlow', { file: photo, rounded, realSource: photoSource.current });
    return cut ?? null;
  };

  /** Runs one photo or back save with the photo buttons off; a failure toasts its sentence, and the card stays. */
  const whileBusy = async (failure: string, work: () => Promise<{ veva: Veva; toast: string } | null>) => {
    // The buttons go off before the work begins and on again in `finally`, after a failure as
    // well. Work that throws leaves the record alone, since the patch comes after the result; a
    // null result ends without a toast.
    patch({ busy: true });
    try {
      const done = await work();
      if (done && mounted.current) {
        patch({ veva: done.veva });
        showCupertinoToast(done.toast);
      }
    } catch (e) {
      fail(failure, e);
    } finally {
      patch({ busy: false });
    }
  };

  // The record is read from the ref when the save starts, not when the picker opens, so edits made
  // in between are part of what gets written. Cancelling the picker or the cut returns before
  // anything is marked busy.
  const replaceImage = async (source: 'camera' | 'gallery') => {
    if (stRef.current.busy) return;
    const cut = await pickCard(source);
    if (!cut || !mounted.current) return;
    await whileBusy('이미지를 바꾸지 못했습니다: {e}', async () => ({
      veva: await replaceFront(AppDatabase.instance, stRef.current.veva, cut, photoSource.current),
      toast: '등록 이미지를 바꿨습니다.',
    }));
  };

  // The dialog answers with an index into `similar`, so the same list must be used for showing and
  // for looking up. A dismissed dialog gives no index and changes nothing.
  const replaceFromDex = async (similar: DexCatalogCard[]) => {
    if (stRef.current.busy || similar.length === 0) return;
    const chosen = await showAppDialog<number>((pop) => <DexPhotoDialog cards={similar} pop={pop} />);
    if (chosen == null || !mounted.current) return;
    const slot = similar[chosen];
    await whileBusy('이미지를 바꾸지 못했습니다: {e}', async () => {
      const card = stRef.current.veva;
      // Thrown inside the busy work on purpose of its catch: the message ends up in the failure
      // toast and the buttons come back on.
      if (!card.cardId || card.id === null) throw new Error('카드를 찾을 수 없습니다.');
      await DexDatabase.instance.useSlotPhotoFor(card.cardId, slot.row.id);
      // The switch to the catalogue photo happens inside the database call, which hands back no
      // record. The row is therefore read again, and the images are told to reload before the new
      // record is shown.
      const again = (await AppDatabase.instance.getVevaById(card.id)) ?? card;
      AppImage.reloadAll();
      return { veva: again, toast: '등록 이미지를 바꿨습니다.' };
    });
  };

  // `how` is the second half of the picker's answer: "hide" or "show" changes only the hidden
  // mark, anything else picks a new photo, with "camera" as the one value that leads to the
  // camera. The catalogue back is reloaded after each kind, since it stands in when the card shows
  // no back of its own.
  const editBack = async (how: string) => {
    if (stRef.current.busy) return;
    const card = stRef.current.veva;
    if (how === 'hide' || how === 'show') {
      const id = card.id;
      if (id === null) return;
      await whileBusy('바꾸지 못했습니다: {e}', async () => {
        await AppDatabase.instance.setBackHidden(id, how === 'hide');
        const again = (await AppDatabase.instance.getVevaById(id)) ?? stRef.current.veva;
        await loadDexBack();
        return { veva: again, toast: how === 'hide' ? '뒷면 사진을 숨겼어요. 90일이 지나면 지워져요.' : '뒷면 사진을 다시 보이게 했어요.' };
      });
      return;
    }
    const cut = await pickCard(how === 'camera' ? 'camera' : 'gallery');
    if (!cut || !mounted.current) return;
    // Read before saving, because afterwards the record names the new back. It decides between the
    // "added" and the "replaced" toast.
    const old = stRef.current.veva.rawBackImagePath;
    await whileBusy('뒷면을 저장하지 못했습니다: {e}', async () => {
      const next = await replaceBack(AppDatabase.instance, stRef.current.veva, cut);
      await loadDexBack();
      return { veva: next, toast: old == null ? '뒷면을 추가했습니다.' : '뒷면을 바꿨습니다.' };
    });
  };

  // The similar cards are searched before the picker opens, because the picker needs to know
  // whether to offer the catalogue. Its answer has the form "side:how": "front:dex" leads to the
  // catalogue dialog, "front:camera" to a new front, "back:hide" to `editBack`. Dismissing it ends
  // here.
  const changePhoto = async () => {
    const card = stRef.current.veva;
    const hasBack = card.rawBackImagePath != null && card.rawBackImagePath !== '';
    const backHidden = card.backHiddenAt !== null;
    const similar = await findSimilar();
    if (!mounted.current) return;
    const picked = await showOverlay<string>(() => <SidePicker hasBack={hasBack} backHidden={backHidden} canUseDex={similar.length > 0} />, {
      barrierColor: 'rgba(0, 0, 0, 0.2)',
      barrierLabel: '닫기',
      transitionDuration: 160,
      reverseTransitionDuration: 160,
    }).result;
    if (picked == null || !mounted.current) return;
    const parts = picked.split(':');
    const side = parts[0];
    const how = parts[parts.length - 1];
    if (side === 'front' && how === 'dex') await replaceFromDex(similar);
    else if (side === 'front') await replaceImage(how === 'camera' ? 'camera' : 'gallery');
    else await editBack(how);
  };

  // ---- binders ----
  const setBinderQty = async (binder: Celebrity) => {
    const card = stRef.current.veva;
    if (card.id === null || binder.id === null) return;
    const all = card.quantity;
    // Starts the dialog on the count now in force. For a card with 5 copies, no stored count gives
    // 5, a stored 3 gives 3, and a stored 8 is clamped to 5.
    const current = binderQtyStart(all, stRef.current.binderQtys.get(binder.id));
    const n = await showCountDialog(all, trf('{name}에 꽂을 장수', { name: binder.name }), current);
    if (n === null || n === current || !mounted.current) return;
    try {
      // The full count is stored as null, which means "all copies" and keeps following the owned
      // count. Of 5 copies, choosing 3 stores 3; choosing 5 stores null, and the chip then shows
      // no number.
      await AppDatabase.instance.setBinderQty(card.id, binder.id, n < all ? n : null);
      await loadBreadcrumb();
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
      return;
    }
    if (mounted.current) showCupertinoToast(trf('{name}에 {n}장 꽂아 둘게요.', { name: binder.name, n }));
  };

  // The database decides whether the card may leave: false means this is its last binder, and the
  // toast then points to deleting the card instead. The removal is already done when the strip
  // reloads, so a failed reload does not turn it into an error.
  const removeFromBinder = async (binder: Celebrity) => {
    const card = stRef.current.veva;
    if (card.id === null || binder.id === null) return;
    let removed: boolean;
    try {
      removed = await AppDatabase.instance.removeVevaFromBinder(card.id, binder.id);
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
      return;
    }
    if (!mounted.current) return;
    if (removed) {
      await loadBreadcrumb().catch(() => undefined);
      if (mounted.current) showCupertinoToast(trf('{name} 바인더에서 뺐습니다.', { name: binder.name }));
    } else {
      showCupertinoToast('바인더가 하나뿐이라 뺄 수 없습니다. 포카를 삭제해 주세요.');
    }
  };

  // The card is read after the picker closes, in case it changed meanwhile. A binder that already
  // holds the card is refused before any write, going by the binders loaded into the strip.
  const addToBinder = async () => {
    const groupId = stRef.current.binderGroup?.id ?? null;
    const chosen = await openPage('binderPicker', { groupId });
    const card = stRef.current.veva;
    if (chosen == null || !mounted.current || card.id === null) return;
    if (stRef.current.binders.some((b) => b.id === chosen)) {
      showCupertinoToast('이미 들어 있는 바인더입니다.');
      return;
    }
    try {
      await AppDatabase.instance.addPocasToBinder([card.id], chosen);
      await loadBreadcrumb();
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
      return;
    }
    if (mounted.current) showCupertinoToast('바인더에 넣었습니다.');
  };

  // ---- counts and trades ----
  const tradeMenu = async (chip: HTMLElement | null, selling: boolean) => {
    // A trade takes three steps: this menu picks finished or cancelled, a dialog asks for the
    // number of copies, and `tradeStep` turns both into the record to write. Leaving any of the
    // steps changes nothing. The menu opens beside the chip that was tapped.
    const value = await showAppMenu<string>(
      (pop) => (
        <AppMenu
          actions={[
            <AppMenuAction key="s" label={<Text>{selling ? '판매 완료' : '구매 완료'}</Text>} icon={AppIcons.checkmarkCircle} onPressed={() => pop('sent')} />,
            <AppMenuAction key="c" label={<Text>{selling ? '판매 취소' : '구매 취소'}</Text>} icon={AppIcons.arrowClockwise} destructive onPressed={() => pop('cancel')} />,
          ]}
        />
      ),
      { beside: chip },
    );
    if (value == null || !mounted.current) return;
    const done = value === 'sent';
    const card = stRef.current.veva;
    // The dialog allows at most the copies in the state concerned: those for sale when selling,
    // those being bought otherwise.
    const max = selling ? card.sellCount : card.buyCount;
    const title = selling ? (done ? '판매 완료 장수' : '판매 취소 장수') : done ? '구매 완료 장수' : '구매 취소 장수';
    const n = await showCountDialog(max, tr(title));
    if (n === null || !mounted.current) return;
    // Read again after the dialog, so the step is worked out from current counts. The same record
    // serves as the undo state.
    const before = stRef.current.veva;
    const step = tradeStep(before, selling, done, n);
    // Example: 3 copies held, 2 for sale, 2 sold gives a save with 1 held and 0 for sale. With 1
    // held, 1 sold and no purchase waiting, nothing would be left, so the step is "soldOut" and
    // the question below follows.
    if (step.kind === 'save') {
      if (await trySave(step.next)) undoToast(step.toast, before);
      return;
    }
    const remove = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>판매 완료</Text>}
        content={<Text>{"남은 장수가 없어요. 이 포카를 지울까요?\n'나중에'를 고르면 거래 중 탭 '판매 완료'에 7일 동안 남아요."}</Text>}
        actions={[
          <AppDialogAction key="l" label={<Text>나중에</Text>} onPressed={() => pop(false)} />,
          <AppDialogAction key="d" label={<Text>지우기</Text>} destructive onPressed={() => pop(true)} />,
        ]}
      />
    ));
    if (!mounted.current) return;
    // Only the explicit delete answer deletes the card. "Later", and closing the dialog without a
    // choice, both keep it as a sold-out record. After deleting, the page closes with true and
    // offers no undo.
    if (remove === true && before.id !== null) {
      try {
        await deleteSoldOut(AppDatabase.instance, before);
      } catch (e) {
        if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
        return;
      }
      route.pop(true);
      return;
    }
    // The sold-out time comes from the platform clock. This path is an ordinary record write, so
    // it can be undone like the other count edits.
    const sold = soldOutRecord(before, platform().clock.now(), n);
    if (await trySave(sold.next)) undoToast(sold.toast, before);
  };

  // The old record is kept from before the dialog as the undo state, while the new one is built
  // from the state after it. Choosing the count already held writes nothing and shows no toast.
  const editQuantity = async () => {
    const before = stRef.current.veva;
    const q = await showQuantityDialog(before.quantity, before.sellCount);
    if (q === null || q === stRef.current.veva.quantity || !mounted.current) return;
    if (await trySave(stRef.current.veva.copyWith({ quantity: q }))) undoToast(trf('보유 {q}장으로 바꿨어요.', { q }), before);
  };

  const editTrade = async () => {
    const before = stRef.current.veva;
    // Mind the order: the dialog takes the counts as buying, owned, selling, but returns the pair
    // as selling, then buying.
    const pair = await showTradeCountsDialog(before.buyCount, before.quantity, before.sellCount);
    if (pair === null || !mounted.current) return;
    const [sell, buy] = pair;
    const card = stRef.current.veva;
    if (sell === card.sellCount && buy === card.buyCount) return;
    if (await trySave(card.copyWith({ sellCount: sell, buyCount: buy }))) undoToast(tradeCountsToast(sell, buy), before);
  };

  // ---- delete, edit, share ----
  const deleteCard = async () => {
    const { binders, veva: card } = stRef.current;
    // Undefined when the card was opened outside a binder, or when that binder is no longer among
    // the card's binders. In both cases the choice of removing it from one binder is skipped.
    const opened = binderId === null ? undefined : binders.find((b) => b.id === binderId);
    // With two or more binders the user first chooses between leaving this binder and deleting the
    // card everywhere. With one binder, leaving it is not offered and the confirmation comes
    // straight away.
    if (binders.length >= 2 && opened) {
      const choice = await showAppMenu<string>(
        (pop) => (
          <AppMenu
            title={<Text translate={false}>{trf('{length}개 바인더에 들어 있는 포카', { length: binders.length })}</Text>}
            actions={[
              <AppMenuAction key="r" label={<Text translate={false}>{trf('{name} 바인더에서만 빼기', { name: opened.name })}</Text>} icon={AppIcons.minusCircle} onPressed={() => pop('remove')} />,
              <AppMenuAction key="d" label={<Text>포카 삭제(모든 바인더에서)</Text>} destructive onPressed={() => pop('delete')} />,
              <AppMenuAction key="c" label={<Text>취소</Text>} keepIconSpace onPressed={() => pop()} />,
            ]}
          />
        ),
        { beside: deleteRef },
      );
      // This branch ends here in any case and must not fall through to the delete question. The
      // page closes with true because the binder it was opened from no longer holds the card.
      if (choice === 'remove') {
        if (card.id !== null && opened.id !== null) {
          try {
            await AppDatabase.instance.removeVevaFromBinder(card.id, opened.id);
          } catch (e) {
            if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
            return;
          }
          if (mounted.current) route.pop(true);
        }
        return;
      }
      // Cancel and a dismissed menu both give something other than "delete" and end here. Choosing
      // delete still passes the confirmation below, which names the number of binders affected.
      if (choice !== 'delete' || !mounted.current) return;
    }
    const sure = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>포카 삭제</Text>}
        content={
          <Text translate={false}>
            {binders.length < 2 ? tr('이 포토카드를 삭제하시겠습니까?') : trf('이 포토카드를 삭제하시겠습니까?\n들어 있는 바인더 {length}곳 모두에서 사라집니다.', { length: binders.length })}
          </Text>
        }
        actions={[
          <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
          <AppDialogAction key="d" label={<Text>삭제</Text>} destructive onPressed={() => pop(true)} />,
        ]}
      />
    ));
    if (sure !== true || card.id === null || !mounted.current) return;
    try {
      await AppDatabase.instance.deleteVeva(card.id);
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
      return;
    }
    if (mounted.current) route.pop(true);
  };

  // The form saves by itself and answers just with true. The reload fetches the new record and
  // binders; if the card id changed with the edit, the effect on it then loads the other writing.
  const edit = async () => {
    const card = stRef.current.veva;
    const saved = await openPage('cardForm', { celebrityId: card.celebrityId, veva: card });
    if (saved === true && mounted.current) await loadBreadcrumb().catch(() => undefined);
  };

  // Real photos are preferred as soon as the view of one of the card's binders is set to them,
  // which is checked only if the card has a real photo. The share data gets the catalogue back
  // along with a flag saying whether it is a real one, the negation of `dexBackIsDex`.
  const shareCard = async (card: Veva) => {
    let preferReal = false;
    if (card.realImagePath) {
      for (const b of stRef.current.binders) {
        if (b.id === null) continue;
        try {
          if ((await BinderViewService.instance.load(b.id)).photo === 'real') {
            preferReal = true;
            break;
          }
        } catch {
          // An unreadable view does not prefer real photos.
        }
      }
    }
    if (!mounted.current) return;
    // Taken after the view settings were read, so group, back and sale state belong to the latest
    // loads.
    const s = stRef.current;
    const data = shareCardOfVeva(card, s.binderGroup?.name ?? null, s.dexBack, !s.dexBackIsDex);
    try {
      await showCardShareSheet([data], { preferReal, forceReal: s.inSaleBinder });
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('공유하지 못했습니다: {e}', { e: errorText(e) }));
    }
  };

  // ---- tags and memo ----
  const saveTags = (tags: readonly string[]) => trySave(withTags(stRef.current.veva, tags));

  // `movedTags` gives null when the tag would stay where it is, and then nothing is written.
  const moveTag = async (from: number, to: number) => {
    const next = movedTags(stRef.current.veva.tagList, from, to);
    if (next) await saveTags(next);
  };

  const tagMenu = async (tag: string, chip: HTMLElement | null) => {
    const remove = await showAppMenu<boolean>(
      (pop) => <AppMenu actions={[<AppMenuAction key="r" label={<Text>태그 빼기</Text>} icon={AppIcons.minusCircle} destructive onPressed={() => pop(true)} />]} />,
      { beside: chip },
    );
    if (remove !== true || !mounted.current) return;
    // Removes by text, so if the same tag stood in the list twice, both would go. An empty
    // remainder is stored as null through `withTags`.
    await saveTags(stRef.current.veva.tagList.filter((t) => t !== tag));
  };

  // Recent tags serve as suggestions, minus those the card already has; if they cannot be read,
  // the dialog opens without any. The dialog reports its list through `onList` into `entered`,
  // which is read after it closes with true.
  const addTags = async () => {
    const recent = await AppDatabase.instance.getRecentTags().catch((): string[] => []);
    if (!mounted.current) return;
    const have = new Set(stRef.current.veva.tagList);
    const suggestions = recent.filter((t) => !have.has(t));
    let entered: string[] = [];
    const ok = await showAppDialog<boolean>((pop) => <AddTagsDialog suggestions={suggestions} onList={(l) => (entered = l)} pop={pop} />);
    if (ok !== true || entered.length === 0 || !mounted.current) return;
    await trySave(tagsWith(stRef.current.veva, entered));
  };

  const editMemo = async () => {
    // Begins as the stored memo and follows the typing. Confirming without a change therefore
    // saves the same text, and cancelling leaves the record as it is. Clearing the text stores
    // null.
    let text = stRef.current.veva.memo ?? '';
    const ok = await showAppDialog<boolean>((pop) => <MemoDialog initial={text} onText={(t) => (text = t)} pop={pop} />);
    if (ok !== true || !mounted.current) return;
    await trySave(withMemo(stRef.current.veva, text));
  };

  // Closes the strip over the card and scrolls until the tag section sits 30 % below the top of
  // the scroll area. With the section 600 px below the top edge, 100 px already scrolled and an
  // area 700 px high, the target is 600 + 100 - 210 = 490. A negative target becomes 0.
  const scrollToTags = () => {
    setTagsOpen(false);
    const el = tagsRef.current;
    const box = scrollRef.current;
    if (!el || !box) return;
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - box.clientHeight * 0.3;
    box.scrollTo({ top: Math.max(0, top), behavior: motionMs(300) > 0 ? 'smooth' : 'auto' });
  };

  // ---- view ----
  const closeMore = () => setMoreOpen(false);
  const tags = v.tagList;
  const fronts = frontPhotos(v, st.realFirst);
  // The record's own back comes first, and the catalogue one fills in when there is none. An empty
  // path counts as none.
  const back = v.backImagePath && v.backImagePath !== '' ? v.backImagePath : st.dexBack;
  const hasBack = v.backImagePath != null || st.dexBack != null;
  const entries = infoEntries(v);
  const purchase = purchaseText(v);
  const attached = v.cardId !== null && attachedIds.has(v.cardId);
  // The service returns the new state, which picks the toast. The heart itself is redrawn through
  // the listened-to set of ids, so there is no state to patch here. A card without a card id
  // cannot be marked, and its hearts are not drawn.
  const toggleHeart = async () => {
    if (v.cardId === null) return;
    let now: boolean;
    try {
      now = await AttachedService.instance.toggle(v.cardId);
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
      return;
    }
    if (mounted.current) showCupertinoToast(now ? '애착 포카로 표시했어요.' : '애착 포카 표시를 뺐어요.');
  };

  // Listed from top to bottom of the column. Photo, trade and count are off during a photo save,
  // as these edits write the same record; searching the writing stays available. The trade button
  // is lit as soon as one copy is for sale or being bought.
  const moreButtons: MoreButton[] = [
    { key: 'photo', icon: AppIcons.arrowSquarePath, label: '사진 바꾸기', busy: st.busy, enabled: !st.busy, on: false, action: () => void changePhoto() },
    ...(hasWritingBack && v.cardId !== null
      ? [{ key: 'writing', icon: AppIcons.pencil, label: '뒷면 글씨 찾기', enabled: true, on: false, action: () => void findWriting() }]
      : []),
    { key: 'trade', icon: AppIcons.arrowRightArrowLeft, label: '거래 중', enabled: !st.busy, on: v.sellCount >= 1 || v.buyCount >= 1, action: () => void editTrade() },
    { key: 'qty', icon: AppIcons.chevronUpDown, label: '보유 장수', enabled: !st.busy, on: false, action: () => void editQuantity() },
  ];
  // Showing one or both sides makes sense only with a back. The setting lives in the app settings,
  // so the choice applies beyond this card.
  if (hasBack) {
    moreButtons.push({ key: 'sides', icon: showBoth ? AppIcons.doc : AppIcons.squareStack, label: showBoth ? '한 면 보기' : '양면 보기', enabled: true, on: false, action: () => void AppSettingsService.instance.setShowBothSides(!showBoth) });
  }

  // The layers matter here. The credit is drawn before the scroll area and so lies underneath it;
  // the white content covers it until the pull has fired and the background turns transparent. The
  // narrow strip at the left edge and the large heart come last, on top of the content.
  return (
    <div data-testid="veva-detail" data-veva={v.id ?? undefined} data-binder={binderId ?? undefined} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <TopBar
        title={v.name === '' ? tr('포카 상세 정보') : v.name}
        members={v.name === '' ? null : v.members}
        onBack={() => route.pop()}
        onEdit={() => void edit()}
        onDelete={() => void deleteCard()}
        deleteRef={deleteRef}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {creditBehind && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'env(safe-area-inset-bottom, 0px)' }}>
          <Icons8Credit height={44} tappable={false} />
        </div>
      )}
      <div ref={scrollRef} style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div ref={contentRef} style={{ background: creditBehind && gate.fired ? 'transparent' : '#ffffff' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 0' }}>
          <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            <CountChip kind="owned" label={trf('보유 {quantity}장', { quantity: v.quantity })} onTap={() => void editQuantity()} />
            {v.sellCount >= 1 && <CountChip kind="sell" label={trf('판매 중 {sellCount}장', { sellCount: v.sellCount })} onTap={(el) => void tradeMenu(el, true)} />}
            {v.buyCount >= 1 && <CountChip kind="buy" label={trf('구매 중 {buyCount}장', { buyCount: v.buyCount })} onTap={(el) => void tradeMenu(el, false)} />}
          </div>
          {v.cardId !== null && <HeartButton attached={attached} size={19} box={34} onTap={() => void toggleHeart()} />}
        </div>
        <div style={{ position: 'relative' }}>
          <VevaCardViewer
            image={v.imagePath}
            back={back ?? null}
            fronts={fronts}
            realImage={v.realImagePath}
            backReal={v.backImagePath != null && v.backImagePath !== '' ? true : !st.dexBackIsDex}
            realFirst={st.realFirst}
            sharp={v.sharpCorners}
            showBoth={showBoth}
            leading={tags.length > 0 ? <TagInline open={tagsOpen} tags={tags} onToggle={() => setTagsOpen(!tagsOpen)} onCollapse={() => setTagsOpen(false)} onMore={scrollToTags} /> : null}
            trailing={<MoreCircle onPressed={() => setMoreOpen(!moreOpen)} />}
          />
          <MoreColumn open={moreOpen} buttons={moreButtons} bottom={fronts.length >= 2 ? 66 : 50} onClose={closeMore} />
        </div>
        {hasWritingBack && writing !== null && writing.showRow && (
          <WritingRow
            status={writing.status}
            onTap={() => {
              // A record without an area would open with nothing marked, so the default is filled
              // in first. The order counts, since opening reads the ref.
              withDefaultArea();
              void openWriting();
            }}
          />
        )}
        <div style={{ padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <div data-testid="category-chips" style={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {[...v.sourceList, ...v.acquisitionList].map((k, i) => (
                <CupertinoPillButton key={`${k}:${i}`} label={categoryLabel(k)} selected={false} onTap={() => undefined} assetImage={categoryChipUrl(k) ?? undefined} />
              ))}
            </div>
            <KeyHint label="카드 이미지로 공유">
              <button type="button" {...a11yLabel('카드 이미지로 공유')} onClick={() => void shareCard(stRef.current.veva)} style={iconButton}>
                <Icon icon={AppIcons.share} size={20} color={AccentColor.text} />
              </button>
            </KeyHint>
          </div>
          {(st.binderGroup !== null || st.binders.length > 0) && (
            <Breadcrumb
              group={st.binderGroup}
              binders={st.binders}
              onAdd={() => void addToBinder()}
              onRemove={st.binders.length >= 2 ? (b) => void removeFromBinder(b) : null}
              quantity={v.quantity}
              binderQtys={st.binderQtys}
              onSetQty={v.quantity >= 2 ? (b) => void setBinderQty(b) : null}
            />
          )}
          {entries.map(([key, value]) => {
            // The value by which the card is grouped in the collection page of this category. A
            // blank one leaves the row without a tap action and without the arrow.
            const item = (vevaActivityItem(v, key) ?? '').trim();
            return <InfoRow key={key} asset={kDetailIcons[key]} label={key === kPerkInfoKey ? tr(kPerkInfoKey) : categoryLabel(key)} value={value} onTap={item !== '' ? () => void openPage('categoryCollection', { category: key, item }) : null} />;
          })}
          <div ref={tagsRef}>
            <TagSection tags={tags} onAdd={() => void addTags()} onTagTap={(t, el) => void tagMenu(t, el)} onMove={(f, t) => void moveTag(f, t)} />
          </div>
          {purchase !== '' && <InfoRow asset={kDetailIcons.purchase} label={tr('구매경로')} value={purchase} onTap={null} icon={AppIcons.bag} />}
          <MemoSection memo={v.memo} onTap={() => void editMemo()} />
        </div>
        {credit && gate.consumed && <Icons8Credit height={44} tappable />}
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        </div>
      </div>
      </div>
      {/* Keeps the content from taking the page's edge swipe back. */}
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 'max(20px, env(safe-area-inset-left, 0px))' }} />
      {v.cardId !== null && (
        <div style={{ position: 'absolute', left: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <HeartButton attached={attached} size={28} box={52} onTap={() => void toggleHeart()} />
        </div>
      )}
    </div>
  );
}

/**
 * One choice in the photo picker. The icon is a function because its colours change while the
 * choice is lit, and `key` is also the text that ends up in the picker's answer.
 */
type PickerOption = { key: string; label: string; icon: (lit: boolean) => ReactNode; destructive?: boolean };

/**
 * A small outline of a card, optionally with a mark inside. When lit, the shape is filled white
 * and the mark takes the accent colour; otherwise both outline and mark use `color`.
 */
function CardShape({ lit, color = 0xff888888, mark }: { lit: boolean; color?: number; mark?: IconGlyph }) {
  const ink = lit ? '#ffffff' : cssColor(color);
  return (
    <span style={{ width: 19, height: 30, borderRadius: 3, border: `1.6px solid ${ink}`, background: lit ? '#ffffff' : 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
      {mark && <Icon icon={mark} size={12} color={lit ? AccentColor.main : color} />}
    </span>
  );
}

/** First the side, then how; every choice lights up for 100 ms before it takes effect. Closes with "side:how". */
function SidePicker({ hasBack, backHidden, canUseDex }: { hasBack: boolean; backHidden: boolean; canUseDex: boolean }) {
  const entry = useOverlayEntry();
  // Null is the first step, choosing front or back. Once set, the same panel shows the ways to get
  // a photo for that side.
  const [side, setSide] = useState<string | null>(null);
  const [flash, setFlash] = useState<string | null>(null);
  // Blocks taps during the 100 ms of light. A ref is needed because a second tap can come before
  // the next render, when a state value would still be false.
  const flashing = useRef(false);
  const light = async (key: string) => {
    flashing.current = true;
    setFlash(key);
    await new Promise((r) => setTimeout(r, 100));
  };
  // Releases the block after moving to the second step, and clears the lit key so that no choice
  // there starts out lit.
  const pickSide = async (s: string) => {
    if (flashing.current) return;
    await light(s);
    flashing.current = false;
    setSide(s);
    setFlash(null);
  };
  // The block is not released here: the picker is closing, and a further tap during its exit must
  // not close it with another answer. Choosing back and then the camera closes with "back:camera".
  const pickHow = async (how: string) => {
    if (flashing.current) return;
    await light(how);
    entry?.close(`${side}:${how}`);
  };
  const glyph = (g: IconGlyph) => (lit: boolean) => <Icon icon={g} size={24} color={lit ? 0xffffffff : 0xff888888} />;
  // The second step depends on the side. The catalogue appears for the front when similar cards
  // were found; hiding and showing appear for an existing back, one or the other by its present
  // state.
  const options: PickerOption[] =
    side === null
      ? [
          { key: 'front', label: '앞면', icon: (lit) => <CardShape lit={lit} /> },
          { key: 'back', label: hasBack ? '뒷면' : '뒷면 추가', icon: (lit) => <CardShape lit={lit} mark={hasBack ? undefined : AppIcons.add} /> },
        ]
      : [
          { key: 'gallery', label: '갤러리에서 선택', icon: glyph(AppIcons.photo) },
          { key: 'camera', label: '카메라로 촬영', icon: glyph(AppIcons.camera) },
          ...(side === 'front' && canUseDex ? [{ key: 'dex', label: '도감에서 선택', icon: glyph(AppIcons.book) }] : []),
          ...(side === 'back' && hasBack && !backHidden
            ? [{ key: 'hide', label: '뒷면 숨기기', destructive: true, icon: (lit: boolean) => <CardShape lit={lit} color={AccentColor.main.value} mark={AppIcons.eyeSlash} /> }]
            : []),
          ...(side === 'back' && hasBack && backHidden ? [{ key: 'show', label: '뒷면 다시 보이기', icon: (lit: boolean) => <CardShape lit={lit} mark={AppIcons.eye} /> }] : []),
        ];
  // False while the overlay enters or closes, so the panel starts small and transparent, grows in,
  // and leaves the same way.
  const shown = entry?.phase !== 'entering' && entry?.phase !== 'closing';
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-testid="side-picker"
        data-step={side ?? 'side'}
        style={{
          pointerEvents: 'auto',
          display: 'flex',
          gap: 4,
          padding: '10px 10px 8px',
          borderRadius: 26,
          background: 'rgba(242, 242, 247, 0.78)',
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          boxShadow: '0 12px 40px rgba(0,0,0,0.15)',
          opacity: shown ? 1 : 0,
          transform: `scale(${shown ? 1 : 0.94})`,
          transition: `opacity ${motionMs(160)}ms, transform ${motionMs(160)}ms`,
        }}
      >
        {options.map((o) => {
          const lit = flash === o.key;
          return (
            <button
              key={o.key}
              type="button"
              data-option={o.key}
              onClick={() => void (side === null ? pickSide(o.key) : pickHow(o.key))}
              style={{ appearance: 'none', border: 'none', background: 'transparent', width: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0, cursor: 'pointer', font: 'inherit' }}
            >
              <span style={{ width: 58, height: 58, borderRadius: 16, background: lit ? AccentColor.main.css : 'rgba(255,255,255,0.7)', transition: `background-color ${motionMs(70)}ms`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {o.icon(lit)}
              </span>
              <span style={{ marginTop: 6, fontSize: 13, whiteSpace: 'nowrap', fontWeight: lit ? 700 : 400, color: lit ? AccentColor.text.css : o.destructive ? AccentColor.warn.css : '#3a3a3c' }}>
                <Text>{o.label}</Text>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows the similar catalogue cards and closes with the index of the chosen one, or without a
 * value on cancel. The first is selected from the start, and as the list comes sorted by distance,
 * that is the nearest match.
 */
function DexPhotoDialog({ cards, pop }: { cards: DexCatalogCard[]; pop: (v?: number) => void }) {
  const [selected, setSelected] = useState(0);
  return (
    <AppAlertDialog
      title={<Text>도감 사진으로 바꾸기</Text>}
      content={
        <div>
          <div style={{ fontSize: 13, color: kGrey, lineHeight: 1.4 }}>
            <Text>같은 카드의 사진을 고르면 등록 이미지가 그 사진으로 바뀌어요.</Text>
          </div>
          <div style={{ height: 10 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
            {cards.map((c, i) => (
              <button
                key={c.row.id}
                type="button"
                data-dex-choice={i}
                aria-pressed={i === selected}
                onClick={() => setSelected(i)}
                style={{ appearance: 'none', padding: 0, background: 'transparent', cursor: 'pointer', border: `3px solid ${i === selected ? AccentColor.main.css : 'transparent'}`, borderRadius: c.row.sharp ? 0 : 6.96 }}
              >
                <CardClip sharp={c.row.sharp} width={72}>
                  <div style={{ width: 72, height: 115.2 }}>
                    <AppImage path={c.row.thumbPath || c.row.imagePath} fit="cover" />
                  </div>
                </CardClip>
              </button>
            ))}
          </div>
        </div>
      }
      actions={[
        <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop()} />,
        <AppDialogAction key="o" label={<Text>이 사진으로</Text>} bold onPressed={() => pop(selected)} />,
      ]}
    />
  );
}

/** The area a record without one starts from: the middle 80 % of the back photo. */
const kDefaultArea: WritingRect = [0.1, 0.1, 0.9, 0.9];

/**
 * Sentences by failure code. `findWriting` itself sets "timeout" and "error"; other codes come
 * from the service's failure map, and one that is not listed here falls back to the "ocr"
 * sentence.
 */
const kFailureSentences: Record<string, string> = {
  noBack: '뒷면 글씨를 읽지 못했어요. 카드 기록에서 뒷면 사진을 찾지 못했어요.',
  noFile: '뒷면 글씨를 읽지 못했어요. 뒷면 사진 파일을 열지 못했어요.',
  noImage: '뒷면 글씨를 읽지 못했어요. 글자 인식 기능이 뒷면 사진을 열지 못했어요.',
  timeout: "아직 뒷면 글씨를 다 읽지 못했어요. 끝나면 사진 아래 '뒷면 글씨' 줄에 나타나요.",
  error: '뒷면 글씨를 읽지 못했어요. 읽는 중에 오류가 났어요.',
  ocr: '뒷면 글씨를 읽지 못했어요. 글자 인식 기능이 응답하지 않았어요.',
};

/**
 * Compares only the start of the language code, so "ko" and "ko-KR" give the same sentence. A
 * missing or other language gives the general one.
 */
function foundSentence(lang: string | null): string {
  const l = (lang ?? '').toLowerCase();
  if (l.startsWith('ko')) return '한국어 문장을 찾았어요.';
  if (l.startsWith('ja')) return '일본어 문장을 찾았어요.';
  if (l.startsWith('zh')) return '중국어 문장을 찾았어요.';
  if (l.startsWith('en')) return '영어 문장을 찾았어요.';
  return '손글씨를 찾았어요.';
}

/**
 * Any status besides "confirmed" and "pending" reads as no handwriting. The row stays tappable
 * then, so the user can still mark an area by hand.
 */
function WritingRow({ status, onTap }: { status: string; onTap: () => void }) {
  const word = status === 'confirmed' ? '확인함' : status === 'pending' ? '확인 전' : '손글씨 없음';
  const pending = status === 'pending';
  return (
    <button type="button" data-testid="writing-row" onClick={onTap} style={{ appearance: 'none', border: 'none', background: 'transparent', font: 'inherit', width: '100%', display: 'flex', alignItems: 'center', padding: '10px 16px', cursor: 'pointer' }}>
      <span style={{ flex: 1, textAlign: 'left', fontSize: 15, color: kLabel }}>
        <Text>뒷면 글씨</Text>
      </span>
      <span style={{ fontSize: 15, color: pending ? AccentColor.text.css : '#888888', fontWeight: pending ? 600 : 400 }}>
        <Text>{word}</Text>
      </span>
      <span style={{ marginLeft: 4, display: 'inline-flex' }}>
        <Icon icon={AppIcons.chevronForward} size={15} color={0xff888888} />
      </span>
    </button>
  );
}

const iconButton = { appearance: 'none', border: 'none', background: 'transparent', padding: 6, cursor: 'pointer', display: 'inline-flex' } as const;

// ---------------------------------------------------------------------------

function TopBar({ title, members, onBack, onEdit, onDelete, deleteRef }: { title: string; members: string | null; onBack: () => void; onEdit: () => void; onDelete: () => void; deleteRef: RefObject<HTMLButtonElement | null> }) {
  // The title's box and a hidden, absolutely placed copy of the text. The copy keeps its natural
  // width whatever is shown, which makes the comparison below independent of whether the plain or
  // the moving title is drawn.
  const titleRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const [fits, setFits] = useState(true);
  // Decides between a plain and a moving title before the browser paints, so a long name does not
  // flash in its plain form. A box of width 0 has not been laid out and counts as fitting. The
  // measuring repeats when the title changes.
  useLayoutEffect(() => {
    const box = titleRef.current;
    const text = measureRef.current;
    if (box && text) setFits(box.clientWidth === 0 || text.scrollWidth <= box.clientWidth);
  }, [title]);
  // Pressing the title offers the name together with the member for copying, whereas the bar shows
  // the name alone.
  const press = usePressHandlers(undefined, () => void showCopyBubble(titleRef, nameWithMember(title, members)));
  const style = { fontSize: 18, fontWeight: 600, fontFamily: AppTheme.fontStack(), color: kLabel, whiteSpace: 'nowrap' } as const;
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 2, padding: 'env(safe-area-inset-top, 0px) 4px 0', height: 'calc(48px + env(safe-area-inset-top, 0px))', flex: 'none' }}>
      <button type="button" {...a11yLabel('뒤로')} onClick={onBack} style={iconButton}>
        <Icon icon={AppIcons.chevronBack} size={22} color={AccentColor.main} />
      </button>
      <div ref={titleRef} {...press} data-testid="detail-title" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textAlign: 'center', position: 'relative' }}>
        <span ref={measureRef} style={{ ...style, position: 'absolute', visibility: 'hidden' }}>
          {title}
        </span>
        {fits ? <span style={style}>{title}</span> : <Marquee text={title} style={style} gap={40} velocity={30} startAfterMs={1000} pauseAfterRoundMs={0} />}
      </div>
      <button type="button" {...a11yLabel('수정')} onClick={onEdit} style={iconButton}>
        <Icon icon={AppIcons.pencil} size={22} color={AccentColor.text} />
      </button>
      <button ref={deleteRef} type="button" {...a11yLabel('삭제')} onClick={onDelete} style={iconButton}>
        <Icon icon={AppIcons.trash} size={22} color={AccentColor.warn} />
      </button>
    </header>
  );
}

/**
 * A tappable count in one of three looks. It hands its own element to `onTap`, because the trade
 * menu opens beside the chip; the owned chip's handler ignores it.
 */
function CountChip({ kind, label, onTap }: { kind: 'owned' | 'sell' | 'buy'; label: string; onTap: (el: HTMLElement | null) => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const look =
    kind === 'owned'
      ? { background: '#f2f2f7', color: '#48484a', border: '1px solid transparent' }
      : kind === 'sell'
        ? { background: cssColor(AppTheme.redTint(0.12)), color: AccentColor.text.css, border: '1px solid transparent' }
        : { background: '#ffffff', color: AccentColor.text.css, border: `1px solid ${cssColor(AccentColor.main.withOpacity(0.5))}` };
  return (
    <button ref={ref} type="button" data-chip={kind} onClick={() => onTap(ref.current)} style={{ appearance: 'none', font: 'inherit', fontSize: 13, fontWeight: 600, padding: '5px 12px', borderRadius: 14, cursor: 'pointer', ...look }}>
      {label}
    </button>
  );
}

/**
 * Drawn at two sizes from the same state. The corner radius follows the box: 34 gives 10.2 and 52
 * gives 15.6.
 */
function HeartButton({ attached, size, box, onTap }: { attached: boolean; size: number; box: number; onTap: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={attached} {...a11yLabel('애착 포카')} onClick={onTap} style={{ appearance: 'none', border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}>
      <GlassContainer borderRadius={box * 0.3} tint={0xd9ffffff} style={{ width: box, height: box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AttachedHeart attached={attached} size={size} color={attached ? '#ff5c8a' : '#d1d1d6'} />
      </GlassContainer>
    </button>
  );
}

/**
 * The button that opens and closes the side column. It carries the `data-more-group` mark so that
 * the column does not count a press on it as one outside; otherwise the press would close the
 * column and the click that follows would open it again.
 */
function MoreCircle({ onPressed }: { onPressed: () => void }) {
  return (
    <KeyHint label="메뉴: 사진 바꾸기 · 거래 중 · 장수 등">
      <button type="button" data-more-group="" {...a11yLabel('메뉴: 사진 바꾸기 · 거래 중 · 장수 등')} onClick={onPressed} style={{ appearance: 'none', border: 'none', width: 32, height: 32, borderRadius: 16, background: 'rgba(0,0,0,0.06)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <Icon icon={AppIcons.ellipsis} size={18} color={0xff555555} />
      </button>
    </KeyHint>
  );
}

/**
 * One button of the side column. `on` only highlights it, `enabled` decides whether it can be
 * pressed, and `busy` swaps its icon for a spinner.
 */
interface MoreButton {
  key: string;
  icon: IconGlyph;
  label: string;
  busy?: boolean;
  enabled: boolean;
  on: boolean;
  action: () => void;
}

/** The floating column over the card's right edge; closed buttons slide down and fade, the lowest quickest. */
function MoreColumn({ open, buttons, bottom, onClose }: { open: boolean; buttons: MoreButton[]; bottom: number; onClose: () => void }) {
  // While the column is open, a press outside anything marked `data-more-group` closes it.
  // Listening in the capture phase catches the press even if an element below stops it from
  // bubbling. The listener is removed on closing.
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      const t = e.target as Element | null;
      if (!t?.closest('[data-more-group]')) onClose();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open, onClose]);
  const n = buttons.length;
  return (
    <div data-more-group="" data-open={open || undefined} style={{ position: 'absolute', right: 4, bottom, display: 'flex', flexDirection: 'column', gap: 6, pointerEvents: open ? 'auto' : 'none' }}>
      {buttons.map((b, i) => {
        // How many buttons lie below this one; it lengthens the movement by 40 ms each. With five
        // buttons and motion on, the lowest takes 200 ms and the top one 360 ms. The closed offset
        // grows the same way, from 60 % of its height for the lowest to 300 % for the top one.
        const later = n - 1 - i;
        const ink = b.on ? AccentColor.text.css : '#6b6b70';
        return (
          <button
            key={b.key}
            type="button"
            data-more={b.key}
            disabled={!b.enabled || !open}
            onClick={() => {
              // Closes the column first, so it is already on its way out when the action opens a
              // dialog or page.
              onClose();
              b.action();
            }}
            style={{
              appearance: 'none',
              border: 'none',
              padding: 0,
              background: 'transparent',
              width: 76,
              cursor: b.enabled ? 'pointer' : 'default',
              opacity: open ? (b.enabled ? 1 : 0.5) : 0,
              transform: open ? 'none' : `translateY(${0.6 * (n - i) * 100}%)`,
              transition: `transform ${motionMs(200 + 40 * later)}ms cubic-bezier(0.33, 1, 0.68, 1), opacity ${motionMs(140 + 40 * later)}ms`,
            }}
          >
            <GlassContainer borderRadius={14} tint={0xe6ffffff} style={{ padding: '8px 4px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              {b.busy ? <span data-testid="more-spinner" style={{ width: 18, height: 18, borderRadius: 9, border: '2px solid #c7c7cc', borderTopColor: '#8e8e93', animation: 'spin 0.8s linear infinite' }} /> : <Icon icon={b.icon} size={20} color={b.on ? AccentColor.text : 0xff6b6b70} />}
              <span style={{ fontSize: 11, fontWeight: b.on ? 700 : 400, color: ink, whiteSpace: 'nowrap', maxWidth: 72, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                <Text>{b.label}</Text>
              </span>
            </GlassContainer>
          </button>
        );
      })}
    </div>
  );
}

/**
 * One labelled value with a picture. Without a picture address the given icon is drawn instead.
 * The row is a button with an arrow only if there is something to open, and a plain block
 * otherwise, so it does not present itself as pressable.
 */
function InfoRow({ asset, label, value, onTap, icon = AppIcons.info }: { asset?: string; label: string; value: string; onTap: (() => void) | null; icon?: IconGlyph }) {
  const url = categoryIconUrl(asset);
  const body = (
    <>
      {url ? <img src={url} alt="" width={22} height={22} style={{ flex: 'none' }} /> : <Icon icon={icon} size={22} color={AccentColor.text} />}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
        <span style={{ fontSize: 12, color: kGrey }}>{label}</span>
        <span style={{ fontSize: 15, fontWeight: 600, color: kLabel, overflowWrap: 'anywhere' }}>{value}</span>
      </div>
      {onTap && <Icon icon={AppIcons.chevronForward} size={14} color={0xffc7c7cc} />}
    </>
  );
  const style = { display: 'flex', alignItems: 'center', gap: 10, width: '100%' } as const;
  return onTap ? (
    <button type="button" data-info-row={label} onClick={onTap} style={{ ...style, appearance: 'none', border: 'none', background: 'transparent', padding: 0, font: 'inherit', cursor: 'pointer' }}>
      {body}
    </button>
  ) : (
    <div data-info-row={label} style={style}>
      {body}
    </div>
  );
}

// ---- binders strip ----

interface BreadcrumbProps {
  group: Group | null;
  binders: Celebrity[];
  onAdd: () => void;
  /**
   * Null when the card may not leave a binder, which is the case with fewer than two. The menu
   * then lacks that entry.
   */
  onRemove: ((b: Celebrity) => void) | null;
  /**
   * Copies owned. The chips compare their binder's count with it and show a number only for a
   * smaller share.
   */
  quantity: number;
  binderQtys: ReadonlyMap<number, number>;
  /**
   * Null below two copies, where there is nothing to divide. If `onRemove` is null as well, the
   * chips have no menu at all.
   */
  onSetQty: ((b: Celebrity) => void) | null;
}

function Breadcrumb({ group, binders, onAdd, onRemove, quantity, binderQtys, onSetQty }: BreadcrumbProps) {
  // Builds the menu from the handlers that exist and runs the chosen one after the menu has
  // closed. A dismissed menu matches neither value and does nothing.
  const binderMenu = async (chip: HTMLElement | null, b: Celebrity) => {
    const rows: ReactNode[] = [];
    const value = await showAppMenu<string>(
      (pop) => {
        if (onSetQty) rows.push(<AppMenuAction key="q" label={<Text>이 바인더에 꽂을 장수</Text>} icon={AppIcons.chevronUpDown} onPressed={() => pop('qty')} />);
        if (onRemove) rows.push(<AppMenuAction key="r" label={<Text>이 바인더에서 빼기</Text>} icon={AppIcons.minusCircle} onPressed={() => pop('remove')} />);
        return <AppMenu actions={rows} />;
      },
      { beside: chip },
    );
    if (value === 'qty') onSetQty?.(b);
    else if (value === 'remove') onRemove?.(b);
  };
  return (
    <div data-testid="breadcrumb" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {group && (
        <div style={{ height: 28, display: 'flex', alignItems: 'center', flex: 'none' }}>
          <CircleAvatarImage path={group.imagePath} name={group.name} radius={14} letterSize={12} />
          <span style={{ marginLeft: 6, fontSize: 13, color: kGrey, maxWidth: 120, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{group.name}</span>
          {binders.length > 0 && (
            <span style={{ margin: '0 6px', display: 'inline-flex' }}>
              <Icon icon={AppIcons.chevronForward} size={14} color={0xff8e8e93} />
            </span>
          )}
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 6 }}>
        {binders.map((b) => (
          <BinderChip key={b.id ?? b.name} binder={b} qty={b.id !== null ? binderQtys.get(b.id) : undefined} quantity={quantity} onTap={onRemove || onSetQty ? (el) => void binderMenu(el, b) : null} />
        ))}
        <KeyHint label="다른 바인더에도 넣기">
          <button type="button" {...a11yLabel('다른 바인더에도 넣기')} onClick={onAdd} style={{ appearance: 'none', border: 'none', background: 'transparent', width: 28, height: 28, padding: 2, cursor: 'pointer' }}>
            <span style={{ width: 24, height: 24, borderRadius: 12, border: '0.8px solid #d1d1d6', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
              <Icon icon={AppIcons.add} size={14} color={0xff8e8e93} />
            </span>
          </button>
        </KeyHint>
      </div>
    </div>
  );
}

/**
 * Shows a count only when the binder holds fewer copies than are owned: 2 of 5 shows the 2. If the
 * owned count later falls to 2, the number disappears, though the stored count is unchanged.
 * Without `onTap` the chip does not react.
 */
function BinderChip({ binder, qty, quantity, onTap }: { binder: Celebrity; qty: number | undefined; quantity: number; onTap: ((el: HTMLElement | null) => void) | null }) {
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={ref}
      type="button"
      data-binder-chip={binder.id ?? undefined}
      onClick={onTap ? () => onTap(ref.current) : undefined}
      style={{ appearance: 'none', border: 'none', background: 'transparent', padding: 0, display: 'inline-flex', alignItems: 'center', gap: 6, cursor: onTap ? 'pointer' : 'default', font: 'inherit', maxWidth: '100%' }}
    >
      <CircleAvatarImage path={binder.imagePath} name={binder.name} radius={14} letterSize={12} />
      <span style={{ fontSize: 13, color: kGrey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {binder.name}
        {qty !== undefined && qty < quantity && <span data-binder-qty="">{trf(' {v}장', { v: qty })}</span>}
      </span>
    </button>
  );
}

// ---- tags ----

function TagChip({ tag, faint = false }: { tag: string; faint?: boolean }) {
  return (
    <span style={{ display: 'inline-block', padding: '4px 10px', borderRadius: 12, background: 'rgba(0,0,0,0.55)', color: '#ffffff', fontSize: 13, opacity: faint ? 0.35 : 1, whiteSpace: 'nowrap' }}>
      {'#'}
      {tag}
    </span>
  );
}

/**
 * A tag that can be dragged and also be dropped on. Both roles carry the tag's position, and that
 * is what the section reads at the end of a drag. The thin bar before the tag marks where a
 * dragged one would land.
 */
function TagItem({ tag, index, dragging, hovering, onTap }: { tag: string; index: number; dragging: boolean; hovering: boolean; onTap: (el: HTMLElement | null) => void }) {
  const drag = useDraggable({ id: `tag:${index}`, data: { index } });
  const drop = useDroppable({ id: `slot:${index}`, data: { index } });
  const ref = useRef<HTMLSpanElement | null>(null);
  return (
    <span ref={drop.setNodeRef} data-tag-item={index} style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
      <span style={{ width: 2, height: 18, borderRadius: 1, background: hovering ? AccentColor.main.css : 'transparent' }} />
      <span
        ref={(el) => {
          // One element serves two needs: the drag library must know it, and the tag menu needs it
          // as its anchor.
          ref.current = el;
          drag.setNodeRef(el);
        }}
        {...drag.listeners}
        {...drag.attributes}
        role="button"
        tabIndex={0}
        data-tag={tag}
        onClick={() => onTap(ref.current)}
        style={{ touchAction: 'manipulation', cursor: 'pointer', WebkitTouchCallout: 'none', userSelect: 'none' }}
      >
        <TagChip tag={tag} faint={dragging} />
      </span>
    </span>
  );
}

/**
 * Adds tags on a tap and is also the last drop place. Its index equals the number of tags, which
 * `movedTags` reads as the end of the list.
 */
function AddTagButton({ count, hovering, onAdd }: { count: number; hovering: boolean; onAdd: () => void }) {
  const drop = useDroppable({ id: 'slot:end', data: { index: count } });
  return (
    <KeyHint label="태그 추가">
      <button ref={drop.setNodeRef} type="button" {...a11yLabel('태그 추가')} onClick={onAdd} style={{ appearance: 'none', width: 26, height: 26, borderRadius: 13, border: `1px solid ${hovering ? AccentColor.main.css : '#d1d1d6'}`, background: 'transparent', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <Icon icon={AppIcons.add} size={14} color={0xff8e8e93} />
      </button>
    </KeyHint>
  );
}

/** Tags in their order; a 500 ms press picks one up, and it lands just before the tag it is dropped on. */
function TagSection({ tags, onAdd, onTagTap, onMove }: { tags: string[]; onAdd: () => void; onTagTap: (tag: string, el: HTMLElement | null) => void; onMove: (from: number, to: number) => void }) {
  // The delay lets a short press stay a click, which opens the tag's menu, and lets a swipe
  // starting on a tag scroll the page. Moving more than 8 px before the 500 ms are over cancels
  // the pick-up.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { delay: 500, tolerance: 8 } }));
  const [dragged, setDragged] = useState<number | null>(null);
  const [over, setOver] = useState<number | null>(null);
  const header = (
    <span style={{ fontSize: 12, color: kGrey }}>
      <Text>태그</Text>
    </span>
  );
  // Without tags the section is a single button and no drag area. The return must stay below the
  // hooks, since React needs the same hooks in every render.
  if (tags.length === 0) {
    return (
      <button type="button" data-testid="tag-section" onClick={onAdd} style={{ appearance: 'none', border: 'none', background: 'transparent', padding: 0, display: 'flex', gap: 10, alignItems: 'center', font: 'inherit', cursor: 'pointer', textAlign: 'left' }}>
        <Icon icon={AppIcons.tag} size={20} color={AccentColor.text} />
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          {header}
          <span style={{ fontSize: 15, color: '#c7c7cc' }}>
            <Text>태그 추가</Text>
          </span>
        </span>
      </button>
    );
  }
  const onStart = (e: DragStartEvent) => setDragged((e.active.data.current as { index: number }).index);
  // Ends the drag and reports the move by position. With tags a, b, c, dropping a on the add
  // button gives from 0 and to 3, and the list becomes b, c, a; dropping c on a gives 2 and 0, and
  // c, a, b. A drop outside or on itself reports nothing.
  const onEnd = (e: DragEndEvent) => {
    const from = (e.active.data.current as { index: number }).index;
    const to = e.over ? (e.over.data.current as { index: number }).index : null;
    setDragged(null);
    setOver(null);
    if (to !== null && to !== from) onMove(from, to);
  };
  return (
    <div data-testid="tag-section" style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
      <Icon icon={AppIcons.tag} size={20} color={AccentColor.text} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {header}
        <DndContext
          sensors={sensors}
          onDragStart={onStart}
          onDragOver={(e) => {
            // The dragged tag is left out as a target, so no landing bar shows at its own place.
            const i = e.over ? (e.over.data.current as { index: number }).index : null;
            setOver(i !== null && i !== dragged ? i : null);
          }}
          onDragEnd={onEnd}
          onDragCancel={() => {
            // A cancelled drag must clear both marks, or the tag would stay faint and its floating
            // copy would remain.
            setDragged(null);
            setOver(null);
          }}
        >
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center' }}>
            {tags.map((t, i) => (
              <TagItem key={`${t}:${i}`} tag={t} index={i} dragging={dragged === i} hovering={over === i && i !== tags.length} onTap={(el) => onTagTap(t, el)} />
            ))}
            <AddTagButton count={tags.length} hovering={over === tags.length} onAdd={onAdd} />
          </div>
          <DragOverlay dropAnimation={null}>{dragged !== null ? <TagChip tag={tags[dragged]} /> : null}</DragOverlay>
        </DndContext>
      </div>
    </div>
  );
}

/** The strip over the card: a "#" toggle and, while open, the first three tags and "+n". */
function TagInline({ open, tags, onToggle, onCollapse, onMore }: { open: boolean; tags: string[]; onToggle: () => void; onCollapse: () => void; onMore: () => void }) {
  const boxRef = useRef<HTMLDivElement>(null);
  // A press anywhere outside the strip folds it. The toggle lies inside the box, so pressing it is
  // left to its own click.
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (!boxRef.current?.contains(e.target as Node)) onCollapse();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open, onCollapse]);
  const shown = tags.slice(0, 3);
  // Tags that do not fit into the first three; above zero they become one more chip. Five tags
  // give three chips and "+2", so `n` is 4.
  const rest = tags.length - shown.length;
  const n = shown.length + (rest > 0 ? 1 : 0);
  const total = motionMs(open ? 420 : 200);
  // Staggers the chips within one total time: each starts later by its share `x`, and the slide of
  // the last one ends with the total. With four chips opening in 420 ms, the last has x = 0.35: it
  // waits 147 ms, slides for 273 ms and fades for 168 ms. A single chip gets 0, which also avoids
  // dividing by zero.
  const chip = (i: number, body: ReactNode) => {
    const x = n === 1 ? 0 : (0.35 * i) / (n - 1);
    return (
      <span
        key={i}
        style={{
          display: 'inline-block',
          opacity: open ? 1 : 0,
          transform: open ? 'none' : 'translateX(-35%)',
          transition: `transform ${Math.round(total * (Math.min(x + 0.65, 1) - x))}ms cubic-bezier(0.3, 1.18, 0.55, 1) ${Math.round(total * x)}ms, opacity ${Math.round(total * (Math.min(x + 0.4, 1) - x))}ms linear ${Math.round(total * x)}ms`,
        }}
      >
        {body}
      </span>
    );
  };
  return (
    <div ref={boxRef} data-testid="tag-strip" data-open={open || undefined} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <KeyHint label="태그 펼치기 · 접기">
        <button type="button" {...a11yLabel('태그 펼치기 · 접기')} aria-expanded={open} onClick={onToggle} style={{ appearance: 'none', border: 'none', width: 28, height: 28, borderRadius: 14, background: 'rgba(0,0,0,0.55)', color: '#fff', fontSize: 15, fontWeight: 700, cursor: 'pointer' }}>
          <span style={{ display: 'inline-block', transform: open ? 'rotate(45deg)' : 'none', transition: `transform ${motionMs(240)}ms cubic-bezier(0.33, 1, 0.68, 1)` }}>#</span>
        </button>
      </KeyHint>
      <div style={{ display: 'flex', gap: 4, overflow: 'hidden', maxWidth: open ? 400 : 0, transition: `max-width ${total}ms ${open ? 'cubic-bezier(0.33, 1, 0.68, 1)' : 'cubic-bezier(0.32, 0, 0.67, 0)'}` }}>
        {shown.map((t, i) =>
          chip(
            i,
            <span style={{ display: 'inline-block', maxWidth: 96, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', padding: '3px 8px', borderRadius: 11, background: 'rgba(0,0,0,0.55)', color: '#fff', fontSize: 12 }}>
              {'#'}
              {t}
            </span>,
          ),
        )}
        {rest > 0 &&
          chip(
            shown.length,
            <button type="button" data-testid="tag-more" onClick={onMore} style={{ appearance: 'none', border: 'none', padding: '3px 8px', borderRadius: 11, background: '#e5e5ea', color: '#48484a', fontSize: 12, cursor: 'pointer' }}>
              {`+${rest}`}
            </button>,
          )}
      </div>
    </div>
  );
}

function AddTagsDialog({ suggestions, onList, pop }: { suggestions: string[]; onList: (l: string[]) => void; pop: (v?: boolean) => void }) {
  const [list, setList] = useState<string[]>([]);
  // A handle on the input, needed because text still being typed is not part of the list until the
  // field commits it.
  const field = useRef<TagInputFieldState>(null);
  // The field reports every change of its list, the committed rest included.
  const change = (l: string[]) => {
    // The state feeds the field, and `onList` informs the opener, which reads its own copy once
    // the dialog has closed.
    setList(l);
    onList(l);
  };
  return (
    <AppAlertDialog
      title={<Text>태그 추가</Text>}
      content={<TagInputField ref={field} tags={list} suggestions={suggestions} onChanged={change} hint={tr('태그 입력 (띄어쓰기로 구분)')} />}
      actions={[
        <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction
          key="a"
          label={<Text>추가</Text>}
          bold
          onPressed={() => {
            // Must come before closing. It turns the typed rest into a tag and reports it, so a
            // single word followed directly by the button is not lost.
            field.current?.commit();
            pop(true);
          }}
        />,
      ]}
    />
  );
}

function MemoSection({ memo, onTap }: { memo: string | null; onTap: () => void }) {
  // A memo of blanks alone shows the prompt, like a missing one. The trimming affects just the
  // display here.
  const text = (memo ?? '').trim();
  return (
    <button type="button" data-testid="memo-section" onClick={onTap} style={{ appearance: 'none', border: 'none', background: 'transparent', padding: 0, display: 'flex', gap: 10, alignItems: 'flex-start', font: 'inherit', cursor: 'pointer', textAlign: 'left' }}>
      <Icon icon={AppIcons.doc} size={20} color={AccentColor.text} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 12, color: kGrey }}>
          <Text>메모</Text>
        </span>
        {text === '' ? (
          <span style={{ fontSize: 15, color: '#c7c7cc' }}>
            <Text>메모 추가</Text>
          </span>
        ) : (
          <span data-testid="memo-text" style={{ fontSize: 15, color: '#6b6b70', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {text}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Edits the memo text and reports each change to the opener, since the dialog itself closes with
 * just true or false. The opener trims and saves.
 */
function MemoDialog({ initial, onText, pop }: { initial: string; onText: (t: string) => void; pop: (v?: boolean) => void }) {
  const [text, setText] = useState(initial);
  return (
    <AppAlertDialog
      title={<Text>메모</Text>}
      content={
        <textarea
          value={text}
          placeholder={tr('메모')}
          rows={3}
          onChange={(e) => {
            setText(e.target.value);
            onText(e.target.value);
          }}
          onInput={(e) => {
            const el = e.currentTarget;
            // The height is reset first, because the measured scroll height does not drop below
            // the current height and the box could not shrink after deleting text. It then follows
            // the content up to 8 × 22 + 16 = 192 px: a content height of 126 gives 126 px, one of
            // 300 gives 192 px and scrolls inside.
            el.style.height = 'auto';
            el.style.height = `${Math.min(el.scrollHeight, 8 * 22 + 16)}px`;
          }}
          style={{ width: '100%', boxSizing: 'border-box', minHeight: 3 * 22 + 16, maxHeight: 8 * 22 + 16, fontSize: 15, lineHeight: '22px', padding: 8, borderRadius: 10, border: '1px solid #d1d1d6', resize: 'none', font: 'inherit' }}
        />
      }
      actions={[
        <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction key="s" label={<Text>저장</Text>} bold onPressed={() => pop(true)} />,
      ]}
    />
  );
}

