import { beforeEach, describe, expect, it } from 'vitest';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import { FileStore } from '../../storage/file_store';
import { BackWritingService } from './back_writing_service';

describe('BackWritingService readings without a text reader', () => {
  let f: Fixture;
  let binder: number;
  beforeEach(async () => {
    f = await fixture();
    binder = await f.binder(await f.group('G'), 'B');
  });

  it.each<[string, string | null, boolean, string]>([
    ['no back photo', null, false, 'noBack'],
    ['a missing back file', 'veva_images/gone.jpg', false, 'noFile'],
    ['a back file and no reader', 'veva_images/back.jpg', true, 'ocr'],
  ])('%s ends with "%s"', async (_n, back, write, code) => {
    if (write && back) await FileStore.instance.write(back, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const id = await f.card(binder, { backImagePath: back });
    const cardId = await f.cardIdOf(id);
    const service = BackWritingService.instance;
    await expect(service.ensure(cardId, { force: true })).resolves.toBeNull();
    expect(service.lastFailure.get(cardId)).toBe(code);
    expect(service.traceOf(cardId)).not.toBeNull();
  });
});
