import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/app_root';
import { startUp } from '../../src/app/start_up';
import { AppDatabase } from '../../src/db/app_database';
import { BinderShareService, ShareSettings } from '../../src/features/binder_share/binder_share_service';
import { openPage } from '../../src/features/pages';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { Veva } from '../../src/models/veva';
import { setAppConfig } from '../../src/platform/config';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { FileStore } from '../../src/storage/file_store';
import '../../src/index.css';

// The app itself over a binder "Mina" of three cards in their own colours,
// made on first open. `window.shareFile(mode)` gives the binder's share file as
// the share service writes it (base64), in the scroll or book view; `window.openViewer(id)` opens the
// shared binder viewer on a link id. "?drive=…&key=…" names the Drive host
// public downloads go to. Not part of the product.

declare global {
  interface Window {
    shareFile: (mode?: string) => Promise<string>;
    openViewer: (id: string) => void;
  }
}

async function picture(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(250, 400);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue}, 80%, 50%)`;
  g.fillRect(0, 0, 250, 400);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

async function seed(): Promise<Celebrity> {
  const db = AppDatabase.instance;
  const found = (await db.getAllCelebrities()).find((c) => c.name === 'Mina');
  if (found) return found;
  const group = await db.insertGroup(new Group({ name: 'Aurora', memberNames: 'Mina' }));
  const binder = await db.insertCelebrity(new Celebrity({ groupId: group.id!, name: 'Mina' }));
  for (const [i, name] of ['Red', 'Green', 'Blue'].entries()) {
    const path = `veva_images/${name}.jpg`;
    await FileStore.instance.write(path, await picture([0, 120, 240][i]));
    await db.insertVeva(new Veva({ celebrityId: binder.id!, imagePath: path, phash: '0000000000000000', quantity: 1, name, createdAt: new Date(2026, 0, 1 + i) }));
  }
  return binder;
}

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  setAppConfig({ driveApiHost: params.get('drive'), driveApiKey: params.get('key') });
  installPlatform(await createWebPlatform());
  await startUp();
  const binder = await seed();
  window.shareFile = async (mode = 'scroll') => {
    const { bytes } = await BinderShareService.instance._payload(binder, new ShareSettings({ ownerName: 'Jo', mode }), { sharedAt: new Date().toISOString() });
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  };
  window.openViewer = (id) => void openPage('sharedBinder', { fileId: id });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
