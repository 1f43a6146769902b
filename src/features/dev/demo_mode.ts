// Demo mode: the app as a web demo with its sample files served beside the
// page. Off on the phone, so nothing leads to the demo screens and nothing
// fetches demo files.

import { platform } from '../../platform/platform';
import type { HttpResponse } from '../../platform/types';
import { onResetSingletons } from '../../util/singletons';

const kAssetDir = 'demo_assets/';

/** The page's own base address (the app's base path on its origin). */
function pageBase(): URL {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return new URL(base, globalThis.location?.href ?? 'http://localhost/');
}

/**
 * A demo file name may only name a file below the demo folder: a scheme,
 * "//", a leading "/", a backslash or a "." or ".." segment (also written
 * with percent escapes) is refused.
 */
function safeAssetName(name: string): boolean {
  if (name === '' || /^[a-z][a-z0-9+.-]*:/i.test(name) || name.startsWith('/') || name.includes('//') || name.includes('\\')) return false;
  return name.split('/').every((seg) => {
    let plain: string;
    try {
      plain = decodeURIComponent(seg);
    } catch {
      return false;
    }
    return plain !== '.' && plain !== '..' && !plain.includes('/') && !plain.includes('\\');
  });
}

let links: Promise<Record<string, unknown> | null> | null = null;

onResetSingletons(() => {
  links = null;
});

export const DemoMode = {
  /** Constant off on the phone. */
  active: false,

  /** The address of a demo file, or null for a name that would leave the demo folder. */
  assetUri(name: string): string | null {
    if (!safeAssetName(name)) return null;
    const dir = new URL(kAssetDir, pageBase());
    const url = new URL(name, dir);
    return url.origin === dir.origin && url.pathname.startsWith(dir.pathname) ? url.href : null;
  },

  /** A missing file answered with the server's HTML page counts as missing. */
  isFileResponse(response: Pick<HttpResponse, 'status' | 'headers'>): boolean {
    return response.status === 200 && !(response.headers.get('content-type') ?? '').includes('text/html');
  },

  async fetch(name: string): Promise<Uint8Array | null> {
    try {
      const url = DemoMode.assetUri(name);
      if (url === null) throw new Error('not a demo file name');
      const res = await platform().http.fetch(url);
      return DemoMode.isFileResponse(res) ? await res.bytes() : null;
    } catch (e) {
      console.debug(`demo asset failed: ${name} ${String(e)}`);
      return null;
    }
  },

  async fetchJson(name: string): Promise<Record<string, unknown> | null> {
    const bytes = await DemoMode.fetch(name);
    if (!bytes) return null;
    try {
      const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  },
};

/** The demo links file, fetched once a run; every later call gets the same result. */
export function loadDemoLinks(): Promise<Record<string, unknown> | null> {
  return (links ??= DemoMode.fetchJson('demo_links.json'));
}

export interface DemoMessage {
  readonly mine: boolean;
  readonly type: 'text' | 'dexLink' | 'dexFile';
  readonly text: string;
  readonly url: string;
  readonly preview: string;
  readonly title: string | null;
  readonly fileId: string;
  readonly file: string;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const obj = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The friend and the messages of a links file; missing or mistyped members take the defaults. */
export function demoChat(links: Record<string, unknown> | null): { name: string; avatar: string; messages: DemoMessage[] } {
  const friend = obj(links?.friend);
  const list = Array.isArray(links?.messages) ? (links.messages as unknown[]) : [];
  const messages = list.map((raw) => {
    const m = obj(raw);
    const type = m.type === 'dexLink' || m.type === 'dexFile' ? m.type : 'text';
    return {
      mine: m.from === 'me',
      type,
      text: str(m.text),
      url: str(m.url),
      preview: str(m.preview),
      title: typeof m.title === 'string' ? m.title : null,
      fileId: str(m.fileId),
      file: str(m.file),
    } satisfies DemoMessage;
  });
  return { name: typeof friend.name === 'string' ? friend.name : '친구', avatar: str(friend.avatar), messages };
}

/** The space under a message: 10 at a change of sender or at the end, else 3. */
export function messageGap(messages: readonly DemoMessage[], i: number): number {
  return i === messages.length - 1 || messages[i + 1].mine !== messages[i].mine ? 10 : 3;
}

/** The binder share of the demo's "my binder link" scene, or empty. */
export function demoBinderFileId(links: Record<string, unknown> | null): string {
  return str(obj(links?.binderShare).fileId);
}
