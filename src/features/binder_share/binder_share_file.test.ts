import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import { Celebrity } from '../../models/celebrity';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { filledImage } from '../../vision/imaging/image';
import { AppSettingsService } from '../settings/app_settings_service';
import { BinderViewService, BinderView } from '../binders/binder_view_service';
import { BinderShareService, expiredShareStub, ShareSettings } from './binder_share_service';

async function picture(path: string, w: number, h: number, rgb: [number, number, number] = [200, 40, 40]): Promise<string> {
  await FileStore.instance.write(path, await platform().codec.encodeJpeg(filledImage(w, h, rgb), 90));
  return path;
}

async function binderOf(id: number): Promise<Celebrity> {
  return (await AppDatabase.instance.getCelebrityById(id))!;
}

/** A binder of three cards (newest first: c, b, a) with a group, an image and one back. */
async function smallBinder() {
  const f = await fixture();
  const g = await f.group('Lumen');
  const b = await f.binder(g, 'Mia', { imagePath: await picture('binders/mia.jpg', 320, 200) });
  const a = await f.card(b, { name: 'A', imagePath: await picture('veva_images/a.jpg', 1200, 1920), memo: 'secret', purchaseDate: '2025-01-01', buyCount: 0 });
  const bb = await f.card(b, { name: 'B', imagePath: 'veva_images/missing.jpg', quantity: 3, backImagePath: await picture('veva_images/b_back.jpg', 250, 400) });
  const c = await f.card(b, { name: 'C', imagePath: await picture('veva_images/c.jpg', 250, 400), realImagePath: await picture('veva_images/c_real.jpg', 500, 800), realSource: 'camera' });
  const uid = async (id: number) => String((await f.row('pocas', id))!.uid);
  return { f, binderId: b, ids: { a, b: bb, c }, uids: { a: await uid(a), b: await uid(bb), c: await uid(c) } };
}

const parse = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes));

async function widthOf(base64: string): Promise<[number, number]> {
  const img = await platform().codec.decode(Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0)));
  return [img.width, img.height];
}

describe('binder share file', () => {
  it('probe', async () => {
    const { binderId } = await smallBinder();
    const binder = await binderOf(binderId);
    const { bytes } = await BinderShareService.instance._payload(binder, new ShareSettings({ ownerName: ' Jo ' }));
    console.log(new TextDecoder().decode(bytes).replace(/"[A-Za-z0-9+/=]{60,}"/g, '"B64"'));
  });
});
