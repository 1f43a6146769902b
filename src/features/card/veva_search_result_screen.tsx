// Photo search results: for each card of a photo, the owned and catalogue
// cards that look the same. The collector opens a match, chooses one match
// per card and marks the chosen cards owned, or goes back to the photo flow
// to register a card that matched nothing.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import type { ExtractedCard } from '../../models/card_quad';
import { AccentColor } from '../../theme/accent_colors';
import { kMatchAtMost } from '../../vision/photo_search';
import type { PhotoSourceTag } from '../../vision/extraction/photo_source';
import { CrossFade } from '../../ui/animated_size';
import { AppIcons, Icon } from '../../ui/app_icons';
import { errorText } from '../../ui/app_dialog';
import { AppImage, MemoryImage, paintBeforeHeavyWork } from '../../ui/app_image';
import { AppPageRoute } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { rootNavigator, useRoute } from '../../ui/kit/navigator';
import { useListenable } from '../../ui/kit/use_listenable';
import { StatusChip } from '../../ui/labels';
import { CenteredSpinner, LoadError, Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { useElementWidth } from '../../ui/use_element_width';
import { WorkToolsService } from '../dev/work_tools_service';
import type { DetectReport } from './detect_report';
import { openPage } from '../pages';
import { kSearchRegisterAll, SearchReborder, SearchRegister } from './search_answer';
import { ReborderLink } from './reborder_link';
import { ReportIssueLink } from './report_link';
import { AppSettingsService } from '../settings/app_settings_service';
import { SyncService } from '../sync/sync_service';
import { CardClip } from '../../ui/card_corner';
import {
  candidateRowHeight,
  confirmChoices,
  groupShots,
  hashWholePhoto,
  nextUnchosen,
  searchInfo,
  searchShots,
  type Cand,
  type Shot,
} from './photo_search_results';
import { VevaDetailScreen } from './veva_detail_screen';
import { VevaNoMatchChoiceScreen } from './veva_no_match_choice_screen';

const kReborder = new SearchReborder();

/**
 * Input of the result screen. The answers travel back as the value the route is popped with: a
 * register answer, the reborder answer, or true once the chosen cards are marked owned.
 */
export interface VevaSearchResultScreenProps {
  /** The whole photo as the flow prepared it (JPEG, upright). */
  photo: Uint8Array;
  cards: readonly ExtractedCard[];
  /** The group selected on the home screen, or null. */
  groupId: number | null;
  /**
   * Null also turns photo saving off when choices are confirmed, whatever the setting says, and
   * switches the wording of the note above the confirm button.
   */
  realSource: PhotoSourceTag | null;
}

const kGrey = '#8e8e93';
const kLightGrey = '#f2f2f7';
const kFadeMs = 150;
const kBodyFadeMs = 220;

function CheckBadge({ size }: { size: number }) {
  return (
    <span
      data-check-badge
      style={{ width: size, height: size, borderRadius: size / 2, background: AccentColor.check.css, boxShadow: '0 0 0 2px #fff', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon icon={AppIcons.checkmark} size={size * 0.55} color="#fff" />
    </span>
  );
}

/**
 * Leaving out onPressed is how a caller disables the button; it is then drawn at half opacity.
 */
function GreyButton({ label, onPressed, children }: { label?: string; onPressed?: () => void; children: ReactNode }) {
  return (
    <PlainButton label={label} onPressed={onPressed} minSize={40} style={{ padding: '0 18px', borderRadius: 20, background: kLightGrey, opacity: onPressed ? 1 : 0.5 }}>
      {children}
    </PlainButton>
  );
}

/**
 * Holds the screen's two modes. When viewing, a tap on a match opens its page and the search runs
 * again afterwards; when selecting, a tap records one match for the current shot and moves on,
 * until the confirm button hands the choices over. Async code reads the refs rather than the
 * state, because its closure keeps the values of the render it was created in.
 */
export function VevaSearchResultScreen({ photo, cards, groupId, realSource }: VevaSearchResultScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  // Work tool switch that adds distances to the tiles, the match limit at the top and the near
  // misses of a card without matches.
  const showDistance = useListenable(WorkToolsService.instance.phashDistance);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // The grid lies 12 in from each side of the body.
  const gridWidth = useElementWidth(bodyRef) - 24;
  // Grouping runs once, on the first render, so the strip can show the cards while the search is
  // still going.
  const [shots, setShots] = useState<Shot[]>(() => groupShots(photo, cards));
  const shotsRef = useRef(shots);
  shotsRef.current = shots;
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // The busy state changes only with the next render; the ref changes at once, so a second press
  // before that render is turned away.
  const busyRef = useRef(false);
  // Index into shots, and also the key under which the choice for that shot is kept.
  const [current, setCurrent] = useState(0);
  const [selecting, setSelecting] = useState(false);
  // Grid rows have a fixed height, so the optional distance and owned-count lines must be counted
  // in here; another line added to the tile needs the same.
  const rowHeight = candidateRowHeight(gridWidth, { distance: showDistance, owned: selecting });
  // Shot index to the key of its chosen match. A map gives each shot at most one choice.
  const [chosen, setChosenState] = useState<ReadonlyMap<number, string>>(new Map());
  // The confirmation takes entries out one by one; the ref sees each at once.
  const chosenRef = useRef<ReadonlyMap<number, string>>(chosen);
  // Writes the ref first, so code running before the next render sees the new choices. Callers
  // pass a new map, since React skips the redraw when given the same object.
  const setChosen = (next: ReadonlyMap<number, string>) => {
    chosenRef.current = next;
    setChosenState(next);
  };

  // Clamped in case a new search returns fewer shots than before: with current at 3 and two shots
  // left, index 1 is shown.
  const shot = shots[Math.min(current, shots.length - 1)];
  // Counts cards, not shots. With a stack of three alike and one single card chosen, the sum is 3
  // + 1 = 4, the number shown on the confirm button.
  const chosenCount = [...chosen.keys()].reduce((sum, i) => sum + (shots[i]?.indices.length ?? 0), 0);

  // Serves the first search, the retry and the refresh after a detail page. It does not raise the
  // loading flag itself, so a refresh leaves the old matches on screen until the new ones arrive.
  const searchAll = async () => {
    try {
      let base = shotsRef.current;
      // A lone shot with index -1 and no hashes stands for the whole photo, which is hashed before
      // the search. The hashed shot can reach the state only through a successful search, so a
      // retry after a failed first search hashes again.
      if (base.length === 1 && base[0].indices[0] === -1 && base[0].card.hashes.length === 0) base = [await hashWholePhoto(base[0])];
      const found = await searchShots(base, groupId);
      if (!mounted.current) return;
      setShots(found);
      setFailure(null);
      setLoading(false);
    } catch (e) {
      // A failure replaces the matches in the body even when it comes from a refresh, but shots
      // stays as it was, so the strip remains and a retry starts from the same cards.
      if (!mounted.current) return;
      setFailure(e);
      setLoading(false);
    }
  };

  useEffect(() => {
    void (async () => {
      // Waits for a paint first, so the spinner can appear before the hashing and searching begin.
      // The screen can close during that wait, hence the check after it.
      await paintBeforeHeavyWork();
      if (mounted.current) void searchAll();
    })();
    // Once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    setFailure(null);
    setLoading(true);
    void searchAll();
  };

  // Choices are dropped in both directions, so cancelling forgets them and selecting starts empty.
  const toggleMode = () => {
    setSelecting((s) => !s);
    setChosen(new Map());
  };

  // A stack is registered through its first card; for the whole-photo shot the index passed on is
  // -1.
  const register = () => route.pop(new SearchRegister(shot.indices[0], false));
  const registerAll = () => route.pop(kSearchRegisterAll);
  const reborder = () => route.pop(kReborder);

  const addSearchInfo = (report: DetectReport) => {
    report.search = searchInfo(shotsRef.current);
  };

  const tapCand = async (c: Cand) => {
    if (selecting) {
      const next = new Map(chosenRef.current);
      // A second tap on the chosen match takes the choice back and stays on this shot. A tap on
      // another match falls through and replaces the entry, since the map is keyed by shot.
      if (next.get(current) === c.key) {
        next.delete(current);
        setChosen(next);
        return;
      }
      next.set(current, c.key);
      setChosen(next);
      // Takes the new map directly: the chosen state of this render still lacks the entry just
      // added.
      setCurrent(nextUnchosen(shotsRef.current, next, current));
      return;
    }
    if (c.veva) await new AppPageRoute({ builder: () => <VevaDetailScreen veva={c.veva!} /> }).push();
    else if (c.dex) await openPage('dexCardDetail', { card: c.dex, options: { noBinder: true } });
    // Ownership may have changed on the page just opened, so the matches are searched again. The
    // current shot stays selected.
    if (mounted.current) void searchAll();
  };

  const process = async () => {
    if (busyRef.current || chosenRef.current.size === 0) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const total = await confirmChoices({
        shots: shotsRef.current,
        chosen: chosenRef.current,
        savePhotos: AppSettingsService.instance.searchPhotoSaveOn && realSource != null,
        realSource,
        // Removes each finished shot, so another press after a failure does not add it twice. With
        // shots 0 and 2 chosen and an error after 0, only 2 is left to confirm. A copy is edited
        // so that the map handed to confirmChoices does not change under it, and the ref is
        // updated even if the screen is gone.
        onAdded: (i) => {
          const next = new Map(chosenRef.current);
          next.delete(i);
          chosenRef.current = next;
          if (mounted.current) setChosenState(next);
        },
      });
      // Placed before the mounted check, so the epoch is bumped even when the screen closed during
      // the work.
      SyncService.instance.bumpEpoch();
      if (!mounted.current) return;
      showCupertinoToast(trf('{n}장을 보유로 처리했어요.', { n: total }));
      // busyRef stays true after success, so nothing can be confirmed again while the screen is
      // leaving.
      route.pop(true);
    } catch (e) {
      // Released before the mounted check; only the state setter and the toast depend on a living
      // screen. The remaining choices can then be confirmed again.
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
    }
  };

  const openNoMatch = () => {
    const index = current;
    void new AppPageRoute({
      builder: () => (
        <VevaNoMatchChoiceScreen
          cardImage={shot.card.jpg}
          count={cards.length}
          onRegister={() => {
            rootNavigator.pop();
            register();
          }}
          onRegisterAll={() => {
            rootNavigator.pop();
            registerAll();
          }}
          onReport={(report) => {
            addSearchInfo(report);
            // Merged in last, because addSearchInfo assigns report.search anew and would wipe an
            // index set before it.
            report.search = { ...report.search, noMatchCard: index };
          }}
        />
      ),
    }).push();
  };

  const ready = !loading && failure == null;

  const stripItem = (s: Shot, i: number) => {
    const isCurrent = i === current;
    // Two or more alike cards share one item; a faded second copy behind the picture shows the
    // stack, and the frame is 6 wider for it.
    const stacked = s.indices.length >= 2;
    // Judged by the first match alone, the one the answer box describes too. Having no matches
    // counts as 0, so no label appears.
    const owned = !selecting && ready && (s.matches[0]?.qty ?? 0) >= 1;
    return (
      <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, flex: 'none' }}>
        <PlainButton label={trf('{n}번째 카드', { n: i + 1 })} pressedState={isCurrent} onPressed={() => setCurrent(i)}>
          <span
            data-strip-item={i}
            data-current={isCurrent || undefined}
            style={{
              position: 'relative',
              display: 'block',
              boxSizing: 'border-box',
              width: stacked ? 76 : 70,
              height: 101,
              padding: 5,
              borderRadius: 10,
              border: `2px solid ${isCurrent ? AccentColor.main.css : 'transparent'}`,
              transition: `border-color ${kFadeMs}ms`,
            }}
          >
            {stacked && (
              <span style={{ position: 'absolute', left: 9, top: 5, opacity: 0.45 }}>
                <CardClip sharp={false} width={56} style={{ width: 56, height: 87 }}>
                  <MemoryImage bytes={s.card.jpg} decodeWidth={112} />
                </CardClip>
              </span>
            )}
            <CardClip sharp={false} width={56} style={{ width: 56, height: 87 }}>
              <MemoryImage bytes={s.card.jpg} decodeWidth={112} />
            </CardClip>
            {selecting && chosen.has(i) && (
              <span style={{ position: 'absolute', right: -6, top: -6 }}>
                <CheckBadge size={20} />
              </span>
            )}
          </span>
        </PlainButton>
        {owned && (
          <span style={{ padding: '1px 7px', borderRadius: 10, background: isCurrent ? AccentColor.main.css : '#1c1c1e', transition: `background ${kFadeMs}ms` }}>
            <Text style={{ fontSize: 11, fontWeight: 700, color: '#fff' }}>보유</Text>
          </span>
        )}
      </div>
    );
  };

  const tile = (c: Cand) => {
    const isChosen = selecting && chosen.get(current) === c.key;
    const passedOver = selecting && chosen.has(current) && !isChosen;
    const sharp = c.veva ? c.veva.sharpCorners : (c.dex?.row.sharp ?? false);
    // The owned count wins over the catalogue label: a catalogue-only match with none held reads
    // 도감, and any other with none held reads 없음.
    const chip = c.qty >= 1 ? trf('보유 {n}장', { n: c.qty }) : c.catalogueOnly ? tr('도감') : tr('없음');
    // The line under a chosen tile previews the result: one held and a stack of two in the photo
    // reads 1 → 3, since the whole stack is added to the one match.
    return (
      <PlainButton
        key={c.key}
        label={c.name}
        pressedState={isChosen}
        onPressed={busy ? undefined : () => void tapCand(c)}
        // The lines under the picture take the tile's width, so a long name is cut there rather than run into the next tile.
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', gap: 4, minWidth: 0, opacity: 1 }}
      >
        <span
          data-cand={c.key}
          data-chosen={isChosen || undefined}
          style={{
            position: 'relative',
            display: 'block',
            width: '100%',
            aspectRatio: '55 / 85',
            // The picture keeps the card's ratio whatever the image's own is, so the lines under it keep their room.
            minHeight: 0,
            flex: 'none',
            boxSizing: 'border-box',
            padding: isChosen ? 6 : 0,
            borderRadius: sharp ? 0 : 10,
            background: isChosen ? AccentColor.main.css : 'transparent',
            opacity: passedOver ? 0.45 : 1,
            transition: `opacity ${kFadeMs}ms, padding ${kFadeMs}ms`,
          }}
        >
          <span style={{ display: 'block', width: '100%', height: '100%', ...(isChosen ? { outline: '3px solid #fff', outlineOffset: -3, borderRadius: sharp ? 0 : 8 } : {}) }}>
            <CardClip sharp={sharp} style={{ width: '100%', height: '100%' }}>
              <AppImage path={c.imagePath} fit="cover" decodeWidth={240} />
            </CardClip>
          </span>
          <span style={{ position: 'absolute', left: 6, top: 6 }}>
            <StatusChip text={chip} dark={c.qty >= 1} />
          </span>
          {selecting && (
            <span style={{ position: 'absolute', right: 6, bottom: 6, display: 'flex' }}>
              {isChosen ? <CheckBadge size={24} /> : <span style={{ width: 24, height: 24, boxSizing: 'border-box', borderRadius: 12, background: 'rgba(255,255,255,0.35)', border: '1.8px solid #fff' }} />}
            </span>
          )}
        </span>
        <Text translate={false} maxLines={1} overflow="ellipsis" textAlign="center" style={{ display: 'block', minWidth: 0, fontSize: 12, lineHeight: 1.35 }}>
          {c.name === '' ? tr('(이름 없음)') : c.name}
        </Text>
        {showDistance && (
          <Text translate={false} style={{ fontSize: 11, lineHeight: 1.35, color: kGrey, textAlign: 'center' }}>
            {trf('거리 {dist} · {deg}°', { dist: c.dist, deg: c.turn * 90 })}
          </Text>
        )}
        {selecting && (
          <Text translate={false} style={{ fontSize: 11, lineHeight: 1.35, minHeight: '1.35em', fontWeight: 700, color: AccentColor.text.css, textAlign: 'center' }}>
            {isChosen ? trf('보유 {a}장 → {b}장', { a: c.qty, b: c.qty + shot.indices.length }) : ''}
          </Text>
        )}
      </PlainButton>
    );
  };

  // Sums up the match it is given, the first one: held with its count, or not held, with an extra
  // remark for a catalogue-only one. The height is fixed and long text is cut with an ellipsis, so
  // the box takes the same room for each shot.
  const answerBox = (c: Cand) => {
    const owned = c.qty >= 1;
    return (
      <div data-testid="answer-box" style={{ height: 64, boxSizing: 'border-box', margin: '0 16px 12px', padding: '0 14px', borderRadius: 14, background: kLightGrey, display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ width: 28, height: 28, borderRadius: 14, flex: 'none', background: owned ? '#34c759' : '#aeaeb2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon icon={owned ? AppIcons.checkmark : AppIcons.xmark} size={16} color="#fff" />
        </span>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Text translate={false} softWrap={false} style={{ fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {owned ? trf('가지고 있는 카드예요 · {n}장', { n: c.qty }) : tr('아직 없는 카드예요')}
          </Text>
          <Text softWrap={false} style={{ fontSize: 12, color: kGrey, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {!owned && c.catalogueOnly ? '가장 비슷한 결과 기준이에요. Zentara에 정보가 있어요.' : '가장 비슷한 결과 기준이에요.'}
          </Text>
        </div>
      </div>
    );
  };

  // Offers registration in place of the match grid. Registering all appears from two cards in the
  // photo on, and counts the cards of a stack singly. The near misses show only with the distance
  // switch on.
  const noResult = () => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 16px 40px' }}>
      <Text style={{ fontSize: 15, color: kGrey }}>유사한 포카를 찾지 못했어요.</Text>
      <div style={{ height: 14 }} />
      <GreyButton label="이 카드 등록" onPressed={busy ? undefined : register}>
        <Text style={{ fontSize: 15 }}>이 카드 등록</Text>
      </GreyButton>
      {cards.length >= 2 && (
        <div style={{ marginTop: 10 }}>
          <GreyButton onPressed={busy ? undefined : registerAll}>
            <Text translate={false} style={{ fontSize: 15 }}>
              {trf('사진 속 {n}장 모두 등록', { n: cards.length })}
            </Text>
          </GreyButton>
        </div>
      )}
      {showDistance && shot.near.length > 0 && (
        <div data-testid="near-misses" style={{ marginTop: 18, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <Text style={{ fontSize: 12, color: kGrey }}>기준을 넘은 가장 가까운 후보</Text>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
            {shot.near.map((c) => (
              <div key={c.key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
                <span style={{ width: 44, height: 68, borderRadius: 6, overflow: 'hidden', display: 'block' }}>
                  <AppImage path={c.imagePath} fit="cover" width={44} height={68} decodeWidth={88} />
                </span>
                <Text translate={false} style={{ fontSize: 11, color: kGrey }}>
                  {trf('거리 {dist} · {deg}°', { dist: c.dist, deg: c.turn * 90 })}
                </Text>
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );

  const body = () => {
    if (loading) return <CenteredSpinner />;
    if (failure != null) return <LoadError message={errorText(failure)} onRetry={retry} />;
    const has = shot.matches.length > 0;
    return (
      <div>
        {!selecting && has && answerBox(shot.matches[0])}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 10px' }}>
          <Text translate={false} style={{ fontSize: 17, fontWeight: 700 }}>
            {has ? trf('일치하는 결과: {length}건', { length: shot.matches.length }) : tr('일치하는 결과 없음')}
          </Text>
          {shot.indices.length >= 2 && (
            <span style={{ padding: '2px 8px', borderRadius: 10, background: kLightGrey }}>
              <Text translate={false} style={{ fontSize: 12, color: '#3a3a3c' }}>
                {trf('중복 (총 {n}장)', { n: shot.indices.length })}
              </Text>
            </span>
          )}
        </div>
        {has ? (
          <div
            data-testid="cand-grid"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gridAutoRows: rowHeight, gap: 12, padding: '0 12px 16px' }}
          >
            {shot.matches.map(tile)}
          </div>
        ) : (
          noResult()
        )}
      </div>
    );
  };

  const bottom = () => {
    if (!selecting) {
      // While loading, after a failure or without matches only a spacer remains; in the last case
      // the body itself offers registration.
      if (!ready || shot.matches.length === 0) return <div style={{ height: 12 }} />;
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 16px 8px' }}>
          <PlainButton label="일치하는 결과 없음" onPressed={busy ? undefined : openNoMatch} minSize={44}>
            <Text style={{ fontSize: 15, color: AccentColor.text.css }}>일치하는 결과 없음</Text>
          </PlainButton>
        </div>
      );
    }
    const note = [tr(realSource != null ? '보유 장수에 찍힌 장수를 더해요.' : '보유 장수에 이 사진 속 장수를 더해요.')];
    // Mirrors the condition used when confirming: photos are saved only with the setting on and a
    // real source. With the setting on but no source, the note says that the photo will not be
    // saved.
    if (AppSettingsService.instance.searchPhotoSaveOn) {
      note.push(tr(realSource != null ? '실물 사진이 없는 카드는 이 사진으로 채워요.' : '갤러리에서 고른 사진은 실물 사진으로 저장하지 않아요.'));
    }
    // The busy button takes no presses either but keeps the accent colour, so grey means that
    // nothing is chosen yet.
    const enabled = chosenCount >= 1 && !busy;
    return (
      <div style={{ padding: '6px 16px 10px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Text translate={false} style={{ fontSize: 12, color: kGrey, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {note.join('\n')}
        </Text>
        <PlainButton
          label={busy ? undefined : chosenCount === 0 ? tr('보유로 처리할 카드를 골라 주세요') : trf('고른 카드 {n}장 보유 처리', { n: chosenCount })}
          onPressed={enabled ? () => void process() : undefined}
          style={{ height: 52, borderRadius: 16, background: enabled || busy ? AccentColor.main.css : '#c7c7cc', color: '#fff', width: '100%' }}
        >
          {busy ? (
            <span style={{ color: '#fff' }}>
              <Spinner />
            </span>
          ) : (
            <Text translate={false} style={{ fontSize: 16, fontWeight: 600, color: '#fff' }}>
              {chosenCount === 0 ? tr('보유로 처리할 카드를 골라 주세요') : trf('고른 카드 {n}장 보유 처리', { n: chosenCount })}
            </Text>
          )}
        </PlainButton>
      </div>
    );
  };

  // Disabled while busy because switching modes empties the choices the confirmation is still
  // working through.
  const modeButton = (
    <PlainButton label={selecting ? '취소' : '선택'} onPressed={!ready || busy ? undefined : toggleMode} minSize={44} style={{ opacity: !ready || busy ? 0.4 : 1 }}>
      <Text style={{ fontSize: 16, color: AccentColor.main.css }}>{selecting ? '취소' : '선택'}</Text>
    </PlainButton>
  );

  // The fade is keyed by load state and shot, so a refresh after a detail page keeps its key,
  // while another shot or the end of the first search changes it. The strip lies outside the fade
  // and stays usable while loading.
  return (
    <ScreenPage nav={<ScreenNavBar title="포카 찾기 결과" trailing={modeButton} />} scrollStyle={{ display: 'flex', flexDirection: 'column' }}>
      <div data-testid="search-results" data-cards={cards.length} data-group={groupId ?? undefined} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {showDistance && (
          <Text translate={false} style={{ fontSize: 12, color: kGrey, padding: '4px 16px 0' }}>
            {trf('일치 기준 ≤ {n}', { n: kMatchAtMost })}
          </Text>
        )}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px' }}>
          <ReborderLink onTap={busy ? undefined : reborder} />
          {!loading && <ReportIssueLink beforeSend={addSearchInfo} />}
        </div>
        <div data-testid="shot-strip" style={{ height: 131, flex: 'none', display: 'flex', gap: 10, overflowX: 'auto', padding: '4px 16px', boxSizing: 'border-box' }}>
          {shots.map(stripItem)}
        </div>
        <div ref={bodyRef} style={{ flex: 1, overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <CrossFade contentKey={loading ? 'loading' : failure != null ? 'failure' : `shot:${current}`} durationMs={kBodyFadeMs} style={{ flex: 1 }}>
            {body()}
          </CrossFade>
        </div>
        {bottom()}
      </div>
    </ScreenPage>
  );
}
