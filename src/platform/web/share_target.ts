// Files handed to the installed app through the system share sheet arrive as
// a POST to the share target. The service worker writes them into the
// documents' "Inbox" folder, where the home screen's inbox check finds them,
// and then opens the app.

/** Where the manifest's share target posts, and the form field of its files. */
export const kShareTargetPath = '/share-target';
export const kShareTargetField = 'file';
export const kShareTargetAccept = ['.zentara', 'application/x-zentara', 'application/zip', 'application/octet-stream'];

const kDocumentsDir = 'documents';
const kInboxDir = 'Inbox';

/** Whether a handed file may be a package: by its extension, else by its type. */
function acceptedName(file: File): string | null {
  // Only the last segment: a name is never a path into our folders.
  const base = file.name.split(/[/\\]/).pop() ?? '';
  const lower = base.toLowerCase();
  if (lower.endsWith('.zentara') || lower.endsWith('.zip')) return base;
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
async function freeName(dir: FileSystemDirectoryHandle, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = [name.slice(0, dot), name.slice(dot)];
  for (let n = 1; ; n++) {
    const candidate = encodeURIComponent(n === 1 ? name : `${stem}-${n}${ext}`);
    if (!(await exists(dir, candidate))) return candidate;
  }
}

/** Writes every package file of the form into the inbox; gives how many landed. */
export async function landSharedFiles(form: FormData, storageRoot: FileSystemDirectoryHandle): Promise<number> {
  const files = form.getAll(kShareTargetField).filter((v): v is File => typeof v !== 'string');
  let landed = 0;
  for (const file of files) {
    const name = acceptedName(file);
    if (name === null) continue;
    const inbox = await (await storageRoot.getDirectoryHandle(kDocumentsDir, { create: true })).getDirectoryHandle(kInboxDir, { create: true });
    const handle = await inbox.getFileHandle(await freeName(inbox, name), { create: true });
    const w = await handle.createWritable();
    await file.stream().pipeTo(w);
    landed++;
  }
  return landed;
}

/** The share target's answer: the files land, then the app opens (also when none could be written). */
export async function handleShareTarget(request: Request, storageRoot: () => Promise<FileSystemDirectoryHandle>): Promise<Response> {
  try {
    await landSharedFiles(await request.formData(), await storageRoot());
  } catch {
    // Nothing landed; the app still opens.
  }
  return Response.redirect(new URL('/', request.url).href, 303);
}
