import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadState } from './data-journal';
import { type Answer, type Backend, jpeg, photoBytes, startBackend, uploadPhoto } from './repair-test-kit';
import { DataFileError, type State, saveState, seedState } from './state';

const fsCalls = vi.hoisted(() => [] as string[]);
// While set, every write puts half its bytes down and then finds the disk full.
const diskFull = vi.hoisted(() => ({ on: false }));
// While set, the journal can be neither replaced nor removed: a compaction stops after the data file's rename.
const journalStays = vi.hoisted(() => ({ on: false }));
// While set, flushes to the disk wait here until let go.
const heldFlushes = vi.hoisted(() => ({ on: false, waiting: [] as (() => void)[] }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return {
    ...fs,
    writeSync: (fd: number, bytes: Uint8Array, offset = 0) => {
      if (!diskFull.on) return fs.writeSync(fd, bytes, offset);
      fs.writeSync(fd, bytes, offset, Math.max(1, Math.floor((bytes.length - offset) / 2)));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
    // The data file is written without holding the process: the same faults, through callbacks.
    write: (fd: number, bytes: Uint8Array, offset: number, ...rest: unknown[]) => {
      const done = rest[rest.length - 1] as (error: Error | null, written?: number) => void;
      if (!diskFull.on) return fs.write(fd, bytes, offset, done);
      fs.write(fd, bytes, offset, Math.max(1, Math.floor((bytes.length - offset) / 2)), null, () =>
        done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })),
      );
    },
    fsync: (fd: number, done: (error: Error | null) => void) => {
      fsCalls.push('fsync');
      if (heldFlushes.on) heldFlushes.waiting.push(() => fs.fsync(fd, done));
      else return fs.fsync(fd, done);
    },
    rename: (from: string, to: string, done: (error: Error | null) => void) => {
      fsCalls.push('rename');
      if (journalStays.on && to.endsWith('.journal')) return done(new Error('EIO: i/o error, rename'));
      return fs.rename(from, to, done);
    },
    rm: (path: string, options: object, done: (error: Error | null) => void) => {
      if (journalStays.on && path.endsWith('.journal')) return done(new Error('EIO: i/o error, rm'));
      return fs.rm(path, options, done);
    },
    fsyncSync: (fd: number) => {
      fsCalls.push('fsync');
      return fs.fsyncSync(fd);
    },
    renameSync: (from: string, to: string) => {
      fsCalls.push('rename');
      return fs.renameSync(from, to);
    },
  };
});

let dir: string;

function journalText(dataFile: string): string | null {
  try {
    return readFileSync(`${dataFile}.journal`, 'utf8');
  } catch {
    return '';
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorela-data-'));
  fsCalls.length = 0;
  diskFull.on = false;
  journalStays.on = false;
  heldFlushes.on = false;
  heldFlushes.waiting = [];
});

describe('the data file', () => {
  it('starts from the seed only when the file does not exist yet', () => {
    const state = loadState(join(dir, 'none-yet.json'));
    expect(state.repairs.repairs.map((r) => r.caseNumber)).toEqual(
      seedState().repairs.repairs.map((r) => r.caseNumber),
    );
  });

  const unusable: { what: string; make: (file: string) => void; reason: RegExp }[] = [
    {
      what: 'cut off half way',
      make: (f) => writeFileSync(f, '{"repairs": {"rep'),
      reason: /not valid JSON/,
    },
    { what: 'empty', make: (f) => writeFileSync(f, ''), reason: /not valid JSON/ },
    { what: 'a list, not an object', make: (f) => writeFileSync(f, '[]'), reason: /JSON object/ },
    { what: 'a folder', make: (f) => mkdirSync(f), reason: /EISDIR/ },
  ];
  if (process.getuid?.() !== 0) {
    unusable.push({
      what: 'unreadable',
      make: (f) => {
        writeFileSync(f, '{}');
        chmodSync(f, 0o000);
      },
      reason: /EACCES/,
    });
  }
  it.each(unusable)('is never replaced by the seed when it is $what', ({ make, reason }) => {
    const file = join(dir, 'state.json');
    make(file);
    const before = readdirSync(dir);
    let thrown: unknown;
    try {
      loadState(file);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DataFileError);
    expect((thrown as DataFileError).message).toContain(file);
    expect((thrown as DataFileError).reason).toMatch(reason);
    expect(readdirSync(dir)).toEqual(before);
  });

  const wrongShapes: {
    what: string;
    change: (state: State & Record<string, unknown>) => unknown;
    reason: string;
  }[] = [
    { what: 'empty', change: () => ({}), reason: 'businesses is missing' },
    {
      what: 'repairs that are a number',
      change: (s) => ({ ...s, repairs: { ...s.repairs, repairs: 5 } }),
      reason: 'repairs.repairs should be a list, not 5',
    },
    {
      what: 'a repair without payments',
      change: (s) => {
        const { payments: _, ...repair } = s.repairs.repairs[2];
        s.repairs.repairs[2] = repair as never;
        return s;
      },
      reason: 'repairs.repairs[2].payments is missing',
    },
    {
      what: 'staff without a PIN hash',
      change: (s) => {
        const { pinHash: _, ...member } = s.station.staff[1];
        s.station.staff[1] = member as never;
        return s;
      },
      reason: 'station.staff[1].pinHash is missing',
    },
    {
      what: 'no station',
      change: (s) => ({ ...s, station: null }),
      reason: 'station should be an object, not null',
    },
    {
      what: 'a promised time that is no instant',
      change: (s) => {
        s.repairs.repairs[0].promisedAtUtc = '10';
        return s;
      },
      reason:
        'repairs.repairs[0].promisedAtUtc should be an instant such as 2024-05-01T09:30:00.000Z, not "10"',
    },
    {
      what: 'a payment of another kind',
      change: (s) => {
        s.repairs.repairs.find((r) => r.payments.length > 0)!.payments[0].kind = 'gift' as never;
        return s;
      },
      reason: 'should be one of "deposit", "payment", "refund"',
    },
  ];
  it.each(wrongShapes)('is refused, naming the first wrong field, when it is $what', ({ change, reason }) => {
    const file = join(dir, 'state.json');
    const text = JSON.stringify(change(JSON.parse(JSON.stringify(seedState()))));
    writeFileSync(file, text);
    expect(() => loadState(file)).toThrow(reason);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });

  it('takes the state it wrote back as it was', () => {
    const file = join(dir, 'state.json');
    const state = seedState();
    saveState(file, state);
    expect(loadState(file)).toEqual(JSON.parse(JSON.stringify(state)));
  });

  it('stops the backend at start with the file and the reason, and leaves the file as it was', () => {
    const file = join(dir, 'state.json');
    writeFileSync(file, '{"stores": [');
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'local-backend/main.ts', '--port', '0', '--data', file],
      {
        encoding: 'utf8',
        timeout: 20_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stdout).not.toMatch(/listening/);
    expect(run.stderr).toContain(file);
    expect(run.stderr).toContain('not valid JSON');
    expect(readFileSync(file, 'utf8')).toBe('{"stores": [');
  }, 30_000);

  it('is flushed to disk before it takes the place of the old one, and leaves no temporary file', () => {
    const file = join(dir, 'state.json');
    const state = seedState();
    saveState(file, state);
    expect(fsCalls).toEqual(['fsync', 'rename']);
    expect(readdirSync(dir)).toEqual(['state.json']);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(JSON.parse(JSON.stringify(state)));
  });
});

describe('photo images with a data file', () => {
  let closeBackend: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await closeBackend?.();
    closeBackend = undefined;
  });

  it('keeps them beside the data file, so that they are still served after a restart', async () => {
    const dataFile = join(dir, 'state.json');
    const full = jpeg(800, 600, 64);
    const thumb = jpeg(80, 60);
    const first = await startBackend({ dataFile });
    closeBackend = () => first.close();
    const repairId = first.repair('BGS-1009').id;
    expect((await uploadPhoto(first, repairId, { id: '../../escape' }, { file: full, thumb })).status).toBe(
      201,
    );
    expect((await uploadPhoto(first, repairId, { id: 'gone' }, { file: full })).status).toBe(201);
    expect((await first.as('technician').del(`/repairs/${repairId}/photos/gone`)).status).toBe(204);
    await first.close();

    const second = await startBackend({ dataFile });
    closeBackend = () => second.close();
    const photoId = encodeURIComponent('../../escape');
    const served = await photoBytes(second, repairId, photoId);
    expect([served.status, served.type, served.body.equals(full)]).toEqual([200, 'image/jpeg', true]);
    expect((await photoBytes(second, repairId, photoId, '?size=thumb')).body.equals(thumb)).toBe(true);
    expect((await photoBytes(second, repairId, 'gone')).status).toBe(404);
    // The client's ids never become paths: everything stays inside the photo folder.
    expect(readdirSync(dir).sort()).toEqual(['state.json', 'state.json.lock', 'state.json.photos']);
    expect(readdirSync(join(dir, 'state.json.photos'))).toHaveLength(2);
  });
});

describe('a save that fails', () => {
  let closeBackend: (() => Promise<void>) | undefined;
  afterEach(async () => {
    diskFull.on = false;
    await closeBackend?.();
    closeBackend = undefined;
  });

  const writes: {
    what: string;
    send: (b: Backend, repairId: string) => Promise<Answer>;
    kept: (r: Answer) => number;
  }[] = [
    {
      what: 'a note',
      send: (b, id) =>
        b.as('technician').post(`/repairs/${id}/notes`, { clientRequestId: 'n1', message: 'Called' }),
      kept: (r) => r.json.events.filter((e: { message: string }) => e.message === 'Called').length,
    },
    {
      what: 'a payment',
      send: (b, id) =>
        b.as('technician').post(`/repairs/${id}/payments`, {
          clientRequestId: 'p1',
          kind: 'payment',
          method: 'cash',
          amount: 20,
        }),
      kept: (r) => r.json.payments.filter((p: { amount: number }) => p.amount === 20).length,
    },
    {
      what: 'a photo',
      send: (b, id) => uploadPhoto(b, id, { id: 'ph1' }, { file: jpeg(8, 8), thumb: jpeg(4, 4) }),
      kept: (r) => r.json.photos.length,
    },
  ];

  // A write goes to the journal; the whole file is written when the journal is not as this backend
  // left it (here another program's bytes), and both must refuse alike.
  const routes = [
    { route: 'its journal', before: (_file: string) => {} },
    {
      route: 'the whole file',
      before: (file: string) => writeFileSync(`${file}.journal`, 'not written by this backend'),
    },
  ];
  it.each(writes.flatMap((write) => routes.map((route) => ({ ...write, ...route }))))(
    'keeps nothing of $what written to $route, leaves no temporary file, and saves the retry',
    async ({ send, kept, before: prepare }) => {
      const dataFile = join(dir, 'state.json');
      let backend = await startBackend({ dataFile });
      closeBackend = () => backend.close();
      const repairId = backend.repair('BGS-1012').id;
      const read = () => backend.as('technician').get(`/repairs/${repairId}`);
      const before = await read();
      const onDisk = readFileSync(dataFile, 'utf8');
      prepare(dataFile);
      const journaled = journalText(dataFile);

      diskFull.on = true;
      const refused = await send(backend, repairId);
      diskFull.on = false;
      expect([refused.status, refused.json.code]).toEqual([503, 'not_saved']);
      expect(kept(await read())).toBe(0);
      expect((await read()).json.version).toBe(before.json.version);
      expect(readFileSync(dataFile, 'utf8')).toBe(onDisk);
      // No part of the refused write is left in the journal for a restart to take.
      expect(journalText(dataFile)).toBe(journaled);
      expect(readdirSync(dir, { recursive: true }).filter((name) => String(name).endsWith('.tmp'))).toEqual(
        [],
      );

      expect((await send(backend, repairId)).status).toBeLessThan(300);
      expect((await send(backend, repairId)).status).toBeLessThan(300);
      await backend.close();
      backend = await startBackend({ dataFile });
      expect(kept(await read())).toBe(1);
    },
  );

  it('writes changes that arrive together once, and refuses every one of them when that write fails', async () => {
    const dataFile = join(dir, 'state.json');
    const backend = await startBackend({ dataFile });
    closeBackend = () => backend.close();
    const repairId = backend.repair('BGS-1012').id;
    const tech = backend.as('technician');
    const notes = (tag: string) =>
      Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          tech.post(`/repairs/${repairId}/notes`, { clientRequestId: `${tag}${n}`, message: `${tag} ${n}` }),
        ),
      );
    const called = (r: Answer, tag: string) =>
      r.json.events.filter((e: { message: string | null }) => e.message?.startsWith(`${tag} `)).length;

    await tech.get(`/repairs/${repairId}`);
    diskFull.on = true;
    const refused = await notes('lost');
    diskFull.on = false;
    expect(refused.map((r) => [r.status, r.json.code])).toEqual(Array(8).fill([503, 'not_saved']));
    expect(called(await tech.get(`/repairs/${repairId}`), 'lost')).toBe(0);

    fsCalls.length = 0;
    const kept = await notes('kept');
    expect(kept.every((r) => r.status === 201 || r.status === 200)).toBe(true);
    // Each write is flushed once, for all the changes it carries.
    expect(fsCalls.filter((c) => c === 'fsync').length).toBeLessThan(8);
    expect(JSON.stringify(loadState(dataFile)).match(/kept \d/g)?.length).toBe(8);
  });
});

describe('a slow disk', () => {
  it('holds a write until its change is on disk, and answers reads meanwhile', async () => {
    const backend = await startBackend({ dataFile: join(dir, 'state.json') });
    try {
      const repairId = backend.repair('BGS-1012').id;
      const tech = backend.as('technician');
      await tech.get(`/repairs/${repairId}`);
      heldFlushes.on = true;
      let noted = false;
      const note = tech
        .post(`/repairs/${repairId}/notes`, { clientRequestId: 'slow-1', message: 'slow disk' })
        .then((answer) => {
          noted = true;
          return answer;
        });
      await vi.waitFor(() => expect(heldFlushes.waiting.length).toBeGreaterThan(0));
      // Straight to the server: the kit's own reads wait for the file first.
      const read = (path: string) =>
        backend.app.inject({
          method: 'GET',
          url: `/api/stores/${tech.storeId}${path}`,
          headers: { authorization: tech.authorization },
        });
      // Reads sent with another write, whose change lands while they are being answered.
      const second = tech.post(`/repairs/${repairId}/notes`, {
        clientRequestId: 'slow-2',
        message: 'slower',
      });
      const [detail, list] = await Promise.all([read(`/repairs/${repairId}`), read('/repairs?View=all')]);
      expect([detail.statusCode, list.statusCode, noted]).toEqual([200, 200, false]);

      heldFlushes.on = false;
      for (const flush of heldFlushes.waiting.splice(0)) flush();
      expect((await note).status).toBeLessThan(300);
      expect((await second).status).toBeLessThan(300);
    } finally {
      heldFlushes.on = false;
      for (const flush of heldFlushes.waiting.splice(0)) flush();
      await backend.close();
    }
  });
});

describe('a compaction cut short after the data file was replaced', () => {
  let closeBackend: (() => Promise<void>) | undefined;
  afterEach(async () => {
    journalStays.on = false;
    await closeBackend?.();
    closeBackend = undefined;
  });

  it('leaves the whole journal over the new file, and a restart doubles nothing', async () => {
    const dataFile = join(dir, 'state.json');
    saveState(dataFile, seedState());
    let backend = await startBackend({ dataFile, journalLimitBytes: 20_000 });
    closeBackend = () => backend.close();
    const repairId = backend.repair('BGS-1012').id;
    const tech = backend.as('technician');
    const before = (await tech.get(`/repairs/${repairId}`)).json;
    journalStays.on = true;
    for (let round = 0; round < 6; round++) {
      const answers = await Promise.all([
        ...Array.from({ length: 4 }, (_, i) =>
          tech.post(`/repairs/${repairId}/notes`, {
            clientRequestId: `n${round}-${i}`,
            message: `Round ${round}-${i}`,
          }),
        ),
        tech.post(`/repairs/${repairId}/payments`, {
          clientRequestId: `p${round}`,
          kind: 'payment',
          method: 'cash',
          amount: 1,
        }),
      ]);
      expect(answers.every((a) => a.status === 200 || a.status === 201)).toBe(true);
    }
    await backend.ctx.store?.idle();
    // The data file took the journal in, and the journal is still all there.
    expect(readFileSync(dataFile, 'utf8')).toContain('Round 0-0');
    expect(journalText(dataFile)).toContain('Round 0-0');
    await backend.close();

    journalStays.on = false;
    backend = await startBackend({ dataFile });
    const after = (await backend.as('technician').get(`/repairs/${repairId}`)).json;
    const rounds = (after.events as { message: string | null }[]).filter((e) =>
      e.message?.startsWith('Round '),
    );
    expect(rounds).toHaveLength(24);
    expect(new Set(rounds.map((e) => e.message)).size).toBe(24);
    expect(after.payments).toHaveLength(before.payments.length + 6);
    expect(after.amountPaid).toBe(before.amountPaid + 6);
    // The start took the journal in; what it holds now is the sign-in since.
    expect(journalText(dataFile)).not.toContain('Round ');
  });
});
