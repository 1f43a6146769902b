// The views of the sale binders and sold cards on the trade tab: a binder's
// cover tile with its waiting badge, the sold block with its countdown
// tiles, and the menus and pages the sale actions open.

import { useEffect, useRef, useState } from 'react';
import { trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { Veva } from '../../models/veva';
import { AccentColor } from '../../theme/accent_colors';
import { AppMotion } from '../../theme/app_theme';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu, type ElementLike } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { PlainButton } from '../../ui/buttons';
import { rootNavigator } from '../../ui/kit/navigator';
import { motionMs } from '../../ui/kit/reduced_motion';
import { usePressHandlers } from '../../ui/press_handlers';
import { openPage } from '../pages';
import { BinderAppearanceService, type BinderAppearance } from '../binders/binder_appearance_service';
import { BinderWidget } from '../binders/binder_widget';
import { _Entry } from './dex_entries';
import { EntryTile } from './entry_tile';
import { soldDaysLeft, type SaleBinderChoice, type SaleUi } from './sale_binders';

/** 142 × 221 / 280: a binder picture 142 high. */
export const kBinderCoverWidth = 112.07857142857142;
/**
 * Height of both the picture box and the BinderWidget inside it. kBinderCoverWidth is this number
 * times 221 / 280, written out as a literal, so a change here needs a new width there too.
 */
const kCoverHeight = 142;
const kGrey = '#888888';

/** One sale binder: its cover, a badge with the group's waiting cards, its name. */
export function BinderCoverTile({ binder, pending, onTap }: { binder: Celebrity; pending: number; onTap: (el: Element | null) => void }) {
  // Null until the first load answers. The picture box has a fixed height, so the name below does
  // not jump when the cover appears, and the badge can show before the cover does.
  const [appearance, setAppearance] = useState<BinderAppearance | null>(null);
  // The tile's outer div, read at press time and handed to onTap so that the caller knows which
  // element was pressed.
  const ref = useRef<HTMLDivElement>(null);
  // Taken out as plain values for the effect's dependencies: a new Celebrity object with the same
  // id and image path then causes no further load or subscription.
  const { id, imagePath } = binder;
  useEffect(() => {
    // A load can still be running when the binder changes or the tile goes away. The cleanup turns
    // this off, so a late answer for the old binder is dropped instead of being drawn on the new
    // one.
    let live = true;
    const service = BinderAppearanceService.instance;
    // Serves as the first load and as the change listener. A failed load is swallowed by the empty
    // handler, which leaves the last appearance in place, or no cover if none was loaded yet.
    const load = () =>
      void service.load({ id, imagePath }).then(
        (a) => live && setAppearance(a),
        () => {},
      );
    load();
    // Any change the service reports reloads this tile. The cleanup must pass the same function
    // object to removeListener, which is why load is a constant within the effect.
    service.changes.addListener(load);
    return () => {
      live = false;
      service.changes.removeListener(load);
    };
  }, [id, imagePath]);
  // A long press opens the same as a tap, without waiting for the lift.
  const open = () => onTap(ref.current);
  const press = usePressHandlers(open, open);
  return (
    <div
      ref={ref}
      data-sale-binder={binder.id ?? undefined}
      role="button"
      aria-label={binder.name}
      style={{ width: kBinderCoverWidth, userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', cursor: 'pointer' }}
      {...press}
    >
      <div style={{ position: 'relative', height: kCoverHeight }}>
        {appearance && <BinderWidget height={kCoverHeight} appearance={appearance} imagePath={binder.imagePath} />}
        {pending > 0 && (
          <span
            data-sale-pending={pending}
            style={{
              position: 'absolute',
              top: -4,
              right: -4,
              padding: '2px 6px',
              borderRadius: 10,
              background: AccentColor.main.css,
              color: '#ffffff',
              fontSize: 11,
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            {trf('대기 {n}', { n: pending })}
          </span>
        )}
      </div>
      <div style={{ height: 4 }} />
      <Text translate={false} style={{ fontSize: 11, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', display: 'block' }}>
        {binder.name.trim()}
      </Text>
    </div>
  );
}

/** The sold cards: a header that opens the list, with a dot for cards about to go. */
export function SoldBlock({
  sold,
  open,
  dot,
  label,
  onToggle,
  onDeleteAll,
  onTapCard,
}: {
  /**
   * Drawn in the order given; its length is the number in the header, shown even while the list is
   * closed.
   */
  sold: readonly Veva[];
  /**
   * Owned by the caller: the block keeps no state of its own and asks for a change through
   * onToggle. It also decides whether the delete-all button exists.
   */
  open: boolean;
  /**
   * Has an effect only while the list is closed, since the open list shows the days left on the
   * tiles themselves.
   */
  dot: boolean;
  /** The name line's height. */
  label: number;
  onToggle: () => void;
  onDeleteAll: () => void;
  onTapCard: (veva: Veva, el: Element | null) => void;
}) {
  const turn = motionMs(AppMotion.d(180));
  return (
    <div data-testid="trade-sold">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div role="button" onClick={onToggle} style={{ flex: 1, minHeight: 30, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <span style={{ fontSize: 16, fontWeight: 700 }}>{trf('판매 완료 {length}', { length: sold.length })}</span>
          {!open && dot && <span data-sold-dot style={{ marginLeft: 6, width: 8, height: 8, borderRadius: 4, background: AccentColor.warn.css }} />}
          <span style={{ width: 4 }} />
          <span style={{ display: 'inline-flex', transform: `rotate(${open ? 90 : 0}deg)`, transition: `transform ${turn}ms` }}>
            <Icon icon={AppIcons.chevronForward} size={16} color={kGrey} />
          </span>
        </div>
        {open && (
          <PlainButton minSize={30} onPressed={onDeleteAll} style={{ padding: '0 4px' }}>
            <Text style={{ fontSize: 15, color: AccentColor.warn.css }}>모두 지우기</Text>
          </PlainButton>
        )}
      </div>
      {open && (
        <div style={{ marginTop: 8, height: label + 147.2, display: 'flex', gap: 8, overflowX: 'auto', overflowY: 'hidden' }}>
          {sold.map((v) => (
            <SoldTile key={v.id ?? v.imagePath} veva={v} onTap={(el) => onTapCard(v, el)} />
          ))}
        </div>
      )}
      <div style={{ height: 16 }} />
    </div>
  );
}

/**
 * Wraps the card in an _Entry so that the ordinary EntryTile can draw it. The fixed width with
 * flex none keeps tiles from shrinking, so a long row scrolls sideways instead.
 */
function SoldTile({ veva, onTap }: { veva: Veva; onTap: (el: Element | null) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Counted against the current time at each render, with no timer to refresh it. The badge turns
  // red from 3 days down: a card sold 4 full days ago has 7 - 4 = 3 left and is red, one sold a
  // few minutes short of that still shows 4.
  const v = soldDaysLeft(veva);
  return (
    <div ref={ref} data-sold-card={veva.id ?? undefined} style={{ width: 92, flex: 'none' }}>
      <EntryTile
        entry={new _Entry(veva, null)}
        label={veva.name}
        showName
        soldBadge={trf('{v}일 뒤 삭제', { v })}
        soldBadgeRed={v <= 3}
        onTap={() => onTap(ref.current)}
      />
    </div>
  );
}

/**
 * The rows a binder's menu has whatever its state, in display order. Each key is the value the
 * menu answers with. The 'arrange' choice is left out because its row depends on the number of
 * waiting cards.
 */
const kSaleChoices: readonly { key: SaleBinderChoice; label: string; icon: typeof AppIcons.book }[] = [
  { key: 'open', label: '바인더 열기', icon: AppIcons.book },
  { key: 'decorate', label: '꾸미기', icon: AppIcons.pencil },
  { key: 'unlink', label: '판매용 바인더 해제', icon: AppIcons.link },
];

/** The sale binders' menus and pages as the app shows them. */
export function saleUi(): SaleUi {
  // Both menus answer with the value given to pop, and turn a menu that yields no value into null,
  // so callers have one "nothing chosen" case to handle.
  return {
    // Answers with the chosen binder's id. The targets must be stored binders, because the id is
    // used without a null check. Names are shown with translation off, being the collector's own
    // text.
    pickSaleBinder: async (targets, beside) =>
      (await showAppMenu<number>(
        (pop) => (
          <AppMenu
            title={<Text>넣을 판매용 바인더</Text>}
            actions={targets.map((b) => (
              <AppMenuAction key={b.id} label={<Text translate={false}>{b.name}</Text>} icon={AppIcons.book} onPressed={() => pop(b.id!)} />
            ))}
          />
        ),
        { beside: beside as ElementLike },
      )) ?? null,
    // With 3 cards waiting the menu opens with the arrange row and has four rows; with 0 that row
    // is dropped and three remain.
    saleBinderMenu: async (pending, beside) =>
      (await showAppMenu<SaleBinderChoice>(
        (pop) => (
          <AppMenu
            actions={[
              ...(pending > 0
                ? [<AppMenuAction key="arrange" label={<Text translate={false}>{trf('대기 카드 {n}장 넣기', { n: pending })}</Text>} icon={AppIcons.squareArrowUpRight} onPressed={() => pop('arrange')} />]
                : []),
              ...kSaleChoices.map((c) => <AppMenuAction key={c.key} label={c.label} icon={c.icon} onPressed={() => pop(c.key)} />),
            ]}
          />
        ),
        { beside: beside as ElementLike },
      )) ?? null,
    popToFirst: () => rootNavigator.popUntilRoot(),
    // Resolves when openPage does, so a caller can wait before it goes on; the page's result is
    // not passed along.
    decorate: async (binder) => {
      await openPage('binderAppearance', { binder });
    },
  };
}
