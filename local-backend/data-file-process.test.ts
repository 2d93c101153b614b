// The data file as a real backend process keeps it: failed saves, the lock, leftovers and a file of
// the wrong shape, each through `local-backend/main.ts` with a real file on disk.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInOverHttp } from '../scripts/backend-client';
import { type RunningBackend, startBackend } from '../scripts/backend-process';
import { seedState } from './state';

let dir: string;
let file: string;
/**
 * Backends started by the current test, so that they are stopped even when the test fails halfway.
 */
const running: RunningBackend[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorela-process-'));
  file = join(dir, 'state.json');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its backends, so the next test begins with
  // none. They stop before the folder goes, as they hold files in it. A test may have stopped its
  // backend already, so `stop` is called twice on some.
  for (const backend of running.splice(0)) await backend.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<RunningBackend> {
  const backend = await startBackend(['--data', file, '--test-controls']);
  running.push(backend);
  return backend;
}

/** A start that is expected to stop: its exit code, what it printed, and nothing listening. */
function startThatStops() {
  // Waits for the process to end. A start that wrongly keeps running is killed after 20 seconds
  // and has the status null, so the test fails on the exit code and doesn't hang. Port 0 lets the
  // system choose a free one.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'local-backend/main.ts', '--port', '0', '--data', file],
    {
      encoding: 'utf8',
      timeout: 20_000,
    },
  );
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** The pid of a process that has come and gone. */
async function deadPid(): Promise<number> {
  // Runs a script that does nothing and waits for its exit, so that the pid belonged to a real
  // process and isn't just a made-up number.
  const child = spawn(process.execPath, ['-e', '0']);
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid ?? 999_999;
}

describe('a save that fails', () => {
  // A write appends to the journal; the whole file is written when the journal is not as this
  // backend left it (here another program's bytes). A folder in the way stops either, root too.
  const faults: { where: string; block: (pid: number) => () => void }[] = [
    {
      where: 'its journal',
      // The journal file has to go first, as a folder can't be made where a file stands. Appending
      // to a folder then fails.
      block: () => {
        rmSync(`${file}.journal`, { force: true });
        mkdirSync(`${file}.journal`);
        return () => rmSync(`${file}.journal`, { recursive: true });
      },
    },
    {
      where: 'the whole file',
      // The whole file is first written to a temporary copy named after the backend's pid, so the
      // folder in its way needs the pid of the running process.
      block: (pid) => {
        writeFileSync(`${file}.journal`, 'not written by this backend');
        mkdirSync(`${file}.${pid}.tmp`);
        return () => rmSync(`${file}.${pid}.tmp`, { recursive: true });
      },
    },
  ];
  it.each(faults)(
    'to $where is refused with 503 "not_saved", is not kept in memory, and is saved by the retry',
    async ({ block }) => {
      const backend = await start();
      const station = await signInOverHttp(backend.url);
      const repairId = (await station.get('/repairs?View=all&PageSize=1')).json.items[0].id as string;
      const before = (await station.get(`/repairs/${repairId}`)).json;
      // Blocked only now, because the sign-in above is a change of its own that has to be saved.
      const unblock = block(backend.process.pid ?? 0);
      const note = { clientRequestId: 'note-1', message: 'Customer called back', isPublic: false };

      const refused = await station.post(`/repairs/${repairId}/notes`, note);
      expect([refused.status, refused.json.code]).toEqual([503, 'not_saved']);
      // Read from the running backend: the same version and no trace of the note show that the
      // change was undone in memory as well.
      const after = (await station.get(`/repairs/${repairId}`)).json;
      expect(after.version).toBe(before.version);
      expect(JSON.stringify(after)).not.toContain('Customer called back');

      // The retry sends the same `clientRequestId`. It must be handled as new with a 201, not
      // answered from a memory of the refused try.
      unblock();
      expect((await station.post(`/repairs/${repairId}/notes`, note)).status).toBe(201);
      // SIGKILL leaves no time to save on the way out, so whatever the next start reads was on
      // disk when the 201 went out.
      backend.process.kill('SIGKILL');
      await backend.stop();

      const again = await start();
      const reread = await (await signInOverHttp(again.url)).get(`/repairs/${repairId}`);
      const notes = (reread.json.events as { message: string | null }[]).filter(
        (e) => e.message === 'Customer called back',
      );
      // One note, not two: the refused try left nothing behind for the retry to double.
      expect(notes).toHaveLength(1);
    },
    60_000,
  );
});

describe('the journal', () => {
  it('holds the writes a killed backend confirmed, and a restart folds them into the data file', async () => {
    writeFileSync(file, JSON.stringify(seedState()));
    const backend = await start();
    const station = await signInOverHttp(backend.url);
    const repairId = (await station.get('/repairs?View=all&Search=BGS-1012')).json.items[0].id as string;
    const paidBefore = (await station.get(`/repairs/${repairId}`)).json.amountPaid as number;
    // Sent at the same time, so the backend may confirm several of them with one write.
    const writes = await Promise.all([
      station.post(`/repairs/${repairId}/notes`, { clientRequestId: 'j1', message: 'Journal note one' }),
      station.post(`/repairs/${repairId}/notes`, { clientRequestId: 'j2', message: 'Journal note two' }),
      station.post(`/repairs/${repairId}/payments`, {
        clientRequestId: 'j3',
        kind: 'payment',
        method: 'cash',
        amount: 7,
      }),
    ]);
    expect(writes.every((w) => w.status === 200 || w.status === 201)).toBe(true);
    // The data file was not rewritten for them: they are in the journal only.
    expect(readFileSync(file, 'utf8')).not.toContain('Journal note');
    expect(readFileSync(`${file}.journal`, 'utf8')).toContain('Journal note two');
    backend.process.kill('SIGKILL');
    await backend.stop();

    const again = await start();
    const reread = (await (await signInOverHttp(again.url)).get(`/repairs/${repairId}`)).json;
    const messages = (reread.events as { message: string | null }[]).map((e) => e.message);
    // Compares the order too: replaying the journal keeps the notes in sequence and adds neither
    // of them twice.
    expect(messages.filter((m) => m?.startsWith('Journal note'))).toEqual([
      'Journal note one',
      'Journal note two',
    ]);
    expect(reread.amountPaid).toBe(paidBefore + 7);
    // The start folded the journal into the data file and emptied it (the sign-in since aside).
    expect(readFileSync(file, 'utf8')).toContain('Journal note two');
    expect(existsSync(`${file}.journal`) ? readFileSync(`${file}.journal`, 'utf8') : '').not.toContain(
      'Journal note',
    );
  }, 60_000);

  it('with a record of the wrong shape stops the start, naming the journal and the field', () => {
    const text = JSON.stringify(seedState());
    writeFileSync(file, text);
    // A journal record is one line of JSON holding just a part of the state. This one has a repair
    // with nothing but an id, and `storeId` is the first field found missing.
    const journal = `${JSON.stringify({ repairs: [{ id: 'x' }] })}\n`;
    writeFileSync(`${file}.journal`, journal);
    const run = startThatStops();
    expect(run.status).toBe(1);
    expect(run.stdout).not.toMatch(/listening/);
    expect(run.stderr).toContain(`${file}.journal`);
    expect(run.stderr).toContain('its record 1 has repairs[0].storeId is missing');
    // Both files must be unchanged to the byte: a start that gives up may not fold, empty or
    // repair anything.
    expect([readFileSync(file, 'utf8'), readFileSync(`${file}.journal`, 'utf8')]).toEqual([text, journal]);
  }, 30_000);
});

describe('one backend per data file', () => {
  it('stops a second start on the same file with the file and the process that holds it', async () => {
    const first = await start();
    const lock = `${file}.lock`;
    expect(JSON.parse(readFileSync(lock, 'utf8')).pid).toBe(first.process.pid);

    const second = startThatStops();
    expect(second.status).toBe(1);
    expect(second.stdout).not.toMatch(/listening/);
    expect(second.stderr).toContain(file);
    expect(second.stderr).toContain(`process ${first.process.pid}`);

    // An orderly stop removes the lock, so the next start has nothing to take over.
    await first.stop();
    expect(existsSync(lock)).toBe(false);
  }, 60_000);

  // The lock names a process that no longer runs, so it doesn't count as held; the new backend
  // writes its own pid into it.
  it('takes over a lock left by a process that is gone', async () => {
    writeFileSync(
      `${file}.lock`,
      JSON.stringify({ pid: await deadPid(), startedAtUtc: '2024-01-01T00:00:00Z' }),
    );
    const backend = await start();
    expect(JSON.parse(readFileSync(`${file}.lock`, 'utf8')).pid).toBe(backend.process.pid);
  }, 60_000);
});

describe('the start', () => {
  // Lays out leftovers of the data file, its journal and a photo beside things that must survive:
  // a finished photo and another file's temporary copy, which differs only in the name it begins
  // with.
  it('removes the temporary copies a killed save left, and nothing else', async () => {
    writeFileSync(file, JSON.stringify(seedState()));
    const leftover = `${file}.${await deadPid()}.tmp`;
    writeFileSync(leftover, readFileSync(file));
    writeFileSync(`${file}.journal.4242.tmp`, 'half a journal');
    mkdirSync(`${file}.photos`);
    writeFileSync(join(`${file}.photos`, 'abc.image.4242.tmp'), 'half a photo');
    writeFileSync(join(`${file}.photos`, 'abc.image'), 'a photo');
    writeFileSync(join(dir, 'other.json.4242.tmp'), 'not ours');
    const backend = await start();
    // The start's own first save may be under way beside them.
    const own = `state.json.${backend.process.pid}.tmp`;
    expect(
      readdirSync(dir)
        .filter((name) => name !== own)
        .sort(),
    ).toEqual(['other.json.4242.tmp', 'state.json', 'state.json.lock', 'state.json.photos']);
    expect(readdirSync(`${file}.photos`)).toEqual(['abc.image']);
  }, 60_000);

  it('stops on a file of the wrong shape, naming the field, and leaves the file untouched', () => {
    // Valid JSON with one section set to null, so that parsing succeeds and the check of the shape
    // is what stops the start.
    const text = JSON.stringify({ ...seedState(), station: null });
    writeFileSync(file, text);
    const run = startThatStops();
    expect(run.status).toBe(1);
    expect(run.stdout).not.toMatch(/listening/);
    expect(run.stderr).toContain(file);
    expect(run.stderr).toContain('station should be an object, not null');
    expect(readFileSync(file, 'utf8')).toBe(text);
    // The failed start leaves no lock, journal or temporary copy beside the file.
    expect(readdirSync(dir)).toEqual(['state.json']);
  }, 30_000);
});
