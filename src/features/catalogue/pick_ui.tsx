// The pick operations' dialogs, menus and sheets on the app's kit, and the
// pick bar and pick-all button wired to the catalogue state.

import { useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import type { Group } from '../../models/group';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton } from '../../ui/buttons';
import { useRoute } from '../../ui/kit/navigator';
import { promptText } from '../../ui/text_prompt';
import { showCardShareSheet } from '../binder_share/card_share';
import { openPage } from '../pages';
import type { _DexCatalogScreenState } from './catalogue_state';
import { putInBinder } from './dex_binder_actions';
import type { DexCardActions } from './dex_card_actions';
import { dexMoreUi } from './dex_card_dialogs';
import type { _Entry } from './dex_entries';
import { showCopyProgress } from './copy_progress_dialog';
import { DexPickActions, pickAllOf, pressPickAll, type PickUi, type ShareChoice } from './pick_actions';
import { PickBar } from './pick_bar';
import type { PickBarItem } from './pick_mode';

/** A medium impact where the device can give one. */
function mediumImpact(): void {
  // `typeof` avoids a ReferenceError where there is no `navigator` global, and the next check
  // covers browsers without `vibrate`.
  const nav = typeof navigator === 'undefined' ? null : navigator;
  if (!nav || typeof nav.vibrate !== 'function') return;
  try {
    // The duration is in milliseconds.
    nav.vibrate(20);
  } catch {
    // No vibration on this device.
  }
}

function askTemplateName(message: string): Promise<string | undefined> {
  return promptText({ title: '템플릿 만들기', message, placeholder: '템플릿 이름 (예: ○○ 미공포 2026)', confirmLabel: '만들기' });
}

function twoButtons(title: ReactNode, content: ReactNode, no: string, yes: string, opts: { destructive?: boolean } = {}): Promise<boolean> {
  // A dialog that closes without either button does not yield true, so it counts as "no". The yes
  // button is bold unless the action is destructive.
  return showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={title}
      content={content}
      actions={[
        <AppDialogAction key="no" label={<Text>{no}</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction key="yes" label={<Text>{yes}</Text>} bold={!opts.destructive} destructive={opts.destructive} onPressed={() => pop(true)} />,
      ]}
    />
  )).then((v) => v === true);
}

/**
 * Each line is translated by itself before joining, so `Text` is told not to translate the result
 * again. `pre-line` keeps the newlines, which HTML would otherwise collapse into spaces.
 */
const lines = (texts: readonly string[]) => (
  <div style={{ whiteSpace: 'pre-line' }}>
    <Text translate={false}>{texts.map((t) => tr(t)).join('\n')}</Text>
  </div>
);

/** The page's side of the pick operations. */
export function pickUi(closeScreen: () => void, addTemplateAnchor: () => HTMLElement | null): PickUi<HTMLElement> {
  // Everything here is final except `putInBinder` and `markPickedTrading`, which `usePickActions`
  // replaces when the page supplies them.
  return {
    askName: askTemplateName,
    showProgress: (title) => showCopyProgress(title),
    toast: (m) => showCupertinoToast(m),
    haptic: mediumImpact,
    // The name is already filled into the sentence, so `Text` must not look the finished string up
    // again.
    askShare: (setName) => twoButtons(<Text>템플릿을 만들었어요</Text>, <Text translate={false}>{trf('"{setName}"은 공유용 템플릿에 있어요. 지금 공유할까요?', { setName })}</Text>, '나중에', '공유하기'),
    openExport: async (templateId, setName, withBacks) => {
      await openPage('dexShareExport', { templateIds: [templateId], setName, includeBacks: withBacks });
    },
    // The menu pops an index, which is mapped back to its template. The result is compared with
    // undefined because 0, the first template, is a valid choice; cancelling pops nothing and
    // gives undefined.
    chooseTemplate: (title, candidates, anchor) =>
      showAppMenu<number>(
        (pop) => (
          <AppMenu
            title={<Text translate={false}>{title}</Text>}
            actions={candidates.map((t, i) => (
              <AppMenuAction key={t.id} label={<Text translate={false}>{t.setName}</Text>} icon={null} keepIconSpace onPressed={() => pop(i)} />
            ))}
            cancel={<AppMenuAction label={<Text>취소</Text>} icon={null} onPressed={() => pop()} />}
          />
        ),
        { beside: anchor },
      ).then((i) => (i === undefined ? undefined : candidates[i])),
    closeScreen,
    // Popping a value is what starts an action: `_shareMenu` stops on undefined and otherwise
    // branches on these three strings, so they must match `ShareChoice`.
    shareMenu: (anchor) =>
      showAppMenu<ShareChoice>(
        (pop) => (
          <AppMenu
            actions={[
              <AppMenuAction key="image" label={<Text>카드 이미지로 공유</Text>} icon={AppIcons.photo} onPressed={() => pop('image')} />,
              <AppMenuAction key="new" label={<Text>새 공유용 템플릿</Text>} icon={AppIcons.add} onPressed={() => pop('new')} />,
              <AppMenuAction key="add" label={<Text>기존 템플릿에 추가</Text>} icon={AppIcons.squareStack} onPressed={() => pop('add')} />,
            ]}
          />
        ),
        { beside: anchor },
      ),
    // The button may have left the document while a menu was open. Null then lets `_addToTemplate`
    // fall back to `addTemplateAnchor`.
    live: (anchor) => (anchor?.isConnected ? anchor : null),
    addTemplateAnchor,
    // Resolves once the dialog is closed. An empty `texts` leaves the content out, as when marking
    // fails before any card was written and the error is the title.
    showError: async (title, texts) => {
      await showAppDialog<void>((pop) => (
        <AppAlertDialog
          title={<Text translate={false}>{tr(title)}</Text>}
          content={texts.length > 0 ? lines(texts) : undefined}
          actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} bold onPressed={() => pop()} />]}
        />
      ));
    },
    shareSheet: (cards, flags) => showCardShareSheet(cards, flags),
    confirm: (q) => twoButtons(<Text translate={false}>{tr(q.title)}</Text>, lines(q.lines), '취소', q.confirm, { destructive: q.destructive }),
    // Does nothing until a neighbour's action is assigned over it.
    putInBinder: async () => {},
    markPickedTrading: async () => {},
  };
}

/** The neighbours' actions the pick bar starts: filing into a binder and marking trading. */
export interface PickNeighbours {
  /**
   * Both are optional; an absent one leaves the action already on the kit in place.
   */
  putInBinder?(entries: readonly _Entry[], group: Group): Promise<void>;
  markPickedTrading?(): Promise<void>;
}

/** The pick operations of one screen, made once with the page's kit. */
function usePickActions(state: _DexCatalogScreenState, neighbours: PickNeighbours = {}): { actions: DexPickActions<HTMLElement>; addTemplateRef: React.RefObject<HTMLSpanElement | null> } {
  const route = useRoute();
  const addTemplateRef = useRef<HTMLSpanElement>(null);
  // The initialiser runs once per mount, so the actions stay bound to the first `state`. Showing
  // another state needs a remount. The anchor is passed as a function because the ref is still
  // null at this point and is filled only after the bar renders.
  const [actions] = useState(() => {
    const ui = pickUi(
      () => route.pop(),
      () => addTemplateRef.current,
    );
    return new DexPickActions<HTMLElement>(state, ui);
  });
  // Assigned on every render, so a press uses the latest callbacks even though `actions` was made
  // once. This works because the kit's methods are looked up when they are called, not copied.
  if (neighbours.putInBinder) actions.ui.putInBinder = neighbours.putInBinder;
  if (neighbours.markPickedTrading) actions.ui.markPickedTrading = neighbours.markPickedTrading;
  return { actions, addTemplateRef };
}

/** The pick bar of the catalogue and wish views. */
export function CataloguePickBar({ state, cardActions, neighbours = {} }: { state: _DexCatalogScreenState; cardActions: DexCardActions; neighbours?: PickNeighbours }) {
  // The default files through the card actions. `neighbours` is spread after it, so a caller's own
  // `putInBinder` wins.
  const { actions, addTemplateRef } = usePickActions(state, { putInBinder: (entries, group) => putInBinder(cardActions, dexMoreUi, entries, group), ...neighbours });
  const s = actions.s;
  const route = useRoute();
  // The bar expects no result, so `void` drops each promise and the operations report through
  // their own toasts and dialogs.
  const run = (item: PickBarItem, anchor: HTMLElement | null) => {
    switch (item) {
      case 'share':
        return void actions._shareMenu(anchor);
      case 'owned':
        return void actions._markPickedOwned();
      case 'addExisting':
      case 'addThis':
        // No anchor is passed, so the menu falls back to the span behind `addTemplateRef`. The bar
        // sets that ref on "owned" and "addExisting" but not on "addThis", which appears only when
        // the target template is already known.
        return void actions._addToTemplate();
      case 'trading':
        return void actions.ui.markPickedTrading();
      case 'connect':
        // Closes the screen with the slot ids as its result. The bar keeps this button enabled
        // with nothing picked, so the result can be an empty array.
        return route.pop(actions.perkResult());
      case 'newTemplate':
        return void actions._createTemplate();
      case 'binder':
        return void actions._putPickedInBinder();
    }
  };
  // The count is of all picks, hidden ones included, while the operations act on shown entries.
  // With three picks, one of them filtered out, the bar says 3 and two cards are acted on.
  return <PickBar purpose={actions.purpose} count={s._picked.size} onClear={() => actions.clearPicks()} onAction={run} addTemplateRef={addTemplateRef} />;
}

/** The check circle at the right of a section or sub-group heading in pick mode. */
export function PickAllButton({ state, entries }: { state: _DexCatalogScreenState; entries: readonly _Entry[] }) {
  // These values decide only the look and whether the button is enabled; `pressPickAll` works them
  // out again when pressed. With no visible entry `keys` is empty, so `all` is false and the
  // button has no handler.
  const { keys, all } = pickAllOf(state, entries);
  return (
    <PlainButton minSize={28} label={all ? '선택 해제' : '전체 선택'} onPressed={keys.length > 0 ? () => pressPickAll(state, entries) : undefined}>
      {all ? (
        <Icon icon={AppIcons.checkmarkCircleFill} size={22} color={AccentColor.check.css} />
      ) : (
        <span aria-hidden style={{ width: 20, height: 20, borderRadius: '50%', border: '1.5px solid #d1d1d6', boxSizing: 'border-box', display: 'inline-block' }} />
      )}
    </PlainButton>
  );
}
