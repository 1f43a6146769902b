/*
 * Builds a photo and a matching model in memory, then mounts the canvas and the section list side
 * by side on one shared editor. The data is filled in before the first render, so neither pane is
 * drawn empty. Tests read the same editor through small query functions on window, which change
 * nothing.
 */
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ImportCanvas } from '../../src/features/template_import/import_canvas';
import { ImportEditor, type ImportHost } from '../../src/features/template_import/import_editor';
import { DraftCard } from '../../src/features/template_import/import_model';
import { SectionList } from '../../src/features/template_import/import_sections';
import { NRect } from '../../src/models/nrect';
import { OverlayHost } from '../../src/ui/kit/overlay';
import { useListenables } from '../../src/ui/kit/use_listenable';
import './page.css';

// A test page for the import editor's photo step and section list under touch:
// three sections of four cards on a drawn sheet. Not part of the product.

const host: ImportHost = {
  // Every question resolves at once to undefined, so no dialog or picker can hold up a gesture.
  shown: () => true,
  pop: () => undefined,
  toast: () => undefined,
  ask: async () => undefined,
  alertError: async () => undefined,
  pickPhoto: async () => undefined,
  compare: async () => undefined,
};

const ed = new ImportEditor(host);

declare global {
  interface Window {
    importEditor: { order: () => string[]; secOf: (i: number) => string; manual: (i: number) => boolean; multi: () => boolean };
  }
}
window.importEditor = {
  order: () => ed.m.shownSections().map((s) => s.title),
  // Gives '' both for an untitled section and for a section id that isn't found; an index past the
  // last card throws.
  secOf: (i) => ed.m.secById(ed.m.cards[i].sec)?.title ?? '',
  manual: (i) => ed.m.cards[i].manualSec,
  multi: () => ed.m.multi,
};

async function sheet(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(600, 900);
  const g = c.getContext('2d')!;
  g.fillStyle = '#fde';
  g.fillRect(0, 0, 600, 900);
  g.fillStyle = '#88a';
  for (let r = 0; r < 3; r++) for (let k = 0; k < 4; k++) g.fillRect(30 + k * 140, 60 + r * 290, 120, 200);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

function Page() {
  useListenables(ed);
  const list = useRef<HTMLDivElement>(null);
  // The outer arrow is the state initializer, so the inner one is kept and both panes get the same
  // function on each render.
  const [shown] = useState(() => () => true);
  return (
    <div className="panes">
      <div className="canvas">
        <ImportCanvas ed={ed} shown={shown} />
      </div>
      <div ref={list} id="list" className="list">
        <SectionList ed={ed} shown={shown} listRef={list} />
      </div>
      <OverlayHost />
    </div>
  );
}

void sheet().then((photo) => {
  ed.photo = photo;
  // Must equal the canvas size in sheet(), as the card rectangles below are fractions of it.
  ed.image = { width: 600, height: 900 };
  for (const t of ['A', 'B', 'C']) ed.m.newSection({ guess: false, title: t });
  for (let r = 0; r < 3; r++) {
    // Repeats the grid drawn in sheet(), scaled to 0..1. For r = 1, k = 2 the box spans x 310 to
    // 430 of 600 and y 350 to 550 of 900, and the card gets index 6 in section B. The sections
    // must exist first, because each card takes its row's section id.
    for (let k = 0; k < 4; k++) ed.m.cards.push(new DraftCard(new NRect((30 + k * 140) / 600, (60 + r * 290) / 900, (150 + k * 140) / 600, (260 + r * 290) / 900), ed.m.sections[r].id));
  }
  createRoot(document.getElementById('root')!).render(<Page />);
});
