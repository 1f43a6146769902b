import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/app_root';
import { startUp } from '../../src/app/start_up';
import { AppDatabase } from '../../src/db/app_database';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { FileStore } from '../../src/storage/file_store';
import '../../src/index.css';

// The app itself, started the way its own entry starts it, over a collection
// made on first open: group "Aurora" with the empty binders "Mina" and
// "Yuna". The page also answers what the database and the image folder hold,
// for the test to read after filing, and adds a group as the group sheet
// does (`addGroup`). Not part of the product.

export interface StoredState {
  /** Card image paths by binder name. */
  binders: Record<string, string[]>;
  pending: number;
  /** Files in the card image folder that no card points at. */
  stray: string[];
}

async function seed(): Promise<void> {
  const db = AppDatabase.instance;
  if ((await db.getAllGroups()).length > 0) return;
  const group = await db.insertGroup(new Group({ name: 'Aurora' }));
  await db.insertCelebrity(new Celebrity({ groupId: group.id!, name: 'Mina' }));
  await db.insertCelebrity(new Celebrity({ groupId: group.id!, name: 'Yuna' }));
}

async function storedState(): Promise<StoredState> {
  const db = AppDatabase.instance;
  const binders: Record<string, string[]> = {};
  const used = new Set<string>();
  for (const b of await db.getAllCelebrities()) {
    const cards = await db.getPocasByCelebrity(b.id!);
    binders[b.name] = cards.map((c) => c.imagePath);
    for (const c of cards) {
      used.add(c.imagePath);
      if (c.realImagePath) used.add(c.realImagePath);
    }
  }
  for (const p of await db.getPendingPocas()) used.add(p.imagePath);
  const files = await FileStore.instance.list('veva_images');
  return { binders, pending: await db.getPendingVevaCount(), stray: files.filter((f) => !used.has(f)) };
}

async function addGroup(name: string): Promise<void> {
  const sortOrder = 1 + (await AppDatabase.instance.getAllGroups()).reduce((m, g) => Math.max(m, g.sortOrder), -1);
  await AppDatabase.instance.insertGroup(new Group({ name, sortOrder }));
}

async function main(): Promise<void> {
  installPlatform(await createWebPlatform());
  await startUp();
  await seed();
  Object.assign(window, { storedState, addGroup });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
