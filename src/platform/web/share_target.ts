// Files handed to the installed app through the system share sheet arrive as
// a POST to the share target. The service worker writes them into the
// documents' "Inbox" folder, where the home screen's inbox check finds them,
// and then opens the app. A form another site posts there is refused, and
// what lands is bounded in size and number.

// The service worker loads this piece with importScripts, so it imports
// nothing the app's own chunks share: the inbox's bounds stand here again,
// kept equal to src/platform/share_inbox.ts (a test compares them).
export const kInboxDir = 'Inbox';
export const kInboxMaxBytes = 200 * 1024 * 1024;
export const kInboxMaxFiles = 5;
export const kTooLargeMark = '.too-large';

const isPackageName = (name: string) => /\.(zentara|zip)$/i.test(name);

/** Where the manifest's share target posts, and the form field of its files. */
export const kShareTargetPath = '/share-target';
export const kShareTargetField = 'file';
export const kShareTargetAccept = ['.zentara', 'application/x-zentara', 'application/zip', 'application/octet-stream'];

const kDocumentsDir = 'documents';

/** Whether a handed file may be a package: by its extension, else by its type. */
function acceptedName(file: File): string | null {
  // Only the last segment: a name is never a path into our folders.
  const base = file.name.split(/[/\\]/).pop() ?? '';
  if (isPackageName(base)) return base;
  if (kShareTargetAccept.includes(file.type)) return `${base === '' ? 'shared' : base}.zentara`;
  return null;
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** A stored name (percent-escaped, as the inbox decodes it) that does not replace a file still waiting. */
async function freeName(dir: FileSystemDirectoryHandle, name: string, mark: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = [name.slice(0, dot), name.slice(dot)];
  for (let n = 1; ; n++) {
    const candidate = encodeURIComponent(n === 1 ? name : `${stem}-${n}${ext}`) + mark;
    if (!(await exists(dir, candidate))) return candidate;
  }
}

/** How many files wait in the inbox now. */
async function waiting(dir: FileSystemDirectoryHandle): Promise<number> {
  let n = 0;
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) if (handle.kind === 'file') n++;
  return n;
}

/**
 * Writes the package files of the form into the inbox, as many as the inbox
 * still has room for; a file too large to open lands as an empty mark under
 * its name. Gives how many landed.
 */
export async function landSharedFiles(form: FormData, storageRoot: FileSystemDirectoryHandle): Promise<number> {
  const files = form.getAll(kShareTargetField).filter((v): v is File => typeof v !== 'string');
  let landed = 0;
  for (const file of files) {
    const name = acceptedName(file);
    if (name === null) continue;
    const inbox = await (await storageRoot.getDirectoryHandle(kDocumentsDir, { create: true })).getDirectoryHandle(kInboxDir, { create: true });
    if ((await waiting(inbox)) >= kInboxMaxFiles) break;
    const tooLarge = file.size > kInboxMaxBytes;
    const handle = await inbox.getFileHandle(await freeName(inbox, name, tooLarge ? kTooLargeMark : ''), { create: true });
    const w = await handle.createWritable();
    if (tooLarge) await w.close();
    else await file.stream().pipeTo(w);
    landed++;
  }
  return landed;
}

/**
 * Whether the request says that a page of another origin sent it. A share
 * comes from the system, not from a page; a form posted by another site
 * carries that site's origin (and, where the worker sees it, a fetch site
 * other than "none" or "same-origin").
 */
export function postedByOtherSite(request: Request): boolean {
  const own = new URL(request.url).origin;
  const origin = request.headers.get('origin');
  if (origin !== null && origin !== 'null' && origin !== own) return true;
  const site = request.headers.get('sec-fetch-site');
  return site !== null && site !== 'none' && site !== 'same-origin';
}

/** The share target's answer: the files land, then the app opens (also when none could be written). */
export async function handleShareTarget(request: Request, storageRoot: () => Promise<FileSystemDirectoryHandle>): Promise<Response> {
  if (postedByOtherSite(request)) return new Response(null, { status: 403 });
  try {
    await landSharedFiles(await request.formData(), await storageRoot());
  } catch {
    // Nothing landed; the app still opens.
  }
  return Response.redirect(new URL('/', request.url).href, 303);
}
