// The detail popup of one catalogue card that the whole app opens: the card
// with its attachment or wish heart and share button, its title and status,
// its category, perk and member rows, and the ways on into a binder, the
// card's template and the category collections.

import { useReducer, useRef, type ReactNode } from 'react';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import { nameWithMember } from '../../models/album_version';
import { tr, trf } from '../../l10n/translations';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { errorText, showAppDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useMountedRef } from '../../ui/buttons';
import { showCopyBubble } from '../../ui/copy_bubble';
import { KeyHint } from '../../ui/key_hint';
import { useListenable } from '../../ui/kit/use_listenable';
import { PullRevealScroll } from '../../ui/pull_reveal_scroll';
import { usePressHandlers } from '../../ui/press_handlers';
import { showCardShareSheet } from '../binder_share/card_share';
import { CardClip } from '../../ui/card_corner';
import { AttachedHeart } from '../device/attached_heart';
import { AttachedService } from '../device/attached_service';
import { ForgotMeService } from '../device/forgot_me_service';
import { kDetailIcons } from '../../models/category_icons';
import { categoryIconUrl } from '../../ui/category_icon_url';
import { cardKeyOf, categoryRows, conditionParts, detailTitle, shareCardOfDex } from '../card/card_share_data';
import { creditFlag, ownedForDetail, statusText } from './dex_card_detail_model';
import { openPage, type DexCardDetailOptions } from '../pages';
import { vevaFromDex } from '../../db/dex/veva_from_dex';

/** The category collection page, installed by the app (that page opens this popup itself). */

/** Puts the catalogue card into a binder of its template's group; true when a registered card was inserted. */
export async function putDexCardInBinder(card: DexCatalogCard, context: { readonly current: boolean } = { current: true }): Promise<boolean> {
  // Runs in three steps: find the group, let the user pick a binder in it, insert a registered
  // card built from the slot. Leaving any step early returns false without inserting.
  const groups = await AppDatabase.instance.getAllGroups();
  const group = groups.find((g) => g.id === card.groupId) ?? null;
  // The caller's page may have gone during the wait. The default context stays current, so callers
  // that pass none are not stopped here.
  if (!context.current) return false;
  if (!group) {
    showCupertinoToast('이 카드의 그룹을 찾지 못했어요. Zentara에서 그룹을 고른 뒤 넣어 주세요.');
    return false;
  }
  const binder = await openPage('binderPopup', { context, group });
  // Closing the picker without a choice and a binder without an id both end here, because the new
  // card needs a binder id to belong to.
  if (!binder || binder.id == null || !context.current) return false;
  try {
    const v = vevaFromDex(card, binder.id, card.row.imagePath, card.row.phash, { quantity: card.row.qty });
    // The sale and purchase counts are added before the insert, so the slot's numbers arrive in
    // one write. A slot with qty 2, sellQty 1 and buyQty 0 becomes a card with quantity 2,
    // sellCount 1 and buyCount 0.
    await AppDatabase.instance.insertVeva(v.copyWith({ sellCount: card.row.sellQty, buyCount: card.row.buyQty }));
    showCupertinoToast(trf('{name} 바인더에 넣었어요.', { name: binder.name }));
    return true;
  } catch (e) {
    // A failed build or insert ends as a toast and false. The group lookup and the binder popup
    // lie outside the try, so their errors still reach the caller.
    if (context.current) showCupertinoToast(trf('넣지 못했습니다: {e}', { e: errorText(e) }));
    return false;
  }
}

/**
 * Spread this first in a style object: font is a shorthand that also covers size and weight, so
 * the fontSize and fontWeight of a button must come after it to take effect.
 */
const kLinkButton = { border: 0, background: 'none', padding: 0, font: 'inherit', cursor: 'pointer' } as const;

/**
 * Glyphs for rows whose icon path gives no URL; a name that is not listed here falls back to the
 * info glyph.
 */
const kFallbacks: Readonly<Record<string, IconGlyph>> = { info: AppIcons.info, gift: AppIcons.star, bag: AppIcons.tag, person: AppIcons.person };

/**
 * With onTap, only the label and value block becomes a button with a chevron. The icon and the
 * trailing element sit outside it, so a tap on the trailing template link does not also trigger
 * the row. The value is passed untranslated because it is card data or text that is already
 * translated.
 */
export function Row({ icon, fallback, label, value, onTap, trailing }: { icon: string; fallback: string; label: string; value: string; onTap?: () => void; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: 12 }} data-testid="detail-row">
      {categoryIconUrl(icon) ? <img src={categoryIconUrl(icon)!} alt="" width={22} height={22} /> : <Icon icon={kFallbacks[fallback] ?? AppIcons.info} size={22} color={AccentColor.text} />}
      <div
        style={{ marginLeft: 10, flex: 1, minWidth: 0, cursor: onTap ? 'pointer' : undefined }}
        onClick={onTap}
        role={onTap ? 'button' : undefined}
        data-testid={onTap ? 'detail-row-link' : undefined}
      >
        <Text style={{ color: '#888888', fontSize: 12, display: 'block' }}>{label}</Text>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <Text translate={false} style={{ fontSize: 15, fontWeight: 600 }}>
            {value}
          </Text>
          {onTap && <Icon icon={AppIcons.chevronForward} size={14} color={0xff888888} />}
        </span>
      </div>
      {trailing && <div style={{ marginLeft: 8, marginTop: 14 }}>{trailing}</div>}
    </div>
  );
}

/**
 * The card is a snapshot taken when the popup opened, and nothing here reloads it. What can change
 * while it is open is held apart: the wish mark in a ref, the attachment in the service's
 * listenable.
 */
function DetailContent({ card, opts, close }: { card: DexCatalogCard; opts: DexCardDetailOptions; close: (then?: () => void) => void }) {
  const mounted = useMountedRef();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than React state, because a second tap must see busy at once, before any new
  // render. The price is that changing it draws nothing, so toggleWish calls redraw itself.
  const state = useRef({ wished: card.row.status === DexStatus.wish, busy: false }).current;
  // Subscribing redraws the heart when the set of ids changes, so toggleAttached needs no redraw
  // of its own.
  const attachedIds = useListenable(AttachedService.instance.ids);
  // The card id when the slot has one, otherwise the slot id. The same key is used for the
  // attachment and for the touch made when the popup opens.
  const key = cardKeyOf(card);
  const owned = ownedForDetail(card);
  const r = card.row;
  const binderName = opts.binderName ?? null;
  const titleRef = useRef<HTMLDivElement>(null);
  // Our own hold timer: a phone's context menu comes late or not at all.
  const titlePress = usePressHandlers(undefined, r.name === '' ? undefined : () => void showCopyBubble(titleRef.current, nameWithMember(r.name, r.member)));

  const toggleWish = async () => {
    if (state.busy) return;
    state.busy = true;
    try {
      if (state.wished) await DexDatabase.instance.clearWish(r.id);
      else await DexDatabase.instance.setStatus(r.id, DexStatus.wish);
      // Flipped only after the write has succeeded, so a failure leaves the heart showing what is
      // stored. The flip does not depend on being mounted; only the redraw does.
      state.wished = !state.wished;
      if (mounted.current) redraw();
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
    } finally {
      // Released on failure too; otherwise one error would leave the heart dead until the popup is
      // opened again.
      state.busy = false;
    }
  };
  const toggleAttached = async () => {
    const on = await AttachedService.instance.toggle(key);
    // The message follows the state that toggle returns, not the one drawn before the tap.
    if (mounted.current) showCupertinoToast(on ? '애착 포카로 표시했어요.' : '애착 포카 표시를 뺐어요.');
  };
  const share = async () => {
    // A card without a group id is still shared; its subtitle then holds the member alone, or is
    // empty.
    const group = card.groupId != null ? await AppDatabase.instance.getGroupById(card.groupId) : null;
    if (!mounted.current) return;
    // Passes the live wish flag because card.row.status still has the value from opening. After a
    // tap on the heart, the image would otherwise show the old mark.
    await showCardShareSheet([shareCardOfDex(card, group?.name ?? null, state.wished)]);
  };
  // The work is handed to close rather than started here, so the binder popup opens on the page
  // below once this one has gone.
  const putInBinder = () =>
    close(() => {
      // A handler from the caller replaces the default insert completely.
      if (opts.onPutInBinder) void opts.onPutInBinder();
      else void putDexCardInBinder(card);
    });
  // Uses the same close-then-open order as the binder link, so the template page does not open
  // while the popup is still up.
  const openTemplate = () => close(() => void openPage('dexTemplate', { templateId: r.templateId, setName: card.setName, sharing: false }));

  const status = statusText(card, state.wished, binderName);
  // An undefined noBinder counts as allowed; only an explicit false hides the link. A known binder
  // name hides it as well, because the status line then already says where the card is.
  const showLink = owned && opts.noBinder !== false && !binderName;
  const parts = conditionParts(card);
  const member = (r.member ?? '').trim();
  // Built once and placed in one of two spots: at the end of the member row, or on a line of its
  // own when the card has no member.
  const link = (
    <button type="button" onClick={openTemplate} style={{ ...kLinkButton, color: AccentColor.text.css, fontSize: 15, fontWeight: 700, display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <Text>템플릿 열기</Text>
      <Icon icon={AppIcons.chevronForward} size={13} color={AccentColor.text} />
    </button>
  );
  // At a width of 150 the picture is 150 * 8.5 / 5.5, about 232 high. The heart button is shared
  // by both modes: an owned card toggles its attachment, any other card toggles its wish.
  return (
    <div data-testid="dex-card-detail" data-slot={r.id}>
      <div style={{ position: 'relative', width: 150, margin: '0 auto' }}>
        <CardClip sharp={r.sharp} width={150}>
          <div style={{ width: 150, height: (150 * 8.5) / 5.5 }}>
            <AppImage path={r.imagePath} fit="cover" width={150} height={(150 * 8.5) / 5.5} />
          </div>
        </CardClip>
        <button
          type="button"
          aria-label={owned ? tr('애착 포카') : tr('위시')}
          data-testid="detail-heart"
          onClick={() => void (owned ? toggleAttached() : toggleWish())}
          style={{ position: 'absolute', top: 6, right: 6, width: 32, height: 32, border: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {owned ? (
            <AttachedHeart attached={attachedIds.has(key)} size={22} />
          ) : (
            <Icon icon={state.wished ? AppIcons.heartFill : AppIcons.heart} size={22} color={state.wished ? 0xffff2d55 : 0xb3888888} />
          )}
        </button>
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <KeyHint label="카드 이미지로 공유">
            <button type="button" aria-label={tr('카드 이미지로 공유')} onClick={() => void share()} style={{ minWidth: 40, minHeight: 40, border: 0, background: 'none' }}>
              <Icon icon={AppIcons.share} size={22} color={0xff888888} />
            </button>
          </KeyHint>
        </div>
      </div>
      <div
        ref={titleRef}
        data-testid="detail-title"
        {...titlePress}
        style={{ marginTop: 14, fontSize: 17, fontWeight: 700, lineHeight: 1.35, textAlign: 'center', WebkitUserSelect: 'none', userSelect: 'none', WebkitTouchCallout: 'none' }}
      >
        <Text translate={false}>{detailTitle(card)}</Text>
      </div>
      <div data-testid="detail-status" style={{ marginTop: 4, textAlign: 'center', color: '#888888', fontSize: 13 }}>
        <Text translate={false}>{status}</Text>
        {showLink && (
          <>
            <span> · </span>
            <button type="button" onClick={putInBinder} style={{ ...kLinkButton, color: AccentColor.text.css, fontSize: 13, fontWeight: 600 }}>
              <Text>바인더에 넣기</Text>
            </button>
          </>
        )}
      </div>
      {categoryRows(card).map((row) => (
        <Row
          key={row.key}
          icon={row.icon}
          fallback={row.fallback}
          label={row.label}
          value={row.value}
          onTap={() => close(() => void openPage('categoryCollection', { category: row.key, item: row.collectionItem ?? row.value }))}
        />
      ))}
      {parts.length > 0 && <Row icon={kDetailIcons.condition} fallback="gift" label={tr('특전 조건')} value={parts.join(' · ')} />}
      {member !== '' ? (
        <Row icon={kDetailIcons.member} fallback="person" label={tr('멤버')} value={member} trailing={link} />
      ) : (
        <div style={{ marginTop: 12, textAlign: 'right' }}>{link}</div>
      )}
    </div>
  );
}

/**
 * The popup shell of the card and perk details: a white card in the middle,
 * closed by a tap beside it. `after` set by the content runs once it has
 * closed, on the page that opened it.
 */
export async function showDetailPopup(content: (close: (then?: () => void) => void) => ReactNode, credit: boolean): Promise<void> {
  // Stays null when the popup is dismissed by a tap on the backdrop, so closing it that way starts
  // nothing.
  let after: (() => void) | null = null;
  await showAppDialog<void>(
    (pop) => (
      // Only the card takes touches; a tap beside it reaches the backdrop, which closes the popup.
      <div style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px 32px', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto', width: '100%', maxWidth: 340, maxHeight: '100%', overflow: 'auto', borderRadius: 26, background: '#fff', color: '#000', fontSize: 15 }}>
          <PullRevealScroll reveal={credit} padding={[20, 20, 20, 16]}>
            {content((then) => {
              // Stored before pop, so it is in place by the time the dialog's promise settles and
              // the code below reads it.
              after = then ?? null;
              pop();
            })}
          </PullRevealScroll>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and would still treat the variable as null here.
  const run = after as (() => void) | null;
  // Called without waiting for its result, so the returned promise settles as soon as the popup is
  // closed, not when the follow-up page is done.
  run?.();
}

/** Shows the detail popup of the catalogue card; completes when it closes. */
export async function showDexCardDetail(card: DexCatalogCard, opts: DexCardDetailOptions = {}): Promise<void> {
  // Recording the visit is a side matter: it is not awaited, so it cannot delay the popup, and a
  // rejection is swallowed instead of surfacing as unhandled.
  void ForgotMeService.instance.touch(cardKeyOf(card)).catch(() => {});
  await showDetailPopup((close) => <DetailContent card={card} opts={opts} close={close} />, creditFlag(card));
}
