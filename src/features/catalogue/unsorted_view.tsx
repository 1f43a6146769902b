// The unsorted page: nameless cards, loose cards of deleted binders and
// catalogue cards owned only by their marks, each a grid under a header, with
// a selection mode that deletes picked cards.

import type { CSSProperties, ReactNode } from 'react';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import type { Group } from '../../models/group';
import type { Veva } from '../../models/veva';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, PressableScale } from '../../ui/buttons';
import { DragSelectItem, DragSelectScope } from '../../ui/drag_select';
import { CenteredSpinner } from '../../ui/load_error';
import { ScreenNavBar } from '../../ui/nav_bar';
import { SelectCircle } from '../../ui/switches';
import { openPage } from '../pages';
import { BookInIcon } from '../binders/book_in_icon';
import { CardClip } from '../../ui/card_corner';
import type { _DexCatalogScreenState } from './catalogue_state';
import { putInBinder as putIntoBinder } from './dex_binder_actions';
import type { DexCardActions } from './dex_card_actions';
import { dexMoreUi } from './dex_card_dialogs';
import type { _Entry } from './dex_entries';
import { editTrade } from './dex_trade_actions';
import {
  deleteUnsortedPicked,
  putLooseInBinder,
  unsortedKeys,
  unsortedPictureOf,
  unsortedTitle,
  unsortedTotal,
  type UnsortedHost,
} from './unsorted_model';

export interface UnsortedPageProps {
  /**
   * The page holds no state of its own: the loaded data, the loading flag, the selection mode and
   * the picks are all read from this object and changed through its `setState`.
   */
  readonly state: _DexCatalogScreenState;
  /**
   * Runs the menu's note, detail and trade choices, and the default filing of catalogue cards.
   */
  readonly actions: DexCardActions;
  /** Files catalogue entries into a binder of the group; the card actions' filing by default. */
  readonly putInBinder?: (entries: readonly _Entry[], group: Group) => Promise<void>;
}

/**
 * Shows the question and resolves with the button pressed. The title and lines are translated
 * here, so their `Text` has translation turned off; the lines are joined by newlines, which
 * `pre-line` displays as line breaks. The final comparison with `true` turns a dialog closed
 * without a value into a refusal, which matters because this dialog guards deletion.
 */
function confirmDialog(q: Parameters<UnsortedHost['confirm']>[0]): Promise<boolean> {
  return showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text translate={false}>{tr(q.title)}</Text>}
      content={
        <div style={{ whiteSpace: 'pre-line' }}>
          <Text translate={false}>{q.lines.map((l) => tr(l)).join('\n')}</Text>
        </div>
      }
      actions={[
        <AppDialogAction key="no" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction key="yes" label={<Text>{q.confirm}</Text>} destructive={q.destructive} bold={!q.destructive} onPressed={() => pop(true)} />,
      ]}
    />
  )).then((v) => v === true);
}

/** The drawn tile of a key: the anchor of its menu. */
const tileElement = (key: string): HTMLElement | null => document.querySelector<HTMLElement>(`[data-unsorted-key="${CSS.escape(key)}"]`);

const kGrid: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, padding: '0 16px 16px' };

/**
 * Works out the picture, its keys and the total anew from `s._data` on each render, then chooses
 * the body from them. Writes go through `host` to the functions of the unsorted model, which
 * reload at the end; that reload is what makes a filed or deleted card leave the page.
 */
export function UnsortedPage({ state: s, actions, putInBinder = (entries, group) => putIntoBinder(actions, dexMoreUi, entries, group) }: UnsortedPageProps) {
  // Null means the whole collection. A group id limits the loose and catalogue sections to that
  // group and leaves the nameless section empty.
  const oneGroup = s.params.noBinderGroup;
  // Called through `s` so that the method keeps its `this` when the function is handed on to the
  // gathering.
  const keyOf = (e: _Entry) => s._keyOf(e);
  const picture = unsortedPictureOf(s._data, oneGroup, keyOf);
  // The list of what is on screen, in view order. Selecting all adds these keys, and deletion
  // ignores a pick that is not among them.
  const keys = unsortedKeys(picture, keyOf);
  const total = unsortedTotal(picture);
  const selecting = s._unsortedSelect;
  const picked = s._unsortedPicked;
  const title = unsortedTitle({ selecting, picked: picked.size, oneGroup: oneGroup !== null, total });

  // Connects the model's actions to this screen. `mounted` reads `s` at each call, so a check made
  // after an awaited dialog or write sees the present state and not the one at render time.
  const host: UnsortedHost & { endSelect(): void } = {
    mounted: () => s.mounted,
    toast: (m) => showCupertinoToast(m),
    confirm: confirmDialog,
    // `current` is a getter, so the opened page gets the live mounted state each time it reads it;
    // a plain property would freeze the value from the moment of opening.
    chooseBinder: (group) => openPage('binderPopup', { context: { get current() { return s.mounted; } }, group }),
    db: {
      deleteVeva: (id) => AppDatabase.instance.deleteVeva(id),
      clearStatus: (id) => DexDatabase.instance.clearStatus(id),
      addPocasToBinder: (ids, b) => AppDatabase.instance.addPocasToBinder(ids, b),
    },
    load: () => s._load(),
    // The arrow is needed: `endSelect` is a `const` declared further down, and naming it directly
    // here would read it before its initialisation and throw.
    endSelect: () => endSelect(),
  };

  // Leaves selection mode and drops the picks in one update, so the next selection does not start
  // with cards picked earlier.
  const endSelect = () =>
    s.setState(() => {
      s._unsortedSelect = false;
      s._unsortedPicked = new Set();
    });
  // A tap passes no `on` and flips the card. A drag passes the wanted state, so going over a card
  // that already has it changes nothing: with `on` true, a picked card stays picked.
  const toggle = (key: string, on?: boolean) =>
    s.setState(() => {
      // Changes are made on a copy that then replaces the old set, so the `picked` set read by the
      // current render is not altered under it.
      const next = new Set(s._unsortedPicked);
      // `??` falls back to flipping only when `on` is missing. With `||`, a drag that deselects
      // (`on` false) would add each unpicked card it touched.
      if (on ?? !next.has(key)) next.add(key);
      else next.delete(key);
      s._unsortedPicked = next;
    });

  // Reloads once the form's promise settles. A card that was given a name no longer passes the
  // blank-name test and so drops out of the nameless section.
  const openNameless = async (v: Veva) => {
    await openPage('cardForm', { celebrityId: v.celebrityId, veva: v });
    void s._load();
  };
  const openLoose = async (v: Veva) => {
    await openPage('vevaDetail', { veva: v });
    // The screen may have gone away while the detail page was open; then there is nothing to
    // refresh.
    if (s.mounted) await s._load();
  };
  // Shows the menu of a catalogue-only card and waits for the chosen key before acting, so the
  // action starts only after the menu has returned its result. An anchor that is no longer in the
  // document is replaced by null, as it has no position to open beside.
  const menuOf = async (e: _Entry, group: Group, anchor: HTMLElement | null) => {
    // Looked up once before the menu: it decides whether the note item is offered, and the same
    // value is used when that item is chosen.
    const np = actions.noteOf(e);
    const key = await showAppMenu<string>(
      (pop) => (
        <AppMenu
          title={<Text translate={false}>{e.veva?.name ?? e.dex?.row.name ?? ''}</Text>}
          message={<Text translate={false}>{trf('보유 {quantity}장 · 바인더 선택 안 함', { quantity: e.quantity })}</Text>}
          actions={[
            <AppMenuAction key="binder" label={<Text>바인더에 넣기</Text>} iconView={<BookInIcon />} onPressed={() => pop('binder')} />,
            <AppMenuAction key="trade" label={<Text>거래 중</Text>} icon={AppIcons.arrowRightArrowLeft} onPressed={() => pop('trade')} />,
            ...(np ? [<AppMenuAction key="note" label={<Text>특전 노트 보기</Text>} icon={AppIcons.doc} onPressed={() => pop('note')} />] : []),
            <AppMenuAction key="detail" label={<Text>상세 보기</Text>} icon={AppIcons.info} onPressed={() => pop('detail')} />,
          ]}
        />
      ),
      { beside: anchor?.isConnected ? anchor : null },
    );
    // An undefined key means the menu was closed without a choice.
    if (key === undefined || !s.mounted) return;
    if (key === 'binder') await putInBinder([e], group);
    else if (key === 'note' && np) actions.openSplitNote(np.note, np.perk.id);
    else if (key === 'detail') await actions.openDetail(e);
    else if (key === 'trade') await editTrade(actions, e);
  };

  // Draws one card of any section. `key` serves as the React key, the drag-select id and the
  // `data-unsorted-key` attribute, so it has to be the same string that `unsortedKeys` lists, or
  // picks would not match. In selection mode a tap toggles the card; otherwise `action` gets the
  // tile's element, searched for at the moment of the tap.
  const tile = (path: string | null | undefined, key: string, sharp: boolean, action: (el: HTMLElement | null) => void) => {
    const on = picked.has(key);
    return (
      <DragSelectItem key={key} id={key}>
        <div data-unsorted-key={key} style={{ position: 'relative' }}>
          <PressableScale scale={0.95} onTap={() => (selecting ? toggle(key) : action(tileElement(key)))}>
            <CardClip sharp={sharp} style={{ aspectRatio: '0.625', border: selecting && on ? `2.5px solid ${AccentColor.main.css}` : undefined, boxSizing: 'border-box' }}>
              <div style={{ position: 'absolute', inset: 0 }}>
                <AppImage path={path} fit="cover" />
              </div>
            </CardClip>
          </PressableScale>
          {selecting && (
            <div style={{ position: 'absolute', top: 6, right: 6, pointerEvents: 'none' }}>
              <SelectCircle selected={on} size={24} />
            </div>
          )}
        </div>
      </DragSelectItem>
    );
  };

  // `text` arrives already translated with its numbers filled in, so translation is off for it;
  // `subtitle` is a fixed phrase that `Text` still has to translate.
  const header = (text: string, subtitle: string, trailing?: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '18px 16px 10px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Text translate={false} style={{ display: 'block', fontSize: 17, fontWeight: 700 }}>
          {text}
        </Text>
        <Text style={{ display: 'block', fontSize: 13, color: '#8e8e93' }}>{subtitle}</Text>
      </div>
      {trailing}
    </div>
  );
  // The button does not wait for `run`: its promise is deliberately dropped, and progress is
  // reported by the toasts and reload inside it.
  const addAll = (run: () => Promise<void>) => (
    <PlainButton onPressed={() => void run()} style={{ color: AccentColor.main.css, padding: '4px 0' }}>
      <Text style={{ fontSize: 15, color: 'inherit' }}>모두 넣기</Text>
    </PlainButton>
  );

  let body: ReactNode;
  // Loading is tested before the empty case, so a page whose data is not yet there shows the
  // spinner and not the message that nothing needs sorting.
  if (s._loading) body = <CenteredSpinner radius={10} />;
  else if (total === 0)
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', whiteSpace: 'pre-line' }}>
        <Text style={{ fontSize: 15, color: '#8e8e93' }}>
          {oneGroup !== null
            ? '바인더에 넣지 않은 보유 카드가 없습니다.\nZentara에서 보유로만 표시한 카드가 여기에 모입니다.'
            : '정리할 포토카드가 없습니다.\n이름 없는 포토카드와 바인더에 넣지 않은\n보유 카드가 여기에 모입니다.'}
        </Text>
      </div>
    );
  else
    body = (
      <DragSelectScope<string> enabled={selecting} isSelected={(k) => picked.has(k)} onChanged={(k, on) => toggle(k, on)}>
        {/* The scope adds no box of its own: the list scrolls in this one. */}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {picture.nameless.length > 0 && (
            <section>
              {header(trf('이름 없는 포카 {length}', { length: picture.nameless.length }), '바인더에는 있지만 이름이 비어 있어요. 눌러서 이름과 정보를 채워 주세요.')}
              <div style={kGrid}>{picture.nameless.map((v) => tile(v.imagePath, `p:${v.id}`, v.sharpCorners, () => void openNameless(v)))}</div>
            </section>
          )}
          {picture.loose.map((g) => (
            <section key={`loose-${g.group.id}`}>
              {header(
                trf('바인더에서 빠진 포카 · {name} {length}', { name: g.group.name, length: g.items.length }),
                '지운 바인더에만 있던 포카예요. 눌러서 보거나 바인더에 넣을 수 있어요.',
                addAll(() => putLooseInBinder(host, g.items, g.group)),
              )}
              <div style={kGrid}>{g.items.map((v) => tile(v.imagePath, `p:${v.id}`, v.sharpCorners, () => void openLoose(v)))}</div>
            </section>
          ))}
          {picture.noBinder.map((g) => (
            <section key={`dex-${g.group.id}`}>
              {header(
                trf('바인더 선택 안 함 · {name} {length}', { name: g.group.name, length: g.items.length }),
                'Zentara에서 보유로만 표시한 카드예요. 눌러서 바인더에 넣거나 거래 중으로 바꿀 수 있어요.',
                addAll(() => putInBinder(g.items, g.group)),
              )}
              <div style={kGrid}>
                {g.items.map((e) =>
                  tile(e.dex!.row.thumbPath || e.dex!.row.imagePath, keyOf(e), e.dex!.row.sharp, (el) => {
                    // Set before the menu opens, so the tapped tile is already known to `actions`
                    // when a menu choice calls into it.
                    actions.tapAnchor = el;
                    void menuOf(e, g.group, el);
                  }),
                )}
              </div>
            </section>
          ))}
          <div style={{ height: 40 }} />
        </div>
      </DragSelectScope>
    );

  // The length check is needed because `every` is true for an empty list. Only shown keys are
  // tested: with three cards shown, those three picks plus one for a card no longer shown still
  // count as all picked.
  const allPicked = keys.length > 0 && keys.every((k) => picked.has(k));
  // Offered only when there are cards. Cancelling goes through `endSelect` and so clears the picks
  // too, while starting only needs to raise the flag.
  const trailing =
    total > 0 ? (
      <PlainButton minSize={44} onPressed={() => (selecting ? endSelect() : s.setState(() => (s._unsortedSelect = true)))}>
        <Text style={{ fontSize: 17 }}>{selecting ? '취소' : '선택'}</Text>
      </PlainButton>
    ) : undefined;

  // A fixed title goes to the bar as `title`; one with a count, such as the total, is already
  // translated and goes in as an untranslated view. In the bottom bar, selecting all adds the
  // shown keys to the existing picks, while deselecting empties the whole set. The delete button
  // has no handler while nothing is picked.
  return (
    <div data-testid="dex-unsorted" data-group={oneGroup ?? undefined} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <ScreenNavBar title={title.translate ? title.text : ''} titleView={title.translate ? undefined : <Text translate={false}>{title.text}</Text>} trailing={trailing} />
      {body}
      {selecting && !s._loading && (
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 10px)', borderTop: '0.5px solid #d1d1d6' }}>
          <PlainButton
            onPressed={() => s.setState(() => (s._unsortedPicked = allPicked ? new Set() : new Set([...s._unsortedPicked, ...keys])))}
            style={{ color: AccentColor.main.css }}
          >
            <Text style={{ fontSize: 15, color: 'inherit' }}>{allPicked ? '선택 해제' : '전체 선택'}</Text>
          </PlainButton>
          <PlainButton
            onPressed={picked.size > 0 ? () => void deleteUnsortedPicked(host, keys, picked, picture.noBinder) : undefined}
            style={{ color: picked.size > 0 ? AccentColor.warn.css : '#c7c7cc' }}
          >
            <Text translate={picked.size === 0} style={{ fontSize: 15, color: 'inherit' }}>
              {picked.size > 0 ? trf('{picked}장 삭제', { picked: picked.size }) : '삭제'}
            </Text>
          </PlainButton>
        </div>
      )}
    </div>
  );
}
