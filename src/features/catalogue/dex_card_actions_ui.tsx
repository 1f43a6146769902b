// The card actions' menus, dialogs and messages as the app draws them.

import type { ReactNode } from 'react';
import { AppIcons, type IconGlyph } from '../../ui/app_icons';
import { AppMenu, AppMenuAction, AppSubmenu, AppSubmenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CornerIcon } from '../../ui/drawn_icons';
import type { ElementLike } from '../../ui/app_menu_route';
import { BookInIcon } from '../binders/book_in_icon';
import { showCountDialog, showQuantityDialog, showTradeCountsDialog } from '../card/trade_counts_dialog';
import { receiveUi } from '../split_notes/perk_receive_page';
import { receivePerkCards } from '../split_notes/receive_perk_cards';
import { openSplitNotePage } from '../split_notes/split_note_screen';
import { openPage } from '../pages';
import type { DexActionsUi, DexMenuIcon, DexMenuRow } from './dex_card_actions_host';
import { OwnChangeSummary } from './own_lock_button';
import type { UndoBarState } from './undo_bar_state';

/**
 * Turns the menu and dialog descriptions of the card actions into the app's components and hands
 * the user's choice back as a key. Each row or button closes its route with its own key through
 * `pop`, which settles the promise the action is awaiting; closing without a key becomes null.
 * Counts, toasts, perk pages and the note editor are passed on to their own modules. The undo bar
 * is the caller's, so its state belongs to one screen.
 */
const kGlyphs: Readonly<Record<string, IconGlyph>> = {
  plusMinusCircle: AppIcons.addCircle,
  checkCircle: AppIcons.checkmarkCircle,
  heart: AppIcons.heart,
  heartSlash: AppIcons.heartFill,
  leftRight: AppIcons.arrowLeftRight,
  info: AppIcons.info,
  chevronDown: AppIcons.chevronDown,
  squareGrid: AppIcons.grid,
  uTurn: AppIcons.arrowClockwise,
  document: AppIcons.doc,
  minusCircle: AppIcons.minusCircle,
  textCursor: AppIcons.pencil,
  person: AppIcons.person,
  photo: AppIcons.photo,
  stackedRects: AppIcons.squareStack,
  trash: AppIcons.trash,
};

/**
 * Covers the icon names that have no entry in `kGlyphs` because they are drawn as components or
 * text. The two sets don't overlap, so a row gets a glyph or a view, not both, and an unknown name
 * gets null from each. A new icon name needs an entry in one of the two places.
 */
function iconView(icon: DexMenuIcon | (string & {}) | null | undefined): ReactNode {
  if (icon === 'putInBinder') return <BookInIcon />;
  if (icon === 'cornerSquare' || icon === 'cornerRound') return <CornerIcon sharp={icon === 'cornerSquare'} size={18} />;
  if (icon === 'numberSign') return <span style={{ fontWeight: 700 }}>#</span>;
  return null;
}

/**
 * Builds rows for the top menu and for submenus alike. `pop` belongs to the outer menu, so a row
 * chosen in a submenu answers the whole menu with its key, such as "extra:" plus a host key.
 */
function row(r: DexMenuRow, pop: (key: string) => void): ReactNode {
  return (
    <AppMenuAction
      key={r.key}
      label={r.label}
      icon={r.icon ? (kGlyphs[r.icon] ?? null) : null}
      iconView={iconView(r.icon)}
      destructive={r.destructive}
      bold={r.emphasised}
      onPressed={() => pop(r.key)}
    />
  );
}

/** The UI of the card actions of one screen, with that screen's undo bar. */
export function dexActionsUi(undoBar: UndoBarState): DexActionsUi {
  return {
    undoBar,
    async menu(menu, beside) {
      // Submenu rows carry no key of their own and only open their list, so their React key is
      // made from the label; two submenus in one menu need different labels. The cancel row calls
      // `pop()` with nothing, which leaves `key` undefined.
      const key = await showAppMenu<string>(
        (pop) => (
          <AppMenu
            title={menu.title != null ? <Text translate={false}>{menu.title}</Text> : undefined}
            message={menu.message != null ? <Text translate={false}>{menu.message}</Text> : undefined}
            actions={[
              ...menu.rows.map((r) =>
                r.kind === 'submenu' ? (
                  <AppSubmenuAction key={`sub:${r.label}`} label={r.label} builder={() => <AppSubmenu title={r.title} actions={r.rows.map((s) => row(s, pop))} />} />
                ) : (
                  row(r, pop)
                ),
              ),
              ...(menu.cancel ? [<AppMenuAction key="cancel" label="취소" keepIconSpace onPressed={() => pop()} />] : []),
            ]}
          />
        ),
        { beside: beside as ElementLike },
      );
      // Callers test for null to mean "nothing chosen", so undefined is turned into null here.
      return key ?? null;
    },
    // `lines` takes precedence over `message`: when both are given only the summary is drawn, and
    // even an empty array counts as given. Messages are shown untranslated because the actions
    // have already translated their parts.
    async dialog(d) {
      const key = await showAppDialog<string>((pop) => (
        <AppAlertDialog
          title={d.title}
          content={d.lines ? <OwnChangeSummary lines={d.lines} /> : d.message != null ? <Text translate={false}>{d.message}</Text> : undefined}
          actions={d.actions.map((a) => (
            <AppDialogAction key={a.key} label={a.label} destructive={a.destructive} bold={a.emphasised} onPressed={() => pop(a.key)} />
          ))}
        />
      ));
      return key ?? null;
    },
    quantity: (owned, selling) => showQuantityDialog(owned, selling),
    tradeCounts: (buying, owned, selling) => showTradeCountsDialog(buying, owned, selling),
    count: (max, title, initial) => showCountDialog(max, title, initial),
    toast: (message) => showCupertinoToast(message),
    openSplitNote: (note, perkId) => openSplitNotePage(note, perkId),
    // Built anew on each call around the caller's `mounted` check, which goes into the receive
    // flow so that it can ask whether the screen is still there.
    perks: (mounted) => ({
      receivePerkCards: (note, perk) => receivePerkCards(receiveUi(showCupertinoToast, mounted), note, perk),
      showPerkDetail: (note, perk, cards) => openPage('perkDetail', { note, perk, cards }),
    }),
  };
}
