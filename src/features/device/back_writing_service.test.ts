import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { ChannelUnavailableError } from '../../platform/types';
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

  it.each<[string, string | null, boolean, string, boolean?]>([
    ['no back photo', null, false, 'noBack'],
    ['a missing back file', 'veva_images/gone.jpg', false, 'noFile'],
    ['a back file and no reader', 'veva_images/back.jpg', true, 'ocr'],
    // The web reader reads titles only: it answers that it has no lines.
    ['a back file and a title-only reader', 'veva_images/back.jpg', true, 'ocr', true],
  ])('%s ends with "%s"', async (_n, back, write, code, titleReader) => {
    if (titleReader) {
      const ocr = platform().channels.ocr;
      vi.spyOn(ocr, 'available', 'get').mockReturnValue(true);
      vi.spyOn(ocr, 'invoke').mockImplementation((method) => Promise.reject(new ChannelUnavailableError('ocr', method)));
    }
    if (write && back) await FileStore.instance.write(back, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const id = await f.card(binder, { backImagePath: back });
    const cardId = await f.cardIdOf(id);
    const service = BackWritingService.instance;
    await expect(service.ensure(cardId, { force: true })).resolves.toBeNull();
    expect(service.lastFailure.get(cardId)).toBe(code);
    expect(service.traceOf(cardId)).not.toBeNull();
  });
});
