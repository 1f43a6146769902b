import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/app_root';
import { startUp } from '../../src/app/start_up';
import { AppDatabase } from '../../src/db/app_database';
import { DexDatabase } from '../../src/db/dex/dex_database';
import { openPage } from '../../src/features/pages';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { NRect } from '../../src/models/nrect';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import '../../src/index.css';

// The app itself over a catalogue made on first open: group "Aurora" with the
// binder "Mina", and the template "Aurora 1st" of two album sections, "Alpha"
// (cards A1, A2; A1 owned) and "Beta" (B1, B2), each card a picture of its own
// colour, cut from a template photo kept with it. `window.openTemplate()`
// pushes the template screen. Not part of the product.

declare global {
  interface Window {
    openTemplate: () => void;
  }
}

async function picture(hue: number, w = 110, h = 170): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue}, 70%, 60%)`;
  g.fillRect(0, 0, w, h);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The template photo: the four cards side by side where their boxes say. */
async function sheet(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1000, 1000);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#dddddd';
  g.fillRect(0, 0, 1000, 1000);
  for (let i = 0; i < 4; i++) {
    g.fillStyle = `hsl(${i * 80 + 40}, 70%, 45%)`;
    g.fillRect(100 + 200 * i, 200, 150, 250);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function seed(): Promise<string> {
  const dex = DexDatabase.instance;
  const found = (await dex.templates()).find((t) => t.setName === 'Aurora 1st');
  if (found) return found.id;
  const db = AppDatabase.instance;
  const group = await db.insertGroup(new Group({ name: 'Aurora', memberNames: 'Mina, Yuri' }));
  await db.insertCelebrity(new Celebrity({ groupId: group.id!, name: 'Mina' }));
  const section = (title: string) => ({ title, categories: ['album'], conditions: [], store: null, luckyDraw: false, amount: null, names: new Map<string, string>() });
  const names = ['A1', 'A2', 'B1', 'B2'];
  const cards = [];
  for (let i = 0; i < 4; i++) {
    const jpg = await picture(i * 80);
    cards.push({
      section: i < 2 ? 0 : 1,
      member: i % 2 ? 'Yuri' : 'Mina',
      rect: new NRect(0.1 + 0.2 * i, 0.2, 0.25 + 0.2 * i, 0.45),
      jpg,
      thumb: jpg,
      phash: ['0000000000000000', 'ffffffffffffffff', '00000000ffffffff', 'ffffffff00000000'][i],
      sharpCorners: false,
      albumName: 'Aurora 1st',
      versionName: null,
      name: names[i],
    });
  }
  const id = await dex.saveTemplate(cards, {}, group.id!, 'Aurora', 1000, 1000, [section('Alpha'), section('Beta')], 'Aurora 1st', 'e'.repeat(64), {
    sourceBytes: await sheet(),
  });
  const first = (await dex.cardsOf(id))[0];
  await dex.setStatus(first.id, 'owned');
  return id;
}

async function main(): Promise<void> {
  installPlatform(await createWebPlatform());
  await startUp();
  const templateId = await seed();
  window.openTemplate = () => void openPage('dexTemplate', { templateId, setName: 'Aurora 1st' });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
