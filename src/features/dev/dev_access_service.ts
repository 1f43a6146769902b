// Developer access: this device's id, the tokens accepted here, the signed
// revocation list in force and the level they open, 0 (none) to 3.
//
// Accepting, locking, adopting a list and every re-check run one at a time,
// so a refresh that ends late never drops a token accepted meanwhile.

import { tr } from '../../l10n/translations';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { SerialQueue } from '../../platform/shared/serial_queue';
import { onResetSingletons } from '../../util/singletons';
import { utcIso } from '../../util/time';
import { ValueNotifier } from '../../util/value_notifier';
import { devSync } from './dev_sync_link';
import { _unb64, _verify, devKeyTable, newDeviceId, normalizeDeviceId, parseDevTime, peekDevToken, verifyDevToken, type DevToken, type DevTokenCheck, type RevokedIds } from './dev_token';

const kTokensKey = 'devTokens';
const kRevokedKey = 'devRevoked';
const kDeviceIdKey = 'devDeviceId';
export const kRevocationPath = 'unlock/revoked.json';
const kRevocationTimeoutMs = 10_000;
export const kMaxRevocationBytes = 1_048_576;

function textSet(value: unknown): Set<string> | null {
  if (value === undefined || value === null) return new Set();
  if (!Array.isArray(value)) return null;
  return new Set(value.filter((v): v is string => typeof v === 'string'));
}

/** The maker's signed list of withdrawn token ids and key ids. */
export class DevRevocation implements RevokedIds {
  constructor(
    readonly at: Date,
    readonly tokens: ReadonlySet<string>,
    readonly keys: ReadonlySet<string>,
  ) {}

  static readonly empty = new DevRevocation(new Date(Date.UTC(2000, 0, 1)), new Set(), new Set());

  toJson(): Record<string, unknown> {
    return { v: 1, at: utcIso(this.at), tokens: [...this.tokens].sort(), keys: [...this.keys].sort() };
  }

  /**
   * The verified list of a signed text, or null. It must verify with a key
   * that the list in force does not revoke, so a withdrawn key cannot sign
   * the list that would lift its own withdrawal.
   */
  static async parseSigned(text: string, inForce: RevokedIds = DevRevocation.empty): Promise<DevRevocation | null> {
    try {
      const outer = JSON.parse(text) as unknown;
      if (typeof outer !== 'object' || outer === null) return null;
      const { p, s } = outer as Record<string, unknown>;
      if (typeof p !== 'string' || typeof s !== 'string') return null;
      const signature = _unb64(s);
      const payload = _unb64(p);
      if (!signature || !payload) return null;
      const body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payload)) as unknown;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
      const { v, at, tokens, keys } = body as Record<string, unknown>;
      if (v !== 1 || typeof at !== 'string') return null;
      const issued = parseDevTime(at);
      const tokenSet = textSet(tokens);
      const keySet = textSet(keys);
      if (!issued || !tokenSet || !keySet) return null;
      const label = appConfig().devRevocationLabel;
      if (label === null) return null;
      const message = new TextEncoder().encode(label + p);
      for (const [id, key] of devKeyTable()) {
        if (inForce.keys.has(id)) continue;
        if (await _verify(message, signature, key)) return new DevRevocation(issued, tokenSet, keySet);
      }
      return null;
    } catch {
      return null;
    }
  }
}

export class DevAccessService {
  private static _instance: DevAccessService | null = null;

  static get instance(): DevAccessService {
    return (DevAccessService._instance ??= new DevAccessService());
  }

  /** 0 until loaded; 1 or more shows the advanced tools. */
  readonly level = new ValueNotifier<number>(0);
  deviceId = '';

  private _tokens: string[] = [];
  private _valid: DevToken[] = [];
  private _tokenLevel = 0;
  private _revocation = DevRevocation.empty;
  private _ownerVerified = false;
  private readonly _queue = new SerialQueue();
  private _unlisten: (() => void) | null = null;

  private constructor() {}

  get revocation(): DevRevocation {
    return this._revocation;
  }

  get ownerVerified(): boolean {
    return this._ownerVerified && this.level.value >= 3;
  }

  get byGoogleAccount(): boolean {
    return devSync().isDevAccount;
  }

  /** The valid token that gives the token level: one without expiry wins, else the latest expiry, else the first stored. */
  get bestToken(): DevToken | null {
    let best: DevToken | null = null;
    for (const t of this._valid) {
      if (t.lv !== this._tokenLevel) continue;
      if (best === null) best = t;
      else if (best.exp !== null && (t.exp === null || t.exp.getTime() > best.exp.getTime())) best = t;
    }
    return best;
  }

  async load(): Promise<void> {
    await this._queue.run(async () => {
      this.deviceId = await this._loadDeviceId();
      const prefs = platform().prefs;
      this._tokens = (await prefs.getStringList(kTokensKey)) ?? [];
      const signed = await prefs.getString(kRevokedKey);
      if (signed !== null) this._revocation = (await DevRevocation.parseSigned(signed)) ?? DevRevocation.empty;
      await this._recheck();
    });
    if (!this._unlisten) {
      const state = devSync().state;
      const listener = () => this._update();
      state.addListener(listener);
      this._unlisten = () => state.removeListener(listener);
    }
    void this.refreshRevoked();
  }

  check(text: string): Promise<DevTokenCheck> {
    return verifyDevToken(text, this.deviceId, this._revocation);
  }

  /**
   * Stores a token when it verifies valid on this device now; a token with
   * the id of a stored one replaces it. Gives the check it was judged by.
   */
  accept(text: string): Promise<DevTokenCheck> {
    return this._queue.run(async () => {
      const check = await this.check(text);
      if (check.error !== null || check.token === null) return check;
      const id = check.token.id;
      this._tokens = [...this._tokens.filter((t) => peekDevToken(t)?.id !== id), text.trim()];
      await platform().prefs.setStringList(kTokensKey, this._tokens);
      await this._recheck();
      return check;
    });
  }

  lock(): Promise<void> {
    return this._queue.run(async () => {
      this._tokens = [];
      this._ownerVerified = false;
      await platform().prefs.remove(kTokensKey);
      await this._recheck();
    });
  }

  async verifyOwner(): Promise<boolean> {
    if (this.level.value < 3) return false;
    if (this._ownerVerified) return true;
    try {
      const owner = platform().ownerAuth;
      if (!(await owner.isSupported())) return false;
      this._ownerVerified = (await owner.authenticate(tr('고급 도구를 열려면 본인 확인이 필요해요.'))) && this.level.value >= 3;
      return this._ownerVerified;
    } catch {
      this._ownerVerified = false;
      return false;
    }
  }

  /** Fetches the maker's list and adopts it when it verifies and is not older than the one in force. Never throws. */
  async refreshRevoked(): Promise<void> {
    const host = appConfig().makerHost;
    if (host === null) return;
    try {
      const res = await platform().http.fetch(`${host}/${kRevocationPath}`, { timeoutMs: kRevocationTimeoutMs });
      if (res.status !== 200) return;
      const body = await readCapped(res.chunks(), kMaxRevocationBytes);
      if (body === null) return;
      const text = new TextDecoder().decode(body);
      await this._queue.run(async () => {
        const list = await DevRevocation.parseSigned(text, this._revocation);
        if (!list || list.at.getTime() < this._revocation.at.getTime()) return;
        this._revocation = list;
        await platform().prefs.setString(kRevokedKey, text);
        await this._recheck();
      });
    } catch {
      // The list in force stays.
    }
  }

  private async _loadDeviceId(): Promise<string> {
    // A browser has no secure key store: the id lives in origin storage, an
    // advisory binding that clearing the site's data replaces.
    const prefs = platform().prefs;
    const stored = await prefs.getString(kDeviceIdKey);
    if (stored !== null && normalizeDeviceId(stored) !== null) return stored;
    const id = newDeviceId();
    await prefs.setString(kDeviceIdKey, id);
    return id;
  }

  private async _recheck(): Promise<void> {
    const kept: string[] = [];
    const valid: DevToken[] = [];
    for (const text of this._tokens) {
      const check = await verifyDevToken(text, this.deviceId, this._revocation);
      if (check.error === null && check.token) {
        kept.push(text);
        valid.push(check.token);
      } else if (check.error === 'unknownKey') {
        // A later version of the app may know the key.
        kept.push(text);
      }
    }
    if (kept.length < this._tokens.length) {
      this._tokens = kept;
      await platform().prefs.setStringList(kTokensKey, kept);
    }
    this._valid = valid;
    this._tokenLevel = valid.reduce((m, t) => Math.max(m, t.lv), 0);
    this._update();
  }

  private _update(): void {
    const level = this.byGoogleAccount ? 3 : this._tokenLevel;
    if (level < 3) this._ownerVerified = false;
    this.level.value = level;
  }
}

/** The body, or null once it grows past the cap. */
async function readCapped(chunks: AsyncIterable<Uint8Array>, cap: number): Promise<Uint8Array | null> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of chunks) {
    size += chunk.length;
    if (size > cap) return null;
    parts.push(chunk);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

onResetSingletons(() => {
  DevAccessService['_instance']?.['_unlisten']?.();
  DevAccessService['_instance'] = null;
});
