/*
 * Puts one binder with a generated picture into the browser's database, then mounts a scene that
 * lists the binders flagged viewTrade and gives each a tile. A tile passes its binder to the
 * screen it opens but gets nothing back from it: it learns of a new look through the change signal
 * of BinderAppearanceService and loads again. The scene reads its list once, on mount, so the
 * seeding has to finish before the first render.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from '../../src/db/app_database';
import { BinderAppearanceScreen } from '../../src/features/binders/binder_appearance_screen';
import { BinderAppearance, BinderAppearanceService } from '../../src/features/binders/binder_appearance_service';
import { BinderWidget } from '../../src/features/binders/binder_widget';
import { Celebrity } from '../../src/models/celebrity';
import { Group } from '../../src/models/group';
import { installPlatform, platform } from '../../src/platform/platform';
import type { RgbaImage } from '../../src/platform/types';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { FileStore } from '../../src/storage/file_store';
import { ImagePathService } from '../../src/storage/image_path_service';
import { AppPageRoute } from '../../src/ui/app_page_route';
import { NavigatorHost } from '../../src/ui/kit/navigator';
import { OverlayHost } from '../../src/ui/kit/overlay';

// Sale binders drawn as painted binders over the real database and files of
// the browser, as the catalogue's sale tiles draw them: a tile loads its look
// (analysing the binder image in a worker the first time) and redraws when a
// look is saved; a tap opens the decorating screen. Not part of the product.

/** Simple artwork: a soft mint field with a rose disc in the middle. */
function artwork(): RgbaImage {
  const w = 120;
  const h = 150;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The comparison is strict, so on the middle row (y = 75) the disc covers x = 26 to 94: 34²
      // = 1156 is below 1225, while 35² equals it and stays mint.
      const inDisc = (x - 60) ** 2 + (y - 75) ** 2 < 35 ** 2;
      data.set(inDisc ? [235, 120, 150, 255] : [200, 232, 215, 255], i);
    }
  }
  return { width: w, height: h, data };
}

async function seed(): Promise<void> {
  const db = AppDatabase.instance;
  // Any stored group ends the seeding, so a reload adds no second binder and leaves the first
  // one's row as it is.
  if ((await db.getAllGroups()).length > 0) return;
  const group = await db.insertGroup(new Group({ name: 'Aurora' }));
  const png = await platform().codec.encodePng(artwork());
  const imagePath = await FileStore.instance.save('celebrity_images', 'celeb_', png, { ext: 'png' });
  const mina = await db.insertCelebrity(new Celebrity({ groupId: group.id!, name: 'Mina', imagePath }));
  // The flag is written by SQL once the insert has given the row its id; the scene's query selects
  // on it, so without it no tile would appear.
  await (await db.database).execute('UPDATE celebrities SET viewTrade = 1 WHERE id = ?', [mina.id!]);
}

function Tile({ binder }: { binder: Celebrity }) {
  const [look, setLook] = useState<BinderAppearance | null>(null);
  useEffect(() => {
    // A load can resolve after the tile is unmounted or given another binder; the cleanup clears
    // this flag so that the late result is dropped.
    let live = true;
    const load = () =>
      void BinderAppearanceService.instance.load(binder).then((l) => {
        if (live) setLook(l);
      });
    load();
    const changes = BinderAppearanceService.instance.changes;
    // The same function object is added and later removed, so the cleanup detaches exactly this
    // listener.
    changes.addListener(load);
    return () => {
      live = false;
      changes.removeListener(load);
    };
  }, [binder]);
  return (
    <button
      type="button"
      data-tile={binder.name}
      data-look={look ? look.toJson() : ''}
      aria-label={binder.name}
      onClick={() => void new AppPageRoute({ builder: () => <BinderAppearanceScreen binder={binder} /> }).push()}
      style={{ appearance: 'none', border: 'none', background: 'none', padding: 0, width: 112, height: 142 }}
    >
      {look && <BinderWidget height={142} appearance={look} imagePath={binder.imagePath} />}
    </button>
  );
}

function Scene() {
  const [binders, setBinders] = useState<Celebrity[]>([]);
  useEffect(() => {
    void (async () => {
      const db = await AppDatabase.instance.database;
      const ids = (await db.query('SELECT id FROM celebrities WHERE viewTrade = 1 AND noBinder = 0 ORDER BY id')).map((r) => Number(r.id));
      const all = await AppDatabase.instance.getAllCelebrities();
      // Follows the id order of the query and drops an id that has no matching model.
      setBinders(ids.map((id) => all.find((b) => b.id === id)!).filter(Boolean));
    })();
  }, []);
  return (
    <div id="tiles" style={{ display: 'flex', gap: 16, padding: 16 }}>
      {binders.map((b) => (
        <Tile key={b.id} binder={b} />
      ))}
    </div>
  );
}

async function main(): Promise<void> {
  // Comes first because the seeding encodes its picture through platform().
  installPlatform(await createWebPlatform());
  await ImagePathService.init();
  await FileStore.instance.init();
  await seed();
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorHost home={<Scene />} />
      <OverlayHost />
    </>,
  );
}

void main();
