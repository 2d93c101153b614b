// One backend per data file: two that share one would each confirm their own writes while the last
// save wins. A lock file beside the data file names the process that holds it for its whole life.
import { closeSync, openSync, readdirSync, readFileSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

interface LockFacts {
  pid: number;
  startedAtUtc: string;
}

/** The data file is held by another running backend; the start stops. */
export class DataFileInUse extends Error {
  constructor(
    readonly file: string,
    readonly holder: LockFacts,
  ) {
    super(
      `The data file ${file} is in use by another local backend (process ${holder.pid}, started ${holder.startedAtUtc}). ` +
        'Stop that one first, or start this one with another --data file.',
    );
  }
}

export interface DataLock {
  readonly lockFile: string;
  release(): void;
}

export function lockFileOf(dataFile: string): string {
  return `${dataFile}.lock`;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(lockFile: string): LockFacts | null {
  try {
    const facts = JSON.parse(readFileSync(lockFile, 'utf8')) as Partial<LockFacts>;
    return typeof facts.pid === 'number' && Number.isInteger(facts.pid) && facts.pid > 0
      ? { pid: facts.pid, startedAtUtc: String(facts.startedAtUtc ?? '') }
      : null;
  } catch {
    return null;
  }
}

/**
 * Takes the lock of `dataFile`, created atomically so that of two starts only one gets it. A lock
 * left by a process that is gone (a kill, a crash) is taken over. It is let go at exit.
 */
export function lockDataFile(dataFile: string): DataLock {
  const lockFile = lockFileOf(dataFile);
  const mine: LockFacts = { pid: process.pid, startedAtUtc: new Date().toISOString() };
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(lockFile, 'wx');
      try {
        writeSync(fd, JSON.stringify(mine));
      } finally {
        closeSync(fd);
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw error;
    }
    const holder = readLock(lockFile);
    // A lock still being written reads as nothing for a moment; only a dead holder is taken over.
    if (holder && (holder.pid === process.pid || isRunning(holder.pid))) {
      throw new DataFileInUse(dataFile, holder);
    }
    if (!holder && attempt === 0) continue;
    rmSync(lockFile, { force: true });
  }
  const release = () => {
    process.off('exit', release);
    if (readLock(lockFile)?.pid !== process.pid) return;
    try {
      unlinkSync(lockFile);
    } catch {}
  };
  process.on('exit', release);
  return { lockFile, release };
}

/**
 * Removes the temporary copies a kill during a save left: "FILE.PID.tmp" and "FILE.journal.PID.tmp"
 * beside the data file, and those in its photo folder. Called with the lock held, so none of them is being written.
 */
export function removeLeftovers(dataFile: string): string[] {
  const removed: string[] = [];
  const sweep = (folder: string, matches: (name: string) => boolean) => {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names.filter(matches)) {
      rmSync(join(folder, name), { force: true, recursive: true });
      removed.push(join(folder, name));
    }
  };
  const base = basename(dataFile);
  sweep(
    dirname(dataFile),
    // The journal itself is no leftover: it holds confirmed writes. Only copies of it are.
    (name) => name.startsWith(`${base}.`) && /^(\.journal)?\.\d+\.tmp$/.test(name.slice(base.length)),
  );
  sweep(`${dataFile}.photos`, (name) => /\.\d+\.tmp$/.test(name));
  return removed;
}
