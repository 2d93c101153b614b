import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpeg, photoBytes, startBackend, uploadPhoto } from './repair-test-kit';
import { DataFileError, loadState, saveState, seedState } from './state';

const fsCalls = vi.hoisted(() => [] as string[]);
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return {
    ...fs,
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

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorela-data-'));
  fsCalls.length = 0;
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
    expect(readdirSync(dir).sort()).toEqual(['state.json', 'state.json.photos']);
    expect(readdirSync(join(dir, 'state.json.photos'))).toHaveLength(2);
  });
});
