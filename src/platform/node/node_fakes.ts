// In-memory stand-ins for the parts of the platform a person drives (pickers,
// share sheet, clipboard...). They record every call and answer from queues
// that tests fill; an empty queue gives the "user cancelled" answer.
import type {
  AuthWindow,
  AuthWindows,
  Clipboard,
  DocumentPicker,
  Lifecycle,
  LifecycleEvent,
  PhotoPicker,
  PhotoSource,
  PickedFile,
  ShareFile,
  ShareSheet,
  UrlLauncher,
  WakeLock,
  OwnerAuth,
  SystemBars,
} from '../types';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();
  isVisible = true;

  listen(fn: (event: LifecycleEvent) => void): () => void {
    // Wrap so the same function may listen twice and be removed once per listen().
    const entry = (e: LifecycleEvent) => fn(e);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Delivers an event to every listener, as the page turning hidden or visible would. */
  emit(event: LifecycleEvent): void {
    this.isVisible = event === 'resume';
    for (const fn of [...this.listeners]) fn(event);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  private readonly answers: boolean[] = [];

  /** The answer to the next open(); true (opened) when the queue is empty. */
  queue(...answers: boolean[]): void {
    this.answers.push(...answers);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answers.length ? this.answers.shift()! : true;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  image: { bytes: Uint8Array; mime: string } | null = null;
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
  async readText(): Promise<string | null> {
    return this.text;
  }
  async readImage(): Promise<{ bytes: Uint8Array; mime: string } | null> {
    return this.image;
  }
}

export type ShareOptions = Parameters<ShareSheet['share']>[0];
export type ShareAnswer = Awaited<ReturnType<ShareSheet['share']>>;

/** A share as the fake saw it: files on disk are read into bytes, so tests look at one form. */
export type RecordedShare = Omit<ShareOptions, 'files'> & { files?: ShareFile[] };

export class FakeShareSheet implements ShareSheet {
  readonly calls: RecordedShare[] = [];
  private readonly answers: ShareAnswer[] = [];

  /** The answer to the next share(); 'shared' when the queue is empty. */
  queue(...answers: ShareAnswer[]): void {
    this.answers.push(...answers);
  }

  async share(options: ShareOptions): Promise<ShareAnswer> {
    const call: RecordedShare = { ...options, files: undefined };
    if (options.files) {
      call.files = await Promise.all(
        options.files.map(async (f) => ('mime' in f ? f : { name: f.name, mime: f.type, bytes: new Uint8Array(await f.arrayBuffer()) })),
      );
    } else delete call.files;
    this.calls.push(call);
    return this.answers.length ? this.answers.shift()! : 'shared';
  }
}

export class FakePhotoPicker implements PhotoPicker {
  readonly calls: (PhotoSource | 'many')[] = [];
  private readonly picks: (PickedFile | null)[] = [];
  private readonly manyPicks: PickedFile[][] = [];

  /** Answers for the next pick() calls; null means the user cancelled. */
  queue(...files: (PickedFile | null)[]): void {
    this.picks.push(...files);
  }
  /** The answer to the next pickMany(). */
  queueMany(files: PickedFile[]): void {
    this.manyPicks.push(files);
  }

  async pick(source: PhotoSource): Promise<PickedFile | null> {
    this.calls.push(source);
    return this.picks.length ? this.picks.shift()! : null;
  }
  async pickMany(): Promise<PickedFile[]> {
    this.calls.push('many');
    return this.manyPicks.shift() ?? [];
  }
}

export class FakeDocumentPicker implements DocumentPicker {
  readonly picks: (readonly string[] | undefined)[] = [];
  readonly saved: ShareFile[] = [];
  private readonly pickAnswers: (PickedFile | null)[] = [];
  private readonly fileAnswers: (File | null)[] = [];
  private readonly saveAnswers: boolean[] = [];

  /** Answers for the next pick() calls; null (cancelled) when empty. */
  queue(...files: (PickedFile | null)[]): void {
    this.pickAnswers.push(...files);
  }
  /** Answers for the next pickFile() calls; null (cancelled) when empty. */
  queueFile(...files: (File | null)[]): void {
    this.fileAnswers.push(...files);
  }
  /** Answers for the next save() calls; true (saved) when empty. */
  queueSave(...answers: boolean[]): void {
    this.saveAnswers.push(...answers);
  }

  async pick(accept?: readonly string[]): Promise<PickedFile | null> {
    this.picks.push(accept);
    return this.pickAnswers.length ? this.pickAnswers.shift()! : null;
  }
  async pickFile(accept?: readonly string[]): Promise<File | null> {
    this.picks.push(accept);
    return this.fileAnswers.length ? this.fileAnswers.shift()! : null;
  }
  async save(file: ShareFile): Promise<boolean> {
    const ok = this.saveAnswers.length ? this.saveAnswers.shift()! : true;
    if (ok) this.saved.push(file);
    return ok;
  }
}

/** Unsupported until a test says otherwise; then answers `answer`. */
export class FakeOwnerAuth implements OwnerAuth {
  supported = false;
  answer = true;
  readonly reasons: string[] = [];
  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return this.answer;
  }
}

/** Records every request. */
export class FakeSystemBars implements SystemBars {
  readonly requests: boolean[] = [];
  setHidden(hidden: boolean): void {
    this.requests.push(hidden);
  }
}

export class FakeWakeLock implements WakeLock {
  held = false;
  acquireCount = 0;

  async acquire(): Promise<void> {
    this.held = true;
    this.acquireCount++;
  }
  async release(): Promise<void> {
    this.held = false;
  }
}

export interface NodeFakes {
  lifecycle: FakeLifecycle;
  urls: FakeUrlLauncher;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  photos: FakePhotoPicker;
  documents: FakeDocumentPicker;
  wakeLock: FakeWakeLock;
  ownerAuth: FakeOwnerAuth;
  systemBars: FakeSystemBars;
  authWindows: HttpAuthWindows;
}

/**
 * Sign-in windows without a browser: a window follows the service's
 * redirects over HTTP, as a user who agrees at once would, until one points
 * at our return page, whose fragment is the answer. An answer of the service
 * that is no redirect (a refusal page, an error) is the user closing it.
 */
export class HttpAuthWindows implements AuthWindows {
  readonly returnUrl = 'http://127.0.0.1/oauth-callback';
  /** Every address a window was sent to. */
  readonly visited: string[] = [];
  opened = 0;
  /** The next open() is blocked, as a popup blocker would. */
  blockNext = false;
  private readonly open_ = new Set<() => void>();

  /** The user closes every open window. */
  closeAll(): void {
    for (const close of [...this.open_]) close();
  }

  open(): AuthWindow | null {
    if (this.blockNext) {
      this.blockNext = false;
      return null;
    }
    this.opened++;
    let answer: (v: string | null) => void = () => undefined;
    const result = new Promise<string | null>((r) => (answer = r));
    const settle = (v: string | null) => {
      this.open_.delete(close);
      answer(v);
    };
    const close = () => settle(null);
    this.open_.add(close);
    const follow = async (url: string): Promise<string | null> => {
      for (let hop = 0; hop < 5; hop++) {
        this.visited.push(url);
        if (url.startsWith(this.returnUrl)) return new URL(url).hash.replace(/^#/, '');
        const res = await fetch(url, { redirect: 'manual' });
        const next = res.headers.get('location');
        await res.arrayBuffer();
        if (next === null) return null;
        url = new URL(next, url).href;
      }
      return null;
    };
    return {
      go: (url) => void follow(url).then(settle, () => settle(null)),
      result,
      close,
    };
  }
}

export function createFakes(): NodeFakes {
  return {
    lifecycle: new FakeLifecycle(),
    urls: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    share: new FakeShareSheet(),
    photos: new FakePhotoPicker(),
    documents: new FakeDocumentPicker(),
    wakeLock: new FakeWakeLock(),
    ownerAuth: new FakeOwnerAuth(),
    systemBars: new FakeSystemBars(),
    authWindows: new HttpAuthWindows(),
  };
}
