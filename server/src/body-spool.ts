import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rm, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A body keeps this much in memory before it goes to a file: a text-to-image body never needs one. */
const inMemoryBytes = 64 * 1024;
/** Beyond that, chunks are written to the file a megabyte at a time. */
const writeBytes = 1024 * 1024;

/** Names this process's spool files, so that a later start can tell them from those of a process still running. */
const processToken = randomBytes(6).toString('hex');
const spoolName = /^body-(\d+)-([0-9a-f]+)-[0-9a-f-]+\.part$/;

/** The spool's own file could not be written or read: the server's fault (500), not the client's. */
export class SpoolFailure extends Error {
  constructor(cause: unknown) {
    super(`A body could not be spooled (${cause instanceof Error ? cause.message : String(cause)})`, {
      cause,
    });
  }
}

/** Runs a file operation of the spool; its failure becomes a `SpoolFailure`. */
async function onDisk<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new SpoolFailure(error);
  }
}

/**
 * The body bytes the readers hold in memory, now and at most since `resetPeak`: a body read into memory twice
 * (chunks and the buffer they are joined into) would show twice its size here.
 */
export class HeldBodyBytes {
  now = 0;
  peak = 0;

  hold(bytes: number): void {
    this.now += bytes;
    this.peak = Math.max(this.peak, this.now);
  }

  release(bytes: number): void {
    this.now -= bytes;
  }

  resetPeak(): void {
    this.peak = this.now;
  }
}

/** What every body reader of this process holds. */
export const heldBodyBytes = new HeldBodyBytes();

/**
 * The folder of the spool files: `uploads` under the media folder when one is set, or else a folder of this user's
 * own under the system's temporary folder. It is the same for every start, so leftovers are found.
 */
export function spoolFolder(mediaDir: string | undefined): string {
  if (mediaDir !== undefined) return join(mediaDir, 'uploads');
  return join(tmpdir(), `quorvia-uploads-${process.getuid?.() ?? 'user'}`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Bodies whose length is not known beforehand (chunked ones, the file of a form) on their way in: the first 64 KB
 * stay in memory, the rest goes to a file of its own, which is read back into one buffer of the body's exact size
 * once the body is whole. So a body is never in memory twice (as a list of chunks and the buffer they are joined
 * into). The file is removed as soon as it has been read back, when the body fails or its client goes away, and at
 * the next start when a process ended before it could.
 */
export class BodySpool {
  private prepared = false;

  constructor(readonly folder: string) {}

  /**
   * Makes the folder (only this user may enter it) and removes the spool files of processes that no longer run.
   * A folder that is a symbolic link or belongs to another user stops the start.
   */
  prepare(): void {
    if (this.prepared) return;
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    const stat = lstatSync(this.folder);
    const uid = process.getuid?.();
    if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) {
      throw new Error(`The upload folder ${this.folder} is not a folder of this user's own`);
    }
    if ((stat.mode & 0o077) !== 0) chmodSync(this.folder, 0o700);
    for (const name of readdirSync(this.folder)) {
      const match = spoolName.exec(name);
      if (!match) continue;
      const pid = Number(match[1]);
      const ours = pid === process.pid && match[2] === processToken;
      // A file of this process id but another token is from an earlier process that had the same id.
      if (!ours && (pid === process.pid || !alive(pid))) rmSync(join(this.folder, name), { force: true });
    }
    this.prepared = true;
  }

  /** Reads the body into one buffer of its size; past `limit` bytes it stops with `tooLarge()`. */
  async read(source: AsyncIterable<Buffer>, limit: number, tooLarge: () => Error): Promise<Buffer> {
    this.prepare();
    /** Chunks not yet written: the first 64 KB, then up to a megabyte at a time. */
    const pending: Buffer[] = [];
    let pendingBytes = 0;
    let total = 0;
    let file: FileHandle | undefined;
    let path: string | undefined;
    let body: Buffer | undefined;
    const flush = async () => {
      if (!file) {
        path = join(this.folder, `body-${process.pid}-${processToken}-${randomUUID()}.part`);
        // A new file only this user may read; never one that is already there (or a link put in its place).
        file = await onDisk(() => open(path as string, 'wx+', 0o600));
      }
      const handle = file;
      await onDisk(() => handle.writev(pending));
      heldBodyBytes.release(pendingBytes);
      pending.length = 0;
      pendingBytes = 0;
    };
    try {
      for await (const chunk of source) {
        total += chunk.length;
        if (total > limit) throw tooLarge();
        pending.push(chunk);
        pendingBytes += chunk.length;
        heldBodyBytes.hold(chunk.length);
        if (file ? pendingBytes >= writeBytes : pendingBytes > inMemoryBytes) await flush();
      }
      if (!file) {
        body = Buffer.concat(pending, total);
      } else {
        if (pendingBytes > 0) await flush();
        body = Buffer.allocUnsafeSlow(total);
        let filled = 0;
        const handle = file;
        const into = body;
        while (filled < total) {
          const { bytesRead } = await onDisk(() => handle.read(into, filled, total - filled, filled));
          if (bytesRead === 0) throw new SpoolFailure('the file is shorter than what was written');
          filled += bytesRead;
        }
      }
      // The body itself, held until it is handed over.
      heldBodyBytes.hold(total);
      heldBodyBytes.release(total);
      return body;
    } finally {
      heldBodyBytes.release(pendingBytes);
      await (file as FileHandle | undefined)?.close().catch(() => undefined);
      if (path) await rm(path, { force: true });
    }
  }
}
