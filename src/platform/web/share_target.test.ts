import { describe, expect, it } from 'vitest';
import * as inbox from '../share_inbox';
import * as target from './share_target';
import { handleShareTarget, kShareTargetField, kShareTargetPath, landSharedFiles } from './share_target';

/** Enough of an OPFS folder for the share target: folders and written files by name. */
class FakeDir {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, Uint8Array>();

  getDirectoryHandle(name: string, opts: { create?: boolean } = {}) {
    let d = this.dirs.get(name);
    if (!d && opts.create) this.dirs.set(name, (d = new FakeDir()));
    return d ? Promise.resolve(d) : Promise.reject(Object.assign(new Error(name), { name: 'NotFoundError' }));
  }

  async *values() {
    for (const name of this.files.keys()) yield { kind: 'file', name };
  }

  getFileHandle(name: string, opts: { create?: boolean } = {}) {
    if (!this.files.has(name) && !opts.create) return Promise.reject(Object.assign(new Error(name), { name: 'NotFoundError' }));
    if (name === '..' || name === '.' || name.includes('/')) return Promise.reject(new TypeError(name));
    const files = this.files;
    return Promise.resolve({
      createWritable: () => {
        const chunks: Uint8Array[] = [];
        return Promise.resolve(new WritableStream<Uint8Array>({ write: (c) => void chunks.push(c), close: () => void files.set(name, Uint8Array.from(chunks.flatMap((c) => [...c]))) }));
      },
    });
  }
}

function post(files: File[], headers: Record<string, string> = {}): Request {
  const form = new FormData();
  for (const f of files) form.append(kShareTargetField, f);
  form.append('title', 'ignored');
  return new Request(`https://app.example${kShareTargetPath}`, { method: 'POST', body: form, headers });
}

const inboxOf = (root: FakeDir) => root.dirs.get('documents')?.dirs.get('Inbox')?.files ?? new Map<string, Uint8Array>();

describe('the share target', () => {
  it('lands package files in the inbox under escaped names and opens the app', async () => {
    const root = new FakeDir();
    const res = await handleShareTarget(
      post([
        new File([new Uint8Array([1, 2])], 'my pack.ZENTARA'),
        new File(['x'], 'notes.txt', { type: 'text/plain' }),
        new File([new Uint8Array([3])], 'pkg', { type: 'application/x-zentara' }),
        new File([new Uint8Array([4])], '../../evil.zip'),
      ]),
      () => Promise.resolve(root as unknown as FileSystemDirectoryHandle),
    );
    expect([res.status, res.headers.get('location')]).toEqual([303, 'https://app.example/']);
    const inbox = inboxOf(root);
    expect([...inbox.keys()]).toEqual(['my%20pack.ZENTARA', 'pkg.zentara', 'evil.zip']);
    expect([...inbox.get('my%20pack.ZENTARA')!]).toEqual([1, 2]);
  });

  it('keeps a file that still waits when one of the same name comes', async () => {
    const root = new FakeDir();
    const open = () => Promise.resolve(root as unknown as FileSystemDirectoryHandle);
    await handleShareTarget(post([new File([new Uint8Array([1])], 'a.zentara')]), open);
    await handleShareTarget(post([new File([new Uint8Array([2])], 'a.zentara')]), open);
    expect([...inboxOf(root).entries()].map(([k, v]) => [k, [...v]])).toEqual([
      ['a.zentara', [1]],
      ['a-2.zentara', [2]],
    ]);
  });

  it.each([
    ['a page of another origin', { origin: 'https://other.example' }, false],
    ['another site, where the fetch site shows', { 'sec-fetch-site': 'cross-site' }, false],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }, false],
    ['the system share sheet', {}, true],
    ['the system, where the fetch site shows', { 'sec-fetch-site': 'none', origin: 'null' }, true],
    ['the app itself', { origin: 'https://app.example', 'sec-fetch-site': 'same-origin' }, true],
  ])('from %s: lands the files only when it is no other site', async (_, headers, lands) => {
    const root = new FakeDir();
    const res = await handleShareTarget(post([new File([new Uint8Array([1])], 'a.zentara')], headers), () => Promise.resolve(root as unknown as FileSystemDirectoryHandle));
    expect([res.status === 303, inboxOf(root).size]).toEqual([lands, lands ? 1 : 0]);
  });

  it('keeps at most five waiting files and lands one too large to open as an empty mark', async () => {
    const root = new FakeDir();
    const open = () => Promise.resolve(root as unknown as FileSystemDirectoryHandle);
    const huge = new File([new Uint8Array([7])], 'huge.zentara');
    Object.defineProperty(huge, 'size', { value: 200 * 1024 * 1024 + 1 });
    const form = new FormData();
    for (const f of [huge, ...Array.from({ length: 5 }, (_, i) => new File([new Uint8Array([i])], `p${i}.zentara`))]) form.append(kShareTargetField, f);
    expect(await landSharedFiles(form, await open())).toBe(5);
    const inbox = inboxOf(root);
    expect([...inbox.keys()]).toEqual(['huge.zentara.too-large', 'p0.zentara', 'p1.zentara', 'p2.zentara', 'p3.zentara']);
    expect(inbox.get('huge.zentara.too-large')!.length).toBe(0);
    await handleShareTarget(post([new File([new Uint8Array([9])], 'late.zentara')]), open);
    expect(inbox.has('late.zentara')).toBe(false);
  });

  it('keeps the bounds the app reads the inbox with', () => {
    const bounds = (m: Pick<typeof inbox, 'kInboxDir' | 'kInboxMaxBytes' | 'kInboxMaxFiles' | 'kTooLargeMark'>) => [m.kInboxDir, m.kInboxMaxBytes, m.kInboxMaxFiles, m.kTooLargeMark];
    expect(bounds(target)).toEqual(bounds(inbox));
  });

  it('still opens the app when the files cannot be written', async () => {
    const res = await handleShareTarget(post([new File(['x'], 'a.zentara')]), () => Promise.reject(new Error('no storage')));
    expect(res.status).toBe(303);
  });
});
