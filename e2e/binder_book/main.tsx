import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BinderBookView } from '../../src/features/binders/binder_book_view';
import { TabSwipe } from '../../src/ui/tab_swipe';

// A test page for the binder book: twenty numbered cards (every seventh slot a
// gap) in a book inside a swiping tab view and a scrolling column, as the
// home screen holds it; "?grid=3x1&clear" picks the grid and clear sleeves.
// Not part of the product.

const params = new URLSearchParams(location.search);
const kGrid = params.get('grid') ?? '2x2';
const kClear = params.has('clear');
const gap = (i: number) => i % 7 === 6;

const kHues = [0, 40, 90, 160, 210, 270, 320];

function Card({ index }: { index: number }) {
  return (
    <div
      data-card={index}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: `hsl(${kHues[index % kHues.length]} 70% 60%)`, color: '#fff', font: '600 18px sans-serif' }}
    >
      {index + 1}
    </div>
  );
}

function Scene() {
  const [tab, setTab] = useState(0);
  return (
    <div id="tabs" data-tab={tab} style={{ height: '100vh' }}>
      <TabSwipe index={tab} count={2} onChange={setTab} enabled>
        {tab === 0 ? (
          <div id="scroller" style={{ height: '100%', overflowY: 'auto', background: '#e9e9ee' }}>
            <div style={{ height: 620 }}>
              <BinderBookView
                slotCount={20}
                grid={kGrid}
                clear={kClear}
                isEmpty={gap}
                isSharp={(i) => i % 5 === 0}
                labelOf={(i) => (gap(i) ? null : `card ${i + 1}`)}
                cardBuilder={(i) => <Card index={i} />}
                backBuilder={(i) => <div data-back={i} style={{ position: 'absolute', inset: 0, background: '#556' }} />}
              />
            </div>
            <div style={{ height: 500 }} />
          </div>
        ) : (
          <div id="other-tab">other</div>
        )}
      </TabSwipe>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Scene />);
