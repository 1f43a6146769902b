// The iCloud store. CloudKit's private database and public writes need a
// native module that a browser does not have: every bridge call answers
// "unsupported" and the account status is always unavailable, so sync never
// starts an iCloud pass here. Public link records are read over CloudKit's
// web services instead (the link store).
import { tr, trf } from '../../l10n/translations';
import { RemoteAuthError, RemoteError, type RemoteFile, type SyncStore } from './remote_store';

export const ICloudStatus = { available: 'available', noAccount: 'noAccount', restricted: 'restricted', unavailable: 'unavailable' } as const;
export type ICloudStatus = (typeof ICloudStatus)[keyof typeof ICloudStatus];

function withDetail(text: string, detail: string | null): string {
  return detail ? `${text} (${detail})` : text;
}

export class CloudKitError extends RemoteError {
  constructor(
    readonly code: string,
    readonly detail: string | null = null,
  ) {
    super(CloudKitError.text(code, detail));
    this.name = 'CloudKitError';
  }

  get status(): number {
    return ({ notFound: 404, quota: 403, auth: 401 } as Record<string, number>)[this.code] ?? 500;
  }

  get body(): string {
    return this.detail ?? this.code;
  }

  private static text(code: string, detail: string | null): string {
    switch (code) {
      case 'quota':
        return tr('iCloud 저장 공간이 가득 찼어요.');
      case 'network':
        return withDetail(tr('iCloud에 연결하지 못했어요. 인터넷 연결을 확인해 주세요.'), detail);
      case 'notFound':
        return tr('iCloud에서 파일을 찾지 못했어요.');
      case 'adp':
        return tr("고급 데이터 보호를 켠 계정이에요. iPhone 설정 › Apple 계정 › iCloud에서 '웹에서 iCloud 데이터 접근'을 켜 주세요.");
      case 'unsupported':
        return withDetail(tr('이 기기에서는 iCloud 동기화를 쓸 수 없어요.'), detail);
      default:
        return trf('iCloud 오류 ({v})', { v: detail ?? code });
    }
  }
}

export class ICloudAuthError extends RemoteAuthError {
  constructor() {
    super(tr('iPhone 설정에서 iCloud에 로그인한 뒤 다시 시도해 주세요.'));
    this.name = 'ICloudAuthError';
  }
}

/** iCloud cannot be used now; the message says why. */
export class ICloudUnavailable extends Error {
  constructor(status: ICloudStatus) {
    super(status === ICloudStatus.restricted ? tr('이 iPhone에서는 iCloud를 쓸 수 없도록 제한돼 있어요.') : tr('지금은 iCloud에 연결할 수 없어요. 잠시 후 다시 시도해 주세요.'));
    this.name = 'ICloudUnavailable';
  }

  override toString(): string {
    return this.message;
  }
}

/** The native bridge. This platform has none, so every call fails before anything happens. */
export const CloudKit = {
  async call<R>(_method: string, _args?: Record<string, unknown>): Promise<R> {
    throw new CloudKitError('unsupported');
  },

  /** Always unavailable here, without asking anything. */
  async status(): Promise<ICloudStatus> {
    return ICloudStatus.unavailable;
  },

  /** The iCloud user record id, or null. */
  async userId(): Promise<string | null> {
    try {
      return await CloudKit.call<string>('userId');
    } catch {
      return null;
    }
  },

  putPublic(id: string, data: Uint8Array, create: boolean): Promise<void> {
    return CloudKit.call('pubPut', { id, data, create });
  },

  /** A record that is already gone counts as deleted. */
  async deletePublic(id: string): Promise<void> {
    await CloudKit.call('pubDel', { id }).catch(ignoreMissing);
  },

  dropSyncZone(): Promise<void> {
    return CloudKit.call('dropZone');
  },
};

function ignoreMissing(e: unknown): void {
  if (e instanceof CloudKitError && e.status === 404) return;
  throw e;
}

/** One private record as the bridge lists it: id, name, MD5 hex, modified epoch ms. */
type FileRow = [string, string, string | null, number | null];

export class CloudKitStore implements SyncStore {
  private readonly names = new Map<string, string>();

  /** "f-" and the SHA-1 of the name: one name, one record. */
  static async idFor(name: string): Promise<string> {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(name)));
    return `f-${Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  }

  async listAll(): Promise<RemoteFile[]> {
    const rows = (await CloudKit.call<FileRow[] | null>('list')) ?? [];
    return rows.map((r) => this.remember(r));
  }

  async create(name: string, bytes: Uint8Array, _mime: string): Promise<RemoteFile> {
    return this.remember(await CloudKit.call<FileRow>('put', { id: await CloudKitStore.idFor(name), name, data: bytes }));
  }

  async update(id: string, bytes: Uint8Array, _mime: string): Promise<RemoteFile> {
    return this.remember(await CloudKit.call<FileRow>('put', { id, name: this.names.get(id), data: bytes }));
  }

  async download(id: string): Promise<Uint8Array> {
    const data = await CloudKit.call<Uint8Array | null>('get', { id });
    if (data === null) throw new CloudKitError('notFound');
    return data;
  }

  async delete(id: string): Promise<void> {
    await CloudKit.call('del', { id }).catch(ignoreMissing);
  }

  async close(): Promise<void> {}

  private remember(row: FileRow): RemoteFile {
    const [id, name, md5, ms] = row;
    this.names.set(id, name);
    return { id, name, md5, modifiedTime: typeof ms === 'number' ? new Date(ms) : null };
  }
}
