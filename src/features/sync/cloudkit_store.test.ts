/*
 * Checks the iCloud store on a platform without the native bridge. Store calls and public writes
 * end in the same "unsupported" error, while the status and user id lookups answer without
 * throwing. Record ids and the error mapping need no bridge and are compared with exact values.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CloudKit, CloudKitError, CloudKitStore, ICloudAuthError, ICloudStatus, ICloudUnavailable } from './cloudkit_store';

describe('CloudKit here', () => {
  it('names records by the SHA-1 of the file name', async () => {
    // Hashed with Node's own crypto, independently of the Web Crypto call in `idFor`. Asking twice
    // shows that a name keeps its id, which `create` relies on to reach the same record again.
    const want = `f-${createHash('sha1').update('veva_sync_v1.json').digest('hex')}`;
    expect([await CloudKitStore.idFor('veva_sync_v1.json'), await CloudKitStore.idFor('veva_sync_v1.json')]).toEqual([want, want]);
  });

  it('answers unavailable and refuses every store call as unsupported, deletes included', async () => {
    expect(await CloudKit.status()).toBe(ICloudStatus.unavailable);
    expect(await CloudKit.userId()).toBeNull();
    const store = new CloudKitStore();
    const calls = [
      store.listAll(),
      store.create('a.jpg', new Uint8Array(1), 'image/jpeg'),
      store.update('f-1', new Uint8Array(1), 'image/jpeg'),
      store.download('f-1'),
      store.delete('f-1'),
      CloudKit.putPublic('r', new Uint8Array(1), true),
      CloudKit.deletePublic('r'),
      CloudKit.dropSyncZone(),
    ];
    // Turns each rejection into a value, so one failure does not hide the rest; a call that
    // resolved would give null and fail. Deletes swallow only a 404, so this 500 must come
    // through.
    for (const err of await Promise.all(calls.map((p) => p.then(() => null, (e: unknown) => e)))) {
      expect(err).toBeInstanceOf(CloudKitError);
      expect([(err as CloudKitError).status, String(err)]).toEqual([500, '이 기기에서는 iCloud 동기화를 쓸 수 없어요.']);
    }
  });

  it('maps error codes to statuses, bodies and texts', () => {
    // The body is the detail, or the code when there is none. Codes without a status of their own
    // give 500.
    const cases: [code: string, detail: string | null, status: number, body: string, text: string][] = [
      ['notFound', null, 404, 'notFound', 'iCloud에서 파일을 찾지 못했어요.'],
      ['quota', null, 403, 'quota', 'iCloud 저장 공간이 가득 찼어요.'],
      ['auth', 'expired', 401, 'expired', 'iCloud 오류 (expired)'],
      ['network', 'offline', 500, 'offline', 'iCloud에 연결하지 못했어요. 인터넷 연결을 확인해 주세요. (offline)'],
      ['unsupported', 'web', 500, 'web', '이 기기에서는 iCloud 동기화를 쓸 수 없어요. (web)'],
      ['zoneGone', null, 500, 'zoneGone', 'iCloud 오류 (zoneGone)'],
    ];
    const got = cases.map(([code, detail]) => {
      const e = new CloudKitError(code, detail);
      return [code, detail, e.status, e.body, String(e)];
    });
    expect(got).toEqual(cases);
    expect([String(new ICloudAuthError()), String(new ICloudUnavailable(ICloudStatus.restricted)), String(new ICloudUnavailable(ICloudStatus.unavailable))]).toEqual([
      'iPhone 설정에서 iCloud에 로그인한 뒤 다시 시도해 주세요.',
      '이 iPhone에서는 iCloud를 쓸 수 없도록 제한돼 있어요.',
      '지금은 iCloud에 연결할 수 없어요. 잠시 후 다시 시도해 주세요.',
    ]);
  });
});
