// One writer per embedded database folder. The process that opens a folder writes
// `<folder>.lock` (created exclusively) with its process id, and once it listens the address
// of its server; any other process that tries to open the folder is refused, and the
// create-user command reads the address to go through that server instead. A lock whose
// process is gone (killed, machine restarted) is taken over.
import { randomBytes } from 'node:crypto';
import { readFileSync, unlinkSync } from 'node:fs';
import { link, mkdir, open, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface FolderOwner {
  pid: number;
  /** The loopback address of the server that holds the folder, once it listens. */
  url?: string;
}

export interface FolderLock {
  /** Writes the server's address into the lock, for the commands that look for it. */
  announce(url: string): Promise<void>;
  release(): Promise<void>;
}

interface LockContent extends FolderOwner {
  token: string;
}

export class FolderInUseError extends Error {
  constructor(
    readonly folder: string,
    readonly owner: FolderOwner,
  ) {
    super(
      `the database folder ${folder} is in use by process ${owner.pid}${owner.url ? ` (the local stack at ${owner.url})` : ''}; ` +
        `one process at a time may open it (if that process is not a local stack of this folder, stop it or delete ${lockPath(folder)})`,
    );
    this.name = 'FolderInUseError';
  }
}

export function lockPath(folder: string): string {
  return `${folder.replace(/\/+$/, '')}.lock`;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function parse(text: string): LockContent | null {
  try {
    const value = JSON.parse(text) as Partial<LockContent>;
    if (!Number.isInteger(value.pid) || typeof value.token !== 'string') return null;
    return {
      pid: value.pid!,
      token: value.token,
      ...(typeof value.url === 'string' ? { url: value.url } : {}),
    };
  } catch {
    return null;
  }
}

async function readLock(path: string): Promise<{ text: string; content: LockContent | null } | null> {
  try {
    const text = await readFile(path, 'utf8');
    return { text, content: parse(text) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Moves a stale lock aside under a name of its own and deletes it. When another process took
 * the stale one over first, what was moved is that process's live lock: it goes back, and
 * the next exclusive create meets it.
 */
async function removeStale(path: string, aside: string, staleText: string): Promise<void> {
  try {
    await rename(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if ((await readFile(aside, 'utf8')) !== staleText) await link(aside, path).catch(() => {});
  await unlink(aside);
}

/** The live process that holds the folder, or null when none does. */
export async function folderOwner(folder: string): Promise<FolderOwner | null> {
  const found = await readLock(lockPath(folder));
  return found?.content && alive(found.content.pid) ? ownerOf(found.content) : null;
}

function ownerOf({ pid, url }: LockContent): FolderOwner {
  return url ? { pid, url } : { pid };
}

/** Takes the folder for this process, or throws FolderInUseError naming the holder. */
export async function lockFolder(folder: string): Promise<FolderLock> {
  const path = lockPath(folder);
  const content: LockContent = { pid: process.pid, token: randomBytes(16).toString('hex') };
  await mkdir(dirname(path), { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = await open(path, 'wx', 0o600);
      try {
        await handle.writeFile(JSON.stringify(content));
      } finally {
        await handle.close();
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 3) throw error;
    }
    const found = await readLock(path);
    if (!found) continue;
    // A lock still being written has no content yet: give its writer a moment.
    if (!found.content && found.text === '' && attempt < 3) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    if (found.content && alive(found.content.pid)) throw new FolderInUseError(folder, ownerOf(found.content));
    await removeStale(path, `${path}.${content.token}`, found.text);
  }

  const ours = () => {
    try {
      return parse(readFileSync(path, 'utf8'))?.token === content.token;
    } catch {
      return false;
    }
  };
  // A process that exits without closing the database (an uncaught error, process.exit)
  // leaves no lock behind; a killed one leaves one that the next opener takes over.
  const onExit = () => {
    if (ours()) unlinkSync(path);
  };
  process.on('exit', onExit);
  let released = false;
  return {
    announce: async (url) => {
      if (released || !ours()) return;
      content.url = url;
      await writeFile(`${path}.${content.token}`, JSON.stringify(content), { mode: 0o600 });
      await rename(`${path}.${content.token}`, path);
    },
    release: async () => {
      if (released) return;
      released = true;
      process.off('exit', onExit);
      if (ours()) await unlink(path).catch(() => {});
    },
  };
}
