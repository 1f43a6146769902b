// Step 1 of the import editor: the photo with every card, caption and title
// box. A tap selects a box; the selected box moves and its corners resize it
// under the finger at once (the handles take the pointer on touch-down); in
// add mode a drag draws a new box.

import { useDrag } from '@use-gesture/react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { pick } from '../../l10n/translations';
import { NRect } from '../../models/nrect';
import { cssColor } from '../../theme/colors';
import { Text } from '../../ui/app_text';
import { useBytesUrl } from '../../ui/app_image';
import type { ImportEditor } from './import_editor';
import { movedRect, resizedRect, type DraftCard } from './import_model';
import { pickCardMember } from './import_pickers';

const kMinPx = 6;

/** The colour with another alpha (0 to 255). */
const tint = (c: number, alpha: number) => ((alpha << 24) | (c & 0xffffff)) >>> 0;

interface Size {
  w: number;
  h: number;
}

const pct = (r: NRect): CSSProperties => ({
  position: 'absolute',
  left: `${r.left * 100}%`,
  top: `${r.top * 100}%`,
  width: `${(r.right - r.left) * 100}%`,
  height: `${(r.bottom - r.top) * 100}%`,
  boxSizing: 'border-box',
});

/** A pan area that owns its pointer from touch-down; a short touch counts as a tap. */
function Pan({ style, onMove, onTap, onEnd, testId, children }: { style: CSSProperties; onMove: (dx: number, dy: number, first: boolean) => void; onTap?: () => void; onEnd?: () => void; testId?: string; children?: ReactNode }) {
  const dist = useRef(0);
  const bind = useDrag(
    ({ first, last, delta: [dx, dy], event, tap }) => {
      event.stopPropagation();
      if (first) dist.current = 0;
      dist.current += Math.hypot(dx, dy);
      if (!tap && (dx !== 0 || dy !== 0)) onMove(dx, dy, first);
      if (last) {
        if (dist.current < 4) onTap?.();
        onEnd?.();
      }
    },
    { pointer: { capture: true }, filterTaps: false, threshold: 0 },
  );
  return (
    <div {...bind()} data-testid={testId} style={{ ...style, touchAction: 'none' }}>
      {children}
    </div>
  );
}

export function ImportCanvas({ ed, shown }: { ed: ImportEditor; shown: () => boolean }) {
  const m = ed.m;
  const url = useBytesUrl(ed.photo ?? new Uint8Array(0));
  const box = useRef<HTMLDivElement>(null);
  const [draw, setDraw] = useState<{ x0: number; y0: number; x1: number; y1: number } | null>(null);
  const size = (): Size => {
    const b = box.current?.getBoundingClientRect();
    return { w: b?.width || 1, h: b?.height || 1 };
  };
  const aspect = ed.image ? ed.image.width / ed.image.height : 1;
  const sel = m.selCard != null ? (m.cards[m.selCard] ?? null) : null;
  const cap = m.selCaption;
  const editing = !m.addMode && !m.multi;

  const moveCard = (c: DraftCard, which: 'rect' | 'caption', k: number | null, dx: number, dy: number) => {
    const s = size();
    const r = which === 'rect' ? c.rect : c.caption;
    if (!r) return;
    const next = k == null ? movedRect(r, dx / s.w, dy / s.h) : resizedRect(r, k, dx / s.w, dy / s.h, kMinPx / s.w, (which === 'rect' ? kMinPx : 4) / s.h);
    if (!next) return;
    if (which === 'rect') c.rect = next;
    else c.caption = next;
    ed.changed();
  };

  const drawBind = useDrag(
    ({ first, last, xy: [x, y], initial: [ix, iy] }) => {
      const b = box.current?.getBoundingClientRect();
      if (!b) return;
      const d = { x0: ix - b.left, y0: iy - b.top, x1: x - b.left, y1: y - b.top };
      if (!last) {
        setDraw(first ? { ...d, x1: d.x0, y1: d.y0 } : d);
        return;
      }
      setDraw(null);
      const w = Math.abs(d.x1 - d.x0);
      const h = Math.abs(d.y1 - d.y0);
      if (w <= kMinPx || h <= kMinPx) return;
      const c = (v: number, n: number) => Math.min(1, Math.max(0, v / n));
      m.addBox(new NRect(c(Math.min(d.x0, d.x1), b.width), c(Math.min(d.y0, d.y1), b.height), c(Math.max(d.x0, d.x1), b.width), c(Math.max(d.y0, d.y1), b.height)));
      ed.changed();
    },
    { pointer: { capture: true }, threshold: 0 },
  );

  const tapPhoto = () => {
    if (m.selCaption) ed.selectCaption(null);
    m.selCard = null;
    m.selSection = null;
    ed.changed();
  };

  const kept = m.cards.filter((c) => !c.excluded);
  const secCount = m.sections.filter((s) => m.cardsOf(s.id).length > 0).length;
  const open = kept.filter((c) => m.layoutOf(c) === 'members' && (c.member ?? '').trim() === '').length;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ fontSize: 15, padding: '4px 16px 8px' }} data-testid="canvas-counts">
        {pick(`${kept.length} cards`, `카드 ${kept.length}장`, `${kept.length} 张卡片`, { zhHant: `${kept.length} 張卡片` })}
        <span style={{ color: '#888' }}> · </span>
        {pick(`${secCount} sections`, `섹션 ${secCount}개`, `${secCount} 个分区`, { zhHant: `${secCount} 個分區` })}
        {open > 0 && <span style={{ color: '#ff3b30' }}>{` · ${open}?`}</span>}
      </div>
      <div style={{ flex: 1, minHeight: 0, margin: '0 8px', borderRadius: 16, overflow: 'auto', background: '#f2f2f7', position: 'relative' }}>
        <div ref={box} data-testid="import-canvas" style={{ position: 'relative', width: '100%', aspectRatio: `${aspect}`, touchAction: 'pan-y' }}>
          {url && <img src={url} alt="" draggable={false} onClick={tapPhoto} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', userSelect: 'none' }} />}
          {m.cards.map((c, i) =>
            c.caption ? (
              <div
                key={`cap${i}`}
                data-testid={`caption-box-${i}`}
                onClick={() => editing && ed.selectCaption(cap === c ? null : c)}
                style={{ ...pct(c.caption), border: cap === c ? '2px solid #888' : '1px solid #88888899', background: cap === c ? '#88888833' : undefined }}
              />
            ) : null,
          )}
          {m.sections.map((s) =>
            s.titleRect && m.shown(s) ? (
              <div
                key={`t${s.id}`}
                data-testid={`title-box-${s.id}`}
                onClick={() => {
                  if (m.addMode) return;
                  if (m.selCaption) ed.selectCaption(null);
                  m.selSection = s.id;
                  m.selCard = null;
                  ed.changed();
                }}
                style={{ ...pct(s.titleRect), border: `${m.selSection === s.id ? 3 : 2}px solid ${cssColor(m.secColor(s.id))}`, background: m.selSection === s.id ? cssColor(tint(m.secColor(s.id), 70)) : undefined }}
              />
            ) : null,
          )}
          {m.cards.map((c, i) => {
            const marked = sel === c || (m.multi && m.multiSel.has(c));
            const color = c.excluded ? '#888888' : cssColor(m.secColor(c.sec));
            return (
              <div
                key={`c${i}`}
                data-testid={`card-box-${i}`}
                data-selected={marked || undefined}
                data-excluded={c.excluded || undefined}
                onClick={() => {
                  if (m.addMode) return;
                  if (m.multi) m.toggleMulti(c);
                  else {
                    if (m.selCaption) ed.selectCaption(null);
                    m.selCard = sel === c ? null : i;
                    m.selSection = null;
                  }
                  ed.changed();
                }}
                style={{
                  ...pct(c.rect),
                  border: `${marked ? 3 : 2}px solid ${color}`,
                  borderRadius: c.sharp ? 0 : '6%',
                  background: c.excluded ? '#000000aa' : marked ? cssColor(tint(m.secColor(c.sec), 50)) : undefined,
                }}
              >
                {!c.excluded && (
                  <span style={{ position: 'absolute', left: 3, top: 3, width: 14, height: 14, borderRadius: 7, background: color, color: '#fff', fontSize: 9, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    {m.secNo(c.sec)}
                  </span>
                )}
                {c.excluded && <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 20 }}>✕</span>}
              </div>
            );
          })}
          {sel && editing && (
            <>
              <Pan testId="card-move" style={pct(sel.rect)} onMove={(dx, dy) => moveCard(sel, 'rect', null, dx, dy)} onTap={() => ((m.selCard = null), ed.changed())} />
              {[0, 1, 2, 3].map((k) => (
                <Handle key={k} r={sel.rect} k={k} color={cssColor(m.secColor(sel.sec))} onMove={(dx, dy) => moveCard(sel, 'rect', k, dx, dy)} />
              ))}
            </>
          )}
          {cap?.caption && editing && (
            <>
              <Pan testId="caption-move" style={pct(cap.caption)} onMove={(dx, dy) => moveCard(cap, 'caption', null, dx, dy)} onTap={() => ed.selectCaption(null)} />
              {[0, 1, 2, 3].map((k) => (
                <Handle key={k} r={cap.caption!} k={k} color="#888888" onMove={(dx, dy) => moveCard(cap, 'caption', k, dx, dy)} />
              ))}
            </>
          )}
          {m.addMode && <div {...drawBind()} data-testid="draw-layer" style={{ position: 'absolute', inset: 0, touchAction: 'none' }} />}
          {draw && (
            <div
              style={{
                position: 'absolute',
                left: Math.min(draw.x0, draw.x1),
                top: Math.min(draw.y0, draw.y1),
                width: Math.abs(draw.x1 - draw.x0),
                height: Math.abs(draw.y1 - draw.y0),
                background: 'color-mix(in srgb, var(--accent-main, #f7003a) 20%, transparent)',
                border: '2px solid var(--accent-main, #f7003a)',
                pointerEvents: 'none',
              }}
            />
          )}
        </div>
      </div>
      <BoxToolbar ed={ed} shown={shown} />
    </div>
  );
}

function Handle({ r, k, color, onMove }: { r: NRect; k: number; color: string; onMove: (dx: number, dy: number) => void }) {
  const x = k === 0 || k === 2 ? r.left : r.right;
  const y = k < 2 ? r.top : r.bottom;
  return (
    <Pan
      testId={`handle-${k}`}
      style={{ position: 'absolute', left: `calc(${x * 100}% - 13px)`, top: `calc(${y * 100}% - 13px)`, width: 26, height: 26, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onMove={onMove}
    >
      <span style={{ width: 12, height: 12, borderRadius: 6, background: '#fff', border: `2px solid ${color}` }} />
    </Pan>
  );
}

function Pill({ label, onPressed, testId, on }: { label: string; onPressed: () => void; testId?: string; on?: boolean }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      style={{ border: 'none', borderRadius: 16, padding: '7px 12px', fontSize: 13, background: on ? 'var(--accent-main, #f7003a)' : '#e5e5ea', color: on ? '#fff' : '#000' }}
    >
      <Text>{label}</Text>
    </button>
  );
}

/** The tools under the photo: add a box, and what can be done with the selected one. */
function BoxToolbar({ ed, shown }: { ed: ImportEditor; shown: () => boolean }) {
  const m = ed.m;
  const sel = m.selCard != null ? (m.cards[m.selCard] ?? null) : null;
  const sec = m.selSection != null ? m.secById(m.selSection) : null;
  const tools: ReactNode[] = [];
  if (sel) {
    tools.push(<Pill key="ex" testId="tool-exclude" label={sel.excluded ? '다시 포함' : '제외'} onPressed={() => ((sel.excluded = !sel.excluded), m.prune(), ed.changed())} />);
    if (!sel.excluded) tools.push(<Pill key="mem" testId="tool-member" label="멤버" onPressed={() => void pickCardMember(ed, sel, shown)} />);
    tools.push(<Pill key="sh" testId="tool-corner" label={sel.sharp ? '둥근 모서리' : '각진 모서리'} onPressed={() => ((sel.sharp = !sel.sharp), ed.changed())} />);
  } else if (m.selCaption) {
    tools.push(<Pill key="rd" testId="tool-reread-caption" label="다시 읽기" onPressed={() => void ed.rereadCaption(m.selCaption!)} />);
  } else if (sec) {
    tools.push(<Pill key="rt" testId="tool-reread-title" label="다시 읽기" onPressed={() => void ed.rereadTitle(sec)} />);
  }
  tools.push(<Pill key="add" testId="tool-add" label="박스 추가" on={m.addMode} onPressed={() => ((m.addMode = !m.addMode), (m.selCard = null), (m.selSection = null), (m.multi = false), ed.changed())} />);
  return <div style={{ display: 'flex', gap: 8, justifyContent: 'center', flexWrap: 'wrap', padding: '8px 8px 0' }}>{tools}</div>;
}
