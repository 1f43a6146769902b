// The read-only viewer of a public binder share: the binder as its owner set
// it up for sharing, as a searchable grid or as the pages of a book, with a
// detail sheet per card.

import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { AppMotion } from '../../theme/app_theme';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { MemoryImage } from '../../ui/app_image';
import { AppSearchField } from '../../ui/app_search_field';
import { Text } from '../../ui/app_text';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { CardClip } from '../../ui/card_corner';
import { graphemes } from '../../ui/circle_avatar_image';
import { CameraSlashIcon } from '../../ui/drawn_icons';
import { NavMarqueeTitle } from '../../ui/labels';
import { CenteredSpinner } from '../../ui/load_error';
import { Curves } from '../../ui/motion_model';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { tween, type Tween } from '../../ui/tween';
import { useElementWidth } from '../../ui/use_element_width';
import { showVevaSheet } from '../../ui/veva_sheet';
import { vevaGridDelegate } from '../../ui/veva_grid';
import { ShareHouseAd, ShareSiteLogo } from './share_marks';
import { detailRows, footerText, loadFailureText, loadSharedBinder, shotLine, type SharedBinder, type SharedVeva } from './shared_binder_file';

/** What the viewer hands the binders' book view; start-up passes that view in. */
export interface SharedBookProps {
  /**
   * Number of positions to lay out, gaps included; the indexes passed to the callbacks below count
   * these positions, not cards.
   */
  slotCount: number;
  grid: string;
  clear: boolean;
  cardBuilder: (index: number, cardWidth: number) => ReactNode;
  isSharp: (index: number) => boolean;
  /**
   * Left out when the share hides names.
   */
  labelOf?: (index: number) => string | null;
  /**
   * Left out when the file has no slot list, since every position then holds a card.
   */
  isEmpty?: (index: number) => boolean;
  /**
   * Null for a position whose card has no back image, and for a gap.
   */
  backBuilder?: (index: number, cardWidth: number) => ReactNode | null;
  header?: ReactNode;
  footer?: ReactNode;
}

const kGrey = '#8e8e93';
/**
 * Size in pixels of the card in the detail sheet. The flip card and the plain front share it, so
 * the sheet keeps the same layout whether or not a back exists.
 */
const kFlipWidth = 220;
const kFlipHeight = 352;

/**
 * Holds the load result and the search text; the bodies below are drawn from these and keep no
 * copy of the binder. The body goes from spinner to message, book or grid once the load settles.
 */
export function SharedBinderScreen({ fileId, Book }: { fileId: string; Book?: ComponentType<SharedBookProps> }) {
  const mounted = useMountedRef();
  const [binder, setBinder] = useState<SharedBinder | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');

  useEffect(() => {
    // The clock is passed as a function and read after the download, so a share that expires while
    // it is downloading counts as expired. Both outcomes are handled here, and neither sets state
    // once the screen has been unmounted.
    void loadSharedBinder(fileId, () => platform().clock.now()).then(
      (b) => mounted.current && setBinder(b),
      (e: unknown) => mounted.current && setError(loadFailureText(e)),
    );
  }, [fileId, mounted]);

  const title = binder?.name ?? '타브렐';
  let body: ReactNode;
  // A share in book mode still falls back to the grid when no Book component was passed in.
  const book = binder !== null && binder.mode === 'book' && Book !== undefined;
  // The error is tested first: after a failed load binder is still null, and the spinner would
  // otherwise turn forever.
  if (error !== null) body = <Message icon={AppIcons.link} text={error} />;
  else if (binder === null) body = <CenteredSpinner />;
  else if (book) body = <BookBody binder={binder} Book={Book} />;
  else body = <ScrollBody binder={binder} query={query} onQuery={setQuery} />;

  return (
    <ScreenPage
      nav={
        <ScreenNavBar
          title=""
          leading={<ShareSiteLogo />}
          titleView={<NavMarqueeTitle text={binder === null ? tr('타브렐') : title} />}
          trailing={
            <span style={{ fontSize: 11, color: kGrey, background: '#f2f2f7', borderRadius: 10, padding: '3px 8px', whiteSpace: 'nowrap' }}>
              <Text>보기 전용</Text>
            </span>
          }
        />
      }
    >
      {/* The book fills the page and turns inside it; the grid scrolls with the page. */}
      <div data-testid="shared-binder" style={{ [book ? 'height' : 'minHeight']: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
    </ScreenPage>
  );
}

/**
 * The text arrives as finished wording, so it is not translated again. It serves failed loads as
 * well as an empty grid, and its flex of 1 centres it in the height left over.
 */
function Message({ icon, text }: { icon: IconGlyph; text: string }) {
  return (
    <div role="status" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center' }}>
      <Icon icon={icon} size={44} color={0xff8e8e93} />
      <Text translate={false} style={{ color: kGrey, fontSize: 15 }}>
        {text}
      </Text>
    </div>
  );
}

/**
 * Draws nothing when the camera and photo-data counts add up to less than one, so callers may
 * place it unconditionally.
 */
function ShotRow({ binder, size }: { binder: SharedBinder; size: number }) {
  const line = shotLine(binder);
  if (line === null) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: kGrey, fontSize: size }}>
      <Icon icon={AppIcons.camera} size={size} color={0xff8e8e93} />
      <Text translate={false}>{line}</Text>
    </div>
  );
}

/**
 * The pre-line white space keeps the line break that footerText puts before its note on real
 * photos.
 */
function Footer({ binder }: { binder: SharedBinder }) {
  return (
    <Text translate={false} style={{ display: 'block', whiteSpace: 'pre-line', textAlign: 'center', fontSize: 12, color: kGrey, padding: '20px 16px' }}>
      {footerText(binder)}
    </Text>
  );
}

function Header({ binder }: { binder: SharedBinder }) {
  // Stands in for a missing cover. Taking a whole grapheme keeps an emoji or a combined character
  // from being cut in half; an empty name gives "?".
  const first = graphemes(binder.name)[0] ?? '?';
  // A null or empty group is left out along with its separator. Group "Trip" with 12 cards reads
  // "Trip · 카드 12종"; the count is of the whole binder, whatever the search shows.
  const meta = [...(binder.group ? [binder.group] : []), trf('카드 {length}종', { length: binder.cards.length })].join(' · ');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 16px 8px' }}>
      <div style={{ width: 56, height: 56, borderRadius: 28, overflow: 'hidden', background: '#e5e5ea', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {binder.cover ? (
          <MemoryImage bytes={binder.cover} />
        ) : (
          <Text translate={false} style={{ color: kGrey, fontSize: 22 }}>
            {first}
          </Text>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, gap: 2 }}>
        {binder.owner !== null && (
          <Text translate={false} style={{ fontSize: 12, color: kGrey }}>
            {trf('{owner}님의 바인더', { owner: binder.owner })}
          </Text>
        )}
        <Text translate={false} style={{ fontSize: 18, fontWeight: 700 }}>
          {binder.name}
        </Text>
        <Text translate={false} style={{ fontSize: 13, color: kGrey }}>
          {meta}
        </Text>
        <ShotRow binder={binder} size={12} />
      </div>
    </div>
  );
}

/** The card's front over a white base, or a grey placeholder; the no-own-photo badge on top. */
function CardImage({ card }: { card: SharedVeva }) {
  // Absolutely positioned to fill its parent, so each caller must give it a positioned box with a
  // size. An image that failed to decode is null here and gets the same placeholder as a missing
  // one.
  return (
    <div style={{ position: 'absolute', inset: 0, background: card.front ? '#ffffff' : '#e5e5ea', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {card.front ? <MemoryImage bytes={card.front} /> : <Icon icon={AppIcons.photo} size={24} color={0xff8e8e93} />}
      {card.noReal && (
        <span data-testid="no-real" style={{ position: 'absolute', left: 4, top: 4, width: 20, height: 20, borderRadius: 10, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CameraSlashIcon size={12} color={0xffffffff} outlineColor={0x73000000} />
        </span>
      )}
    </div>
  );
}

/**
 * Has no placeholder of its own: callers check for the bytes first and render it just for cards
 * with a back.
 */
function BackImage({ bytes }: { bytes: Uint8Array }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#e5e5ea' }}>
      <MemoryImage bytes={bytes} />
    </div>
  );
}

function ScrollBody({ binder, query, onQuery }: { binder: SharedBinder; query: string; onQuery: (q: string) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // A width of 0 is replaced by 375, so the grid is worked out from a usable width even when the
  // box has none yet.
  const width = useElementWidth(box) || 375;
  const q = query.trim().toLowerCase();
  // Filtering keeps the same card objects, which lets the tiles below use their index in the full
  // list as key. A card therefore keeps its key while the search narrows, and two cards of the
  // same name do not clash.
  const shown = q === '' ? binder.cards : binder.cards.filter((c) => c.name.toLowerCase().includes(q));
  // With names hidden the label takes no lines and no gap, so the tile height reserves no empty
  // strip under the card. The tile markup below drops its own gap and text on the same condition.
  const grid = vevaGridDelegate(width, binder.names ? {} : { labelLines: 0, labelGap: 0 });
  return (
    <div ref={box} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Header binder={binder} />
      <div style={{ padding: '4px 16px 12px' }}>
        <AppSearchField placeholder={tr('포카 이름 검색')} onChanged={onQuery} />
      </div>
      {shown.length === 0 ? (
        <Message icon={AppIcons.squareStack} text={tr(q === '' ? '아직 포카가 없습니다.' : '검색 결과가 없습니다.')} />
      ) : (
        <div
          data-testid="shared-grid"
          style={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, ${grid.tileWidth}px)`, gridAutoRows: grid.tileHeight, gap: grid.spacing, padding: '0 16px' }}
        >
          {shown.map((card) => (
            <PlainButton key={binder.cards.indexOf(card)} onPressed={() => void openDetail(card, binder.labels)}>
              <div style={{ width: grid.tileWidth, height: grid.tileHeight, display: 'flex', flexDirection: 'column', gap: binder.names ? 4 : 0 }}>
                <CardClip sharp={card.sharp} width={grid.tileWidth} style={{ flex: 1 }}>
                  <CardImage card={card} />
                </CardClip>
                {binder.names && (
                  <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 12, textAlign: 'center' }}>
                    {card.name || ' '}
                  </Text>
                )}
              </div>
            </PlainButton>
          ))}
        </div>
      )}
      <Footer binder={binder} />
      <ShareHouseAd />
    </div>
  );
}

/**
 * Translates between the book's positions and the binder's cards. Every callback goes through
 * cardAt, so picture, corners, name and back of a position always belong to the same card.
 */
function BookBody({ binder, Book }: { binder: SharedBinder; Book: ComponentType<SharedBookProps> }) {
  const { slots, cards } = binder;
  // Without a slot list position i is simply card i. With slots [2, null, 0] position 0 is the
  // third card, position 1 a gap and position 2 the first card; a position past the end also gives
  // null.
  const cardAt = (i: number): SharedVeva | null => {
    const k = slots === null ? i : slots[i];
    return k === null || k === undefined ? null : (cards[k] ?? null);
  };
  // Undefined rather than an empty box when there is neither an owner nor a photo line, so the
  // book receives no header at all.
  const header =
    binder.owner !== null || shotLine(binder) !== null ? (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, fontSize: 12, color: kGrey }}>
        {binder.owner !== null && <Text translate={false}>{trf('{owner}님의 바인더', { owner: binder.owner })}</Text>}
        <ShotRow binder={binder} size={11} />
      </div>
    ) : undefined;
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <Book
        slotCount={slots?.length ?? cards.length}
        grid={binder.grid}
        clear={binder.pageStyle === 'clear'}
        cardBuilder={(i) => {
          const card = cardAt(i);
          // A gap still returns an element, for a book that builds its positions without asking
          // isEmpty first.
          if (card === null) return <div />;
          return (
            <PlainButton onPressed={() => void openDetail(card, binder.labels)} style={{ position: 'absolute', inset: 0 }}>
              <CardImage card={card} />
            </PlainButton>
          );
        }}
        isSharp={(i) => cardAt(i)?.sharp ?? false}
        labelOf={binder.names ? (i) => cardAt(i)?.name ?? null : undefined}
        isEmpty={slots === null ? undefined : (i) => cardAt(i) === null}
        backBuilder={(i) => {
          // Covers a gap and a card without a back image in one step, since both end up without
          // bytes.
          const back = cardAt(i)?.back;
          return back ? <BackImage bytes={back} /> : null;
        }}
        header={header}
        footer={<Footer binder={binder} />}
      />
    </div>
  );
}

/**
 * The sharer's labels travel with the card, so the sheet names categories as the sharer did. Both
 * bodies open details through here and ignore the returned promise.
 */
function openDetail(card: SharedVeva, labels: ReadonlyMap<string, string>): Promise<unknown> {
  return showVevaSheet((pop) => <DetailSheet card={card} labels={labels} onClose={() => pop()} />);
}

/**
 * A card with a back gets the turning card; one without gets the still front and no side buttons.
 * The rows come from detailRows, which has already dropped those without a value, and their labels
 * are distinct, so a label can serve as the key.
 */
function DetailSheet({ card, labels, onClose }: { card: SharedVeva; labels: ReadonlyMap<string, string>; onClose: () => void }) {
  // Built once for both branches below. It fills its parent, so each branch wraps it in a relative
  // box of the flip size.
  const front = (
    <CardClip sharp={card.sharp} width={kFlipWidth} style={{ position: 'absolute', inset: 0 }}>
      <CardImage card={card} />
    </CardClip>
  );
  return (
    <div data-testid="shared-detail" style={{ maxHeight: '90vh', overflowY: 'auto', padding: '16px 20px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      {card.back ? (
        <FlipCard
          front={front}
          back={
            <CardClip sharp={card.sharp} width={kFlipWidth} style={{ position: 'absolute', inset: 0 }}>
              <BackImage bytes={card.back} />
            </CardClip>
          }
        />
      ) : (
        <div style={{ position: 'relative', width: kFlipWidth, height: kFlipHeight }}>{front}</div>
      )}
      <Text translate={false} style={{ fontWeight: 700, fontSize: 17, textAlign: 'center' }}>
        {card.name}
      </Text>
      <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {detailRows(card, labels).map(([label, value]) => (
          <div key={label} data-testid="detail-row" style={{ display: 'flex', gap: 8, fontSize: 14 }}>
            <Text style={{ width: 72, flex: 'none', color: kGrey }}>{label}</Text>
            <Text style={{ flex: 1, minWidth: 0 }}>{value}</Text>
          </div>
        ))}
      </div>
      <PlainButton label={tr('닫기')} onPressed={onClose} style={{ padding: '10px 24px' }}>
        <Text style={{ color: '#007aff', fontSize: 16 }}>닫기</Text>
      </PlainButton>
    </div>
  );
}

/** The transform of the turning card at v (0 front, 1 back): the face on show and its CSS. */
export function flipFace(v: number): { back: boolean; transform: string } {
  // Exactly halfway already counts as the back, when the card stands edge-on and the change of
  // picture cannot be seen.
  const back = v >= 0.5;
  // The back's angle is shifted by half a turn so that it ends at 0 and is not mirrored. At 0.75
  // it is 0.75 pi - pi, a quarter of pi short of flat; the front runs from 0 up to half pi.
  const angle = back ? v * Math.PI - Math.PI : v * Math.PI;
  // The smaller distance to either end drives the lift: 1 at rest on both sides, 1.025 at 0.25 and
  // 0.75, and 1.05 at the midpoint.
  const scale = 1 + 0.1 * Math.min(v, 1 - v);
  // The lift scales the whole turned card; the perspective of 1 / 0.0014 px is the depth entry of the turn's matrix.
  return { back, transform: `scale(${scale}) perspective(${1 / 0.0014}px) rotateY(${angle}rad)` };
}

/**
 * showBack is the side being turned to and changes at once, while v is how far the turn has come.
 * The ref repeats v outside React state, so a new turn can start from the latest position instead
 * of one captured by an earlier render.
 */
function FlipCard({ front, back }: { front: ReactNode; back: ReactNode }) {
  const mounted = useMountedRef();
  const [showBack, setShowBack] = useState(false);
  const [v, setV] = useState(0);
  const value = useRef(0);
  const running = useRef<Tween | null>(null);
  // Stops a turn still running when the sheet closes; the ref is read at that moment, so it is the
  // latest tween that gets stopped.
  useEffect(() => () => running.current?.stop(), []);

  // The old tween must stop before the new one starts, or both would write the position. Starting
  // from the current value makes a reversal smooth: a press at 0.3 on the way to the back runs
  // from 0.3 down to 0 without a jump.
  const show = (toBack: boolean) => {
    setShowBack(toBack);
    running.current?.stop();
    running.current = tween({
      from: value.current,
      to: toBack ? 1 : 0,
      durationMs: AppMotion.d(560),
      ease: Curves.easeInOutCubic,
      onUpdate: (x) => {
        // The ref is updated on every step, but the state only while mounted.
        value.current = x;
        if (mounted.current) setV(x);
      },
    });
  };
  // The picture follows the animated position, not showBack, so it changes at the middle of the
  // turn although the button highlight below has already moved.
  const face = flipFace(v);
  // One side button: on marks the side currently aimed for, toBack is where a press leads.
  // Pressing the highlighted side aims at the same end again and does not toggle, unlike a press
  // on the card.
  const side = (label: string, on: boolean, toBack: boolean) => (
    <PlainButton label={tr(label)} onPressed={() => show(toBack)}>
      <Text style={{ fontSize: 13, color: on ? '#000000' : kGrey, fontWeight: on ? 600 : 400 }}>{label}</Text>
    </PlainButton>
  );
  // A press on the card flips the target side, so pressing it during a turn sends it back the way
  // it came.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <PlainButton onPressed={() => show(!showBack)}>
        <div data-testid="flip-card" data-face={face.back ? 'back' : 'front'} style={{ position: 'relative', width: kFlipWidth, height: kFlipHeight, transform: face.transform }}>
          {face.back ? back : front}
        </div>
      </PlainButton>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {side('앞면', !showBack, false)}
        <span style={{ width: 1, height: 12, background: '#d1d1d6' }} />
        {side('뒷면', showBack, true)}
      </div>
    </div>
  );
}
