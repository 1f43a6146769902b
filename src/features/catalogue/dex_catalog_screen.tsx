// The catalogue screen: the body of the home screen's catalogue, wish and
// trade tabs (the tab root), and the pushed unsorted and pick screens. The
// state lives in `_DexCatalogScreenState`; this frame draws the bar, the
// loading and failure views, the tab bodies and the pick bar, and gives the
// state what needs the page (pushing screens, frames, scrolling).

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppMotion } from '../../theme/app_theme';
import { CrossFade } from '../../ui/animated_size';
import { HeldCall } from '../../util/held_call';
import { useBackGuard } from '../../ui/back_guard';
import { Text } from '../../ui/app_text';
import { PlainButton } from '../../ui/buttons';
import { useRoute } from '../../ui/kit/navigator';
import { useListenables } from '../../ui/kit/use_listenable';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { ScreenNavBar } from '../../ui/nav_bar';
import { MainNavBar } from '../../ui/nav/main_tab_bar';
import { openPage } from '../pages';
import { _DexCatalogScreenState, _Tab, mainTabOf, type CatalogueView, type DexCatalogScreenParams } from './catalogue_state';
import type { DexCardActions } from './dex_card_actions';
import { DexCardActionsMore } from './dex_card_actions_more';
import { dexMoreUi, openCardTemplate } from './dex_card_dialogs';
import { dexActionsUi } from './dex_card_actions_ui';
import { FilterPanel, tapSectionTitle } from './filter_panels';
import { CatalogScroll } from './section_scroll_index';
import { CatalogTabView } from './catalog_tab_view';
import { CataloguePickBar, PickAllButton } from './pick_ui';
import { perkBadge } from './perk_notes';
import { TradeTabView } from './trade_tab_view';
import { UndoBar } from './undo_bar';
import { UnsortedPage } from './unsorted_view';
import { togglePick } from './wish_grid';
import { longPressTile, WishGrid } from './wish_tab_view';
import { UndoBarState } from './undo_bar_state';

export type { DexCatalogScreenParams };

/** Scroll hooks the tab views register with the frame while they are shown. */
export interface CatalogueScrollTargets {
  /** The catalogue list's scroll position; its section jump reaches only a shown section. */
  readonly list: CatalogScroll;
  /** Brings the trade tab's perk notes into view; the trade tab registers it once drawn, and a jump asked for before that waits for it. */
  readonly notes: HeldCall;
}

/** What every tab body of the screen is given. */
export interface CatalogueBodyProps {
  state: _DexCatalogScreenState;
  actions: DexCardActions;
  scroll: CatalogueScrollTargets;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function useCatalogueState(params: DexCatalogScreenParams) {
  const [undoBar] = useState(() => new UndoBarState());
  const [state] = useState(() => new _DexCatalogScreenState(params));
  const [actions] = useState(() => {
    const a = new DexCardActionsMore(state, dexActionsUi(undoBar), dexMoreUi);
    state.actions = a;
    return a;
  });
  const [scroll] = useState<CatalogueScrollTargets>(() => ({ list: new CatalogScroll(), notes: new HeldCall() }));
  useEffect(() => {
    const view: CatalogueView = {
      pushTemplates: async () => {
        await openPage('dexHome', undefined);
      },
      nextFrame,
      scrollToSection: (title) => scroll.list.scrollToSection(title),
      scrollToNotes: () => scroll.notes.call(),
      openTemplate: (slotId) => openCardTemplate(slotId, () => state.mounted),
    };
    state.start(view);
    return () => state.stop();
  }, [state, scroll]);
  useListenables(state, actions.ownEdit);
  // After every build: the home screen reads whether the tab root picks.
  useEffect(() => state.syncPicking());
  return { state, actions, undoBar, scroll };
}

/** Each tab body fills the frame as a column. */
const kTabBody: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };

/**
 * The body of the inner tab, cross-faded on a change of tab. Each view is
 * given its own tab, so the one that fades out keeps drawing that tab while
 * the state already names the new one.
 */
function TabBodies({ state, actions, scroll }: CatalogueBodyProps) {
  const tab = state._tabValue;
  return (
    <CrossFade contentKey={_Tab[tab]} durationMs={AppMotion.d(200)} style={{ flex: 1, minHeight: 0, gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)' }}>
      <div style={kTabBody}>
        {tab === _Tab.split ? (
          <TradeTabView state={state} actions={actions} scroll={scroll} />
        ) : (
          <CatalogTabView
            tab={tab}
            state={state}
            actions={actions}
            scroll={scroll.list}
            panel={<FilterPanel state={state} />}
            wishGrid={(sections) => <WishGrid state={state} actions={actions} sections={sections} />}
            onLongPressPick={(entry) => longPressTile(state, entry)}
            perkBadge={(entry) => perkBadge(actions, entry)}
            onTogglePick={(entry) => togglePick(state, entry)}
            pickAllButton={(entries) => <PickAllButton state={state} entries={entries} />}
            onSectionTitleTap={(section, element) => tapSectionTitle(state, section, element)}
          />
        )}
      </div>
    </CrossFade>
  );
}

/** The body: the first load's spinner or failure, then the tabs and, in pick mode, the pick bar. */
function Body(props: CatalogueBodyProps) {
  const { state } = props;
  if (state._loading) {
    if (state._loadError !== null) return <LoadError message={state._loadError} onRetry={() => state.retryLoad()} />;
    return <CenteredSpinner radius={10} />;
  }
  return (
    <>
      <TabBodies {...props} />
      {state._pickMode && state._tabValue !== _Tab.split && <CataloguePickBar state={state} cardActions={props.actions} />}
    </>
  );
}

function TabRootFrame(props: CatalogueBodyProps) {
  const { state } = props;
  const cancel = state._pickMode ? (
    <PlainButton minSize={44} onPressed={() => state._endPick()}>
      <Text style={{ fontSize: 17 }}>취소</Text>
    </PlainButton>
  ) : undefined;
  return (
    <div data-testid="dex-catalog" data-tab={mainTabOf(state._tabValue)} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MainNavBar tab={mainTabOf(state._tabValue)} trailing={cancel} />
      <Body {...props} />
    </div>
  );
}

/** A pushed screen: back, edge swipe and the bar's back button wait for owned-mark editing to finish. */
function PushedFrame(props: CatalogueBodyProps) {
  const { state, actions } = props;
  const route = useRoute();
  const pageRef = useRef<HTMLDivElement>(null);
  const tryPop = () => {
    void state._mayPop().then((ok) => {
      if (ok) route.pop();
    });
  };
  useBackGuard(() => actions.dexOwnEditing, tryPop, pageRef);
  return (
    <div ref={pageRef} data-testid="dex-catalog-pushed" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <ScreenNavBar title="도감에서 고르기" onBack={tryPop} />
      <Body {...props} />
    </div>
  );
}

export function DexCatalogScreen(params: DexCatalogScreenParams) {
  const { state, actions, undoBar, scroll } = useCatalogueState(params);
  const props: CatalogueBodyProps = { state, actions, scroll };
  let frame: ReactNode;
  if (params.unsorted) frame = <UnsortedPage state={state} actions={actions} />;
  else frame = params.tabRoot ? <TabRootFrame {...props} /> : <PushedFrame {...props} />;
  return (
    <>
      {frame}
      <UndoBar state={undoBar} />
    </>
  );
}

