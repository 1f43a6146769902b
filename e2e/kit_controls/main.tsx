/*
 * Mounts one fixed scene of shared controls, each block under an id that a browser test can
 * select. The same selected pill label appears both on its own and inside a FieldRowFull, so their
 * widths can be compared in one flex row. Only the first pill holds state; the other callbacks do
 * nothing.
 */
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { FieldRowFull } from '../../src/ui/form_rows';
import { EmptyGroupPrompt, NavMarqueeTitle } from '../../src/ui/labels';
import { CupertinoPillButton } from '../../src/ui/pills';
import { AppSwitch, SmallSwitch, SquareCheck } from '../../src/ui/switches';

// A test page of the shared controls, laid out by a real browser: pixel
// snapping, pill widths, scaled switches, the scrolling title and the
// empty-state placement. Not part of the product.

function Scene() {
  const [selected, setSelected] = useState(false);
  // Row i of the checks starts 3.3 + 20.37 × i below the top of its box, so row 1 lies at 23.67
  // and the fraction differs from row to row. Twelve rows come to 244.44 px in a 120 px box, so it
  // also scrolls.
  return (
    <div>
      <div id="checks" style={{ height: 120, overflow: 'auto', paddingTop: 3.3, paddingLeft: 5.7 }}>
        {Array.from({ length: 12 }, (_, i) => (
          <div key={i} style={{ height: 20.37, paddingLeft: i * 0.41 }}>
            <SquareCheck checked={i % 2 === 0} />
          </div>
        ))}
      </div>
      <div id="pills" style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <span id="pill-a"><CupertinoPillButton label="콘서트 굿즈" selected={selected} onTap={() => setSelected((s) => !s)} /></span>
        <FieldRowFull>
          <span id="pill-b"><CupertinoPillButton label="콘서트 굿즈" selected onTap={() => {}} /></span>
        </FieldRowFull>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <span id="switch"><AppSwitch value onChanged={() => {}} /></span>
        <span id="small-switch"><SmallSwitch value={false} onChanged={() => {}} /></span>
      </div>
      <div id="title" style={{ width: 120, fontSize: 17 }}>
        <NavMarqueeTitle text="아주 긴 템플릿 이름이 여기에 있습니다" />
      </div>
      <div style={{ height: 50 }} />
      <div id="prompt" style={{ height: 500 }}>
        <EmptyGroupPrompt message={'등록된 그룹이 없습니다.\n먼저 그룹을 추가해주세요.'} onAdd={() => {}} addLabel="그룹 추가" />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Scene />);
