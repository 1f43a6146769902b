import { createRoot } from 'react-dom/client';
import { useRef, type CSSProperties } from 'react';
import { AppMenu, AppMenuAction, AppSubmenu, AppSubmenuAction } from '../../src/ui/app_menu';
import { AppTapTracker, showAppMenu } from '../../src/ui/app_menu_route';
import { OverlayHost } from '../../src/ui/kit/overlay';

// A test page of the pop-up menus, laid out by a real browser: where a menu
// stands beside its control, above it near the bottom, at the control tapped
// last, and that it keeps its place when a submenu makes it grow. Not part of
// the product.

const rows = (n: number, withSubmenu = false) => {
  const list = Array.from({ length: n }, (_, i) => <AppMenuAction key={i} label={`항목 ${i + 1}`} onPressed={() => {}} />);
  if (withSubmenu) {
    list.push(
      <AppSubmenuAction
        key="sub"
        label="더 보기"
        builder={() => (
          <AppSubmenu title="더 보기" actions={Array.from({ length: 8 }, (_, i) => <AppMenuAction key={i} label={`하위 ${i + 1}`} onPressed={() => {}} />)} />
        )}
      />,
    );
  }
  return list;
};

function Opener({ id, style, rowsCount = 4, withSubmenu = false, anchored = true }: { id: string; style: CSSProperties; rowsCount?: number; withSubmenu?: boolean; anchored?: boolean }) {
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button
      id={id}
      ref={ref}
      type="button"
      style={{ position: 'absolute', boxSizing: 'border-box', margin: 0, ...style }}
      onClick={() => {
        void showAppMenu((pop) => <AppMenu actions={rowsCount ? rows(rowsCount, withSubmenu) : []} cancel={<AppMenuAction label="닫기" onPressed={() => pop()} />} />, {
          beside: anchored ? ref : null,
        });
      }}
    >
      {id}
    </button>
  );
}

function Scene() {
  return (
    <AppTapTracker>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Opener id="top-right" style={{ top: 100, right: 20, width: 70, height: 40 }} />
        <Opener id="bottom-right" style={{ bottom: 60, right: 20, width: 70, height: 40 }} />
        <Opener id="grow" style={{ top: 200, left: 20, width: 70, height: 40 }} rowsCount={2} withSubmenu />
        <Opener id="row" style={{ top: 400, left: 0, width: '100%', height: 44 }} anchored={false} />
      </div>
      <OverlayHost />
    </AppTapTracker>
  );
}

createRoot(document.getElementById('root')!).render(<Scene />);
