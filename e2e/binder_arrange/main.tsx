import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/app_root';
import { startUp } from '../../src/app/start_up';
import { AppDatabase } from '../../src/db/app_database';
import { BinderView, BinderViewService } from '../../src/features/binders/binder_view_service';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { Veva } from '../../src/models/veva';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { FileStore } from '../../src/storage/file_store';
import '../../src/index.css';

// The app itself, started the way its own entry starts it, over a collection
// made on first open: group "Aurora" with the book binder "Mina" ("2x2") of
// five cards A1 … A5, each a picture of its own colour. A reload keeps what
// is stored. Not part of the product.

async function picture(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(100, 160);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue}, 70%, 60%)`;
  g.fillRect(0, 0, 100, 160);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function seed(): Promise<void> {
  const db = AppDatabase.instance;
  if ((await db.getAllGroups()).length > 0) return;
  const group = await db.insertGroup(new Group({ name: 'Aurora' }));
  const binder = await db.insertCelebrity(new Celebrity({ groupId: group.id!, name: 'Mina' }));
  await BinderViewService.instance.save(binder.id!, new BinderView({ mode: 'book', grid: '2x2' }));
  for (let i = 1; i <= 5; i++) {
    const imagePath = await FileStore.instance.save('veva_images', 'veva_', await picture(i * 60), { ext: 'png' });
    await db.insertVeva(new Veva({ celebrityId: binder.id!, imagePath, phash: '0000000000000000', createdAt: new Date(2025, 0, i), name: `A${i}`, quantity: 1 }));
  }
}

async function main(): Promise<void> {
  installPlatform(await createWebPlatform());
  await startUp();
  await seed();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
