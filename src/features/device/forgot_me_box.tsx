// The frosted box under a group's cards that brings back one card the
// collector has not opened for 30 days: its front, and beside it the writing
// on its back once read and confirmed, with a translation on demand.

import { useEffect, useRef, useState } from 'react';
import type { BackWriting } from './back_writing_service';
import { ForgotMeService, type ForgotMeItem } from './forgot_me_service';
import { openPage } from '../pages';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { CardClip } from '../../ui/card_corner';
import { GlassContainer } from '../../ui/glass';
import { KeyHint } from '../../ui/key_hint';
import { useListenable } from '../../ui/kit/use_listenable';
import { useElementWidth } from '../../ui/use_element_width';
import { tr } from '../../l10n/translations';
import { forgotMeSwitches, type ForgotMeBoxProps } from './forgot_me_switches';


/**
 * What one render needs. A null hand means the front stands alone, and a null translation means
 * none is stored or fetched yet, or the last try failed.
 */
interface BoxState {
  candidates: readonly ForgotMeItem[];
  item: ForgotMeItem | null;
  writing: BackWriting | null;
  hand: Uint8Array | null;
  translation: string | null;
  translationShown: boolean;
  translating: boolean;
}

const kEmpty: BoxState = { candidates: [], item: null, writing: null, hand: null, translation: null, translationShown: false, translating: false };
/**
 * Icon takes its colour as a number, while kGrey goes into CSS styles as text.
 */
const kPink = 0xffff2d55;
const kGrey = '#8e8e93';

/**
 * The registered card's id wins over the catalogue row's. An empty id counts as missing, and null
 * means no writing is looked up.
 */
function cardIdOf(item: ForgotMeItem): string | null {
  if (item.veva?.cardId) return item.veva.cardId;
  if (item.card?.row.cardId) return item.card.row.cardId;
  return null;
}

/**
 * A change of group or serial runs load, which picks a card, stamps it as shown and starts
 * loadWriting for it. Rendering reads only st, while the async steps check live after their
 * awaits, because the st they closed over may be out of date by then. The two must be updated
 * together whenever the card or its writing changes.
 */
export function ForgotMeBox({ groupId, serial }: ForgotMeBoxProps) {
  const sw = forgotMeSwitches();
  const show = useListenable(sw.forgotMeShow);
  const hidden = useListenable(sw.forgotMeHidden);
  const [st, setSt] = useState<BoxState>(kEmpty);
  // What the async steps compare against: still shown, the group asked for, the card shown now.
  const live = useRef({ mounted: true, groupId, item: null as ForgotMeItem | null, writing: null as BackWriting | null, translating: false });
  // Set during render, before effects run, so a load still waiting for an earlier group can see
  // that the group has changed.
  live.current.groupId = groupId;
  const box = useRef<HTMLDivElement>(null);
  const W = useElementWidth(box);

  // Fetches the writing in two awaited steps and checks after each that the card is still the one
  // shown. Without that, a slow answer for one card could appear beside another after a shuffle.
  const loadWriting = async (item: ForgotMeItem) => {
    const id = cardIdOf(item);
    if (id === null) return;
    // Compares keys, not objects, because load replaces the item with a fresh object even when the
    // same card stays. Two registered copies of one card share a key, and also the card id their
    // writing is stored under.
    const still = () => live.current.mounted && live.current.item?.key === item.key;
    try {
      // The reader's code loads with the first box that has a card, not with home.
      const service = (await import('./back_writing_service')).BackWritingService.instance;
      // A stored record is used as it is; ensure runs only when there is none.
      const record = (await service.get(id)) ?? (await service.ensure(id));
      if (!still()) return;
      // A record that is not confirmed is still kept in state, but with no picture, so Body shows
      // the front alone.
      const hand = record && record.status === 'confirmed' ? await service.handImage(record) : null;
      if (!still()) return;
      // openWriting and toggleTranslation read the record from here, so it is set along with the
      // state.
      live.current.writing = record;
      // A translation already held by the record is taken over, so the first unfolding needs no
      // call to translate.
      setSt((s) => ({ ...s, writing: record, hand, translation: record?.currentTranslation ?? null }));
    } catch {
      // The front alone is shown.
    }
  };

  // Picks the card to show, both on mount and for the shuffle button. Any failure leaves the
  // current card standing.
  const load = async () => {
    const gid = groupId;
    if (gid === null) {
      live.current.item = null;
      // The old writing and hand may stay in state here, since nothing is drawn without an item.
      // The next pick counts as a change and clears them.
      setSt((s) => ({ ...s, candidates: [], item: null }));
      return;
    }
    try {
      const service = ForgotMeService.instance;
      const list = await service.allowed(await service.candidates(gid));
      // Drops the result if the box has gone or moved to another group during the queries; the
      // newer group has its own load.
      if (!live.current.mounted || live.current.groupId !== gid) return;
      const nowKey = live.current.item?.key ?? null;
      let pick: ForgotMeItem | null = null;
      if (list.length > 0) {
        // Draws among the first five, which are the longest forgotten, without the card on show.
        // With six candidates and the first one showing, four remain, and a random value of 0.5
        // gives index 2. If nothing remains, as with a lone candidate, the head of the list is
        // shown again.
        const pool = list.slice(0, 5).filter((i) => i.key !== nowKey);
        pick = pool.length > 0 ? pool[Math.floor(Math.random() * pool.length)] : list[0];
        // Not awaited: markShown swallows its own errors, and the card need not wait for the stamp
        // to be stored.
        void service.markShown(pick.key);
      }
      // Two missing cards compare as null against null, which is no change.
      const change = (pick?.key ?? null) !== nowKey;
      live.current.item = pick;
      if (change) live.current.writing = null;
      // For the same card the writing and an open translation are kept, so they do not blink away
      // while loadWriting runs again. For a new card they are cleared at once, or the old writing
      // would stand beside the new front.
      setSt((s) => (change ? { ...s, candidates: list, item: pick, writing: null, hand: null, translation: null, translationShown: false } : { ...s, candidates: list, item: pick }));
      if (pick) void loadWriting(pick);
    } catch {
      // The box stays as it was.
    }
  };

  useEffect(() => {
    const state = live.current;
    // Set in the effect and not only in the initial value, because React's strict mode runs the
    // cleanup and then the effect again on the same ref.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // The parent can ask for a new pick within the same group by changing serial.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [groupId, serial]);

  // Runs after a page was opened from the box, since the writing may have been changed there. The
  // item is read afresh because the card may have changed meanwhile.
  const reloadWriting = () => {
    const item = live.current.item;
    if (live.current.mounted && item) void loadWriting(item);
  };

  const open = async (item: ForgotMeItem) => {
    try {
      if (item.veva) await openPage('vevaDetail', { veva: item.veva });
      else if (item.card) await openPage('dexCardDetail', { card: item.card, options: { noBinder: true } });
    } finally {
      reloadWriting();
    }
  };

  // A registered card goes through its detail page, which is told to open the writing. A catalogue
  // card opens the writing screen directly, so its opening is recorded here with touch. The card
  // stays in the box until the next load, even though it now counts as seen.
  const openWriting = async (item: ForgotMeItem) => {
    try {
      if (item.veva) {
        await openPage('vevaDetail', { veva: item.veva, autoOpenWriting: true });
      } else {
        const writing = live.current.writing;
        if (writing) {
          void ForgotMeService.instance.touch(writing.cardId);
          await (await import('./back_writing_screen')).openBackWriting(writing, item.card?.row.sharp ?? false);
        }
      }
    } finally {
      reloadWriting();
    }
  };

  // Folds an open translation, unfolds one already held, or fetches it first. Folding keeps the
  // text, so only a card without a translation costs a call.
  const toggleTranslation = async () => {
    if (st.translationShown) {
      setSt((s) => ({ ...s, translationShown: false }));
      return;
    }
    const writing = live.current.writing;
    // The flag is read from the ref because st is fixed for this render: a second click before the
    // next render would still see translating as false and start another call.
    if (!writing || live.current.translating) return;
    if (st.translation === null) {
      live.current.translating = true;
      setSt((s) => ({ ...s, translating: true }));
      // Remembers which card the request is for, as a shuffle may happen while it runs.
      const key = live.current.item?.key;
      let text: string | null = null;
      try {
        text = await (await import('./back_writing_service')).BackWritingService.instance.translate(writing);
      } catch {
        text = null;
      }
      live.current.translating = false;
      if (!live.current.mounted) return;
      const same = live.current.item?.key === key;
      // The busy label ends in either case, but the text is stored only if the same card is still
      // there. A failure stores null, so the next click tries again.
      setSt((s) => ({ ...s, translating: false, ...(same ? { translation: text } : {}) }));
      if (text === null || !same) return;
    }
    setSt((s) => ({ ...s, translationShown: true }));
  };

  const item = st.item;
  const visible = show && !hidden && st.candidates.length > 0 && item !== null;
  // The outer div is rendered even when nothing is visible, because the width is measured through
  // its ref. At a width of 360 the padding and gaps take 56, the remaining 304 is cut in three,
  // and 1.6 times that gives a top space of about 162 pixels.
  return (
    <div ref={box} data-testid="forgot-me-box">
      {visible && (
        <div style={{ padding: `${((W - 32 - 24) / 3) * 1.6}px 16px 0` }}>
          <GlassContainer borderRadius={16} tint={0x99ffffff} shadow padding={12}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
              <Text style={{ fontSize: 12, color: kGrey }}>나를 잊었나요</Text>
              <KeyHint label="다른 포카">
                <button type="button" aria-label={tr('다른 포카')} onClick={() => void load()} style={roundButton}>
                  <span style={{ width: 24, height: 24, borderRadius: 12, background: '#f2f2f7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <Icon icon={AppIcons.shuffle} size={14} color={AccentColor.main} />
                  </span>
                </button>
              </KeyHint>
              <span style={{ flex: 1 }} />
              <KeyHint label="숨기기(앱을 다시 열 때까지)">
                <button type="button" aria-label={tr('숨기기(앱을 다시 열 때까지)')} onClick={() => (sw.forgotMeHidden.value = true)} style={roundButton}>
                  <Icon icon={AppIcons.xmark} size={14} color={0xff8e8e93} />
                </button>
              </KeyHint>
            </div>
            <Body
              w={W - 56}
              st={st}
              onOpen={() => void open(item)}
              onOpenWriting={() => void openWriting(item)}
              onTranslate={() => void toggleTranslation()}
            />
          </GlassContainer>
        </div>
      )}
    </div>
  );
}

/**
 * The minimum of 28 gives the small icons a larger area to press than their drawn size.
 */
const roundButton = {
  minWidth: 28,
  minHeight: 28,
  border: 'none',
  padding: 0,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

/**
 * Two layouts: a centred front at 40 percent of the width, or the front beside the writing. The
 * width handed in already lacks the 16 pixel margins and 12 pixel padding on both sides.
 */
function Body({ w, st, onOpen, onOpenWriting, onTranslate }: { w: number; st: BoxState; onOpen: () => void; onOpenWriting: () => void; onTranslate: () => void }) {
  // Body is mounted only while the box is visible, which requires an item.
  const item = st.item!;
  const writing = st.writing;
  // Elements with styles of their own must spread tap.style again, since a later style prop
  // replaces the whole object.
  const tap = { role: 'button', tabIndex: 0, style: { cursor: 'pointer' } } as const;
  if (!st.hand || !writing || writing.status !== 'confirmed') {
    return (
      <div {...tap} data-testid="forgot-me-open" onClick={onOpen} style={{ ...tap.style, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
        <CardFront image={item.image} width={0.4 * w} />
        <NameLine item={item} />
      </div>
    );
  }
  const v = w - 6;
  // For w = 304, v is 298, the front is about 134 wide and 207 high, and the writing column gets
  // the remaining 154 after the gap of 10. That column takes the front's height so the two stand
  // level.
  const frontW = 0.45 * v;
  const frontH = (frontW * 85) / 55;
  // Line breaks become spaces because the translation has a single line under the card.
  const translated = st.translationShown && st.translation ? st.translation.replace(/\r?\n/g, ' ') : '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <div style={{ display: 'flex', width: v, gap: 10 }}>
        <div {...tap} data-testid="forgot-me-open" onClick={onOpen}>
          <CardFront image={item.image} width={frontW} />
        </div>
        <div style={{ flex: 1, minWidth: 0, height: frontH, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', gap: 4 }}>
          <div {...tap} data-testid="forgot-me-writing" onClick={onOpenWriting} style={{ ...tap.style, flex: '0 1 auto', minHeight: 0, maxWidth: '100%', display: 'flex' }}>
            <HandImage bytes={st.hand} />
          </div>
          {writing.foreign && (
            <button type="button" onClick={onTranslate} style={{ border: 'none', background: 'transparent', padding: '2px 4px', fontSize: 12, color: AccentColor.text.css, cursor: 'pointer' }}>
              {tr(st.translating ? '번역하는 중…' : st.translationShown ? '번역 접기' : '번역하기')}
            </button>
          )}
        </div>
      </div>
      <div {...tap} onClick={onOpen} style={{ ...tap.style, width: '100%' }}>
        <NameLine item={item} />
      </div>
      {translated !== '' && (
        <Text translate={false} maxLines={1} overflow="ellipsis" textAlign="center" style={{ width: '100%', fontSize: 12, color: '#3a3a3c' }}>
          {translated}
        </Text>
      )}
    </div>
  );
}

/**
 * Decodes at three times the layout width so the picture stays sharp on dense screens: a width of
 * 121.6 asks for 365 pixels.
 */
function CardFront({ image, width }: { image: string | null; width: number }) {
  return (
    <div style={{ width, aspectRatio: '55 / 85', flex: 'none' }}>
      <CardClip sharp={false} width={width} style={{ width: '100%', height: '100%' }}>
        <AppImage path={image} fit="cover" decodeWidth={Math.round(width * 3)} />
      </CardClip>
    </div>
  );
}

function HandImage({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(u);
    // An object URL keeps its bytes in memory until revoked, so each one is released when the
    // bytes change or the image unmounts.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  // The URL is made in an effect, so the first render draws nothing.
  return url ? <img data-testid="forgot-me-hand" src={url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} /> : null;
}

function NameLine({ item }: { item: ForgotMeItem }) {
  // The heart is for catalogue cards only; a card that has been registered shows none.
  const heart = item.wish && item.veva === null;
  return (
    <div data-testid="forgot-me-name" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, width: '100%', fontSize: 12, color: kGrey, minWidth: 0 }}>
      {heart && (
        <span data-testid="forgot-me-heart" style={{ display: 'flex' }}>
          <Icon icon={AppIcons.heartFill} size={12} color={kPink} />
        </span>
      )}
      {item.name !== '' && (
        <Text translate={false} maxLines={1} overflow="ellipsis" style={{ flex: '0 1 auto', minWidth: 0 }}>
          {item.name}
        </Text>
      )}
      {/* A card with neither a name nor a member is captioned as the card tiles caption it. */}
      {item.name === '' && item.member === '' && <Text maxLines={1}>(이름 없음)</Text>}
      {item.member !== '' && (
        <Text translate={false} maxLines={1} style={{ flex: 'none', marginLeft: item.name !== '' ? 4 : 0 }}>
          {item.member}
        </Text>
      )}
    </div>
  );
}
