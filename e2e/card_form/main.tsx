import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../src/app/app_root';
import { startUp } from '../../src/app/start_up';
import { AppDatabase } from '../../src/db/app_database';
import { RegisterScreen } from '../../src/features/register/register_screen';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { Veva } from '../../src/models/veva';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { pushPage } from '../../src/ui/app_page_route';
import '../../src/index.css';

// The app itself over one card made on first open: group "Aurora" (members
// Mina and Yuri) with the binder "Mina" holding an album card, so that the
// card form shows its member, category and version rows.
// `window.openForm()` pushes the form. Not part of the product.

declare global {
  interface Window {
    openForm: () => void;
  }
}

async function seed(): Promise<Veva> {
  const db = AppDatabase.instance;
  const found = (await db.getAllPocas())[0];
  if (found) return found;
  const group = await db.insertGroup(new Group({ name: 'Aurora', memberNames: 'Mina, Yuri' }));
  const binder = await db.insertCelebrity(new Celebrity({ groupId: group.id!, name: 'Mina' }));
  return db.insertVeva(
    new Veva({ celebrityId: binder.id!, imagePath: 'veva_images/none.jpg', phash: '0000000000000000', name: 'Blue', sources: 'album', albumName: 'Blue', members: 'Mina', quantity: 1, createdAt: new Date(2025, 0, 1) }),
  );
}

async function main(): Promise<void> {
  installPlatform(await createWebPlatform());
  await startUp();
  const veva = await seed();
  window.openForm = () => void pushPage<boolean>(() => <RegisterScreen celebrityId={veva.celebrityId} veva={veva} />);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
