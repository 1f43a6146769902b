// The home search as the user sees it: the header's search field, and the
// white pane below the header (its content is in home_search_results.tsx).
// The query and the results live in `HomeSearch` (home_search.ts).
//
// The home screen mounts it like this:
//   const handles = useHomeSearch(); const { search, focus } = handles;
//   header: <HomeSearchField handles={handles} />  (cancel button: search.cancelInput())
//   layer:  <HomeSearchPaneLayer search={search} top={insetTop + 56} onBindersChanged={loadGroups} />
//   group deselected: search.clearForGroupDeselect(); floating button hidden while search.selectMode.

import { lazy, Suspense, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { tr } from '../../l10n/translations';
import { HomeSearch, type HomeSearchDeps } from './home_search';
import { MainNav } from '../../ui/nav/main_nav';
import { AppMotion } from '../../theme/app_theme';
import { AppSearchField } from '../../ui/app_search_field';
import { motionMs } from '../../ui/kit/reduced_motion';
import { useListenables } from '../../ui/kit/use_listenable';
import { FocusNode, TextEditingController } from '../../ui/text_editing_controller';
import styles from './home_search_pane.module.css';

// The pane's content loads when search first opens: home paints without it.
const SearchPane = lazy(() => import('./home_search_results').then((m) => ({ default: m.SearchPane })));

const kEaseOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** A rightward fling faster than this closes the search. */
const kFlingCloseSpeed = 350;

export interface HomeSearchHandles {
  search: HomeSearch;
  input: TextEditingController;
  focus: FocusNode;
}

/**
 * The search of one home screen: the field's text and focus and the search
 * state, attached while the screen is mounted. Also keeps
 * `MainNav.focusSearch` pointing at the field meanwhile.
 */
export function useHomeSearch(deps: Partial<HomeSearchDeps> = {}): HomeSearchHandles {
  const [handles] = useState<HomeSearchHandles>(() => {
    const input = new TextEditingController();
    const focus = new FocusNode();
    return { input, focus, search: new HomeSearch(input, focus, deps) };
  });
  useEffect(() => {
    const { search, focus } = handles;
    search.attach();
    const focusField = () => focus.requestFocus();
    MainNav.focusSearch = focusField;
    return () => {
      search.detach();
      if (MainNav.focusSearch === focusField) MainNav.focusSearch = null;
    };
  }, [handles]);
  return handles;
}

/** The header's search field. */
export function HomeSearchField({ handles }: { handles: HomeSearchHandles }) {
  const { search, input, focus } = handles;
  useListenables(search);
  return (
    <AppSearchField
      input={input}
      focus={focus}
      placeholder={search.tags.length === 0 ? tr('멤버, 앨범명, #태그로 검색') : ''}
      onChanged={(text) => search.onTyped(text)}
      onSubmitted={() => search.saveRecent()}
      tags={search.tags}
      onTagRemoved={(tag) => search.removeTag(tag)}
      bare
    />
  );
}

export interface HomeSearchPaneLayerProps {
  search: HomeSearch;
  /** Distance from the top of the home screen: the top inset plus the 56 px header. */
  top: number;
  /** Cards were put into a binder: the group and binder row reloads. */
  onBindersChanged?: () => void;
}

/**
 * The pane while it is in the tree: it fades and rises in when search mode
 * turns on and sinks away when it turns off; at the end of each animation the
 * search hears of it (and resets once the pane is hidden).
 */
export function HomeSearchPaneLayer({ search, top, onBindersChanged }: HomeSearchPaneLayerProps) {
  useListenables(search);
  const { searching, paneShown } = search;
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (!paneShown) {
      setVisible(false);
      return;
    }
    // One frame at the start values, so the change is animated.
    const frame = requestAnimationFrame(() => setVisible(searching));
    const ms = motionMs(AppMotion.d(searching ? 300 : 240));
    const done = setTimeout(() => search.onPaneHidden(), ms + 16);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [search, searching, paneShown]);

  const fling = useRef<{ id: number; samples: { x: number; y: number; t: number }[] } | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    fling.current = { id: e.pointerId, samples: [{ x: e.clientX, y: e.clientY, t: e.timeStamp }] };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const f = fling.current;
    if (!f || f.id !== e.pointerId) return;
    f.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    if (f.samples.length > 6) f.samples.shift();
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const f = fling.current;
    fling.current = null;
    if (!f || f.id !== e.pointerId) return;
    const first = f.samples[0];
    const dt = (e.timeStamp - first.t) / 1000;
    const dx = e.clientX - first.x;
    const dy = e.clientY - first.y;
    if (dt > 0 && dx > 0 && Math.abs(dx) > Math.abs(dy) && dx / dt > kFlingCloseSpeed) MainNav.searching.value = false;
  };

  if (!paneShown) return null;
  const ms = motionMs(AppMotion.d(searching ? 300 : 240));
  return (
    <div
      className={styles.layer}
      data-testid="search-pane-layer"
      style={{
        top,
        opacity: visible ? 1 : 0,
        transform: `translateY(${visible ? 0 : 14}px)`,
        transition: `opacity ${ms}ms ${kEaseOutCubic}, transform ${ms}ms ${kEaseOutCubic}`,
        pointerEvents: searching ? undefined : 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (fling.current = null)}
    >
      <Suspense fallback={null}>
        <SearchPane search={search} onBindersChanged={onBindersChanged} />
      </Suspense>
    </div>
  );
}
