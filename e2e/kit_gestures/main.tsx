/*
 * Renders a grid of 60 selectable cells and three swipe rows, and records what they report in one
 * log object on window. Taps and actions are appended as they happen, while the selection is
 * rewritten whenever the grid renders. A test can therefore read results as plain data without
 * inspecting the styling.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AccentColor } from '../../src/theme/accent_colors';
import { DragSelectItem, DragSelectScope } from '../../src/ui/drag_select';
import { SwipeActions, SwipeGroup } from '../../src/ui/swipe_actions';
import './page.css';

// A test page for the gesture pieces of the UI kit: a selectable grid in a
// scrolling list, and a list of swipe rows. Not part of the product.

const log = { taps: [] as string[], actions: [] as string[], selected: [] as number[] };

declare global {
  interface Window {
    kitGestures: typeof log;
  }
}
// The log is changed in place and never replaced, so window always shows the current entries.
window.kitGestures = log;

function Grid() {
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // The set keeps the order in which cells were added, so it is sorted for a stable result. The
  // comparator matters: the default sort compares text and would put 10 before 2.
  log.selected = [...selected].sort((a, b) => a - b);
  return (
    <div id="grid">
      <DragSelectScope<number>
        enabled
        isSelected={(k) => selected.has(k)}
        onChanged={(k, on) =>
          setSelected((prev) => {
            // Several cells can change before the next render, so each change builds on prev. The
            // copy gives React a new reference; changing prev itself would not trigger a render.
            const next = new Set(prev);
            if (on) next.add(k);
            else next.delete(k);
            return next;
          })
        }
      >
        <div className="cells">
          {Array.from({ length: 60 }, (_, k) => (
            <DragSelectItem key={k} id={k} className={selected.has(k) ? 'cell on' : 'cell'}>
              <span>{k}</span>
            </DragSelectItem>
          ))}
        </div>
      </DragSelectScope>
    </div>
  );
}

function Rows() {
  // The initialiser runs once, so all three rows share one group for the life of the component and
  // a press anywhere in the list can reach it.
  const [group] = useState(() => new SwipeGroup());
  return (
    <div id="rows" onPointerDown={(e) => group.screenDown(e.nativeEvent)}>
      {['a', 'b', 'c'].map((id) => (
        <SwipeActions
          key={id}
          id={id}
          group={group}
          onTap={() => log.taps.push(id)}
          actions={[
            { label: '편집', icon: '✎', color: AccentColor.main, onPressed: () => log.actions.push(`edit ${id}`) },
            { label: '삭제', icon: '×', color: AccentColor.warn, onPressed: () => log.actions.push(`delete ${id}`) },
          ]}
        >
          <div className="row" data-row={id}>{`row ${id}`}</div>
        </SwipeActions>
      ))}
      <p id="outside">outside</p>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <Grid />
    <Rows />
  </>,
);
