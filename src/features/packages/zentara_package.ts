// Reading a received ".zentara" package. For now only its outer shape is
// checked (size, ZIP directory, manifest); reading templates arrives with
// template sharing.

import { unzipSync } from 'fflate';
import { tr } from '../../l10n/translations';

const kMaxBytes = 200 * 1024 * 1024;

/** A refused package; its Korean message is shown as it is. */
export class ZentaraFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZentaraFormatException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The manifest of a package, or a `ZentaraFormatException` saying why there is none. */
export function readZentaraManifest(bytes: Uint8Array): Record<string, unknown> {
  if (bytes.length > kMaxBytes) throw new ZentaraFormatException(tr('파일이 너무 커서 열 수 없어요.'));
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, { filter: (f) => f.name === 'manifest.json' });
  } catch {
    throw new ZentaraFormatException(tr('Zentara 파일이 아니거나 파일이 손상됐어요.'));
  }
  const manifest = entries['manifest.json'];
  if (!manifest) throw new ZentaraFormatException(tr('Zentara 파일이 아니에요.'));
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifest));
  } catch {
    parsed = null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ZentaraFormatException(tr('파일 내용을 읽지 못했어요.'));
  return parsed as Record<string, unknown>;
}
